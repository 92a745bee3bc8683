import type { Disposer } from './PlatformError';

/**
 * Time as a service sees it: the current instant and timers. Services that count meets or scan
 * windows take one, so a test (or a simulated phone with its own clock) decides what "now" is.
 */
export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once after `ms`; the disposer cancels it. */
  setTimeout(callback: () => void, ms: number): Disposer;
  /** Calls `callback` every `ms` until the disposer runs. */
  setInterval(callback: () => void, ms: number): Disposer;
}

/** The machine's clock and timers, looked up at each call so fake timers in tests take hold. */
export const systemClock: ClockPort = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
};

/** The same timers, with "now" moved by `offsetMs` (a phone whose clock is ahead or behind). */
export function offsetClock(base: ClockPort, offsetMs: number): ClockPort {
  return {
    now: () => base.now() + offsetMs,
    setTimeout: (callback, ms) => base.setTimeout(callback, ms),
    setInterval: (callback, ms) => base.setInterval(callback, ms),
  };
}
