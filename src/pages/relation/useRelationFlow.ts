import { use } from 'react';
import { useServices } from '../../common/ServicesProvider';
import type { RelationFlow } from '../../service/relation/RelationFlow';
import { RelationFlowLoader } from '../../service/relation/RelationFlowLoader';

/** The relationship flow; the first screen to ask waits (in its Suspense) until it is made. */
export function useRelationFlow(): RelationFlow {
  return use(useServices().get(RelationFlowLoader).load());
}
