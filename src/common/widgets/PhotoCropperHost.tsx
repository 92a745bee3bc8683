import { CropHost } from '../common_utils/CropHost';
import { useServices } from '../ServicesProvider';
import { useT } from '../useT';
import { PhotoCropController } from './PhotoCropController';
import { PhotoCropper } from './PhotoCropper';

/**
 * Draws the registered cropper over everything while it has a crop open; the shell mounts it
 * once. A cropper that is not the app's own (a test's scripted one) draws nothing.
 */
export function PhotoCropperHost() {
  const t = useT();
  const host = useServices().find(CropHost);
  return host instanceof PhotoCropController ? <PhotoCropper controller={host} t={t} /> : null;
}
