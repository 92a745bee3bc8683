import type { PixelRect } from '../ImageProcessor';
import type { ImageWorkerAnswer, ImageWorkerJob, ImageWorkerPort } from '../ImageWorker';

function isAnswer(data: unknown): data is ImageWorkerAnswer {
  const answer = data as Partial<ImageWorkerAnswer> | null;
  return answer?.bytes instanceof Uint8Array && Array.isArray(answer.warnings);
}

function isFailure(data: unknown): data is { error: string } {
  return typeof (data as { error?: unknown } | null)?.error === 'string';
}

/** A module Web Worker per call, ended once it has answered; `spawn` starts the worker's entry. */
export class WebImageWorker implements ImageWorkerPort {
  constructor(private readonly spawn: () => Worker) {}

  resizeToWebpThread(image: Uint8Array, limit?: number): Promise<ImageWorkerAnswer> {
    return this.run({ job: 'resizeToWebp', image, limit });
  }

  async cropToJpeg(image: Uint8Array, area: PixelRect, quality: number): Promise<Uint8Array> {
    return (await this.run({ job: 'cropToJpeg', image, area, quality })).bytes;
  }

  private run(job: ImageWorkerJob): Promise<ImageWorkerAnswer> {
    return new Promise((resolve, reject) => {
      const worker = this.spawn();
      const fail = (detail: string) => {
        worker.terminate();
        reject(new Error(`image worker failed: ${detail}`));
      };
      worker.onmessage = (event: MessageEvent<unknown>) => {
        worker.terminate();
        if (isAnswer(event.data)) resolve(event.data);
        else if (isFailure(event.data)) reject(new Error(event.data.error));
        else reject(new Error('image worker answered no picture'));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(event.message || 'error');
      };
      worker.onmessageerror = () => fail('answer could not be read');
      // Copied, not transferred: the caller keeps its picture.
      worker.postMessage(job);
    });
  }
}
