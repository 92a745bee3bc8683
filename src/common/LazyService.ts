import { ServiceToken } from './ServiceRegistry';

/**
 * A service whose code loads when it is first needed: the registry holds this small handle, and
 * the first `get` loads and makes the service, which every later `get` answers.
 */
export class LazyService<T> {
  private made: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.made ??= this.load();
    return this.made;
  }
}

/** The registry key of a lazily loaded service. */
export function lazyServiceKey<T>(name: string): ServiceToken<LazyService<T>> {
  return new ServiceToken<LazyService<T>>(name);
}
