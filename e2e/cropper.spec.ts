import { expect, test, type Page } from '@playwright/test';
import type * as CropHarness from './harness/cropHarness';
import { bundleHarness, openApp, snapshot } from './helpers';
import { button, tables } from './vennlyScreens';

declare global {
  interface Window {
    cropHarness: typeof CropHarness;
  }
}

const t = tables.en;
test.use({ locale: 'en-US' });

test.describe('the photo cropper', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/cropHarness.tsx', 'cropHarness');
  });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
    await page.evaluate(() => window.cropHarness.mount());
  });

  /** Starts the photo step and picks a landscape picture in the file chooser. */
  async function pickPicture(page: Page): Promise<void> {
    const bytes = await page.evaluate(() => window.cropHarness.picture(800, 600));
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.cropHarness.readAvatarPhoto());
    await (await chooser).setFiles({ name: 'outfit.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
    await expect(page.getByTestId('photo-cropper').getByText(t['@titleSelectPhoto'])).toBeVisible();
  }
  const answered = (page: Page) => page.evaluate(() => window.cropHarness.answered());

  test('crops the picked picture 3 wide to 4 high and answers it as JPEG', async ({ page }) => {
    await pickPicture(page);
    await snapshot(page, 'photo-cropper');
    await button(page.getByTestId('photo-cropper'), t['@btnOK']).click();
    await expect.poll(() => answered(page)).not.toBeNull();
    const photo = (await answered(page))!;
    // The largest 3:4 frame in an 800 x 600 picture, in its own pixels.
    expect(photo).toMatchObject({ head: [0xff, 0xd8, 0xff], width: 450, height: 600 });
    await expect(page.getByTestId('photo-cropper')).toHaveCount(0);
  });

  test('answers empty bytes when the user cancels the crop', async ({ page }) => {
    await pickPicture(page);
    await button(page.getByTestId('photo-cropper'), t['@btnCancel']).click();
    await expect.poll(() => answered(page)).toMatchObject({ length: 0 });
    await expect(page.getByTestId('photo-cropper')).toHaveCount(0);
  });
});
