export interface ImageSize {
  width: number;
  height: number;
}

/** A rectangle of whole pixels inside an image. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ImageFormat = 'webp' | 'jpeg';

export interface EncodeOptions {
  /** WebP where the target cannot write it falls back to JPEG at the same quality. */
  format: ImageFormat;
  /** 0 to 1. */
  quality: number;
  /** The part of the image to keep; the whole image when absent. */
  crop?: PixelRect;
  /** The output size; the size of the kept part when absent. */
  size?: ImageSize;
}

/** A decoded picture, oriented as it is shown. Close it when done; it may hold a large bitmap. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  encode(options: EncodeOptions): Promise<Uint8Array>;
  close(): void;
}

/** Cuts the kept part out of the full picture and encodes it as JPEG; where it runs is its own. */
export interface CropEncoder {
  /** `area` is in pixels of the picture; rejects when the bytes do not decode or encode. */
  cropToJpeg(image: Uint8Array, area: PixelRect, quality: number): Promise<Uint8Array>;
}

/** Decoding and encoding of pictures. */
export interface ImageProcessorPort {
  /** Rejects with an ImageDecodeError when the bytes are no picture the target can read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Resolves when the bytes are a whole picture the target can read, keeping none of its pixels;
   * rejects with an ImageDecodeError otherwise.
   */
  check(bytes: Uint8Array): Promise<void>;
}

export class ImageDecodeError extends Error {
  constructor(detail: string) {
    super(`cannot decode image: ${detail}`);
    this.name = 'ImageDecodeError';
  }
}
