/*
 * Checks that a fast double tap acts once while a page or dialog is closing, and does not fall
 * through to what lies below. A harness is bundled once and mounted afresh for each test; the
 * tests build layers through window.dialogHarness, tap with the real mouse, then read back its tap
 * counts and page names. Time is moved on with Playwright's page clock rather than by waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { button, openDialogs, tables } from './vennlyScreens';
import { bundleHarness, mountDialogHarness } from './helpers';

const t = tables.en;
test.use({ locale: 'en-US' });

/** Two taps on one spot, as fast as a person's double tap. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  // The centre is fixed before the first press, so the second lands on the same spot even if the
  // target has moved or gone by then.
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(spot.x, spot.y);
  return spot;
}

test.describe('taps while a layer closes', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/dialogHarness.tsx', 'dialogHarness');
  });

  test.beforeEach(async ({ page }) => {
    await mountDialogHarness(page, harness);
  });

  const taps = (page: Page) => page.evaluate(() => window.dialogHarness.tapCounts());
  const pageNames = (page: Page) => page.evaluate(() => window.dialogHarness.pageNames());
  const back = (page: Page, title: string) =>
    button(page.locator('.nav-page').filter({ hasText: title }), t['@btnReturn']);

  test('a double tap on the back chevron leaves one page, not the one below too', async ({ page }) => {
    await page.evaluate(() => {
      window.dialogHarness.pushBarPage('First');
      window.dialogHarness.pushBarPage('Second');
    });
    await expect(back(page, 'Second')).toBeVisible();
    await doubleTap(page, back(page, 'Second'));
    // Moves the page's clock past the closing, so the list below is read once things have settled.
    await page.clock.runFor(1000);
    // Had both presses counted, First would be gone too and only HarnessPage left.
    expect(await pageNames(page)).toEqual(['HarnessPage', 'First']);
    expect(await taps(page)).toMatchObject({ back: 1, below: 0 });
  });

  test("a double tap on a dialog's confirm closes it once and reaches nothing below", async ({ page }) => {
    await page.evaluate(() => {
      window.dialogHarness.pushBarPage('Under');
      window.dialogHarness.openConfirm('quit', 'Leave now?');
    });
    const yes = button(openDialogs(page), 'Yes');
    await expect(yes).toBeVisible();
    const spot = await doubleTap(page, yes);
    await expect.poll(() => page.evaluate(() => window.dialogHarness.result('quit'))).toBe(true);
    expect(await taps(page)).toMatchObject({ below: 0 });

    // Once the dialog has gone the page takes taps again.
    await page.clock.runFor(1000);
    // The same spot now reaches the page below, which proves that the earlier count of 0 came from
    // the second press being held back and not from an empty spot.
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => taps(page)).toMatchObject({ below: 1 });
  });

  test('a settings row and the back chevron take one press of a double tap, and another after 500 ms', async ({
    page,
  }) => {
    await page.evaluate(() => window.dialogHarness.showBarPageAlone('Settings'));
    const row = page.locator('.setting-item');
    await expect(row).toBeVisible();
    await doubleTap(page, row);
    // Follows the row's double tap directly and still counts once, so pressing one control does
    // not block the other.
    await doubleTap(page, back(page, 'Settings'));
    expect(await taps(page)).toMatchObject({ row: 1, back: 1 });

    await page.clock.runFor(500);
    await row.click();
    await back(page, 'Settings').click();
    expect(await taps(page)).toMatchObject({ row: 2, back: 2 });
  });
});
