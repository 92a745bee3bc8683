import { Suspense } from 'react';
import { lazyChunk } from '../../common/widgets/lazyChunk';

const MemberStorePage = lazyChunk(async () => (await import('./MemberStorePage')).MemberStorePage);

/** The member store; its page and purchase dialogs load when it first opens. */
export function MemberStore() {
  return (
    <Suspense fallback={null}>
      <MemberStorePage />
    </Suspense>
  );
}
