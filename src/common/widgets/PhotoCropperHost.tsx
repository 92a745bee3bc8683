import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { CropHost } from '../common_utils/CropHost';
import { useServices } from '../ServicesProvider';
import { useT } from '../useT';
import { PhotoCropController } from './PhotoCropController';
import { lazyChunk } from './lazyChunk';

// The cropper and its library load when the first crop opens, never with the first screen.
const PhotoCropper = lazyChunk(async () => (await import('./PhotoCropper')).PhotoCropper);

/**
 * Draws the registered cropper over everything while it has a crop open; the shell mounts it
 * once. A cropper that is not the app's own (a test's scripted one) draws nothing.
 */
export const PhotoCropperHost = observer(function PhotoCropperHost() {
  const t = useT();
  const host = useServices().find(CropHost);
  if (!(host instanceof PhotoCropController) || host.pending === null) return null;
  return (
    <Suspense fallback={null}>
      <PhotoCropper controller={host} t={t} />
    </Suspense>
  );
});
