import { expect, test, type Locator, type Page } from '@playwright/test';
import { snapshot } from './helpers';
import { pickSamplePhoto, SAMPLE_REGIONS as regions, type SampleRegion } from './samplePhotos';
import { agreeToTerms, openWithTestHooks, solveCaptcha } from './signInSteps';
import { button, homeTab, tables } from './vennlyScreens';

const t = tables.en;
test.use({ locale: 'en-US' });

const onPage = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`);
const bigButton = (page: Page, name: string, key: string) => button(onPage(page, name), t[key]);

/** Picks a region of the sample on the photo step. */
function pickPhoto(page: Page, region: SampleRegion): Promise<void> {
  return pickSamplePhoto(
    page,
    onPage(page, 'Avatar').getByRole('button', { name: t['@btnAlbum'] }).first(),
    region,
  );
}

/** A mainland number no account has. */
function freshPhone(): string {
  return `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

test('a new user signs up by SMS, lands on the home screen and is still signed in after a reload', async ({
  page,
  request,
}) => {
  // The face model loads on the first check.
  test.setTimeout(180_000);
  const phone = freshPhone();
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
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(codes[phone]);

  // Birthday: the calendar opens on today, too young; the year wheel goes back to 1990.
  await expect(onPage(page, 'Birthday').getByText(t['@titleSetBirthday'])).toBeVisible({ timeout: 15_000 });
  await expect(bigButton(page, 'Birthday', '@btnNext')).toBeDisabled();
  const calendar = onPage(page, 'Birthday').locator('ion-datetime');
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  await calendar.locator('.calendar-month-year-toggle').click();
  await calendar
    .locator('ion-picker-column')
    .nth(1)
    .locator('ion-picker-column-option', { hasText: '1990' })
    .click();
  await calendar.locator('.calendar-month-year-toggle').click();
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  await calendar.getByRole('button', { name: new RegExp(`${month} 15\\b`) }).click();
  await snapshot(page, 'signup-birthday');
  await bigButton(page, 'Birthday', '@btnNext').click();

  // Nickname: checked as typed.
  const nickname = onPage(page, 'Nickname').getByRole('textbox', { name: t['@editNickname'] });
  await nickname.fill('Ann!');
  await expect(onPage(page, 'Nickname').getByText(t['@editNicknameRegex'])).toBeVisible();
  await expect(bigButton(page, 'Nickname', '@btnNext')).toBeDisabled();
  await nickname.fill('Ann Lee');
  await bigButton(page, 'Nickname', '@btnNext').click();

  // Photo: two faces and no face are refused, one face is taken.
  await expect(onPage(page, 'Avatar').getByText(t['@promptSetAvatar'])).toBeVisible();
  const frame = onPage(page, 'Avatar').getByTestId('signup-photo');
  for (const refused of [regions.twoFaces, regions.noFace]) {
    await pickPhoto(page, refused);
    await expect(page.getByText(t['@promptPhotoNotHasOneFace'])).toBeVisible({ timeout: 60_000 });
    await expect(frame).toHaveAttribute('data-accepted', 'false');
    await expect(bigButton(page, 'Avatar', '@btnNext')).toBeDisabled();
  }
  await pickPhoto(page, regions.oneFace);
  await expect(frame).toHaveAttribute('data-accepted', 'true', { timeout: 60_000 });
  await snapshot(page, 'signup-photo');
  await bigButton(page, 'Avatar', '@btnNext').click();

  // Sex and orientation: a woman who likes men.
  const choices = onPage(page, 'SexualOrientationInfo');
  const dropDowns = choices.getByRole('button', { expanded: false });
  await expect(dropDowns).toHaveText([t['@enumSex.male'], t['@enumSexualOrientation.female']]);
  await dropDowns.first().click();
  await page.getByRole('option', { name: t['@enumSex.female'], exact: true }).click();
  await expect(dropDowns).toHaveText([t['@enumSex.female'], t['@enumSexualOrientation.male']]);
  await bigButton(page, 'SexualOrientationInfo', '@btnNext').click();

  // Contact: the phone signed in with, as a WeChat id.
  const contact = onPage(page, 'ContactInfo');
  await expect(contact.getByRole('textbox')).toHaveValue(phone);
  await contact.getByRole('button', { name: t['@enumContactType.phoneNumber'] }).click();
  await page.getByRole('option', { name: t['@enumContactType.WeChat'], exact: true }).click();
  await snapshot(page, 'signup-contact');
  await bigButton(page, 'ContactInfo', '@btnSubmit').click();

  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
  const before = (await (await request.get('__standins/session')).json()) as { tokenLogins: number };
  await page.reload();
  await expect(homeTab(page, '@meet')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(
      async () =>
        ((await (await request.get('__standins/session')).json()) as { tokenLogins: number }).tokenLogins,
    )
    .toBeGreaterThan(before.tokenLogins);
});
