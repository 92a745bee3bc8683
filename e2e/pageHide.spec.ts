import { expect, test, type Page } from '@playwright/test';
import { button, consentDialog, logText, signInPage, storedPreference, tables } from './vennlyScreens';
import { openApp } from './helpers';

test.use({ locale: 'en-US' });

/** The user leaves for another app: the page becomes hidden (the browser has no other way to say so). */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('what was written before the page hid is there after a reload', async ({ page }) => {
  await openApp(page);
  // Agreeing stores the consent and writes the consent step's log line.
  await button(consentDialog(page), tables.en['@btnAgree']).click();
  await hidePage(page);
  await page.reload();

  await expect(signInPage(page)).toBeVisible();
  expect(await storedPreference(page, 'isAgreePrivacyPolicy')).toBe('true');
  // The lines the file had not taken when the page went are written early in the next start.
  await expect
    .poll(() => logText(page))
    .toMatch(/Level\.info\t msg:initAfterAgreePrivacyPolicy error:null\n/);
});
