/** Enough pixels for the scheme: the picture is read at most this wide or high. */
export const SAMPLE_SIZE = 128;

/** The RGBA bytes of a loaded picture, scaled down; null when the page cannot read them. */
export function pixelsOfImage(image: HTMLImageElement): Uint8ClampedArray | null {
  const scale = Math.min(1, SAMPLE_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  try {
    context.drawImage(image, 0, 0, width, height);
    return context.getImageData(0, 0, width, height).data;
  } catch {
    // A picture from another origin taints the canvas; the surface colour stays.
    return null;
  }
}
