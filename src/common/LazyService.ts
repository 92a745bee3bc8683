import { ChunkSlot } from './chunks';
import { ServiceToken } from './ServiceRegistry';

/**
 * A service whose code loads when it is first needed: the registry holds this small handle, and
 * the first `get` loads and makes the service, which every later `get` answers. A load that fails
 * twice (a `ChunkLoadError`) is answered until the error page's "try again", then made anew.
 */
export class LazyService<T> {
  private readonly made: ChunkSlot<T>;

  constructor(load: () => Promise<T>) {
    this.made = new ChunkSlot(load);
  }

  get(): Promise<T> {
    return this.made.get();
  }

  /** The service once made; undefined before. */
  get current(): T | undefined {
    return this.made.value;
  }
}

/** The registry key of a lazily loaded service. */
export function lazyServiceKey<T>(name: string): ServiceToken<LazyService<T>> {
  return new ServiceToken<LazyService<T>>(name);
}
