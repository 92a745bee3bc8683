import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import type { CropHost } from './CropHost';
import { errorText, type Log } from '../Log';
import { showToast } from './showToast';
import { ToastType, type ToastHost } from './ToastHost';

/** Turns a text key into the text of the current language. */
export type Translate = (key: string) => string;

export interface AlbumDeps {
  picker: AlbumPickerPort;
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
 * A failure (the album refused included) is a warning line and toast, and null.
 */
export async function readAlbum(
  { picker, toasts, log, t }: AlbumDeps,
  limit: number,
): Promise<Uint8Array[] | null> {
  const count = Math.floor(limit);
  if (!(count >= 1)) return null;
  try {
    const files = await picker.pickImages(count);
    if (files.length === 0) return null;
    const images: Uint8Array[] = [];
    for (const file of files) images.push(await file.readBytes());
    return images;
  } catch (error) {
    log.wLog(`读取图片失败: ${errorText(error)}`);
    showToast(toasts, ToastType.warning, t('@promptPermissionImagesDenied'));
    return null;
  }
}

/**
 * Lets the user pick one picture and crop it to 3:4; answers the crop as JPEG, or empty bytes when
 * the user backed out of either step. A failure is a warning line and toast, and empty bytes.
 */
export async function readAlbumAvatarPhoto({
  picker,
  cropper,
  toasts,
  log,
  t,
}: AvatarPhotoDeps): Promise<Uint8Array> {
  try {
    const file = await picker.pickImage();
    if (!file) return new Uint8Array(0);
    const cropped = await cropper.crop({
      image: await file.readBytes(),
      aspect: avatarAspect,
      titleKey: '@titleSelectPhoto',
      quality: avatarJpegQuality,
    });
    return cropped ?? new Uint8Array(0);
  } catch (error) {
    log.wLog(`读取或裁剪图片失败: ${errorText(error)}`);
    showToast(toasts, ToastType.warning, t('@promptPermissionPhotosDenied'));
    return new Uint8Array(0);
  }
}
