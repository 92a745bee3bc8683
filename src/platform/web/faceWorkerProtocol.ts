// The face detector's messages between the page and its worker, and the worker's side of them.
import type { FaceDetectorOptions, FaceDetectorSession } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';

export type FaceWorkerRequest =
  /** Loads the model; answered with no faces once it is loaded. */
  | { readonly id: number; readonly kind: 'load' }
  /** Loads and warms up the model ahead of the first check; answered with no faces then. */
  | { readonly id: number; readonly kind: 'prepare' }
  | {
      readonly id: number;
      readonly kind: 'detect';
      readonly options: FaceDetectorOptions;
      readonly image: Uint8Array;
    };

export type FaceWorkerAnswer =
  | { readonly id: number; readonly faces: PixelRect[] }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The detector the worker runs. */
export interface WorkerDetector {
  load(): Promise<void>;
  warmUp(): Promise<void>;
  open(options: FaceDetectorOptions): Promise<FaceDetectorSession>;
}

/** What the worker's side uses of its global scope. */
export interface FaceWorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceWorkerRequest>) => void): void;
  postMessage(answer: FaceWorkerAnswer): void;
}

/** Answers every request with the detector's faces, or with its error as name and message. */
export function serveFaceDetector(scope: FaceWorkerScope, detector: WorkerDetector): void {
  const answer = async (request: FaceWorkerRequest): Promise<FaceWorkerAnswer> => {
    if (request.kind !== 'detect') {
      await (request.kind === 'load' ? detector.load() : detector.warmUp());
      return { id: request.id, faces: [] };
    }
    const session = await detector.open(request.options);
    try {
      return { id: request.id, faces: await session.detect(request.image) };
    } finally {
      await session.close();
    }
  };
  scope.addEventListener('message', (event) => {
    const request = event.data;
    answer(request).then(
      (result) => scope.postMessage(result),
      (error: unknown) =>
        scope.postMessage({
          id: request.id,
          error:
            error instanceof Error
              ? { name: error.name, message: error.message }
              : { name: 'Error', message: String(error) },
        }),
    );
  });
}
