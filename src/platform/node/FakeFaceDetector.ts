import type { FaceDetectorOptions, FaceDetectorPort, FaceDetectorSession } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';
import { decodeFakeImage } from './fakeImage';

/** Finds as many faces as a fake picture says it holds; anything else is no picture. */
export class FakeFaceDetector implements FaceDetectorPort {
  readonly opened: FaceDetectorOptions[] = [];
  openSessions = 0;
  /** Set to make opening fail, as a detector missing on the device would. */
  openFailure: Error | null = null;
  /** How often a caller asked for the detector ahead of its first use. */
  preparations = 0;

  prepare(): void {
    this.preparations += 1;
  }

  async open(options: FaceDetectorOptions): Promise<FaceDetectorSession> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(options);
    this.openSessions += 1;
    let isClosed = false;
    return {
      detect: async (bytes: Uint8Array): Promise<PixelRect[]> => {
        if (isClosed) throw new Error('detector is closed');
        const image = decodeFakeImage(bytes);
        if (!image) throw new Error('InputImage: not a picture');
        const side = Math.round(image.width / 4);
        return Array.from({ length: image.faces }, (_, i) => ({
          x: i * side,
          y: 0,
          width: side,
          height: side,
        }));
      },
      close: async () => {
        if (!isClosed) this.openSessions -= 1;
        isClosed = true;
      },
    };
  }
}
