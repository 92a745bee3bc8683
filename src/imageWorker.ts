// The background worker of WebImageWorker: one picture in, its WebP form or its crop out.
import { cropEncoderOf } from './common/common_utils/cropToJpeg';
import { resizeToWebpJob } from './common/common_utils/resizeToWebp';
import type { ImageWorkerAnswer, ImageWorkerJob } from './platform/ImageWorker';
import { CanvasImageProcessor } from './platform/web/CanvasImageProcessor';

const images = new CanvasImageProcessor();

function answer(result: ImageWorkerAnswer): void {
  self.postMessage(result, { transfer: [result.bytes.buffer as ArrayBuffer] });
}

self.addEventListener('message', (event: MessageEvent<ImageWorkerJob>) => {
  const job = event.data;
  if (job.job === 'cropToJpeg') {
    cropEncoderOf(images)
      .cropToJpeg(job.image, job.area, job.quality)
      .then(
        (bytes) => answer({ bytes, warnings: [] }),
        (error: unknown) => self.postMessage({ error: String(error) }),
      );
    return;
  }
  resizeToWebpJob(images, job.image, job.limit).then(answer, (error: unknown) =>
    answer({ bytes: new Uint8Array(0), warnings: [`resizeToWebp onError->${String(error)}`] }),
  );
});
