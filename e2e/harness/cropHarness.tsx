// Mounts the shell's photo cropper over the page with the browser's own file chooser and canvas, so
// a test can pick a file, crop it as a person would and read what the album helper answers.
import { createRoot } from 'react-dom/client';
import { AppTranslations } from '../../src/common/AppTranslations';
import { readAlbumAvatarPhoto } from '../../src/common/common_utils/albumHelpers';
import { CropHost } from '../../src/common/common_utils/CropHost';
import { cropEncoderOf } from '../../src/common/common_utils/cropToJpeg';
import { ServiceRegistry } from '../../src/common/ServiceRegistry';
import { ServicesProvider } from '../../src/common/ServicesProvider';
import { TextLookup } from '../../src/common/TextLookup';
import { PhotoCropController } from '../../src/common/widgets/PhotoCropController';
import { PhotoCropperHost } from '../../src/common/widgets/PhotoCropperHost';
import { CanvasImageProcessor } from '../../src/platform/web/CanvasImageProcessor';
import { FileInputAlbumPicker } from '../../src/platform/web/FileInputAlbumPicker';
import { RecordingLog } from '../../src/testing/RecordingLog';
import { RecordingToastHost } from '../../src/testing/RecordingToastHost';

const registry = new ServiceRegistry();
let answer: Uint8Array | undefined;

export async function mount(): Promise<void> {
  const lookup = registry.put(new TextLookup(new AppTranslations()));
  await lookup.switchLocale({ languageCode: 'en' });
  registry.put(new PhotoCropController(cropEncoderOf(new CanvasImageProcessor())), CropHost);
  const element = document.createElement('div');
  document.body.append(element);
  createRoot(element).render(
    <ServicesProvider registry={registry}>
      <PhotoCropperHost />
    </ServicesProvider>,
  );
}

/** A PNG of that size, for the test to hand to the file chooser. */
export async function picture(width: number, height: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2a7';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#c33';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
}

/** Starts the sign-up photo step: the file chooser opens, then the cropper. */
export function readAvatarPhoto(): void {
  answer = undefined;
  const lookup = registry.get(TextLookup);
  void readAlbumAvatarPhoto({
    picker: new FileInputAlbumPicker(),
    images: new CanvasImageProcessor(),
    cropper: registry.get(CropHost),
    toasts: new RecordingToastHost(),
    log: new RecordingLog(),
    t: lookup.t,
  }).then((bytes) => {
    answer = bytes;
  });
}

/** What the step answered: its length, its first bytes and its picture's size. */
export async function answered(): Promise<{
  length: number;
  head: number[];
  width: number;
  height: number;
} | null> {
  if (answer === undefined) return null;
  if (answer.length === 0) return { length: 0, head: [], width: 0, height: 0 };
  const bitmap = await createImageBitmap(new Blob([answer.slice()]));
  return { length: answer.length, head: [...answer.slice(0, 3)], width: bitmap.width, height: bitmap.height };
}
