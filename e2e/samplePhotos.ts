import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { button, tables } from './vennlyScreens';

/** The face detector's own sample: three people side by side, 1920 x 1280. */
const sample = [
  ...readFileSync(new URL('../node_modules/@vladmandic/face-api/demo/sample1.jpg', import.meta.url)),
];

/** Regions of the sample, each 3 wide to 4 high so the cropper keeps all of it. */
export const SAMPLE_REGIONS = {
  twoFaces: [830, 0, 960, 1280],
  noFace: [0, 640, 480, 640],
  oneFace: [1240, 0, 600, 800],
} as const;

export type SampleRegion = readonly number[];

/**
 * A region of the sample as a JPEG, cut in the page; scaled to `size` when given (a phone camera's
 * 6000 x 8000, say).
 */
export async function samplePhoto(
  page: Page,
  region: SampleRegion,
  size?: { width: number; height: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ sample, region, size }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(sample)]));
      const [x, y, width, height] = region;
      const out = size ?? { width, height };
      const canvas = new OffscreenCanvas(out.width, out.height);
      canvas.getContext('2d')!.drawImage(bitmap, x, y, width, height, 0, 0, out.width, out.height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      // As Base64: a photo of megabytes crosses to the test far faster than as a list of numbers.
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { sample, region, size },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Picks a region of the sample in the album as the user would: the button that opens the album,
 * the file in the chooser, the cropper's OK.
 */
export async function pickSamplePhoto(page: Page, albumButton: Locator, region: SampleRegion): Promise<void> {
  const file = await samplePhoto(page, region);
  const chooser = page.waitForEvent('filechooser');
  await albumButton.click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: file });
  const cropper = page.getByTestId('photo-cropper');
  await button(cropper, tables.en['@btnOK']).click();
  await expect(cropper).toHaveCount(0);
}
