import { expect, test, type Locator } from '@playwright/test';
import { createHash } from 'node:crypto';
import { snapshot } from './helpers';
import { SAMPLE_REGIONS as regions } from './samplePhotos';
import {
  bigButton,
  freshPhone,
  onPage,
  pickBirthdayIn1990,
  pickPhoto,
  requestSmsCode,
  signUpBySms,
} from './signUpSteps';
import {
  answerPermissions,
  findInMeetList,
  homeTab,
  pressMeet,
  tables,
  walkMeetTutorial,
} from './vennlyScreens';

const t = tables.en;
test.use({ locale: 'en-US' });

test('a new user signs up by SMS, lands on the home screen and is still signed in after a reload', async ({
  page,
  request,
}) => {
  // The face model loads on the first check.
  test.setTimeout(180_000);
  const phone = freshPhone();
  const code = await requestSmsCode(page, request, phone);
  await page.getByRole('textbox', { name: t['@titleSMSVerification'] }).fill(code);

  // Birthday: the calendar opens on today, too young; the year wheel goes back to 1990.
  await expect(onPage(page, 'Birthday').getByText(t['@titleSetBirthday'])).toBeVisible({ timeout: 15_000 });
  await expect(bigButton(page, 'Birthday', '@btnNext')).toBeDisabled();
  await pickBirthdayIn1990(page);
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

/** The bytes of a shown photo, which the app draws from a data address. */
async function shownPhoto(image: Locator): Promise<string> {
  const src = (await image.getAttribute('src'))!;
  expect(src).toMatch(/^data:image\/[^;]*;base64,/);
  return createHash('sha256')
    .update(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'))
    .digest('hex');
}

test("the sign-up photo is the new user's outfit: on the My tab, and in the list of a man nearby who just signed up", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const nickname = 'New Outfit';
  // Two newcomers: she, and a man who likes women, whose list she will be in.
  const him = await (await browser.newContext({ locale: 'en-US' })).newPage();
  await Promise.all([
    signUpBySms(page, request, { nickname, leaning: { sex: 'female', orientation: 'male' } }),
    signUpBySms(him, request, { nickname: 'New Watcher', leaning: { sex: 'male', orientation: 'female' } }),
  ]);
  const signups = (await (await request.get('__standins/signups')).json()) as {
    nickname: string;
    sha256: string;
  }[];
  const photo = signups.findLast((signup) => signup.nickname === nickname)!.sha256;

  // The tutorial's layer covers the tab bar until its last bubble is tapped away.
  await walkMeetTutorial(page);
  await homeTab(page, '@my').click();
  const outfit = page.getByTestId('ootd-photo').locator('img');
  await expect(outfit).toBeVisible();
  expect(await shownPhoto(outfit)).toBe(photo);
  await snapshot(page, 'signup-outfit-my-tab');

  // She begins a meet, then he does too.
  await homeTab(page, '@meet').click();
  await pressMeet(page, page.getByRole('button', { name: t['@btnMeetHe'], exact: true }));
  await answerPermissions(page, 'Allow');
  await expect(page.getByText(t['@titleAdvertisingHe'])).toBeVisible();
  await pressMeet(him, him.getByRole('button', { name: t['@btnMeetShe'], exact: true }));
  await answerPermissions(him, 'Allow');

  // His list, in groups of four, holds her with that photo.
  await expect(him.getByText(t['@titleShowMeetListShe'])).toBeVisible({ timeout: 20_000 });
  await findInMeetList(him, (group) => group.find((shown) => shown === nickname));
  expect(await shownPhoto(him.getByRole('button', { name: nickname }).locator('img'))).toBe(photo);
  await snapshot(him, 'signup-outfit-in-his-list');
});
