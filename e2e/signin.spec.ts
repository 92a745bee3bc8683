import { expect, test } from '@playwright/test';
import { LOCAL_PHONE } from '../devserver/room/seedLocalState';
import { snapshot } from './helpers';
import { agreeToTerms, openWithTestHooks, solveCaptcha } from './signInSteps';
import { freshPhone, requestSmsCode } from './signUpSteps';
import { button, homeTab, signInPage, tables } from './vennlyScreens';

const t = tables.en;
test.use({ locale: 'en-US' });

test('an existing user signs in with an SMS code and lands on the home screen', async ({ page, request }) => {
  await openWithTestHooks(page);
  await snapshot(page, 'sign-in-wechat-form');
  await button(page, t['@titleOtherLoginMethods']).click();
  const methods = page.getByRole('dialog', { name: t['@promptSelectLoginType'] });
  await expect(methods).toBeVisible();
  await snapshot(page, 'sign-in-other-methods-sheet');
  await methods.getByRole('button', { name: t['@editMobilePhoneNumber'] }).click();

  const phone = page.getByRole('textbox', { name: t['@editMobilePhoneNumber'] });
  await phone.fill('1380013');
  await button(page, t['@btnLoginRegister']).click();
  await expect(page.getByText(t['@editMobilePhoneNumberRegex'])).toBeVisible();
  await phone.fill(LOCAL_PHONE);
  await expect(page.getByText(t['@editMobilePhoneNumberRegex'])).toHaveCount(0);
  await snapshot(page, 'sign-in-phone-form');
  await button(page, t['@btnLoginRegister']).click();
  await agreeToTerms(page);
  await solveCaptcha(page);

  await expect(page.getByText(t['@titleSMSSent'])).toBeVisible();
  await expect(page.getByText(LOCAL_PHONE)).toBeVisible();
  await expect(page.getByText(`${t['@onSMSRequestCount']}`.trim(), { exact: false })).toBeVisible();
  await snapshot(page, 'sms-code-page');
  const codes = (await (await request.get('__standins/sms')).json()) as Record<string, string>;
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(codes[LOCAL_PHONE]);
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
});

test('after five wrong SMS codes the right one is refused too, with the same refusal', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // A number of its own: a refused code must leave other tests' numbers alone.
  const phone = freshPhone();
  const right = await requestSmsCode(page, request, phone);
  // Wrong codes with the right last two digits, which the page checks itself, reach the server.
  const wrong = ['0000', '1111', '2222', '3333', '4444', '5555']
    .map((head) => `${head}${right.slice(-2)}`)
    .filter((code) => code !== right)
    .slice(0, 5);
  const field = page.getByRole('textbox', { name: t['@titleSMSVerification'] });
  const refusal = page.getByText(t['@onSMSInvalid']);
  for (const [i, code] of [...wrong, right].entries()) {
    await field.fill(code);
    await expect(refusal.first()).toBeVisible();
    if (i === wrong.length) await snapshot(page, 'sms-code-refused-after-wrong-ones');
    await expect(refusal).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(page.getByText(t['@titleSMSSent'])).toBeVisible();
  await expect(page.locator('[data-page="Birthday"]')).toHaveCount(0);
});

test('a WeChat user signs in through the WeChat sheet', async ({ page }) => {
  await openWithTestHooks(page);
  await button(page, t['@btnLoginWechat']).click();
  await agreeToTerms(page);
  const sheet = page.frameLocator('iframe[title="WeChat"]');
  await expect(sheet.getByRole('button', { name: /Allow as WeChat Tester/ })).toBeVisible();
  await snapshot(page, 'wechat-sheet');
  await sheet.getByRole('button', { name: /Allow as WeChat Tester/ }).click();
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
});

test('a cancelled WeChat sheet says the sign-in failed and stays on the sign-in page', async ({ page }) => {
  await openWithTestHooks(page);
  await page.getByRole('checkbox').click();
  // The room connection is made after the page's first frame; a tap before it is up gets the
  // network warning, and the user taps again as it asks.
  const networkWarning = page.getByText(t['@onAPIRequestTimeoutDesc']);
  const sheetFrame = page.locator('iframe[title="WeChat"]');
  for (let tap = 0; ; tap++) {
    await button(page, t['@btnLoginWechat']).click();
    await expect(sheetFrame.or(networkWarning).first()).toBeVisible();
    if (!(await networkWarning.isVisible()) || tap === 4) break;
    await expect(networkWarning).toBeHidden();
  }
  const sheet = page.frameLocator('iframe[title="WeChat"]');
  await sheet.getByRole('button', { name: /Cancel/ }).click();
  await expect(page.getByText(t['@errThirdPartyLoginError'])).toBeVisible();
  await expect(page.locator('iframe[title="WeChat"]')).toHaveCount(0);
  await expect(signInPage(page)).toBeVisible();
});
