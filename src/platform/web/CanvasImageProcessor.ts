import {
  ImageDecodeError,
  type DecodedImage,
  type EncodeOptions,
  type ImageProcessorPort,
  type ImageSize,
} from '../ImageProcessor';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

// A worker has OffscreenCanvas only; an old web view has only the element.
function makeCanvas({ width, height }: ImageSize): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toBlob(canvas: Canvas, type: string, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`cannot encode ${type}`))),
      type,
      quality,
    ),
  );
}

async function encodeBitmap(bitmap: ImageBitmap, options: EncodeOptions): Promise<Uint8Array> {
  const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const size = options.size ?? { width: crop.width, height: crop.height };
  const canvas = makeCanvas(size);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2d canvas');
  if (options.format === 'jpeg') {
    // JPEG has no transparency; without a backdrop transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
  let blob = await toBlob(canvas, `image/${options.format}`, options.quality);
  // A browser that cannot write WebP answers PNG; JPEG keeps the size small.
  if (blob.type !== `image/${options.format}`) blob = await toBlob(canvas, 'image/jpeg', options.quality);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Pictures through the browser's decoder and a canvas; works in the page and in a worker. */
export class CanvasImageProcessor implements ImageProcessorPort {
  async check(bytes: Uint8Array): Promise<void> {
    // Decoded whole on the decoder's thread, but kept as one pixel: a camera's photo would
    // otherwise hand the page a bitmap of some hundred megabytes.
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { resizeWidth: 1, resizeHeight: 1 });
    } catch (error) {
      throw new ImageDecodeError(String(error));
    }
    bitmap.close();
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    } catch (error) {
      throw new ImageDecodeError(String(error));
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      encode: (options) => encodeBitmap(bitmap, options),
      close: () => bitmap.close(),
    };
  }
}
