import {
  ImageDecodeError,
  type DecodedImage,
  type EncodeOptions,
  type ImageProcessorPort,
  type ImageSize,
} from '../ImageProcessor';
import { decodeFakeImage, encodeFakeImage, type FakeImage } from './fakeImage';

function isWholePositive(value: number): boolean {
  return Number.isInteger(value) && value > 0;
}

/** Decodes and encodes the fake picture format, checking sizes and crops as a canvas would. */
export class FakeImageProcessor implements ImageProcessorPort {
  /** Set to make every encode fail, as a compressor that runs out of memory would. */
  encodeFailure: Error | null = null;
  /** Pictures decoded and not yet closed. */
  openImages = 0;
  readonly encoded: EncodeOptions[] = [];

  async check(bytes: Uint8Array): Promise<void> {
    if (!decodeFakeImage(bytes)) throw new ImageDecodeError('not a picture');
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const image = decodeFakeImage(bytes);
    if (!image) throw new ImageDecodeError('not a picture');
    this.openImages += 1;
    let isClosed = false;
    return {
      width: image.width,
      height: image.height,
      encode: async (options) => {
        if (isClosed) throw new Error('image is closed');
        return this.encode(image, options);
      },
      close: () => {
        if (!isClosed) this.openImages -= 1;
        isClosed = true;
      },
    };
  }

  private encode(image: FakeImage, options: EncodeOptions): Uint8Array {
    this.encoded.push(options);
    if (this.encodeFailure) throw this.encodeFailure;
    const crop = options.crop ?? { x: 0, y: 0, width: image.width, height: image.height };
    if (
      ![crop.width, crop.height].every(isWholePositive) ||
      crop.x < 0 ||
      crop.y < 0 ||
      crop.x + crop.width > image.width ||
      crop.y + crop.height > image.height
    ) {
      throw new RangeError(`crop ${JSON.stringify(crop)} is outside ${image.width}x${image.height}`);
    }
    const size: ImageSize = options.size ?? { width: crop.width, height: crop.height };
    if (![size.width, size.height].every(isWholePositive)) {
      throw new RangeError(`size ${size.width}x${size.height} is not whole pixels`);
    }
    return encodeFakeImage({
      format: options.format,
      width: size.width,
      height: size.height,
      quality: Math.round(options.quality * 100),
      faces: image.faces,
    });
  }
}
