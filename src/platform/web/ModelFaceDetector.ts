import type { FaceDetectorOptions, FaceDetectorPort, FaceDetectorSession } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';
import { UnavailableError } from '../PlatformError';

/** A decoded picture as the model reads it. */
export interface FacePicture {
  readonly width: number;
  close(): void;
}

/** A face-detection model running in the page or in a worker. */
export interface FaceModel<P extends FacePicture> {
  detect(picture: P, mode: FaceDetectorOptions['performanceMode']): Promise<PixelRect[]>;
  /** Runs the model once on nothing, so that its first real detection runs at full speed. */
  warmUp?(): Promise<void>;
}

/**
 * Face detection by a model loaded into the page on first use. Without a model the target has no
 * detector. Faces narrower than the minimum face size are left out, as the device's detector does.
 */
export class ModelFaceDetector<P extends FacePicture> implements FaceDetectorPort {
  private model: Promise<FaceModel<P>> | null = null;
  private warming: Promise<void> | null = null;

  constructor(
    private readonly loadModel: (() => Promise<FaceModel<P>>) | null,
    private readonly decode: (bytes: Uint8Array) => Promise<P>,
  ) {}

  prepare(): void {
    // A failed load shows at the check itself, which loads again.
    this.warmUp().catch(() => undefined);
  }

  /** Resolves once the model is loaded; rejects when it cannot be. */
  async load(): Promise<void> {
    await this.loaded();
  }

  /** Loads the model and warms it up, once; a failed warm-up is tried again at the next call. */
  async warmUp(): Promise<void> {
    const model = await this.loaded();
    this.warming ??= (model.warmUp?.() ?? Promise.resolve()).catch((error: unknown) => {
      this.warming = null;
      throw error;
    });
    await this.warming;
  }

  async open(options: FaceDetectorOptions): Promise<FaceDetectorSession> {
    const model = await this.loaded();
    return {
      detect: async (bytes) => {
        const picture = await this.decode(bytes);
        try {
          const faces = await model.detect(picture, options.performanceMode);
          return faces.filter((face) => face.width >= options.minFaceSize * picture.width);
        } finally {
          picture.close();
        }
      },
      // The model stays loaded for the next check; a session holds nothing of its own.
      close: async () => undefined,
    };
  }

  private async loaded(): Promise<FaceModel<P>> {
    if (!this.loadModel) throw new UnavailableError('face detection', 'no detection model in this build');
    this.model ??= this.loadModel();
    try {
      return await this.model;
    } catch (error) {
      this.model = null;
      throw error;
    }
  }
}
