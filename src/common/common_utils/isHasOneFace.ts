import type { FaceDetectorOptions, FaceDetectorPort } from '../../platform/FaceDetector';
import { errorText, type Log } from '../Log';

export const oneFaceDetectorOptions: Readonly<FaceDetectorOptions> = {
  performanceMode: 'accurate',
  landmarks: false,
  contours: false,
  classification: false,
  tracking: false,
  minFaceSize: 0.1,
};

export interface FaceCheckDeps {
  faces: FaceDetectorPort;
  log: Log;
}

/**
 * True when on-device detection finds exactly one face in the picture. Any failure, bytes that
 * are no picture included, is an error line and false. Each call has a detector of its own.
 */
export async function isHasOneFace({ faces, log }: FaceCheckDeps, image: Uint8Array): Promise<boolean> {
  try {
    const detector = await faces.open({ ...oneFaceDetectorOptions });
    try {
      return (await detector.detect(image)).length === 1;
    } finally {
      await detector.close();
    }
  } catch (error) {
    log.eLog(`isHasOneFace 异常:${errorText(error)}`);
    return false;
  }
}
