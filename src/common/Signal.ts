import type { Disposer } from '../platform/PlatformError';

/** One listener of a {@link Signal}. */
export class SignalHelper<A> {
  constructor(
    readonly callback: (args: A) => void,
    /** Removed after the first dispatch that called it. */
    readonly isOnce: boolean,
  ) {}
}

/**
 * An ordered list of listeners. `A` is the list a dispatch hands each listener (`[boolean]` for the
 * login signal); a signal dispatched without a list keeps the default `void`.
 *
 * The add calls answer a disposer that removes just that entry, so a screen can drop its listener
 * when it goes away.
 */
export class Signal<A = void> {
  private listeners: SignalHelper<A>[] = [];

  add(callback: (args: A) => void): Disposer {
    return this._add(callback, false);
  }

  /** Drops every listener, then adds this one. */
  addOnly(callback: (args: A) => void): Disposer {
    this.clear();
    return this._add(callback, false);
  }

  /** Drops every listener, then adds this one for the next dispatch only. */
  addOnlyOnce(callback: (args: A) => void): Disposer {
    this.clear();
    return this._add(callback, true);
  }

  _add(callback: (args: A) => void, isOnce: boolean): Disposer {
    const helper = new SignalHelper(callback, isOnce);
    this.listeners.push(helper);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== helper);
    };
  }

  clear(): void {
    this.listeners = [];
  }

  get length(): number {
    return this.listeners.length;
  }

  /**
   * Calls the listeners present when the dispatch began, in order. A listener that throws ends the
   * dispatch and the error reaches the caller; one-shot listeners are then kept.
   */
  dispatch(...args: A extends void ? [] : [A]): void {
    // Some signals are dispatched once per stored record, mostly with nobody listening.
    if (this.listeners.length === 0) return;
    const snapshot = [...this.listeners];
    let called: Set<SignalHelper<A>> | null = null;
    for (const entry of snapshot) {
      // Without a list the listener is called with no argument at all.
      (entry.callback as (...list: unknown[]) => void)(...args);
      if (entry.isOnce) (called ??= new Set()).add(entry);
    }
    const done = called;
    if (done !== null) this.listeners = this.listeners.filter((entry) => !done.has(entry));
  }
}
