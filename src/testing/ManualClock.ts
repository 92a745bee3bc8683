import type { ClockPort } from '../platform/Clock';
import type { Disposer } from '../platform/PlatformError';

interface Entry {
  at: number;
  callback: () => void;
  everyMs: number | null;
  order: number;
}

/**
 * A clock that moves only when the test says so, for code whose time is injected while the rest
 * of the process (sockets, their time-outs) runs in real time.
 */
export class ManualClock implements ClockPort {
  private current: number;
  private entries = new Set<Entry>();
  private nextOrder = 0;

  constructor(start: Date | number) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): Disposer {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Disposer {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  /** Runs every timer due within `ms`, in time order, with "now" at each one's time. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.entries]
        .filter((e) => e.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      this.current = Math.max(this.current, due.at);
      if (due.everyMs === null) this.entries.delete(due);
      else due.at += due.everyMs;
      due.callback();
      // Lets promise chains started by the callback run before the next timer.
      await Promise.resolve();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.current = end;
  }

  get pending(): number {
    return this.entries.size;
  }

  private schedule(callback: () => void, ms: number, everyMs: number | null): Disposer {
    const entry: Entry = { at: this.current + Math.max(0, ms), callback, everyMs, order: this.nextOrder++ };
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }
}
