// The background worker of WebImageWorker: one picture in, its WebP form out.
import { resizeToWebpJob } from './common/common_utils/resizeToWebp';
import type { ImageWorkerAnswer } from './platform/ImageWorker';
import { CanvasImageProcessor } from './platform/web/CanvasImageProcessor';

const images = new CanvasImageProcessor();

function answer(result: ImageWorkerAnswer): void {
  self.postMessage(result, { transfer: [result.bytes.buffer as ArrayBuffer] });
}

self.addEventListener('message', (event: MessageEvent<{ image: Uint8Array }>) => {
  resizeToWebpJob(images, event.data.image).then(answer, (error: unknown) =>
    answer({ bytes: new Uint8Array(0), warnings: [`resizeToWebp onError->${String(error)}`] }),
  );
});
