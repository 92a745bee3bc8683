import type { CropEncoder, PixelRect } from './ImageProcessor';

/** What a background downscale answers: the bytes, and the warning lines it wants logged. */
export interface ImageWorkerAnswer {
  bytes: Uint8Array;
  warnings: string[];
}

/** A job of the image worker, as the page posts it. */
export type ImageWorkerJob =
  /** Without a limit, the worker's own (2000). */
  | { readonly job: 'resizeToWebp'; readonly image: Uint8Array; readonly limit?: number }
  | {
      readonly job: 'cropToJpeg';
      readonly image: Uint8Array;
      readonly area: PixelRect;
      readonly quality: number;
    };

/**
 * Runs picture work off the event loop: the WebP downscale of chat, feedback and report pictures,
 * and the cropper's cut of a photo. Each call gets a worker of its own, so several pictures convert
 * side by side. Rejects when the worker itself cannot run (it failed to start or crashed); a
 * picture that does not downscale is an answer.
 */
export interface ImageWorkerPort extends CropEncoder {
  /** Downscales one picture to WebP on a worker of its own: at most `limit` wide, 2000 by default. */
  resizeToWebpThread(image: Uint8Array, limit?: number): Promise<ImageWorkerAnswer>;
}
