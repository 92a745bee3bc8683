import type { Disposer } from './PlatformError';

/**
 * An adapter whose code no first screen needs: `load` runs at the first call that uses it, and
 * every later call answers the same adapter. A load that failed is tried again at the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    if (made === undefined) {
      const loading = load();
      loading.catch(() => {
        if (made === loading) made = undefined;
      });
      made = loading;
    }
    return made;
  };
}

/**
 * A listener of an adapter that comes later (loaded at its first use, or held until a moment):
 * attached once the adapter is in, never when disposed before. A listener whose adapter failed to
 * come hears nothing.
 */
export function listenOnLoad<T>(adapter: () => Promise<T>, listen: (loaded: T) => Disposer): Disposer {
  let dispose: Disposer | undefined;
  let isDisposed = false;
  adapter().then(
    (loaded) => {
      if (!isDisposed) dispose = listen(loaded);
    },
    () => undefined,
  );
  return () => {
    isDisposed = true;
    dispose?.();
  };
}
