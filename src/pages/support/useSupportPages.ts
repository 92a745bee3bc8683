import { useLazyService } from '../../common/useLazyService';
import type { SupportPages } from '../../service/support/SupportPages';
import { SupportPagesKey } from '../../service/serviceKeys';

/** The support pages' service; the page waits (in its Suspense) while it loads the first time. */
export function useSupportPages(): SupportPages {
  return useLazyService(SupportPagesKey);
}
