import type { CropEncoder, ImageProcessorPort, ImageSize, PixelRect } from '../../platform/ImageProcessor';

/** Whole pixels inside the picture, at least one each way. */
export function fitCropArea(area: PixelRect, { width, height }: ImageSize): PixelRect {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(high, Math.max(low, Math.round(value)));
  const x = clamp(area.x, 0, width - 1);
  const y = clamp(area.y, 0, height - 1);
  return { x, y, width: clamp(area.width, 1, width - x), height: clamp(area.height, 1, height - y) };
}

/** The crop on the calling thread, through an image processor (the image worker runs this). */
export function cropEncoderOf(images: ImageProcessorPort): CropEncoder {
  return {
    async cropToJpeg(image, area, quality) {
      const decoded = await images.decode(image);
      try {
        return await decoded.encode({ format: 'jpeg', quality, crop: fitCropArea(area, decoded) });
      } finally {
        decoded.close();
      }
    },
  };
}
