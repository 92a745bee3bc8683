import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, snapshot } from './helpers';
import { button, consentedPreferences, seedPreferences, signInPage, tables } from './vennlyScreens';

const t = tables.en;

interface CaptchaState {
  text: string;
  askedIndex: number;
  offeredIndex: number;
}

/** The captcha's answer is the one thing a test reads from the app: the user reads it off the picture. */
export async function openWithTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __vennlyTestHooks?: object }).__vennlyTestHooks = {};
  });
  await seedPreferences(page, consentedPreferences());
  await openApp(page);
  await expect(signInPage(page)).toBeVisible();
}

export async function agreeToTerms(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: t['@promptShowAgreementList'] });
  await expect(sheet).toBeVisible();
  await snapshot(page, 'sign-in-terms-sheet');
  await button(sheet, t['@btnAgree']).click();
}

/**
 * Which answer of the shown captcha is right: 0 and 1 for the first and second offered position,
 * 2 for "Neither". The user reads it off the picture; the test reads the page's hook.
 */
export async function readCaptchaChoice(page: Page): Promise<number> {
  await expect(page.locator('.captcha-dialog .captcha-dialog__image')).toBeVisible();
  const state = await page.waitForFunction(
    () => (window as { __vennlyTestHooks?: { captcha?: CaptchaState } }).__vennlyTestHooks?.captcha,
  );
  const { askedIndex, offeredIndex } = (await state.jsonValue()) as CaptchaState;
  // Read once: a later captcha of this page (after a sign-out) is waited for, not taken as this one.
  await page.evaluate(() => {
    delete (window as { __vennlyTestHooks?: { captcha?: CaptchaState } }).__vennlyTestHooks?.captcha;
  });
  return askedIndex === offeredIndex ? 0 : askedIndex === (offeredIndex + 1) % 5 ? 1 : 2;
}

/** Taps the right answer: the first or second offered position, or "Neither". */
export async function solveCaptcha(page: Page): Promise<void> {
  const dialog = page.locator('.captcha-dialog');
  const choice = await readCaptchaChoice(page);
  await snapshot(page, 'sign-in-captcha');
  await dialog.locator('.captcha-dialog__answers button').nth(choice).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The phone path from the sign-in page's WeChat form: the other methods, the number, terms, captcha
 * and the code the stand-in sent (the user reads it off the SMS).
 */
export async function signInBySms(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await button(page, t['@titleOtherLoginMethods']).click();
  await page
    .getByRole('dialog', { name: t['@promptSelectLoginType'] })
    .getByRole('button', { name: t['@editMobilePhoneNumber'] })
    .click();
  await page.getByRole('textbox', { name: t['@editMobilePhoneNumber'] }).fill(phone);
  await button(page, t['@btnLoginRegister']).click();
  await agreeToTerms(page);
  await solveCaptcha(page);
  const codes = (await (await request.get('__standins/sms')).json()) as Record<string, string>;
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(codes[phone]);
}
