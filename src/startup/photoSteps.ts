/*
 * Adapts the platform's image services to the photo interface the sign-up flow expects, so a flow
 * holds one object instead of several platform ports. The returned object keeps no state of its
 * own: each call hands its bytes to a helper or port, together with the worker, detector or log
 * that the helper needs.
 */
import { readAlbumAvatarPhoto } from '../common/common_utils/albumHelpers';
import type { CropHost } from '../common/common_utils/CropHost';
import { isHasOneFace } from '../common/common_utils/isHasOneFace';
import { resizeToWebpThread } from '../common/common_utils/resizeToWebp';
import type { ToastHost } from '../common/common_utils/ToastHost';
import type { Log } from '../common/Log';
import type { Platform } from '../platform/Platform';
import type { SignupPhoto } from '../service/signup/SignupFlow';

/** The profile photos' steps over the platform's album, cropper, decoder and face detector. */
export function photoSteps(
  platform: Platform,
  cropper: CropHost,
  { toasts, log, t }: { toasts: ToastHost; log: Log; t: (key: string) => string },
): SignupPhoto {
  return {
    // Inside the arrow the name means the imported helper, since an object's keys are not in scope
    // there, so this does not call itself.
    readAlbumAvatarPhoto: () =>
      readAlbumAvatarPhoto({
        picker: platform.albumPicker,
        images: platform.images,
        cropper,
        toasts,
        log,
        t,
      }),
    async imageSize(bytes) {
      try {
        const decoded = await platform.images.decode(bytes);
        decoded.close();
        return { width: decoded.width, height: decoded.height };
      } catch {
        // A photo that fails to decode answers null rather than rejecting, so callers must test
        // for it.
        return null;
      }
    },
    isHasOneFace: (bytes) => isHasOneFace({ faces: platform.faceDetector, log }, bytes),
    prepareFaceCheck: () => platform.faceDetector.prepare(),
    // On the image worker, so a camera's photo keeps the page's frames short.
    resizeToWebp: (bytes, maxWidth) =>
      resizeToWebpThread({ worker: platform.imageWorker, log }, bytes, maxWidth),
  };
}
