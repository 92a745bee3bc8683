import { expect, test, type Page } from '@playwright/test';
import { snapshotAtWidths } from './helpers';
import { signInBySms } from './signInSteps';
import { signUpBySms } from './signUpSteps';
import { button, homeTab, MEET_TUTORIAL, openDialogs, signInPage, tables } from './vennlyScreens';

const en = tables.en;
test.use({ locale: 'en-US' });

/** From the home screen: the My tab's settings, account and security, sign out. */
async function signOut(page: Page): Promise<void> {
  await homeTab(page, '@my').click();
  await page.getByRole('button', { name: en['@titleSettings'], exact: true }).first().click();
  await page.getByRole('button', { name: en['@settingsItemAccountAndSecurity'], exact: true }).last().click();
  await button(page, en['@btnLogout']).click();
  await button(openDialogs(page), en['@btnOK']).click();
  await expect(signInPage(page)).toBeVisible({ timeout: 10_000 });
}

test("a new user gets the Meet tab's tutorial right after signing up, and the hint at the next sign-in", async ({
  page,
  request,
}) => {
  // The face model loads on the sign-up's photo check.
  test.setTimeout(180_000);
  const phone = await signUpBySms(page, request, {
    nickname: 'First Run',
    leaning: { sex: 'female', orientation: 'male' },
  });
  const bubble = page.getByRole('tooltip');
  for (const [i, key] of MEET_TUTORIAL.entries()) {
    await expect(bubble).toHaveText(en[key], { timeout: 10_000 });
    if (i === 0) await snapshotAtWidths(page, 'meet-tutorial-after-sign-up');
    await page.locator('.meet-bubble__layer').click({ position: { x: 10, y: 10 } });
  }
  await expect(bubble).toHaveCount(0);

  // The tutorial is done for good; the occasional hint has never been shown, so it is due.
  await signOut(page);
  await signInBySms(page, request, phone);
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
  await expect(bubble).toHaveText(en['@promptBtnMeetTip'], { timeout: 10_000 });
  await expect(page.locator('.meet-bubble__layer')).toHaveCount(0);
});
