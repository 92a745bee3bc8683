import { createElement, use, type ComponentType, type FunctionComponent } from 'react';
import { ChunkSlot } from '../chunks';

/**
 * `React.lazy` for a screen in a chunk of its own, whose failure is not final: the load asks twice
 * before it fails (the draw throws a `ChunkLoadError` to the screen's error boundary, whose error
 * page offers to try again), and after the error page's "try again" the next draw loads anew.
 * Drawn inside a Suspense boundary.
 */
export function lazyChunk<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const slot = new ChunkSlot(async () => (loaded = await load()));
  const Lazy: FunctionComponent<P> = (props) => createElement(loaded ?? use(slot.get()), props);
  return Lazy;
}
