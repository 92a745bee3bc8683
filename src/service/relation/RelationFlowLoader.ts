import { ServiceToken } from '../../common/ServiceRegistry';
import type { RelationFlow } from './RelationFlow';

/**
 * Makes the relationship flow when a relationship screen is first drawn, so its code loads with
 * those screens and not with the first one. `load` answers the same flow every time.
 */
export interface RelationFlowLoader {
  load(): Promise<RelationFlow>;
}

export const RelationFlowLoader = new ServiceToken<RelationFlowLoader>('RelationFlowLoader');
