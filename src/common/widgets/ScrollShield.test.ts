import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STILL_MS, ScrollShield } from './ScrollShield';

/** A scroller that dispatches its scroll events to its listeners, and a bare shield element. */
function scrollerAndShield() {
  const listeners = new Set<() => void>();
  const scroller = {
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const shield = { style: { visibility: 'hidden' } };
  const stop = new ScrollShield(shield as unknown as HTMLElement, () => Date.now()).watch(
    scroller as unknown as HTMLElement,
  );
  const scroll = () => listeners.forEach((listener) => listener());
  return { shield, scroll, stop, listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScrollShield', () => {
  it('covers the rows from the first scrolled frame until the list has been still for a moment', () => {
    const { shield, scroll } = scrollerAndShield();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    scroll();
    expect(shield.style.visibility).toBe('visible');
    // A scroll of a second, a frame at a time.
    for (let frame = 0; frame < 60; frame++) {
      vi.advanceTimersByTime(16);
      scroll();
      expect(shield.style.visibility).toBe('visible');
    }
    // Not a timer for each frame.
    expect(timers.mock.calls.length).toBeLessThanOrEqual(Math.ceil((60 * 16) / STILL_MS) * 2 + 1);
    vi.advanceTimersByTime(STILL_MS - 1);
    expect(shield.style.visibility).toBe('visible');
    vi.advanceTimersByTime(STILL_MS);
    expect(shield.style.visibility).toBe('hidden');
    // The next scroll covers them again.
    scroll();
    expect(shield.style.visibility).toBe('visible');
  });

  it('uncovers the rows and stops listening when the list goes', () => {
    const { shield, scroll, stop, listeners } = scrollerAndShield();
    scroll();
    stop();
    expect(shield.style.visibility).toBe('hidden');
    expect(listeners.size).toBe(0);
    vi.advanceTimersByTime(STILL_MS * 2);
    expect(shield.style.visibility).toBe('hidden');
  });
});
