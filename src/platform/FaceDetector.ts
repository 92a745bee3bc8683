import type { PixelRect } from './ImageProcessor';

/** How a detector works; the fields follow the on-device detector's own options. */
export interface FaceDetectorOptions {
  /** Speed or precision. */
  performanceMode: 'fast' | 'accurate';
  /** Find eyes, ears, nose and mouth too. */
  landmarks: boolean;
  /** Find the faces' outlines too. */
  contours: boolean;
  /** Guess smiling and open eyes too. */
  classification: boolean;
  /** Follow faces across pictures. */
  tracking: boolean;
  /** The smallest face to report, as the width of the head over the width of the image. */
  minFaceSize: number;
}

/** One detector instance. */
export interface FaceDetectorSession {
  /** The faces found in the picture; rejects when the bytes are no picture. */
  detect(image: Uint8Array): Promise<PixelRect[]>;
  /** Frees the detector. */
  close(): Promise<void>;
}

/** On-device face detection. */
export interface FaceDetectorPort {
  /**
   * Starts loading what the first detection needs, ahead of it; a detector with nothing to load
   * does nothing. A failure here shows at the next `open`, which loads again.
   */
  prepare(): void;
  /** Rejects with an UnavailableError where the target has no detector. */
  open(options: FaceDetectorOptions): Promise<FaceDetectorSession>;
}
