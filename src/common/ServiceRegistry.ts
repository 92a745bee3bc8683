/** A long-lived controller: its init step runs when it is registered, its close step at shutdown. */
export interface Controller {
  onInit?(): void;
  onClose?(): void | Promise<void>;
}

/** Names a service that has no class of its own (a plain interface, such as the deployment's values). */
export class ServiceToken<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
type ClassKey<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ClassKey<T> | ServiceToken<T>;

export class MissingServiceError extends Error {
  constructor(name: string) {
    super(`${name} is not registered`);
    this.name = 'MissingServiceError';
  }
}

/**
 * The registry of long-lived services, keyed by class (or by token). Registering an instance runs
 * its init step at once, so init steps run in registration order. A factory registers a service
 * that is made, and initialised, at its first `get`. One registry per app (and per test).
 */
export class ServiceRegistry {
  private readonly services = new Map<ServiceKey<unknown>, unknown>();
  private readonly factories = new Map<ServiceKey<unknown>, (registry: ServiceRegistry) => unknown>();
  private readonly order: unknown[] = [];

  put<T extends object>(instance: T, key: ServiceKey<T> = instance.constructor as ClassKey<T>): T {
    this.refuseTwice(key);
    return this.add(key, instance);
  }

  /** Registers how to make the service; nothing is made until the first `get`. */
  factory<T extends object>(key: ServiceKey<T>, create: (registry: ServiceRegistry) => T): void {
    this.refuseTwice(key);
    this.factories.set(key, create);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.services.has(key)) return this.services.get(key) as T;
    const create = this.factories.get(key);
    if (create === undefined) throw new MissingServiceError(key.name);
    this.factories.delete(key);
    return this.add(key, create(this) as T);
  }

  /** The service if it exists now; a factory's service is not made by asking. */
  find<T>(key: ServiceKey<T>): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  /** The service exists or can be made. */
  has(key: ServiceKey<unknown>): boolean {
    return this.services.has(key) || this.factories.has(key);
  }

  /** Closes every service that was made, the last made first. */
  async closeAll(): Promise<void> {
    for (const instance of [...this.order].reverse()) await (instance as Controller).onClose?.();
    this.services.clear();
    this.factories.clear();
    this.order.length = 0;
  }

  private refuseTwice(key: ServiceKey<unknown>): void {
    if (this.has(key)) throw new Error(`${key.name} is registered twice`);
  }

  private add<T>(key: ServiceKey<T>, instance: T): T {
    this.services.set(key, instance);
    this.order.push(instance);
    (instance as Controller).onInit?.();
    return instance;
  }
}
