import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { TEST_SETTINGS } from '../devserver/room/seedLocalState';
import { openApp, snapshot } from './helpers';
import { solveCaptcha } from './signInSteps';
import {
  button,
  consentedPreferences,
  documentPage,
  homeTab,
  openDialogs,
  seedPreferences,
  signInPage,
  storedPreference,
  tables,
} from './vennlyScreens';

const t = tables.en;
/**
 * Shared by the nickname test, which saves it, and `openSettings`, which must recognise the user
 * before and after that save.
 */
const RENAMED = 'Renamed Tester';
const zh = tables.zh_CN;

interface SettingsTester {
  phoneNumber: string;
  loginTypes: number[];
  nickname: string;
  birthday: number;
  appConfig: string;
}

/**
 * Reads the user as the server holds it, so a test can tell a value that was saved from one that
 * is merely shown.
 */
const tester = async (request: APIRequestContext) =>
  (await (await request.get('__standins/settings-tester')).json()) as SettingsTester;

/** Signed in as the settings tests' user, on the My tab's settings page. */
async function openSettings(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every load, reloads included, so this has to
  // be registered before `openApp`.
  await page.addInitScript(() => {
    (window as { __vennlyTestHooks?: object }).__vennlyTestHooks = {};
  });
  await seedPreferences(page, consentedPreferences(TEST_SETTINGS.token));
  await openApp(page);
  await homeTab(page, '@my').click();
  // The rows need the session online: wait for the synchronised profile on the My tab.
  await expect(
    page.getByText(new RegExp(`^(${TEST_SETTINGS.nickname}|${RENAMED})$`)).filter({ visible: true }),
  ).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: t['@titleSettings'], exact: true }).first().click();
  await expect(settingsPage(page, '@titleSettings')).toBeVisible();
}

const settingsPage = (page: Page, titleKey: string, table = t) =>
  page.getByRole('heading', { name: table[titleKey], exact: true });
/**
 * Takes the last match in document order, because pages lower in the stack stay in the DOM and may
 * hold a button with the same name.
 */
const row = (page: Page, key: string, table = t) =>
  page.getByRole('button', { name: table[key], exact: true }).last();
/** The top page's back chevron; answers once the page below is on top. */
async function back(page: Page, toTitleKey?: string): Promise<void> {
  // A page that is animating out is not counted. With three pages open, `count` is 3 and the wait
  // ends when 2 remain; the locator is evaluated anew each time, so `last()` is the top page at
  // the moment of the click.
  const pages = page.locator('.nav-page:not(.nav-page--leaving)');
  const count = await pages.count();
  await pages.last().getByRole('button', { name: t['@btnReturn'], exact: true }).click();
  await expect(pages).toHaveCount(count - 1);
  if (toTitleKey !== undefined) await expect(settingsPage(page, toTitleKey)).toBeVisible();
}

// Serial mode runs the tests in file order and skips the rest after a failure, which suits tests
// that build on the same server record.
test.describe.configure({ mode: 'serial' });

test('the language drop-down changes every text at once, and the choice survives a reload', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByText('简体中文', { exact: true }).click();
  await expect(settingsPage(page, '@titleSettings', zh)).toBeVisible();
  await expect(row(page, '@settingsItemAccountAndSecurity', zh)).toBeVisible();
  await snapshot(page, 'settings-zh');
  await page.reload();
  await expect(homeTab(page, '@my', zh)).toBeVisible();
  // Back to English for the tests that follow.
  await homeTab(page, '@my', zh).click();
  // The app is still in Chinese here, so the button has to be looked up in the `zh` table; the
  // English helpers work again only after the switch below.
  await page.getByRole('button', { name: zh['@titleSettings'], exact: true }).first().click();
  await page.getByRole('button', { name: '简体中文', exact: true }).click();
  await page.getByText('English', { exact: true }).click();
  await expect(settingsPage(page, '@titleSettings')).toBeVisible();
});

/** The box of `locator` once it stands still (an opening menu still moves). */
async function settledBox(locator: Locator) {
  // Starts as a text no box can produce, so the first poll never counts as settled and at least
  // two readings are needed. For example, y values of 100, 120 and 120 settle on the third
  // reading. The element must already be visible, since `boundingBox` gives null for one that is
  // not.
  let last = '';
  let box = (await locator.boundingBox())!;
  await expect
    .poll(async () => {
      box = (await locator.boundingBox())!;
      const seen = JSON.stringify(box);
      const isSettled = seen === last;
      last = seen;
      return isSettled;
    })
    .toBe(true);
  return box;
}

test('the language menu opens under its face, in one place wherever the face is touched', async ({
  page,
}) => {
  await openSettings(page);
  // The name alone could also match another button showing the same language; the popup attribute
  // narrows it to the drop-down's face.
  const face = page
    .getByRole('button', { name: 'English', exact: true })
    .and(page.locator('[aria-haspopup="listbox"]'));
  const menu = page.locator('.my-dropdown__menu ion-list');
  const faceBox = (await face.boundingBox())!;
  const opened: { x: number; y: number; width: number }[] = [];
  // Near the face's left end, its middle and its right end.
  for (const share of [0.05, 0.5, 0.95]) {
    // The position counts from the face's top left corner: on a face 200 wide the clicks land at
    // 10, 100 and 190, all at half height.
    await face.click({ position: { x: faceBox.width * share, y: faceBox.height / 2 } });
    await expect(menu).toBeVisible();
    const box = await settledBox(menu);
    // Rounded to whole pixels so that the exact comparison below does not fail on fractions.
    opened.push({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) });
    // The menu has to be closed again before the next round, which opens it with a fresh click.
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }
  expect(opened[1]).toEqual(opened[0]);
  expect(opened[2]).toEqual(opened[0]);
  expectUnder(opened[0], faceBox);

  // Open while the screen changes size, it follows its face.
  await face.click();
  await settledBox(menu);
  await page.setViewportSize({ width: 320, height: 568 });
  const moved = await settledBox(menu);
  // The face is measured again after the resize, as `faceBox` belongs to the old viewport.
  expectUnder(moved, (await face.boundingBox())!);
  // Escape closes it even while it moves.
  await page.setViewportSize({ width: 375, height: 812 });
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(face).toHaveAttribute('aria-expanded', 'false');
});

/** Below the face, not over it, its right edge under the face's. */
function expectUnder(
  menu: { x: number; y: number; width: number },
  face: { x: number; y: number; width: number; height: number },
) {
  // With a face at y 100 and 40.5 high, the menu's top must lie from 140 up to, but not including,
  // 156.5. The right edges may differ by 2 pixels either way.
  expect(menu.y).toBeGreaterThanOrEqual(Math.floor(face.y + face.height));
  expect(menu.y).toBeLessThan(face.y + face.height + 16);
  expect(Math.abs(menu.x + menu.width - (face.x + face.width))).toBeLessThanOrEqual(2);
}

test('a new nickname reaches the server and the My tab', async ({ page, request }) => {
  await openSettings(page);
  await row(page, '@settingsItemNickname').click();
  const field = page.getByRole('textbox', { name: t['@editNickname'] });
  await field.fill(RENAMED);
  await button(page, t['@btnSave']).click();
  await expect(page.getByText(t['@promptSaveSuccess'])).toBeVisible();
  await snapshot(page, 'settings-nickname-saved');
  await expect.poll(async () => (await tester(request)).nickname).toBe(RENAMED);
  // Two steps back: the first leaves the nickname page, the second leaves settings and uncovers
  // the My tab.
  await back(page);
  await back(page);
  await expect(page.getByText(RENAMED, { exact: true }).filter({ visible: true })).toBeVisible();
});

test('the birthday changes once, then the page refuses for 30 days', async ({ page, request }) => {
  await openSettings(page);
  const before = (await tester(request)).birthday;
  await row(page, '@settingsItemBirthday').click();
  await expect(page.getByText(t['@promptSetBirthDay'])).toBeVisible();
  const calendar = page.locator('ion-datetime');
  // Ionic adds this class once the calendar is ready, so the days are not clicked before then.
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  // Picks the fourth enabled day, counting from zero. It has to differ from the stored birthday,
  // or the poll below would never see a change.
  await calendar.locator('.calendar-day:not([disabled])').nth(3).click();
  await button(page, t['@btnSave']).click();
  await expect(page.getByText(t['@promptSaveSuccess'])).toBeVisible();
  await expect.poll(async () => (await tester(request)).birthday).not.toBe(before);
  await back(page);
  // Opens the page a second time, since the refusal is expected on a visit after the change has
  // been saved.
  await row(page, '@settingsItemBirthday').click();
  await expect(page.getByText(t['@promptChangePrivacyInterval'])).toBeVisible();
  await expect(button(page, t['@btnSave'])).toBeDisabled();
  await snapshot(page, 'settings-birthday-refused');
});

test('vibration switched off is stored and sent when the page is left', async ({ page, request }) => {
  await openSettings(page);
  await row(page, '@settingsItemMessageNotification').click();
  const vibrate = page.getByRole('switch', { name: t['@btnVibrate'] });
  await expect(vibrate).toBeChecked();
  await vibrate.click();
  // Read before leaving the page: the switch has moved, yet the server still holds the old value.
  // `appConfig` is a JSON string, so it is parsed and key order does not matter.
  expect(JSON.parse((await tester(request)).appConfig)).toEqual({
    isEnableVibrate: true,
    isEnableSound: false,
  });
  await back(page);
  // Leaving the page triggers the sending, which takes a moment, hence the poll. Sound must keep
  // its value, so the whole object is compared.
  await expect
    .poll(async () => JSON.parse((await tester(request)).appConfig))
    .toEqual({
      isEnableVibrate: false,
      isEnableSound: false,
    });
  expect(await storedPreference(page, 'isEnableVibrate')).toBe('false');
});

test('the phone number is rebound with SMS codes', async ({ page, request }) => {
  await openSettings(page);
  await row(page, '@settingsItemAccountAndSecurity').click();
  await row(page, '@aasItemPhone').click();
  // The mask keeps the first three and last four digits, so the two numbers in this test differ
  // only in the final one: 8300 before, 8301 after.
  await expect(page.getByText('138****8300')).toBeVisible();
  await button(page, t['@btnBindNewPhoneNumber']).click();
  await solveCaptcha(page);
  const cells = page.getByRole('textbox', { name: t['@titleSMSVerification'] });
  await expect(page.getByText(t['@titleSMSSent'])).toBeVisible();
  // The reply maps phone numbers to codes. It is a function because the code for the new number
  // exists only after the second request, so the map must be read again then.
  const codes = async () => (await (await request.get('__standins/sms')).json()) as Record<string, string>;
  // The first code goes to the number currently bound; only after it is entered does the field for
  // the new number come up.
  await cells.fill((await codes())[TEST_SETTINGS.phoneNumber]);
  const number = page.getByRole('textbox', { name: t['@editNewMobilePhoneNumber'] });
  await number.fill('13800138301');
  await button(page, t['@btnGetSMSCode']).click();
  await expect(page.getByText('13800138301')).toBeVisible();
  await snapshot(page, 'settings-new-phone-code');
  // The same locator now finds the cells of the second step, and the code is looked up under the
  // new number.
  await cells.fill((await codes())['13800138301']);
  await expect(page.getByText(t['@promptBindNewPhoneSuccess'])).toBeVisible();
  await expect(page.getByTestId('settings-CurrentPhoneWidget').getByText('138****8301')).toBeVisible();
  await expect(button(page, t['@btnBindNewPhoneNumber'])).toHaveCount(0);
  expect((await tester(request)).phoneNumber).toBe('13800138301');
});

test('the privacy summary, the about page, each terms document and a licence text', async ({ page }) => {
  await openSettings(page);
  await row(page, '@settingsPrivacyPolicySummary').click();
  await expect(page.getByText(t['@PrivacyPolicySummary_Clipboard'])).toBeVisible();
  await button(page, t['@btnConfigureSystemPermissions']).click();
  const sheet = page.getByRole('dialog', { name: 'App info' });
  await expect(sheet).toBeVisible();
  await snapshot(page, 'settings-app-info-sheet');
  await button(sheet, 'Close').click();
  await back(page);
  await row(page, '@settingsAbout').click();
  // A substring match, because the version follows the colon in the same text.
  await expect(page.getByText(`${t['@currentAppVersion']}:`, { exact: false })).toBeVisible();
  await row(page, '@abtItemTerms').click();
  // These two documents open as stacked pages, so `back` can close them and its page count holds.
  // The third, below, opens as a dialog and is closed through its own button.
  for (const key of ['@titleUserAgreement', '@titlePrivacyPolicy']) {
    await row(page, key).click();
    await expect(documentPage(page, t[key])).toBeVisible();
    await back(page);
  }
  await row(page, '@titleValueAddedServicesAgreement').click();
  await expect(openDialogs(page)).toHaveCount(1);
  // Searched inside the dialog, as the pages beneath have a return button of the same name.
  await openDialogs(page).getByRole('button', { name: t['@btnReturn'], exact: true }).click();
  await expect(openDialogs(page)).toHaveCount(0);
  await back(page);
  await row(page, '@abtItemCopyrightInformation').click();
  await page.getByRole('button', { name: 'mobx', exact: true }).click();
  await expect(page.getByText('MIT License').first()).toBeVisible();
  await snapshot(page, 'settings-licence');
});

test('signing out asks first and ends on the sign-in page', async ({ page }) => {
  await openSettings(page);
  await row(page, '@settingsItemAccountAndSecurity').click();
  await button(page, t['@btnLogout']).click();
  await expect(page.getByText(t['@titleLogoutConfirm'])).toBeVisible();
  // Looked up within the dialog, so the click confirms the question rather than hitting a button
  // on the page behind it.
  await button(openDialogs(page), t['@btnOK']).click();
  await expect(signInPage(page)).toBeVisible({ timeout: 10_000 });
});
