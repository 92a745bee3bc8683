import { use } from 'react';
import type { LazyService } from './LazyService';
import type { ServiceKey } from './ServiceRegistry';
import { useServices } from './ServicesProvider';

/** A service made at its first use; the first screen to ask waits (in its Suspense) until it is made. */
export function useLazyService<T>(key: ServiceKey<LazyService<T>>): T {
  return use(useServices().get(key).get());
}
