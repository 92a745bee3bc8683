import type { CanvasFactory, CaptchaContext } from './CaptchaGenerator';

/** A canvas of whole pixels in the page: an `OffscreenCanvas` where there is one, else a `<canvas>`. */
export const browserCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2D canvas');
    return {
      width,
      height,
      context: context as unknown as CaptchaContext,
      encodePng: async () =>
        new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D canvas');
  return {
    width,
    height,
    context,
    encodePng: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => {
          if (blob === null) return reject(new Error('the encoder gave nothing'));
          void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png'),
      ),
  };
};
