import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowsInView, slotCount, type ScrolledView } from './fixedWindow';
import { ViewWatch } from './useScrolledView';

/** A scroller as the watch sees it: its offset, height, scroll listeners and resize observer. */
class FakeScroller {
  scrollTop = 0;
  clientHeight = 812;
  private listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  scrollTo(offset: number) {
    this.scrollTop = offset;
    for (const listener of this.listeners) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

let resized: (() => void) | null = null;
class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe() {}
  disconnect() {
    resized = null;
  }
}

const ROW = 140;
const key = (view: ScrolledView) => {
  const rows = rowsInView(view, ROW, 10_000, 4, slotCount(812, ROW, 4));
  return `${rows[0]}+${rows.length}`;
};

function watched() {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const scroller = new FakeScroller();
  const shown: ScrolledView[] = [];
  const first = { offset: 0, viewport: 812 };
  const stop = new ViewWatch((view) => shown.push(view), first).watch(
    scroller as unknown as HTMLElement,
    key,
  );
  return { scroller, shown, stop };
}

afterEach(() => vi.unstubAllGlobals());

describe('ViewWatch', () => {
  it('hands on a view when the drawn rows change, not at every scrolled pixel', () => {
    const { scroller, shown } = watched();
    // The first render drew these rows already.
    expect(shown).toEqual([]);
    const drawings = new Set<string>();
    for (let offset = 1; offset <= 100 * ROW; offset += 7) {
      scroller.scrollTo(offset);
      drawings.add(key({ offset, viewport: 812 }));
    }
    drawings.delete(key({ offset: 0, viewport: 812 }));
    expect(shown.map(key)).toEqual([...drawings]);
    // Scrolling back shows the earlier rows again.
    scroller.scrollTo(0);
    expect(shown.at(-1)).toEqual({ offset: 0, viewport: 812 });
  });

  it('hands on a taller screen at once, and stops listening when unwatched', () => {
    const { scroller, shown, stop } = watched();
    scroller.scrollTo(10);
    expect(shown).toHaveLength(0);
    scroller.clientHeight = 2000;
    resized?.();
    expect(shown).toEqual([{ offset: 10, viewport: 2000 }]);
    stop();
    expect(scroller.listenerCount).toBe(0);
    expect(resized).toBeNull();
  });
});
