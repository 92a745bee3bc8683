import { useLazyService } from '../../common/useLazyService';
import type { RelationFlow } from '../../service/relation/RelationFlow';
import { RelationFlowKey } from '../../service/serviceKeys';

/** The relationship flow; the first screen to ask waits (in its Suspense) until it is made. */
export function useRelationFlow(): RelationFlow {
  return useLazyService(RelationFlowKey);
}
