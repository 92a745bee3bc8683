import { expect, test, type Page } from '@playwright/test';
import type * as Harness from './harness/updateHarness';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { bundleHarness, openApp, snapshot } from './helpers';
import { ownRunPort, startOwnRun, type OwnRun } from './ownStandIns';
import {
  button,
  consentedPreferences,
  exited,
  homeTab,
  openDialogs,
  roomControl,
  seedPreferences,
  tables,
} from './vennlyScreens';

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

const dialogOf = (page: Page) => page.locator('.app-update');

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

test.describe('the update prompts on the home screen', () => {
  // The stand-in's version reaches every page that connects: these tests have a run of their own.
  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: `http://127.0.0.1:${ownRunPort}/` });
  test.setTimeout(120_000);
  let run: OwnRun | undefined;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    run = await startOwnRun();
  });
  test.afterAll(async () => {
    await run?.stop();
  });

  /** A signed-in user opens the app after the server began naming `version`. */
  async function openWithServerVersion(page: Page, version: string): Promise<void> {
    await roomControl(page.request, '/app-version', { version });
    await seedPreferences(page, {
      ...consentedPreferences(TEST_LOGIN_TOKEN),
      isEnableShowMeetTutorial: 'false',
      cfgShowBtnMeetTipTime: String(Date.now()),
    });
    await openApp(page);
    await expect(homeTab(page, '@meet')).toBeVisible();
  }

  const downloads = async (page: Page) =>
    ((await (await page.request.get('./__standins/update')).json()) as UpdateState).downloads;

  test('a newer third part offers the update, which downloads and installs the package', async ({ page }) => {
    await openWithServerVersion(page, '1.000.1.1');
    const question = openDialogs(page).filter({ hasText: t['@titleRequestAppUpdate'] });
    await expect(question).toBeVisible({ timeout: 20_000 });
    await snapshot(page, 'update-optional-prompt');
    const before = await downloads(page);
    await button(question, t['@btnUpdateApp']).click();
    await expect(dialogOf(page).getByText(t['@titleAppUpdating'])).toBeVisible();
    await expect(dialogOf(page)).toHaveCount(0, { timeout: 30_000 });
    expect((await downloads(page)).completed).toBe(before.completed + 1);
    // The prompt is done for the day: the home screen stays, the app runs on.
    await expect(homeTab(page, '@meet')).toBeVisible();
    expect(await exited(page)).toBeUndefined();
  });

  test('another first part forces it: Exit ends the app, Update installs and ends it', async ({
    browser,
  }) => {
    for (const answer of ['@btnExit', '@btnUpdateApp']) {
      const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
      await openWithServerVersion(page, '2.000.0.1');
      const question = openDialogs(page).filter({ hasText: t['@titleForceAppUpdate'] });
      await expect(question).toBeVisible({ timeout: 20_000 });
      if (answer === '@btnExit') await snapshot(page, 'update-forced-prompt');
      await button(question, t[answer]).click();
      if (answer === '@btnUpdateApp')
        await expect(dialogOf(page).getByText(t['@titleAppUpdating'])).toBeVisible();
      await expect.poll(() => exited(page), { timeout: 30_000 }).toBe('true');
      await page.context().close();
    }
  });
});
