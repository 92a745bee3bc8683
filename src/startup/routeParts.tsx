import { Suspense, type ReactNode } from 'react';
import type { PageRoute } from '../common/navigation/screenTypes';
import { lazyChunk } from '../common/widgets/lazyChunk';

/** A screen whose code loads at its first draw: nothing shows until it is in. */
export const later = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

const MemberStore = lazyChunk(async () => (await import('../pages/MemberStore/MemberStore')).MemberStore);

/** The member store, opened from the Meet tab and from the partner's page. */
export const memberStorePage = (): PageRoute => ({
  name: 'MemberStore',
  render: () => later(<MemberStore />),
});
