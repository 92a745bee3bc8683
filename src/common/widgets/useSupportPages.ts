import { use } from 'react';
import { useServices } from '../ServicesProvider';
import type { SupportPages } from '../../service/support/SupportPages';
import { SupportPagesKey } from '../../service/support/SupportPagesLoader';

/** The support pages' service; the page waits (in its Suspense) while it loads the first time. */
export function useSupportPages(): SupportPages {
  return use(useServices().get(SupportPagesKey).load());
}
