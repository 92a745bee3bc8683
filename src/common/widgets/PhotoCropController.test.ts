import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { decodeFakeImage, encodeFakeImage } from '../../platform/node/fakeImage';
import { FakeImageProcessor } from '../../platform/node/FakeImageProcessor';
import type { CropRequest } from '../common_utils/CropHost';
import { cropEncoderOf } from '../common_utils/cropToJpeg';
import { PhotoCropController, type ObjectUrls } from './PhotoCropController';

class CountingUrls implements ObjectUrls {
  private next = 0;
  readonly live = new Set<string>();
  create(): string {
    const url = `blob:test/${++this.next}`;
    this.live.add(url);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
  }
}

function setup() {
  const images = new FakeImageProcessor();
  const urls = new CountingUrls();
  return { images, urls, controller: new PhotoCropController(cropEncoderOf(images), urls) };
}

const request = (width = 900, height = 1200): CropRequest => ({
  image: encodeFakeImage({ width, height, faces: 1 }),
  aspect: 3 / 4,
  titleKey: '@titleSelectPhoto',
  quality: 0.9,
});

describe('PhotoCropController', () => {
  it('shows the open crop and answers the kept part as JPEG at its own size', async () => {
    const { controller, urls, images } = setup();
    const seen: (string | null)[] = [];
    const dispose = autorun(() => seen.push(controller.pending?.imageUrl ?? null));
    const answer = controller.crop(request());
    expect(controller.pending?.request.titleKey).toBe('@titleSelectPhoto');
    await controller.onBtnConfirm({ x: 150, y: 200, width: 600, height: 800 });
    expect(decodeFakeImage((await answer)!)).toEqual({
      format: 'jpeg',
      width: 600,
      height: 800,
      quality: 90,
      faces: 1,
    });
    expect(images.encoded[0].crop).toEqual({ x: 150, y: 200, width: 600, height: 800 });
    expect(seen).toEqual([null, 'blob:test/1', null]);
    expect(urls.live.size).toBe(0);
    expect(images.openImages).toBe(0);
    dispose();
  });

  it('answers null when the user cancels', async () => {
    const { controller, urls } = setup();
    const answer = controller.crop(request());
    controller.onBtnCancel();
    expect(await answer).toBeNull();
    expect(controller.isOpen).toBe(false);
    expect(urls.live.size).toBe(0);
  });

  it('cancels an open crop when a newer one is asked for', async () => {
    const { controller, urls } = setup();
    const first = controller.crop(request());
    const second = controller.crop(request(300, 400));
    expect(await first).toBeNull();
    await controller.onBtnConfirm({ x: 0, y: 0, width: 300, height: 400 });
    expect(decodeFakeImage((await second)!)).toMatchObject({ width: 300, height: 400 });
    expect(urls.live.size).toBe(0);
  });

  it('ignores a second confirm while the first is encoding, and a confirm after cancel', async () => {
    const { controller, images } = setup();
    const answer = controller.crop(request());
    const first = controller.onBtnConfirm({ x: 0, y: 0, width: 300, height: 400 });
    expect(controller.isBusy).toBe(true);
    await controller.onBtnConfirm({ x: 0, y: 0, width: 600, height: 800 });
    await first;
    expect(decodeFakeImage((await answer)!)).toMatchObject({ width: 300, height: 400 });
    await controller.onBtnConfirm({ x: 0, y: 0, width: 600, height: 800 });
    expect(images.encoded).toHaveLength(1);
  });

  it('lets a cancel during encoding win over the late crop', async () => {
    const { controller } = setup();
    const answer = controller.crop(request());
    const confirming = controller.onBtnConfirm({ x: 0, y: 0, width: 300, height: 400 });
    controller.onBtnCancel();
    await confirming;
    expect(await answer).toBeNull();
    expect(controller.isBusy).toBe(false);
  });

  it.each([
    ['a picture that cannot be decoded', new Uint8Array([1, 2]), null, 'ImageDecodeError'],
    ['an encoder failure', encodeFakeImage({ width: 900, height: 1200 }), new Error('no memory'), 'Error'],
  ])('rejects on %s, and closes', async (_, image, failure, name) => {
    const { controller, images, urls } = setup();
    images.encodeFailure = failure;
    const answer = controller.crop({ ...request(), image });
    await controller.onBtnConfirm({ x: 0, y: 0, width: 300, height: 400 });
    await expect(answer).rejects.toMatchObject({ name });
    expect(controller.isOpen).toBe(false);
    expect(urls.live.size).toBe(0);
  });
});
