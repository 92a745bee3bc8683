import { describe, expect, it } from 'vitest';
import { MissingServiceError, ServiceRegistry, ServiceToken } from './ServiceRegistry';

class First {
  constructor(private readonly log: string[]) {}
  onInit() {
    this.log.push('init first');
  }
  onClose() {
    this.log.push('close first');
  }
}
class Second {
  constructor(private readonly log: string[]) {}
  onInit() {
    this.log.push('init second');
  }
  onClose() {
    this.log.push('close second');
  }
}

describe('ServiceRegistry', () => {
  it('runs init steps in registration order and closes in reverse', async () => {
    const log: string[] = [];
    const registry = new ServiceRegistry();
    const first = registry.put(new First(log));
    registry.put(new Second(log));
    expect(registry.get(First)).toBe(first);
    await registry.closeAll();
    expect(log).toEqual(['init first', 'init second', 'close second', 'close first']);
  });

  it('refuses a second registration and names a missing service', () => {
    const registry = new ServiceRegistry();
    registry.put(new First([]));
    expect(() => registry.put(new First([]))).toThrow(/registered twice/);
    expect(() => registry.get(Second)).toThrow(MissingServiceError);
    expect(registry.find(Second)).toBeUndefined();
  });

  it("makes a factory's service at its first get, once, and closes it in the order it was made", async () => {
    const log: string[] = [];
    const registry = new ServiceRegistry();
    let made = 0;
    registry.factory(Second, () => {
      made += 1;
      return new Second(log);
    });
    registry.put(new First(log));
    expect(made).toBe(0);
    expect(registry.has(Second)).toBe(true);
    expect(registry.find(Second)).toBeUndefined();
    const second = registry.get(Second);
    expect(registry.get(Second)).toBe(second);
    expect(made).toBe(1);
    await registry.closeAll();
    expect(log).toEqual(['init first', 'init second', 'close second', 'close first']);
  });

  it("never makes or closes a factory's service that nobody asked for", async () => {
    const registry = new ServiceRegistry();
    registry.factory(First, () => {
      throw new Error('made');
    });
    await registry.closeAll();
    expect(registry.has(First)).toBe(false);
  });

  it('hands the factory the registry, so a service can be made from others', () => {
    const registry = new ServiceRegistry();
    const name = new ServiceToken<{ text: string }>('Name');
    registry.put({ text: 'first' }, name);
    registry.factory(First, (services) => new First([services.get(name).text]));
    expect(registry.get(First)).toBeInstanceOf(First);
    expect(() => registry.factory(First, () => new First([]))).toThrow(/registered twice/);
    expect(() => registry.put({ text: 'again' }, name)).toThrow(/Name is registered twice/);
  });
});
