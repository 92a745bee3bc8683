import type { PreferenceStorePort } from '../platform/PreferenceStore';

/**
 * The preference store seen synchronously: `load` reads every entry once; reads come from memory;
 * a write changes memory at once and reaches the store after every earlier write, in call order.
 */
export class PreferenceMirror {
  private values = new Map<string, string>();
  private tail: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly store: PreferenceStorePort) {}

  async load(): Promise<void> {
    this.values = await this.store.readAll();
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Answers the store's success once the write has landed. */
  set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.queue(() => this.store.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.queue(() => this.store.remove(key));
  }

  /** Resolves once every write made so far has landed or failed. */
  async flush(): Promise<void> {
    await this.tail;
  }

  private queue(write: () => Promise<void>): Promise<boolean> {
    // A failed write answers false and does not hold up the next one.
    this.tail = this.tail.then(write).then(
      () => true,
      () => false,
    );
    return this.tail;
  }
}
