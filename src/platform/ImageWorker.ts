/** What a background downscale answers: the bytes, and the warning lines it wants logged. */
export interface ImageWorkerAnswer {
  bytes: Uint8Array;
  warnings: string[];
}

/**
 * Runs the WebP downscale of chat, feedback and report pictures off the event loop. Each call gets
 * a worker of its own, so several pictures convert side by side. Rejects when the worker itself
 * cannot run (it failed to start or crashed); a picture that does not convert is an answer.
 */
export interface ImageWorkerPort {
  /** Downscales one picture to WebP on a worker of its own. */
  resizeToWebpThread(image: Uint8Array): Promise<ImageWorkerAnswer>;
}
