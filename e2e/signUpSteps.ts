import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { pickSamplePhoto, SAMPLE_REGIONS, type SampleRegion } from './samplePhotos';
import { agreeToTerms, openWithTestHooks, solveCaptcha } from './signInSteps';
import { button, homeTab, tables } from './vennlyScreens';

const t = tables.en;

export const onPage = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`);
export const bigButton = (page: Page, name: string, key: string) => button(onPage(page, name), t[key]);

let phones = 0;
/** A mainland number no account has, also among the numbers of tests running at once. */
export function freshPhone(): string {
  phones += 1;
  return `137${String((Date.now() * 7 + phones * 104_729 + process.pid) % 100_000_000).padStart(8, '0')}`;
}

/** Picks a region of the sample on the photo step. */
export function pickPhoto(page: Page, region: SampleRegion): Promise<void> {
  return pickSamplePhoto(
    page,
    onPage(page, 'Avatar').getByRole('button', { name: t['@btnAlbum'] }).first(),
    region,
  );
}

/** From the sign-in page to the SMS code page of `phone`, and the code the stand-in sent. */
export async function requestSmsCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await openWithTestHooks(page);
  await button(page, t['@titleOtherLoginMethods']).click();
  await page
    .getByRole('dialog', { name: t['@promptSelectLoginType'] })
    .getByRole('button', { name: t['@editMobilePhoneNumber'] })
    .click();
  await page.getByRole('textbox', { name: t['@editMobilePhoneNumber'] }).fill(phone);
  await button(page, t['@btnLoginRegister']).click();
  await agreeToTerms(page);
  await solveCaptcha(page);
  await expect(page.getByText(t['@titleSMSSent'])).toBeVisible();
  const codes = (await (await request.get('__standins/sms')).json()) as Record<string, string>;
  return codes[phone];
}

/** Turns the calendar's year wheel to 1990 and closes it again, on the month it showed. */
export async function pickYear1990(calendar: Locator): Promise<void> {
  await calendar.locator('.calendar-month-year-toggle').click();
  await calendar
    .locator('ion-picker-column')
    .nth(1)
    .locator('ion-picker-column-option', { hasText: '1990' })
    .click();
  await calendar.locator('.calendar-month-year-toggle').click();
}

/** The birthday step: the calendar opens on today, too young; the year wheel goes back to 1990. */
export async function pickBirthdayIn1990(page: Page): Promise<void> {
  await expect(onPage(page, 'Birthday').getByText(t['@titleSetBirthday'])).toBeVisible({ timeout: 15_000 });
  const calendar = onPage(page, 'Birthday').locator('ion-datetime');
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  await pickYear1990(calendar);
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  await calendar.getByRole('button', { name: new RegExp(`${month} 15\\b`) }).click();
}

export type SexChoice = 'male' | 'female';
export type OrientationChoice = 'male' | 'female' | 'bisexual';

/** The sign-up's choice of sex and of whom the user likes. */
export interface Leaning {
  sex: SexChoice;
  orientation: OrientationChoice;
}

/** The sex and orientation step: each drop-down by its shown value, then Next. */
export async function chooseLeaning(page: Page, { sex, orientation }: Leaning): Promise<void> {
  const dropDowns = onPage(page, 'SexualOrientationInfo').getByRole('button', { expanded: false });
  // One list at a time: the next opens once the last has gone.
  const choose = async (dropDown: Locator, name: string) => {
    await dropDown.click();
    await page.getByRole('listbox').getByText(name, { exact: true }).click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
  };
  await choose(dropDowns.first(), t[`@enumSex.${sex}`]);
  await choose(dropDowns.nth(1), t[`@enumSexualOrientation.${orientation}`]);
  await expect(dropDowns).toHaveText([t[`@enumSex.${sex}`], t[`@enumSexualOrientation.${orientation}`]]);
  await bigButton(page, 'SexualOrientationInfo', '@btnNext').click();
}

/**
 * A new user's sign-up by SMS, as the user goes through it: a birthday in 1990, the nickname, a
 * one-face photo, the sex and orientation, the contact as offered. Ends on the home screen and
 * answers the new account's phone number.
 */
export async function signUpBySms(
  page: Page,
  request: APIRequestContext,
  { nickname, leaning }: { nickname: string; leaning: Leaning },
): Promise<string> {
  const phone = freshPhone();
  const code = await requestSmsCode(page, request, phone);
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(code);
  await pickBirthdayIn1990(page);
  await bigButton(page, 'Birthday', '@btnNext').click();
  await onPage(page, 'Nickname').getByRole('textbox', { name: t['@editNickname'] }).fill(nickname);
  await bigButton(page, 'Nickname', '@btnNext').click();
  await pickPhoto(page, SAMPLE_REGIONS.oneFace);
  await expect(onPage(page, 'Avatar').getByTestId('signup-photo')).toHaveAttribute('data-accepted', 'true', {
    timeout: 60_000,
  });
  await bigButton(page, 'Avatar', '@btnNext').click();
  await chooseLeaning(page, leaning);
  await bigButton(page, 'ContactInfo', '@btnSubmit').click();
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
  return phone;
}
