import type { CropEncoder, PixelRect } from '../ImageProcessor';
import type { ImageWorkerAnswer, ImageWorkerPort } from '../ImageWorker';

/** Runs the worker's jobs in-process, for tests; can be told to fail as a crashed worker would. */
export class InlineImageWorker implements ImageWorkerPort {
  crash: Error | null = null;
  calls = 0;

  constructor(
    private readonly job: (image: Uint8Array, limit?: number) => Promise<ImageWorkerAnswer>,
    private readonly crop?: CropEncoder,
  ) {}

  async resizeToWebpThread(image: Uint8Array, limit?: number): Promise<ImageWorkerAnswer> {
    this.calls += 1;
    if (this.crash) throw this.crash;
    return this.job(image.slice(), limit);
  }

  async cropToJpeg(image: Uint8Array, area: PixelRect, quality: number): Promise<Uint8Array> {
    this.calls += 1;
    if (this.crash) throw this.crash;
    if (!this.crop) throw new Error('this worker has no crop job');
    return this.crop.cropToJpeg(image.slice(), area, quality);
  }
}
