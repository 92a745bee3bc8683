import type { AppExitPort } from '../platform/AppExit';
import { errorText } from './Log';
import { ServiceToken } from './ServiceRegistry';

/** The platform's leaving of the app, with which the error page of a start-up chunk starts it again. */
export const AppExitKey = new ServiceToken<AppExitPort>('AppExit');

/**
 * A chunk of the app's code that could not be had, asked for twice. Where it comes from, a screen
 * shows the error page that offers to try again; for a chunk start-up needs (a translation table,
 * the session's code, the first page's), trying again starts the app again.
 */
export class ChunkLoadError extends Error {
  constructor(
    message: string,
    options: { cause: unknown },
    /** Start-up needed the chunk: the app starts again to try again. */
    readonly isStartUpChunk = false,
  ) {
    super(message, options);
    this.name = 'ChunkLoadError';
  }
}

/**
 * Loads a chunk (`load` runs its `import()`), asking once more when the first try fails: a fetch
 * that failed on its way is often had the second time. A second failure is a `ChunkLoadError`.
 */
export async function loadChunk<T>(load: () => Promise<T>, { isStartUpChunk = false } = {}): Promise<T> {
  try {
    return await load();
  } catch {
    try {
      return await load();
    } catch (error) {
      throw new ChunkLoadError(`a chunk did not load: ${errorText(error)}`, { cause: error }, isStartUpChunk);
    }
  }
}

export function isChunkLoadError(error: unknown): error is ChunkLoadError {
  return error instanceof ChunkLoadError;
}

/** Counts the error page's presses on "try again": a failed chunk is asked for anew only after one. */
let retryRound = 0;

/** The error page's "try again": every chunk that failed so far is asked for anew at its next use. */
export function retryFailedChunks(): void {
  retryRound++;
}

/**
 * One chunk's load, made once: every use gets the same promise, a failed one too (so a screen that
 * draws again after the failure shows the failure rather than loading in a loop) until the error
 * page's "try again", after which the next use loads anew.
 */
export class ChunkSlot<T> {
  private pending: Promise<T> | undefined;
  private failedInRound: number | undefined;
  private loaded: { value: T } | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /**
   * What the load gave, once it has; undefined before. A screen draws from it at once instead of
   * suspending on a promise already settled: React keeps a Suspense fallback it has shown for at
   * least 300 ms, so a screen that suspends even for a moment shows up that much later.
   */
  get value(): T | undefined {
    return this.loaded?.value;
  }

  get(): Promise<T> {
    if (this.pending === undefined || (this.failedInRound !== undefined && this.failedInRound < retryRound)) {
      this.failedInRound = undefined;
      const pending = loadChunk(this.load);
      pending.then(
        (value) => (this.loaded = { value }),
        () => (this.failedInRound = retryRound),
      );
      this.pending = pending;
    }
    return this.pending;
  }
}
