import { expect, test, type Page } from '@playwright/test';
import { LOCAL_PHONE } from '../devserver/room/seedLocalState';
import { openApp, snapshot } from './helpers';
import { agreeToTerms, signInBySms } from './signInSteps';
import { button, consentedPreferences, homeTab, seedPreferences, signInPage, tables } from './vennlyScreens';

const t = tables.en;
test.use({ locale: 'en-US' });

/** A tab of the browser on the sign-in page; the Meet tab's tutorial was seen before. */
async function signInTab(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __vennlyTestHooks?: object }).__vennlyTestHooks = {};
  });
  await seedPreferences(page, { ...consentedPreferences(), isEnableShowMeetTutorial: 'false' });
  await openApp(page);
  await expect(signInPage(page)).toBeVisible();
}

const meetCards = (page: Page) => page.locator('[data-testid^="message-card-"]');

test('two accounts in one browser: after tab B signs in by WeChat as another account, a reload of tab A shows that account and none of the first account’s meet records', async ({
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // Both tabs share the browser's storage and are open on the sign-in page before either signs in.
  const a = await context.newPage();
  const b = await context.newPage();
  await signInTab(a);
  await signInTab(b);

  // Tab A: the seeded tester by SMS, whose Message tab holds the earlier match.
  await signInBySms(a, request, LOCAL_PHONE);
  await expect(homeTab(a, '@meet')).toBeVisible({ timeout: 15_000 });
  await homeTab(a, '@message').click();
  await expect(a.getByTestId('message-card-u-local-partner')).toBeVisible();

  // Tab B: another account by WeChat.
  await button(b, t['@btnLoginWechat']).click();
  await agreeToTerms(b);
  await b
    .frameLocator('iframe[title="WeChat"]')
    .getByRole('button', { name: /Allow as WeChat Tester/ })
    .click();
  await expect(homeTab(b, '@meet')).toBeVisible({ timeout: 15_000 });

  // Tab A again: reloaded, it is B's account, and the first account's match is gone.
  await a.reload();
  await expect(homeTab(a, '@meet')).toBeVisible({ timeout: 15_000 });
  await homeTab(a, '@my').click();
  await expect(a.getByText('WeChat Tester', { exact: true })).toBeVisible();
  await homeTab(a, '@message').click();
  await expect(a.getByTestId('message-empty')).toBeVisible();
  await expect(meetCards(a)).toHaveCount(0);
  await snapshot(a, 'second-account-message-tab');
});
