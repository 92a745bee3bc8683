import { use } from 'react';
import type { LazyService } from './LazyService';
import type { ServiceKey } from './ServiceRegistry';
import { useServices } from './ServicesProvider';

/** A service made at its first use; the first screen to ask waits (in its Suspense) until it is made. */
export function useLazyService<T>(key: ServiceKey<LazyService<T>>): T {
  const service = useServices().get(key);
  // Made already, it is drawn from at once (see `ChunkSlot.value`).
  return service.current ?? use(service.get());
}
