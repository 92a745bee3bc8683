// Runs the in-page face detector on pictures drawn in the page.
import { decodeToPixels, loadFaceApiModel } from '../../src/platform/web/faceApiModel';
import { ModelFaceDetector } from '../../src/platform/web/ModelFaceDetector';

const detector = new ModelFaceDetector(loadFaceApiModel, decodeToPixels);

async function plainPicture(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#8fb3d9';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#f0c080';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 3);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export async function facesInPlainPicture(mode: 'fast' | 'accurate'): Promise<number> {
  const session = await detector.open({
    performanceMode: mode,
    landmarks: false,
    contours: false,
    classification: false,
    tracking: false,
    minFaceSize: 0.1,
  });
  try {
    return (await session.detect(await plainPicture(480, 640))).length;
  } finally {
    await session.close();
  }
}

export async function notAPicture(): Promise<string> {
  const session = await detector.open({
    performanceMode: 'fast',
    landmarks: false,
    contours: false,
    classification: false,
    tracking: false,
    minFaceSize: 0.1,
  });
  return session.detect(new TextEncoder().encode('no picture')).then(
    () => 'detected',
    () => 'rejected',
  );
}
