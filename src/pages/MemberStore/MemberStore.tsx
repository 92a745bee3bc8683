import { lazy, Suspense } from 'react';

const MemberStorePage = lazy(async () => ({ default: (await import('./MemberStorePage')).MemberStorePage }));

/** The member store; its page and purchase dialogs load when it first opens. */
export function MemberStore() {
  return (
    <Suspense fallback={null}>
      <MemberStorePage />
    </Suspense>
  );
}
