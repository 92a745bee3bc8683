import { ServiceToken } from '../../common/ServiceRegistry';
import type { SupportPages } from './SupportPages';

/**
 * The support pages' service, loaded with the first support page: the chat client and the forms
 * stay out of the first screen's code. Every call answers the same promise.
 */
export interface SupportPagesLoader {
  load(): Promise<SupportPages>;
}

export const SupportPagesKey = new ServiceToken<SupportPagesLoader>('SupportPages');
