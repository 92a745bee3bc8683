import { lazyChunk } from './lazyChunk';

const load = () => import('./MarkdownDoc');
let preloading: ReturnType<typeof load> | undefined;

/** Starts loading the markdown view (its parser and plugins are a chunk of their own) before it is drawn. */
export function preloadMarkdownDoc(): void {
  if (preloading !== undefined) return;
  preloading = load();
  // A failed preload is no error yet: the view loads again when it is drawn.
  preloading.catch(() => {
    preloading = undefined;
  });
}

/**
 * The markdown view, loaded when first drawn (or preloaded). It suspends until then, so it is
 * drawn inside a Suspense boundary that shows what stands for the document meanwhile.
 */
export const LazyMarkdownDoc = lazyChunk(async () => (await (preloading ?? load())).MarkdownDoc);
