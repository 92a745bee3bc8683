import type { FaceDetectorOptions, FaceDetectorPort, FaceDetectorSession } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';
import type { FaceWorkerAnswer, FaceWorkerRequest } from './faceWorkerProtocol';

type Request = FaceWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The worker's error as the page sees it: the same name and message. */
function workerError({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Face detection in a Web Worker: the model loads and runs there, so the page keeps drawing frames
 * while a check works. One worker for the run, started at the first need and kept with its model
 * loaded; a worker that fails ends every request it holds, and the next need starts another.
 * Options and answers are the detector port's own.
 */
export class WorkerFaceDetector implements FaceDetectorPort {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: FaceWorkerAnswer) => void>();

  /** @param spawn starts the worker's entry module */
  constructor(private readonly spawn: () => Worker) {}

  prepare(): void {
    // A failed load shows at the check itself, which loads again.
    this.ask({ kind: 'prepare' }).catch(() => undefined);
  }

  async open(options: FaceDetectorOptions): Promise<FaceDetectorSession> {
    await this.ask({ kind: 'load' });
    return {
      detect: (image) => this.ask({ kind: 'detect', options, image }),
      // The model stays loaded in the worker for the next check.
      close: async () => undefined,
    };
  }

  private ask(request: Request): Promise<PixelRect[]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        'error' in answer ? reject(workerError(answer.error)) : resolve(answer.faces),
      );
      // Copied, not transferred: the caller keeps its picture.
      worker.postMessage({ ...request, id } satisfies FaceWorkerRequest);
    });
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<FaceWorkerAnswer>) => {
      const settle = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, event.message || 'error');
    };
    worker.onmessageerror = () => this.fail(worker, 'an answer could not be read');
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, detail: string): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    const waiting = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [id, settle] of waiting)
      settle({ id, error: { name: 'Error', message: `face worker failed: ${detail}` } });
  }
}
