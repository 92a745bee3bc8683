import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ulid } from 'ulid';
import { CapacitorFileStore } from '../capacitor/CapacitorFileStore';
import type { FaceDetectorOptions, FaceDetectorPort, FaceDetectorSession } from '../FaceDetector';
import type { FileStorePort } from '../FileStore';
import type { PixelRect } from '../ImageProcessor';

// The ML Kit face-detection plugin (@capacitor-mlkit/face-detection); declared here, not imported.
// Its modes: 1 fast / none, 2 accurate / all.
interface MlkitFaceDetectorOptions {
  performanceMode: 1 | 2;
  landmarkMode: 1 | 2;
  contourMode: 1 | 2;
  classificationMode: 1 | 2;
  minFaceSize: number;
  enableTracking: boolean;
}

interface MlkitFace {
  bounds: { left: number; top: number; right: number; bottom: number };
}

interface MlkitFaceDetectionPlugin {
  processImage(options: {
    path: string;
    options?: MlkitFaceDetectorOptions;
  }): Promise<{ faces: MlkitFace[] }>;
}

const FaceDetection = registerPlugin<MlkitFaceDetectionPlugin>('FaceDetection');

function mlkitOptions(options: FaceDetectorOptions): MlkitFaceDetectorOptions {
  const mode = (isOn: boolean) => (isOn ? 2 : 1);
  return {
    performanceMode: options.performanceMode === 'accurate' ? 2 : 1,
    landmarkMode: mode(options.landmarks),
    contourMode: mode(options.contours),
    classificationMode: mode(options.classification),
    minFaceSize: options.minFaceSize,
    enableTracking: options.tracking,
  };
}

/** The device's detector reads a file, so each picture goes through a temporary file named by a ULID. */
export class NativeFaceDetector implements FaceDetectorPort {
  constructor(private readonly files: FileStorePort = new CapacitorFileStore()) {}

  /** The system's detector is part of the device: nothing to load ahead. */
  prepare(): void {}

  async open(options: FaceDetectorOptions): Promise<FaceDetectorSession> {
    const detectorOptions = mlkitOptions(options);
    return {
      detect: async (bytes): Promise<PixelRect[]> => {
        const name = ulid();
        await this.files.writeBytes('temporary', name, bytes);
        const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
        const { faces } = await FaceDetection.processImage({ path: uri, options: detectorOptions });
        // Not awaited; a file left behind stays in the cache, which the system clears.
        this.files.remove('temporary', name).catch(() => undefined);
        return faces.map(({ bounds }) => ({
          x: bounds.left,
          y: bounds.top,
          width: bounds.right - bounds.left,
          height: bounds.bottom - bounds.top,
        }));
      },
      close: async () => undefined,
    };
  }
}
