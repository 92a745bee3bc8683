import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';

type Options = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** What a render of the list draws: its rows' places and sizes, and the track's length. */
interface Drawn {
  items: readonly VirtualItem[];
  totalSize: number;
}

/** Whether the list would draw the same rows in the same places as before. */
export function isSameDrawing(before: Drawn | null, after: Drawn): boolean {
  if (before === null || before.totalSize !== after.totalSize) return false;
  if (before.items.length !== after.items.length) return false;
  return before.items.every((item, k) => {
    const other = after.items[k];
    return (
      item.index === other.index &&
      item.key === other.key &&
      item.start === other.start &&
      item.size === other.size
    );
  });
}

/** Holds what the last render drew and asks for a render only when that would change. */
class DrawingWatch {
  private drawn: Drawn | null = null;

  constructor(private readonly rerender: () => void) {}

  readonly onChange = (instance: Virtualizer<HTMLDivElement, HTMLDivElement>): void => {
    if (!isSameDrawing(this.drawn, drawingOf(instance))) this.rerender();
  };

  /** After a commit of `drawn`; the list may have moved on since the render read it. */
  rendered(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, drawn: Drawn): void {
    this.drawn = drawn;
    if (!isSameDrawing(drawn, drawingOf(instance))) this.onChange(instance);
  }
}

const drawingOf = (instance: Virtualizer<HTMLDivElement, HTMLDivElement>): Drawn => ({
  items: instance.getVirtualItems(),
  totalSize: instance.getTotalSize(),
});

/**
 * A virtualiser of an element's rows that renders its component only when the rows to draw change.
 * The library's own hook renders at every scroll event; with rows drawn a few at a time, most
 * scrolled frames draw nothing new, and a render of the list there is a frame's work for nothing
 * on a slow phone.
 */
export function useDrawnVirtualizer(options: Options): Virtualizer<HTMLDivElement, HTMLDivElement> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [watch] = useState(() => new DrawingWatch(rerender));
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: watch.onChange,
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  // What this render draws: the component reads the same rows from the virtualiser next.
  const drawn = drawingOf(instance);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    const cleanup = instance._willUpdate();
    watch.rendered(instance, drawn);
    return cleanup;
  });
  return instance;
}
