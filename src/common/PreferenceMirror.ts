import type { PreferenceStorePort } from '../platform/PreferenceStore';

interface Write {
  readonly run: () => Promise<void>;
  readonly answer: (isStored: boolean) => void;
}

/**
 * The preference store seen synchronously: `load` reads every entry once; reads come from memory;
 * a write changes memory at once and reaches the store after every earlier write, in call order.
 */
export class PreferenceMirror {
  private values = new Map<string, string>();
  /** Writes not yet handed to the store. */
  private readonly waiting: Write[] = [];
  private readonly inFlight = new Set<Promise<void>>();
  /** A write handed over by the ordered queue has not landed yet. */
  private isWriting = false;

  constructor(private readonly store: PreferenceStorePort) {}

  async load(): Promise<void> {
    this.values = await this.store.readAll();
  }

  /**
   * What the store itself holds now, after every write made so far has landed: another page of the
   * app sharing the store (a second browser tab) may have written to it since `load`.
   */
  async readStored(): Promise<Map<string, string>> {
    await this.flush();
    return this.store.readAll();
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

  /**
   * Hands every waiting write to the store now, in call order, without waiting for the one before:
   * the page may end before another turn comes (a browser's storage takes them at once, a phone's
   * receives them before the app is stopped).
   */
  writeOutNow(): void {
    for (const write of this.waiting.splice(0)) this.start(write);
  }

  /** Resolves once every write made so far has landed or failed. */
  async flush(): Promise<void> {
    while (this.inFlight.size > 0 || this.waiting.length > 0) await Promise.all(this.inFlight);
  }

  private queue(run: () => Promise<void>): Promise<boolean> {
    return new Promise((answer) => {
      this.waiting.push({ run, answer });
      this.next();
    });
  }

  private next(): void {
    if (this.isWriting) return;
    const write = this.waiting.shift();
    if (write === undefined) return;
    this.isWriting = true;
    void this.start(write).then(() => {
      this.isWriting = false;
      this.next();
    });
  }

  /** The store is called before this returns. A failed write answers false and holds up nothing. */
  private start({ run, answer }: Write): Promise<void> {
    let written: Promise<void>;
    try {
      written = run();
    } catch (error) {
      written = Promise.reject(error);
    }
    const landed = written.then(
      () => answer(true),
      () => answer(false),
    );
    this.inFlight.add(landed);
    void landed.then(() => this.inFlight.delete(landed));
    return landed;
  }
}
