import { expect, test, type Page } from '@playwright/test';
import {
  button,
  consentDialog,
  consentedPreferences,
  exited,
  keepOffline,
  logText,
  openDialogs,
  reminderDialog,
  seedPreferences,
  signInPage,
  storedPreference,
  tables,
  homeTab,
} from './vennlyScreens';
import { bundleHarness, mountDialogHarness, openApp, snapshot } from './helpers';

const t = tables.en;
test.use({ locale: 'en-US' });

test.describe('first start and privacy consent', () => {
  test('asks for consent; "Agree" stores it and shows the sign-in page; a reload skips the question', async ({
    page,
  }) => {
    await openApp(page);
    const consent = consentDialog(page);
    await expect(consent).toBeVisible();
    await expect(consent.getByText(t['@privacyNotice_0'])).toBeVisible();
    await snapshot(page, 'consent-dialog');

    // Ionic's runtime is not part of the first screen's JavaScript; it comes once the page is idle,
    // with the Material mode the first frame already had.
    await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
    await expect(page.locator('html')).toHaveClass(/\bmd\b.*\bplt-/);
    await expect(page.locator('ion-app')).toHaveClass(/\bion-page\b/);

    await button(consent, t['@btnAgree']).click();
    await expect(signInPage(page)).toBeVisible();
    await expect(consent).toHaveCount(0);
    await expect.poll(() => storedPreference(page, 'isAgreePrivacyPolicy')).toBe('true');

    await page.reload();
    await expect(signInPage(page)).toBeVisible();
    await expect(openDialogs(page)).toHaveCount(0);
    await snapshot(page, 'sign-in-after-consent');
  });

  test('"Deny", then "Not Now", closes the app without storing consent', async ({ page }) => {
    await openApp(page);
    await button(consentDialog(page), t['@btnDeny']).click();
    const reminder = reminderDialog(page);
    await expect(reminder.getByText(t['@friendlyReminder_0'])).toBeVisible();
    await snapshot(page, 'consent-reminder');

    await button(reminder, t['@btnNotNow']).click();
    await expect.poll(() => exited(page)).toBe('true');
    expect(await storedPreference(page, 'isAgreePrivacyPolicy')).toBeNull();
  });

  test('"Review Again" brings the consent question back, and the system back cannot close it', async ({
    page,
  }) => {
    await openApp(page);
    await button(consentDialog(page), t['@btnDeny']).click();
    await page.goBack();
    await expect(reminderDialog(page)).toBeVisible();
    await button(reminderDialog(page), t['@btnReviewAgain']).click();
    await expect(consentDialog(page)).toBeVisible();
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    expect(await exited(page)).toBeUndefined();
  });
});

test.describe('uncaught errors', () => {
  const raise = {
    error: () =>
      setTimeout(() => {
        throw new Error('uncaught in a timer');
      }),
    rejection: () => void Promise.reject(new Error('rejected without a handler')),
  };

  for (const kind of ['error', 'rejection'] as const) {
    test(`an uncaught ${kind} before consent closes the app`, async ({ page }) => {
      await openApp(page);
      await expect(consentDialog(page)).toBeVisible();
      await page.evaluate(raise[kind]);
      await expect.poll(() => exited(page)).toBe('true');
    });

    test(`an uncaught ${kind} after consent is reported and the app goes on`, async ({ page }) => {
      await seedPreferences(page, consentedPreferences());
      await openApp(page);
      await expect(signInPage(page)).toBeVisible();
      await page.evaluate(raise[kind]);
      // Reported: the fatal line reaches the log, and the app is still there.
      await expect
        .poll(() => logText(page))
        .toMatch(/Level\.fatal\t msg:Error: (uncaught in a timer|rejected without a handler)/);
      expect(await exited(page)).toBeUndefined();
      await expect(signInPage(page)).toBeVisible();
    });
  }
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, consentedPreferences('session-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXyz'));
    // The room stand-in does not know this token and would sign the user out.
    await keepOffline(page);
  });

  const tab = (page: Page, key: string) => homeTab(page, key, t);

  test('starts on the home screen; the tabs switch by tap and by swipe', async ({ page }) => {
    await openApp(page);
    await expect(tab(page, '@meet')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: t['@meet'] })).toBeInViewport();
    await snapshot(page, 'home-meet');

    await tab(page, '@message').click();
    await expect(tab(page, '@message')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: t['@message'] })).toBeInViewport({ ratio: 0.9 });
    await snapshot(page, 'home-message');

    // A swipe to the left brings the next tab.
    const pager = page.locator('.homepage__pager');
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect(tab(page, '@my')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: t['@my'] })).toBeInViewport({ ratio: 0.9 });
  });

  test('the system back on the home screen warns first and leaves at the second press', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page.getByText(t['@exitTitle'])).toBeVisible();
    expect(await exited(page)).toBeUndefined();
    await page.goBack();
    await expect.poll(() => exited(page)).toBe('true');
  });
});

test.describe('counted dialogs in the browser', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/dialogHarness.tsx', 'dialogHarness');
  });

  test.beforeEach(async ({ page }) => {
    await mountDialogHarness(page, harness);
  });

  const open = (page: Page, name: string, automaticCloseMS = 0) =>
    page.evaluate(([n, ms]) => window.dialogHarness.openConfirm(n, `Question ${n}?`, ms), [
      name,
      automaticCloseMS,
    ] as const);
  const resultOf = (page: Page, name: string) => page.evaluate((n) => window.dialogHarness.result(n), name);
  const question = (page: Page, name: string) => openDialogs(page).filter({ hasText: `Question ${name}?` });

  test('a confirm dialog closes with true from its confirm button and false from cancel', async ({
    page,
  }) => {
    await open(page, 'first');
    await button(question(page, 'first'), 'Yes').click();
    await expect.poll(() => resultOf(page, 'first')).toBe(true);
    await open(page, 'second');
    await button(question(page, 'second'), 'No').click();
    await expect.poll(() => resultOf(page, 'second')).toBe(false);
    expect(await page.evaluate(() => window.dialogHarness.dialogCount())).toBe(0);
  });

  test('an auto-closing dialog closes itself with false at its time, and only itself', async ({ page }) => {
    await open(page, 'timed', 4000);
    await open(page, 'over');
    await page.clock.runFor(3999);
    expect(await resultOf(page, 'timed')).toBe('open');

    await page.clock.runFor(1);
    await expect.poll(() => resultOf(page, 'timed')).toBe(false);
    await expect(question(page, 'timed')).toHaveCount(0);
    await expect(question(page, 'over')).toBeVisible();
    expect(await resultOf(page, 'over')).toBe('open');
  });

  test('a dialog answered before its time leaves nothing to close later', async ({ page }) => {
    await open(page, 'below');
    await open(page, 'timed', 4000);
    await button(question(page, 'timed'), 'Yes').click();
    await expect.poll(() => resultOf(page, 'timed')).toBe(true);
    await page.clock.runFor(5000);
    await expect(question(page, 'below')).toBeVisible();
    expect(await page.evaluate(() => window.dialogHarness.dialogCount())).toBe(1);
  });
});

test.describe('a screen that fails to draw', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/dialogHarness.tsx', 'dialogHarness');
  });

  test('is reported, stays empty and can be left, and the app goes on', async ({ page }) => {
    await seedPreferences(page, consentedPreferences());
    await openApp(page);
    await page.addScriptTag({ content: harness });
    await page.evaluate(() => window.dialogHarness.mount());
    await page.evaluate(() => window.dialogHarness.pushBrokenPage());
    await expect(page.locator('[data-page="BrokenPage"] .nav-screen-failed')).toBeAttached();
    await expect.poll(() => logText(page)).toMatch(/Level\.fatal\t msg:Error: a page that cannot draw/);
    expect(await exited(page)).toBeUndefined();

    await page.evaluate(() => window.dialogHarness.goBack());
    await expect.poll(() => page.evaluate(() => window.dialogHarness.pageNames())).toEqual(['HarnessPage']);
    // The host still draws: the page below is there once the failed one has left.
    await expect(page.locator('[data-page="HarnessPage"]')).toBeAttached();
    await expect(page.locator('[data-page="BrokenPage"]')).toHaveCount(0);
    await expect(signInPage(page)).toBeAttached();
  });
});
