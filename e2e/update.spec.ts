import { expect, test, type Page } from '@playwright/test';
import type * as Harness from './harness/updateHarness';
import { bundleHarness, openApp, snapshot } from './helpers';
import { tables } from './vennlyScreens';

declare global {
  interface Window {
    updateHarness: typeof Harness;
  }
}

interface UpdateState {
  url: string;
  proxiedOrigins: string[];
  downloads: { started: number; completed: number; aborted: number };
}

const t = tables.en;
test.use({ locale: 'en-US' });

test.describe('the update dialog', () => {
  test.setTimeout(90_000);
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/updateHarness.tsx', 'updateHarness');
  });

  const standIn = async (page: Page): Promise<UpdateState> =>
    (await page.request.get('./__standins/update')).json() as Promise<UpdateState>;
  /** Switches the digest the stand-in sends with its package. */
  const sendDigest = async (page: Page, digest: 'right' | 'wrong'): Promise<UpdateState> => {
    const response = await page.request.post(`./__standins/update/${digest}-digest`, { data: {} });
    expect(response.status()).toBe(200);
    return (await response.json()) as UpdateState;
  };
  const dialog = (page: Page) => page.locator('.app-update');
  const ring = (page: Page) => dialog(page).getByRole('progressbar');
  const shown = async (page: Page) => Number(await ring(page).getAttribute('aria-valuenow'));
  const closedWith = (page: Page) => page.evaluate(() => window.updateHarness.closedWith());

  /** Opens the dialog over the app, downloading the stand-in's package. */
  async function openDialog(page: Page, digest: 'right' | 'wrong' = 'right'): Promise<UpdateState> {
    const state = await sendDigest(page, digest);
    await openApp(page);
    await page.addScriptTag({ content: harness });
    await page.evaluate(({ url, proxiedOrigins }) => window.updateHarness.mount(url, proxiedOrigins), state);
    await page.evaluate(() => window.updateHarness.open());
    await expect(dialog(page).getByText(t['@titleAppUpdating'])).toBeVisible();
    return state;
  }

  test('downloads the package with the ring moving and closes with true when it installs', async ({
    page,
  }) => {
    const before = await openDialog(page);
    await expect.poll(() => shown(page)).toBeGreaterThan(0);
    const early = await shown(page);
    await snapshot(page, 'update-dialog');
    await expect.poll(() => shown(page), { timeout: 20_000 }).toBeGreaterThan(early);
    await expect.poll(() => closedWith(page), { timeout: 20_000 }).toEqual({ value: true });
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.updateHarness.installed())).toBe(1);
    expect((await standIn(page)).downloads.completed).toBe(before.downloads.completed + 1);
  });

  test('Cancel closes with false and stops the download', async ({ page }) => {
    const before = await openDialog(page);
    await expect.poll(() => shown(page)).toBeGreaterThan(0);
    await dialog(page).getByText(t['@btnCancel'], { exact: true }).click();
    await expect.poll(() => closedWith(page)).toEqual({ value: false });
    await expect.poll(async () => (await standIn(page)).downloads.aborted).toBe(before.downloads.aborted + 1);
    expect((await standIn(page)).downloads.completed).toBe(before.downloads.completed);
    expect(await page.evaluate(() => window.updateHarness.installed())).toBe(0);
  });

  test('a package with a wrong digest is not installed', async ({ page }) => {
    try {
      await openDialog(page, 'wrong');
      await expect.poll(() => closedWith(page), { timeout: 20_000 }).toEqual({ value: false });
      expect(await page.evaluate(() => window.updateHarness.installed())).toBe(0);
    } finally {
      await sendDigest(page, 'right');
    }
  });
});
