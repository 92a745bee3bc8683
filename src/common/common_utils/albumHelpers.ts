import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import { ImageDecodeError, type ImageProcessorPort } from '../../platform/ImageProcessor';
import type { CropHost } from './CropHost';
import { errorText, type Log } from '../Log';
import { showToast } from './showToast';
import { ToastType, type ToastHost } from './ToastHost';

/** Turns a text key into the text of the current language. */
export type Translate = (key: string) => string;

export interface AlbumDeps {
  picker: AlbumPickerPort;
  /** Tells a picture from a file that is none (the chooser lets the user pick any file). */
  images: ImageProcessorPort;
  toasts: ToastHost;
  log: Log;
  t: Translate;
}

export interface AvatarPhotoDeps extends AlbumDeps {
  cropper: CropHost;
}

/** Sign-up and outfit photos are cropped 3 wide to 4 high. */
export const avatarAspect = 3 / 4;

const avatarJpegQuality = 0.9;

/**
 * Lets the user pick up to `limit` pictures and answers their bytes in the picker's order, or null
 * when nothing was picked. With no picture left to pick (a limit below 1) it answers null at once.
 * A picked file that is no picture is left out, with a warning line. A failure (the album refused
 * included) is a warning line and toast, and null.
 */
export async function readAlbum(
  { picker, images, toasts, log, t }: AlbumDeps,
  limit: number,
): Promise<Uint8Array[] | null> {
  const count = Math.floor(limit);
  if (!(count >= 1)) return null;
  try {
    const files = await picker.pickImages(count);
    if (files.length === 0) return null;
    const pictures: Uint8Array[] = [];
    for (const file of files) {
      const bytes = await file.readBytes();
      try {
        await images.check(bytes);
        pictures.push(bytes);
      } catch (error) {
        if (!(error instanceof ImageDecodeError)) throw error;
        log.wLog(`所选文件不是图片，已忽略: ${errorText(error)}`);
      }
    }
    return pictures;
  } catch (error) {
    log.wLog(`读取图片失败: ${errorText(error)}`);
    showToast(toasts, ToastType.warning, t('@promptPermissionImagesDenied'));
    return null;
  }
}

/**
 * Lets the user pick one picture and crop it to 3:4; answers the crop as JPEG, or empty bytes when
 * the user backed out of either step. A failure is a warning line and toast, and empty bytes; a
 * picked file that is no picture fails before the cropper opens, and its toast asks for a clear photo
 * of the user, since nothing was refused access.
 */
export async function readAlbumAvatarPhoto({
  picker,
  images,
  cropper,
  toasts,
  log,
  t,
}: AvatarPhotoDeps): Promise<Uint8Array> {
  try {
    const file = await picker.pickImage();
    if (!file) return new Uint8Array(0);
    const image = await file.readBytes();
    await images.check(image);
    const cropped = await cropper.crop({
      image,
      aspect: avatarAspect,
      titleKey: '@titleSelectPhoto',
      quality: avatarJpegQuality,
    });
    return cropped ?? new Uint8Array(0);
  } catch (error) {
    log.wLog(`读取或裁剪图片失败: ${errorText(error)}`);
    const key =
      error instanceof ImageDecodeError ? '@promptPhotoNotHasOneFace' : '@promptPermissionPhotosDenied';
    showToast(toasts, ToastType.warning, t(key));
    return new Uint8Array(0);
  }
}
