import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { decodeFakeImage, encodeFakeImage } from '../../platform/node/fakeImage';
import { FakeImageProcessor } from '../../platform/node/FakeImageProcessor';
import { ScriptedAlbumPicker } from '../../platform/node/ScriptedAlbumPicker';
import { ScriptedPermissions } from '../../platform/node/ScriptedPermissions';
import { PhotoCropController } from '../widgets/PhotoCropController';
import { readAlbum, readAlbumAvatarPhoto } from './albumHelpers';
import { CropHost, type CropRequest } from './CropHost';
import { cropEncoderOf } from './cropToJpeg';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { ToastType } from './ToastHost';

const texts: Record<string, string> = {
  '@promptPermissionImagesDenied': 'Please grant read and write access to images',
  '@promptPermissionPhotosDenied': 'Please grant read and write access to photos',
  '@promptPhotoNotHasOneFace': 'Please use a clear photo that includes your face',
};

function setup() {
  const permissions = new ScriptedPermissions();
  const picker = new ScriptedAlbumPicker(permissions);
  const toasts = new RecordingToastHost();
  const log = new RecordingLog();
  const t = (key: string) => texts[key] ?? key;
  return {
    permissions,
    picker,
    toasts,
    log,
    deps: { picker, images: new FakeImageProcessor(), toasts, log, t },
  };
}

const pictures = [1, 2, 3].map((faces) => encodeFakeImage({ width: 800, height: 600, faces }));
/** Files of the album that are no pictures. */
const notPictures = [
  ['an empty file', new Uint8Array(0)],
  ['a text file', new TextEncoder().encode('not a photo\n')],
  ['a PDF', new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')],
] as const;

describe('readAlbum', () => {
  it('answers the bytes of the picked pictures in the order of the picker', async () => {
    const { picker, deps, toasts } = setup();
    picker.next([pictures[2], pictures[0]]);
    expect(await readAlbum(deps, 3)).toEqual([pictures[2], pictures[0]]);
    expect(picker.visits).toEqual([3]);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    [3, 3],
    [2, 2],
    [1, 1],
    [2.7, 2],
  ])('with the limit %d lets the user pick at most %i', async (limit, allowed) => {
    const { picker, deps } = setup();
    picker.next(pictures);
    expect(await readAlbum(deps, limit)).toHaveLength(allowed);
    expect(picker.visits).toEqual([allowed]);
  });

  it.each([0, -1, 0.5, Number.NaN])(
    'with the limit %d answers null at once, without the picker or a toast',
    async (limit) => {
      const { picker, deps, toasts, log } = setup();
      expect(await readAlbum(deps, limit)).toBeNull();
      expect(picker.visits).toEqual([]);
      expect(toasts.shown).toEqual([]);
      expect(log.warnings).toEqual([]);
    },
  );

  it('answers null without a toast when the user backs out', async () => {
    const { picker, deps, toasts } = setup();
    picker.next('cancel');
    expect(await readAlbum(deps, 3)).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['the album is refused', 'denied', null, 'PermissionDeniedError: permission photos is denied'],
    ['the picker fails', 'granted', new Error('picker gone'), 'Error: picker gone'],
  ] as const)('when %s: a warning line and toast, and null', async (_, state, failure, detail) => {
    const { permissions, picker, deps, toasts, log } = setup();
    permissions.states.set('photos', state);
    if (failure) picker.next(failure);
    expect(await readAlbum(deps, 3)).toBeNull();
    expect(log.warnings).toEqual([`读取图片失败: ${detail}`]);
    expect(toasts.shown).toMatchObject([
      { type: ToastType.warning, message: 'Please grant read and write access to images' },
    ]);
  });

  it('leaves out a picked file that is no picture, with a warning line and no toast', async () => {
    const { picker, deps, toasts, log } = setup();
    picker.next([pictures[0], notPictures[1][1], pictures[1]]);
    expect(await readAlbum(deps, 3)).toEqual([pictures[0], pictures[1]]);
    expect(log.warnings).toEqual([
      '所选文件不是图片，已忽略: ImageDecodeError: cannot decode image: not a picture',
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it('answers null when one picked file cannot be read', async () => {
    const { picker, deps, toasts, log } = setup();
    picker.next([pictures[0], new Error('file vanished')]);
    expect(await readAlbum(deps, 3)).toBeNull();
    expect(log.warnings).toEqual(['读取图片失败: Error: file vanished']);
    expect(toasts.shown).toHaveLength(1);
  });
});

type CropAnswer = Promise<Uint8Array | null>;

/** A cropper that answers what the test says and keeps what it was asked. */
class ScriptedCropper extends CropHost {
  readonly requests: CropRequest[] = [];
  constructor(private readonly answer: (request: CropRequest) => Promise<Uint8Array | null>) {
    super();
  }
  crop(request: CropRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    return this.answer(request);
  }
}

describe('readAlbumAvatarPhoto', () => {
  it('has the picked picture cropped at 3:4 and answers the JPEG crop', async () => {
    const { picker, deps, toasts } = setup();
    const cropper = new PhotoCropController(cropEncoderOf(new FakeImageProcessor()), {
      create: () => 'blob:1',
      revoke: () => undefined,
    });
    const photo = encodeFakeImage({ width: 3000, height: 4000, faces: 1 });
    picker.next([photo]);
    const answer = readAlbumAvatarPhoto({ ...deps, cropper });
    await when(() => cropper.isOpen);
    expect(cropper.pending?.request).toEqual({
      image: photo,
      aspect: 3 / 4,
      titleKey: '@titleSelectPhoto',
      quality: 0.9,
    });
    await cropper.onBtnConfirm({ x: 300, y: 400, width: 1200, height: 1600 });
    expect(decodeFakeImage(await answer)).toEqual({
      format: 'jpeg',
      width: 1200,
      height: 1600,
      quality: 90,
      faces: 1,
    });
    expect(picker.visits).toEqual([null]);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['the user backs out of the picker', 'cancel' as const, async (): CropAnswer => new Uint8Array([9])],
    ['the user cancels the crop', [pictures[0]], async (): CropAnswer => null],
  ])('answers empty bytes without a toast when %s', async (_, pick, crop) => {
    const { picker, deps, toasts, log } = setup();
    picker.next(pick);
    expect(await readAlbumAvatarPhoto({ ...deps, cropper: new ScriptedCropper(crop) })).toEqual(
      new Uint8Array(0),
    );
    expect(toasts.shown).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  it.each(notPictures)(
    'when %s is picked: the failure line and the face toast before the cropper opens, and empty bytes',
    async (_, file) => {
      const { picker, deps, toasts, log } = setup();
      const cropper = new ScriptedCropper(async () => new Uint8Array([9]));
      picker.next([file]);
      expect(await readAlbumAvatarPhoto({ ...deps, cropper })).toEqual(new Uint8Array(0));
      expect(cropper.requests).toEqual([]);
      expect(log.warnings).toEqual([
        '读取或裁剪图片失败: ImageDecodeError: cannot decode image: not a picture',
      ]);
      expect(toasts.shown).toMatchObject([
        { type: ToastType.warning, message: 'Please use a clear photo that includes your face' },
      ]);
    },
  );

  it.each([
    [
      'the album is refused',
      'permanentlyDenied' as const,
      async (): CropAnswer => null,
      'PermissionDeniedError: permission photos is permanentlyDenied',
    ],
    [
      'the crop cannot be encoded',
      'granted' as const,
      async (): CropAnswer => Promise.reject(new RangeError('crop outside')),
      'RangeError: crop outside',
    ],
  ])('when %s: a warning line and toast, and empty bytes', async (_, state, crop, detail) => {
    const { permissions, picker, deps, toasts, log } = setup();
    permissions.states.set('photos', state);
    picker.next([pictures[0]]);
    expect(await readAlbumAvatarPhoto({ ...deps, cropper: new ScriptedCropper(crop) })).toEqual(
      new Uint8Array(0),
    );
    expect(log.warnings).toEqual([`读取或裁剪图片失败: ${detail}`]);
    expect(toasts.shown).toMatchObject([
      { type: ToastType.warning, message: 'Please grant read and write access to photos' },
    ]);
  });
});
