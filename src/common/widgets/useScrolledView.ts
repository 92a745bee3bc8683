import { useLayoutEffect, useState, type RefObject } from 'react';
import type { ScrolledView } from './fixedWindow';

/**
 * Follows a scroller's offset and height, and hands on a new view only when `key` of it changes
 * (the rows it draws).
 */
export class ViewWatch {
  private viewport = 0;

  /** `view` is the view drawn first. */
  constructor(
    private readonly show: (view: ScrolledView) => void,
    private view: ScrolledView,
  ) {}

  watch(element: HTMLElement, key: (view: ScrolledView) => string): () => void {
    // What the last render drew, by the key of the rows it draws now.
    let shown = key(this.view);
    this.viewport = element.clientHeight;
    const update = () => {
      const view = { offset: element.scrollTop, viewport: this.viewport };
      const next = key(view);
      if (next === shown) return;
      shown = next;
      this.view = view;
      this.show(view);
    };
    const resizes = new ResizeObserver(() => {
      this.viewport = element.clientHeight;
      update();
    });
    element.addEventListener('scroll', update, { passive: true });
    resizes.observe(element);
    update();
    return () => {
      element.removeEventListener('scroll', update);
      resizes.disconnect();
    };
  }
}

/**
 * The view of `scroller` as the last render should draw it; a render follows only when `key` of
 * the view changes, not at every scrolled frame.
 */
export function useScrolledView(
  scroller: RefObject<HTMLElement | null>,
  key: (view: ScrolledView) => string,
): ScrolledView {
  const [first] = useState<ScrolledView>(() => ({ offset: 0, viewport: window.innerHeight }));
  const [view, setView] = useState(first);
  const [watch] = useState(() => new ViewWatch(setView, first));
  useLayoutEffect(() => {
    const element = scroller.current;
    return element === null ? undefined : watch.watch(element, key);
  }, [scroller, watch, key]);
  return view;
}
