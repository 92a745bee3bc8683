import { createElement, use, type ComponentType, type FunctionComponent } from 'react';
import { ChunkSlot } from '../chunks';

/**
 * `React.lazy` for a screen in a chunk of its own, whose failure is not final: the load asks twice
 * before it fails (the draw throws a `ChunkLoadError` to the screen's error boundary, whose error
 * page offers to try again), and after the error page's "try again" the next draw loads anew.
 * Drawn inside a Suspense boundary.
 */
export function lazyChunk<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const slot = new ChunkSlot(load);
  const Lazy: FunctionComponent<P> = (props) => createElement(slot.value ?? use(slot.get()), props);
  return Object.assign(Lazy, { load: () => slot.get() });
}

/**
 * A screen of `lazyChunk`; `load` loads its chunk ahead of its first draw, which then draws at once
 * instead of suspending (see `ChunkSlot.value`).
 */
export type LazyScreen<P extends object> = FunctionComponent<P> & { load(): Promise<ComponentType<P>> };
