import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { snapshot } from './helpers';
import { samplePhoto, SAMPLE_REGIONS } from './samplePhotos';
import {
  bigButton,
  chooseLeaning,
  freshPhone,
  onPage,
  pickBirthdayIn1990,
  pickPhoto,
  requestSmsCode,
} from './signUpSteps';
import { button, homeTab, tables, walkMeetTutorial } from './vennlyScreens';

const t = tables.en;
test.use({ locale: 'en-US' });

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG of one pixel, drawn in the page. */
async function onePixelPng(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1, 1);
    canvas.getContext('2d')!.fillRect(0, 0, 1, 1);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Files a user may pick that are no pictures: the chooser lets any file through. */
async function notPictures(page: Page): Promise<PickedFile[]> {
  const jpeg = await samplePhoto(page, SAMPLE_REGIONS.oneFace);
  return [
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Not a photo of me.\n') },
    {
      name: 'letter.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    },
    { name: 'cut-off.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, jpeg.length >> 1) },
  ];
}

/** The page notes whether the cropper ever showed, from its first load on. */
async function watchCropper(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as { cropperShown?: boolean };
    seen.cropperShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="photo-cropper"]')) seen.cropperShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const cropperShown = (page: Page) => page.evaluate(() => (window as { cropperShown?: boolean }).cropperShown);
const resetCropperShown = (page: Page) =>
  page.evaluate(() => ((window as { cropperShown?: boolean }).cropperShown = false));

async function pick(page: Page, albumButton: Locator, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await albumButton.click();
  await (await chooser).setFiles(file);
}

/** Picks a file that is no picture: the face warning shows, and the cropper never did. */
async function pickRefused(page: Page, albumButton: Locator, file: PickedFile, shot?: string): Promise<void> {
  await resetCropperShown(page);
  await pick(page, albumButton, file);
  const warning = page.getByText(t['@promptPhotoNotHasOneFace']);
  await expect(warning).toBeVisible();
  if (shot) await snapshot(page, shot);
  expect(await cropperShown(page)).toBe(false);
  // Gone before the next pick, so the next warning is its own.
  await expect(warning).toHaveCount(0, { timeout: 15_000 });
}

/** What the room stand-in was sent as outfit photos, by everyone. */
async function sentOutfits(request: APIRequestContext) {
  return (await (await request.get('__standins/ootds')).json()) as { userId: string; sha256: string }[];
}

test('a file that is no picture is refused before the cropper on the sign-up and outfit photo pages, a one-pixel picture is too small, and a 6000 x 8000 photo is taken downscaled', async ({
  page,
  request,
}) => {
  // Two face checks and a 48-megapixel photo.
  test.setTimeout(240_000);
  await watchCropper(page);
  const code = await requestSmsCode(page, request, freshPhone());
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(code);
  await pickBirthdayIn1990(page);
  await bigButton(page, 'Birthday', '@btnNext').click();
  await onPage(page, 'Nickname').getByRole('textbox', { name: t['@editNickname'] }).fill('Pia Lee');
  await bigButton(page, 'Nickname', '@btnNext').click();

  // The sign-up photo page: nothing of a refused file is taken.
  const album = onPage(page, 'Avatar').getByRole('button', { name: t['@btnAlbum'] }).first();
  const frame = onPage(page, 'Avatar').getByTestId('signup-photo');
  const refused = await notPictures(page);
  for (const file of refused) {
    await pickRefused(page, album, file, file.name === 'notes.txt' ? 'photo-refused-375' : undefined);
    await expect(frame).toHaveAttribute('data-accepted', 'false');
    await expect(bigButton(page, 'Avatar', '@btnNext')).toBeDisabled();
  }
  for (const [width, height] of [
    [320, 568],
    [768, 1024],
  ]) {
    await page.setViewportSize({ width, height });
    await pickRefused(page, album, refused[1], `photo-refused-${width}`);
  }
  await page.setViewportSize({ width: 375, height: 812 });

  // A picture of one pixel is a picture: cropped, then too small.
  await pick(page, album, { name: 'dot.png', mimeType: 'image/png', buffer: await onePixelPng(page) });
  const cropper = page.getByTestId('photo-cropper');
  await button(cropper, t['@btnOK']).click();
  await expect(page.getByText(t['@promptPhotoTooSmall'])).toBeVisible();
  await expect(frame).toHaveAttribute('data-accepted', 'false');

  await pickPhoto(page, SAMPLE_REGIONS.oneFace);
  await expect(frame).toHaveAttribute('data-accepted', 'true', { timeout: 60_000 });
  await bigButton(page, 'Avatar', '@btnNext').click();
  await chooseLeaning(page, { sex: 'female', orientation: 'male' });
  await bigButton(page, 'ContactInfo', '@btnSubmit').click();
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
  // A new user's Meet tab opens with its tutorial, whose layer lies over the tab bar.
  await walkMeetTutorial(page);

  // The outfit page: a refused file sends nothing; a phone camera's 6000 x 8000 photo is sent and
  // shown as WebP of 1080 x 1440.
  await homeTab(page, '@my').click();
  await expect(page.getByTestId('ootd-page')).toBeVisible();
  const replace = page.getByRole('button', { name: t['@btnReplace'], exact: true });
  // The sign-up photo is the first outfit photo.
  const shown = page.getByTestId('ootd-photo').locator('img');
  const signupPhoto = await shown.getAttribute('src');
  await pickRefused(page, replace, refused[2]);
  expect(await shown.getAttribute('src')).toBe(signupPhoto);

  const large = await samplePhoto(page, SAMPLE_REGIONS.oneFace, { width: 6000, height: 8000 });
  await pick(page, replace, { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: large });
  await button(cropper, t['@btnOK']).click({ timeout: 30_000 });
  await expect.poll(() => shown.getAttribute('src'), { timeout: 90_000 }).not.toBe(signupPhoto);
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1080, 1440]);
  const src = (await shown.getAttribute('src'))!;
  const webp = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
  expect([webp.subarray(0, 4).toString('latin1'), webp.subarray(8, 12).toString('latin1')]).toEqual([
    'RIFF',
    'WEBP',
  ]);
  // The server has exactly what is shown, and nothing else of this account: the refused file sent nothing.
  const digest = createHash('sha256').update(webp).digest('hex');
  const own = (await sentOutfits(request)).find((sent) => sent.sha256 === digest);
  expect(own).toBeDefined();
  expect((await sentOutfits(request)).filter((sent) => sent.userId === own!.userId)).toHaveLength(1);
  await snapshot(page, 'outfit-large-photo');
});
