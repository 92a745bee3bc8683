// A tour of every screen a person reaches, taken on the user's path in one language: the stand-ins
// answer as the servers would, and a step reads from them only what the user reads off the phone
// (an SMS code, the captcha's letters). At each screen the tour hands over to `visit`.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { samplePhoto, SAMPLE_REGIONS } from './samplePhotos';
import { readCaptchaChoice } from './signInSteps';
import { freshPhone, pickYear1990 } from './signUpSteps';
import {
  consentDialog,
  dialogTitled,
  MEET_TUTORIAL,
  openDialogs,
  reminderDialog,
  roomControl,
  table,
  type Table,
} from './vennlyScreens';

/** A language of the app: its table's file name and a device locale that chooses it. */
export interface TourLanguage {
  code: string;
  locale: string;
  /**
   * Handed to `table()` when a `Tour` is built, and named in the error for a missing text. It is
   * spelled with an underscore where `code` has a hyphen: `zh-Hans` goes with `zh_Hans`.
   */
  table: string;
}

/**
 * The order of the entries counts, because CORE_LANGUAGES is cut from the front. With the present
 * order those four are en, zh-Hans, de and ru; an entry put in before `ru` would push it out of
 * the core set.
 */
export const LANGUAGES: readonly TourLanguage[] = [
  { code: 'en', locale: 'en-US', table: 'en' },
  { code: 'zh-Hans', locale: 'zh-CN', table: 'zh_Hans' },
  { code: 'de', locale: 'de-DE', table: 'de' },
  { code: 'ru', locale: 'ru-RU', table: 'ru' },
  { code: 'zh-Hant', locale: 'zh-TW', table: 'zh_Hant' },
  { code: 'es', locale: 'es-ES', table: 'es' },
  { code: 'fr', locale: 'fr-FR', table: 'fr' },
  { code: 'hi', locale: 'hi-IN', table: 'hi' },
  { code: 'it', locale: 'it-IT', table: 'it' },
  { code: 'ja', locale: 'ja-JP', table: 'ja' },
  { code: 'ko', locale: 'ko-KR', table: 'ko' },
  { code: 'pt', locale: 'pt-BR', table: 'pt' },
];

/** Every screen is seen in these; the screens with the longest texts in all twelve. */
export const CORE_LANGUAGES = LANGUAGES.slice(0, 4);

/** Called at each screen, once it is up; answers when the tour may go on. */
export type Visit = (screen: string) => Promise<void>;

export class Tour {
  readonly t: Table;

  /**
   * `wants` is asked with the same names that `visit` receives, so a caller can test both against
   * one list. It guards just the side trips; screens on the main path are visited whatever it
   * answers, since the tour has to pass through them anyway. Left out, it wants everything.
   */
  constructor(
    readonly page: Page,
    readonly request: APIRequestContext,
    readonly language: TourLanguage,
    readonly visit: Visit,
    /** Whether a screen is to be seen: a side trip to screens that are not is left out. */
    readonly wants: (screen: string) => boolean = () => true,
  ) {
    this.t = table(language.table);
  }

  text(key: string): string {
    const text = this.t[key];
    // A missing key stops the tour here, naming the key and the table. Passed on as undefined, it
    // would give a role locator without a name filter, which matches buttons the step did not
    // mean.
    if (text === undefined) throw new Error(`no text ${key} in ${this.language.table}`);
    return text;
  }

  /**
   * The exact match keeps a short label from also finding longer ones that contain it. Steps whose
   * button carries more than the bare text call `getByRole` themselves without `exact`.
   */
  button(scope: Page | Locator, key: string): Locator {
    return scope.getByRole('button', { name: this.text(key), exact: true });
  }

  /**
   * A page that is sliding away is still in the DOM but has the leaving class. Excluding it means
   * a count of 0 is reached as soon as the page starts to leave, and a lookup cannot land on the
   * outgoing copy.
   */
  onPage(name: string): Locator {
    return this.page.locator(`.nav-page:not(.nav-page--leaving)[data-page="${name}"]`);
  }
}

/** The first start of a new install: the consent, its documents and its reminder, then Agree. */
export async function consent(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await openApp(page);
  const dialog = consentDialog(page, t);
  await expect(dialog).toBeVisible();
  await tour.visit('consent');
  for (const [link, title, screen] of [
    ['@privacyNotice_4', '@titlePrivacyPolicy', 'consent privacy policy'],
    ['@privacyNotice_6', '@settingsThirdPartySharingList', 'consent third-party sharing list'],
  ]) {
    // Skipping is possible because each of these trips starts and ends at the consent dialog, so
    // the next one, or the final Agree, finds the same state either way.
    if (!tour.wants(screen)) continue;
    await dialog.getByRole('link', { name: tour.text(link), exact: true }).click();
    const document = page
      .locator('.doc-page')
      .filter({ has: page.getByRole('heading', { name: tour.text(title) }) });
    // Waits for a heading inside the rendered document, not just the page's title, so that the
    // visit does not see a page whose text has yet to appear.
    await expect(document.locator('.markdown-doc').getByRole('heading').first()).toBeVisible();
    await tour.visit(screen);
    await tour.button(document, '@btnReturn').click();
    await expect(dialog).toBeVisible();
  }
  if (tour.wants('consent reminder')) {
    await tour.button(dialog, '@btnDeny').click();
    await expect(reminderDialog(page, t)).toBeVisible();
    await tour.visit('consent reminder');
    await tour.button(reminderDialog(page, t), '@btnReviewAgain').click();
  }
  await tour.button(consentDialog(page, t), '@btnAgree').click();
}

/** The sign-in page with its language menu and sheets, then the phone path to the SMS code page. */
export async function signInToSmsCode(tour: Tour, phone: string): Promise<void> {
  // Needs the consent to be answered already. It ends with the code page open and the code not yet
  // typed; `signUp` reads the code for the same `phone` and carries on from there.
  const { page } = tour;
  await expect(
    page.locator('[data-page="Login"]').getByRole('heading', { name: tour.text('@appName') }),
  ).toBeVisible();
  await tour.visit('sign-in');
  if (tour.wants('sign-in language menu')) {
    await page.getByRole('button', { name: tour.text('@settingsLanguage'), exact: true }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await tour.visit('sign-in language menu');
    await closeMenu(tour);
  }
  if (tour.wants('sign-in terms sheet')) {
    await tour.button(page, '@btnLoginWechat').click();
    const terms = page.getByRole('dialog', { name: tour.text('@promptShowAgreementList') });
    await expect(terms).toBeVisible();
    await tour.visit('sign-in terms sheet');
    await tour.button(terms, '@btnDeny').click();
    // The sheet has to be gone before going on, because the phone path raises one with the same
    // title further down. That one is answered with Agree, while this one is denied so that the
    // tour stays on the sign-in page.
    await expect(terms).toHaveCount(0);
  }

  await tour.button(page, '@titleOtherLoginMethods').click();
  const methods = page.getByRole('dialog', { name: tour.text('@promptSelectLoginType') });
  await expect(methods).toBeVisible();
  await tour.visit('sign-in methods sheet');
  await methods.getByRole('button', { name: tour.text('@editMobilePhoneNumber') }).click();

  const field = page.getByRole('textbox', { name: tour.text('@editMobilePhoneNumber') });
  if (tour.wants('sign-in phone form, number refused')) {
    // Seven characters are too few for the form, which answers with its format message. `fill`
    // replaces what the field holds, so the full number entered afterwards is not appended to this
    // piece.
    await field.fill(phone.slice(0, 7));
    await tour.button(page, '@btnLoginRegister').click();
    await expect(page.getByText(tour.text('@editMobilePhoneNumberRegex'))).toBeVisible();
    await tour.visit('sign-in phone form, number refused');
  }
  await field.fill(phone);
  await tour.button(page, '@btnLoginRegister').click();
  await tour
    .button(page.getByRole('dialog', { name: tour.text('@promptShowAgreementList') }), '@btnAgree')
    .click();
  await answerCaptcha(tour);
  await expect(page.getByText(tour.text('@titleSMSSent'))).toBeVisible();
  await tour.visit('SMS code');
}

/** The captcha, answered right: the user reads its letters off the picture, the test off the hook. */
export async function answerCaptcha(tour: Tour, screen = 'captcha'): Promise<void> {
  const { page } = tour;
  const dialog = page.locator('.captcha-dialog');
  // The answer is read first, then the screen is visited while the dialog is still open, and the
  // click comes last, as a right answer closes the dialog. `choice` is a zero-based index: 2
  // presses the third answer button.
  const choice = await readCaptchaChoice(page);
  await tour.visit(screen);
  await dialog.locator('.captcha-dialog__answers button').nth(choice).click();
  await expect(dialog).toHaveCount(0);
}

/** The code the stand-in sent to `phone`, as the SMS shows it. */
async function smsCode(tour: Tour, phone: string): Promise<string> {
  const codes = (await (await tour.request.get('__standins/sms')).json()) as Record<string, string>;
  return codes[phone];
}

/** A new user's sign-up pages, each with what it shows on the way, to the home screen. */
export async function signUp(tour: Tour, phone: string, nickname: string): Promise<void> {
  const { page } = tour;
  // No button follows the code: filling it in is enough to move on, and the next step simply waits
  // for the birthday page.
  await page
    .getByRole('textbox', { name: tour.text('@titleSMSVerification') })
    .fill(await smsCode(tour, phone));

  const birthday = tour.onPage('Birthday');
  const calendar = birthday.locator('ion-datetime');
  // The calendar displays its month only once it has this class, so a visit or a tap before then
  // would meet a hidden one.
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/, { timeout: 15_000 });
  await tour.visit('sign-up birthday');
  await pickYear1990(calendar);
  // The calendar can hold more than one month in the DOM, so the selector may match several 15ths.
  // `first()` picks one and keeps Playwright from rejecting the click as ambiguous.
  await calendar.locator('.calendar-day[data-day="15"]').first().click();
  await tour.visit('sign-up birthday, 1990 picked');
  await tour.button(birthday, '@btnNext').click();

  const names = tour.onPage('Nickname');
  const field = names.getByRole('textbox', { name: tour.text('@editNickname') });
  // The exclamation mark is what the nickname rule refuses. The valid name then replaces the text
  // as a whole, so nothing of this attempt reaches the account.
  await field.fill('Ann!');
  await expect(names.getByText(tour.text('@editNicknameRegex'))).toBeVisible();
  await tour.visit('sign-up nickname, refused');
  await field.fill(nickname);
  await tour.button(names, '@btnNext').click();

  const photo = tour.onPage('Avatar');
  await expect(photo.getByText(tour.text('@promptSetAvatar'))).toBeVisible();
  await tour.visit('sign-up photo');
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await photo
    .getByRole('button', { name: tour.text('@btnAlbum') })
    .first()
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: await samplePhoto(page, SAMPLE_REGIONS.oneFace),
  });
  const cropper = page.getByTestId('photo-cropper');
  await expect(cropper.locator('img').first()).toBeVisible();
  await tour.visit('photo cropper');
  await tour.button(cropper, '@btnOK').click();
  // The photo is checked before it is accepted, and the first check also has to load the face
  // model, hence the minute. Next is pressed only once the page marks the photo as accepted.
  await expect(photo.getByTestId('signup-photo')).toHaveAttribute('data-accepted', 'true', {
    timeout: 60_000,
  });
  await tour.visit('sign-up photo, accepted');
  await tour.button(photo, '@btnNext').click();

  const leaning = tour.onPage('SexualOrientationInfo');
  // Both fields are found by being closed drop-downs. A locator is resolved anew at each use, so
  // `first()` means the sex field only while both are closed; with a menu open it could point to
  // the other one. The listbox is awaited away before Next.
  const dropDowns = leaning.getByRole('button', { expanded: false });
  await expect(dropDowns).toHaveCount(2);
  await tour.visit('sign-up sex and orientation');
  await dropDowns.first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await tour.visit('sign-up sex menu');
  await page.getByRole('listbox').getByText(tour.text('@enumSex.male'), { exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await tour.button(leaning, '@btnNext').click();

  const contact = tour.onPage('ContactInfo');
  await expect(contact.getByRole('textbox')).toHaveValue(phone);
  await tour.visit('sign-up contact');
  // The type starts as phone number, with the sign-up number already filled in, so the drop-down
  // is found by the name of its current value. Only the type is changed afterwards; the text in
  // the field is submitted as it stands.
  await contact.getByRole('button', { name: tour.text('@enumContactType.phoneNumber') }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await tour.visit('sign-up contact type menu');
  await page.getByRole('listbox').getByText(tour.text('@enumContactType.WeChat'), { exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await tour.button(contact, '@btnSubmit').click();
  await expect(homeTab(tour, '@meet')).toBeVisible({ timeout: 15_000 });
}

/** The system back closes an open menu. */
export async function closeMenu(tour: Tour): Promise<void> {
  await tour.page.keyboard.press('Escape');
  await expect(tour.page.getByRole('listbox')).toHaveCount(0);
}

export function homeTab(tour: Tour, key: string): Locator {
  return tour.page.getByRole('tablist').getByRole('tab', { name: tour.text(key), exact: true });
}

/** From a fresh install to the home screen of a new account: answers its phone number. */
export async function firstStart(tour: Tour, nickname: string): Promise<string> {
  // An init script runs at each later navigation, ahead of the page's own scripts. It must be
  // added before `consent` opens the app, or the app would start without the hook object.
  await tour.page.addInitScript(() => {
    (window as { __vennlyTestHooks?: object }).__vennlyTestHooks = {};
  });
  const phone = freshPhone();
  await consent(tour);
  await signInToSmsCode(tour, phone);
  await signUp(tour, phone, nickname);
  // The number is the key to the new account: `settings` needs it to read an SMS code, and
  // `relation` to find the user's id.
  return phone;
}

/** The top page's back chevron; answers once the page below is on top. */
export async function back(tour: Tour): Promise<void> {
  const pages = tour.page.locator('.nav-page:not(.nav-page--leaving)');
  // The count is taken before the press. With three pages stacked it is 3, and the wait is for 2.
  // Without that wait, two calls in a row could both press the button of the same page. It counts
  // pages, so it does not suit something that is shown as a dialog.
  const count = await pages.count();
  await tour.button(pages.last(), '@btnReturn').click();
  await expect(pages).toHaveCount(count - 1);
}

/** A settings row (or any row of its kind) by its text. */
function row(tour: Tour, key: string): Locator {
  // The pages underneath stay in the DOM and may have a button with the same text. The top page
  // comes last, so `last()` picks its row.
  return tour.page.getByRole('button', { name: tour.text(key), exact: true }).last();
}

/** The innermost open dialog that shows the text of `key` (a dialog's frame is a dialog too). */
function dialogWith(tour: Tour, key: string): Locator {
  // The text filter also matches an outer frame, as it contains the inner dialog's text. An inner
  // element follows its parent in document order, so `last()` is the innermost.
  return openDialogs(tour.page)
    .filter({ hasText: tour.text(key) })
    .last();
}

/** Answers a question dialog with its button of `answerKey`, and waits until it has gone. */
async function answer(tour: Tour, dialog: Locator, answerKey: string): Promise<void> {
  await tour.button(dialog, answerKey).last().click();
  // The locator is looked up again here, so this passes once no dialog matching its filter is
  // left, frame included. The next step then cannot press through a dialog that is still closing.
  await expect(dialog).toHaveCount(0);
}

function meetButton(tour: Tour): Locator {
  // The label depends on whom the user is to meet, so either one is accepted. The anchors demand
  // the whole name, and escaping keeps punctuation in a translation from acting as part of the
  // pattern.
  const names = [tour.text('@btnMeetHe'), tour.text('@btnMeetShe')].map(escaped);
  return tour.page.getByRole('button', { name: new RegExp(`^(${names.join('|')})$`) });
}

/** A new user's first home screen: the tutorial's four bubbles, then each tab. */
export async function newUserHome(tour: Tour): Promise<void> {
  const { page } = tour;
  // The bubbles come in the order of MEET_TUTORIAL, and a press near the corner of the covering
  // layer brings the next. Index 0 is visited as bubble 1. All have to be dismissed first, because
  // the layer lies over the tabs used afterwards.
  for (const [i, key] of MEET_TUTORIAL.entries()) {
    await expect(page.getByRole('tooltip')).toHaveText(tour.text(key), { timeout: 10_000 });
    await tour.visit(`Meet tab tutorial bubble ${i + 1}`);
    await page.locator('.meet-bubble__layer').click({ position: { x: 10, y: 10 } });
  }
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(meetButton(tour)).toBeVisible();
  await tour.visit('home Meet tab');
  if (tour.wants('meet tutorial document')) {
    await page.getByRole('button', { name: tour.text('@hfbItemMeetTutorial'), exact: true }).click();
    await expect(page.locator('.doc-page .markdown-doc').getByRole('heading').first()).toBeVisible();
    await tour.visit('meet tutorial document');
    await back(tour);
  }
  await homeTab(tour, '@message').click();
  // Being visible would not be enough: a tab's page can be laid out beside the screen and still
  // count as visible. Being in the viewport shows that the tab has slid in.
  await expect(page.getByTestId('message-empty')).toBeInViewport();
  await tour.visit('home Message tab, empty');
  await homeTab(tour, '@my').click();
  await expect(page.getByTestId('ootd-page')).toBeInViewport();
  await tour.visit('home My tab, outfit');
}

/** The store from the My tab, with its purchase dialogs, the agreement and the payment methods. */
export async function store(tour: Tour, screen = 'store'): Promise<void> {
  const { page } = tour;
  await homeTab(tour, '@my').click();
  await tour.button(page, '@btnMemberStore').click();
  const shop = page.locator('.member-store');
  await expect(shop.getByRole('heading', { name: tour.text('@titleMemberStore') })).toBeVisible();
  await expect(shop.getByTestId('owned-count')).toBeVisible();
  await tour.visit(screen);
  // Under any other name the store is seen and left at once. A couple's visit needs this, since
  // the Buy buttons are disabled for a couple and the purchase steps below could not be pressed.
  if (screen !== 'store') return back(tour);
  // The Buy buttons share one label, so the card is found by its exact title first and the button
  // within it.
  const buy = (title: string) =>
    shop
      .locator('.good-card')
      .filter({ has: page.getByText(tour.text(title), { exact: true }) })
      .getByRole('button', { name: tour.text('@btnBuy') });

  await buy('@meetCard').click();
  const cards = dialogTitled(page, tour.text('@meetCard'));
  await expect(cards.getByTestId('meet-card-total')).toBeVisible();
  await tour.visit('store meet card dialog');
  await tour.button(cards, '@btnPay').click();
  const sheet = page.locator('.agreement-sheet__panel');
  await expect(sheet).toBeVisible();
  await tour.visit('store agreement sheet');
  await tour.button(sheet, '@btnAgree').click();
  const payment = openDialogs(page)
    .filter({ has: page.getByRole('heading', { name: tour.text('@pendingPayment') }) })
    .last();
  await expect(payment.getByRole('button', { name: tour.text('@enumPaymentsMethod.alipay') })).toBeVisible();
  await tour.visit('store payment method dialog');
  // The purchase stops at the choice of a method, so nothing is paid and the account owns no more
  // than before when the membership dialog is opened.
  await answer(tour, payment, '@btnCancel');

  await buy('@titleMonthlySubscriptionService').click();
  const monthly = dialogTitled(page, tour.text('@titleMonthlySubscriptionService'));
  await expect(monthly).toBeVisible();
  await tour.visit('store monthly membership dialog');
  await answer(tour, monthly, '@btnCancel');
  await back(tour);
}

/** A page of the settings area by its row, seen, then left. */
async function settingsPage(tour: Tour, rowKey: string, screen: string, shown: () => Promise<void>) {
  // The page is still open when this returns, and the caller goes `back` itself. That lets a
  // caller go deeper from it first, as the account and security steps do.
  await row(tour, rowKey).click();
  await shown();
  await tour.visit(screen);
}

/** Every settings page and its dialogs, from the My tab; nothing is changed on the way. */
export async function settings(tour: Tour, phone: string): Promise<void> {
  const { page } = tour;
  // The heading is sought on the top page alone, because pages below remain in the DOM and could
  // satisfy the check with a title of their own.
  const heading = (key: string) =>
    expect(
      page
        .locator('.nav-page:not(.nav-page--leaving)')
        .last()
        .getByRole('heading', { name: tour.text(key) }),
    ).toBeVisible();
  /** Document pages of the settings, each opened from its row, shown and left. */
  const documentPages = async (pages: readonly (readonly [string, string])[]) => {
    for (const [key, screen] of pages) {
      await settingsPage(tour, key, screen, () =>
        expect(page.locator('.doc-page .markdown-doc').getByRole('heading').first()).toBeVisible(),
      );
      await back(tour);
    }
  };
  await homeTab(tour, '@my').click();
  await tour.button(page, '@titleSettings').click();
  await heading('@titleSettings');
  await tour.visit('settings');
  // Found by its build instead of a text: a closed drop-down with some name that holds a value
  // element. Exactly one may match, as Playwright refuses to click an ambiguous locator.
  await page
    .locator('.nav-page:not(.nav-page--leaving)')
    .last()
    .getByRole('button', { expanded: false, name: /./ })
    .filter({ has: page.locator('.my-dropdown__value') })
    .click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await tour.visit('settings language menu');
  await closeMenu(tour);

  await settingsPage(tour, '@settingsItemAccountAndSecurity', 'settings account and security', () =>
    heading('@settingsItemAccountAndSecurity'),
  );
  await tour.button(page, '@btnLogout').click();
  await expect(dialogWith(tour, '@titleLogoutConfirm')).toBeVisible();
  await tour.visit('settings sign-out question');
  // Cancelled, as signing out would take away the session that the remaining pages need.
  await answer(tour, dialogWith(tour, '@titleLogoutConfirm'), '@btnCancel');

  await settingsPage(tour, '@aasItemPhone', 'settings phone number', () =>
    expect(page.getByText(tour.text('@titleCurrentMobilePhoneNumber'))).toBeVisible(),
  );
  // The number change is walked up to its last step: captcha and code for the current number, then
  // a new number and its code page. The new code is not entered, so the account keeps `phone` and
  // later lookups by it still work.
  await tour.button(page, '@btnBindNewPhoneNumber').click();
  await answerCaptcha(tour, 'settings captcha');
  await expect(tour.onPage('CurrentPhoneVerifyWidget').getByText(tour.text('@titleSMSSent'))).toBeVisible();
  await tour.visit('settings current phone code');
  await tour
    .onPage('CurrentPhoneVerifyWidget')
    .getByRole('textbox')
    .first()
    .fill(await smsCode(tour, phone));
  const number = page.getByRole('textbox', { name: tour.text('@editNewMobilePhoneNumber') });
  await expect(number).toBeVisible();
  await tour.visit('settings new phone number');
  await number.fill(freshPhone());
  await tour.button(page, '@btnGetSMSCode').click();
  await expect(tour.onPage('NewPhoneVerifyWidget').getByText(tour.text('@titleSMSSent'))).toBeVisible();
  await tour.visit('settings new phone code');
  // The system back asks first while the code may still come.
  await page.goBack();
  await expect(dialogWith(tour, '@titleSMSWaiting')).toBeVisible();
  await tour.visit('settings leave the code question');
  await answer(tour, dialogWith(tour, '@titleSMSWaiting'), '@btnNotWaiting');
  await expect(tour.onPage('NewPhoneVerifyWidget')).toHaveCount(0);
  // Goes back until the account page is on top, without assuming how many pages of the number
  // change remain above it. The first test covers the page being absent, the second its being
  // covered. The odd spelling is the page's real `data-page` value and has to match it.
  while (
    (await tour.onPage('AccountAndsScurity').count()) === 0 ||
    (await page.locator('.nav-page:not(.nav-page--leaving)').last().getAttribute('data-page')) !==
      'AccountAndsScurity'
  )
    await back(tour);

  await settingsPage(tour, '@aasItemThirdAccountBinding', 'settings linked accounts', () =>
    heading('@aasItemThirdAccountBinding'),
  );
  await back(tour);
  await settingsPage(tour, '@aasItemDeleteAccount', 'settings delete account', () =>
    expect(page.getByText(tour.text('@btnReadAgree'))).toBeVisible(),
  );
  // The agreement is ticked before the delete button is pressed, and the question that follows is
  // cancelled, so the account survives. The two backs then leave the delete page and the account
  // page, ending on the settings list.
  await page.getByText(tour.text('@btnReadAgree')).click();
  await tour.button(page, '@btnDeleteAccount').click();
  await expect(dialogWith(tour, '@titleDeleteAccountConfirm')).toBeVisible();
  await tour.visit('settings delete account question');
  await answer(tour, dialogWith(tour, '@titleDeleteAccountConfirm'), '@btnCancel');
  await back(tour);
  await back(tour);

  await settingsPage(tour, '@settingsItemMessageNotification', 'settings notifications', () =>
    expect(page.getByRole('switch').first()).toBeVisible(),
  );
  await back(tour);
  await settingsPage(tour, '@settingsItemContactInfo', 'settings contact', () =>
    heading('@titleSetContactInfo'),
  );
  await tour.onPage('ChangeContactInfo').getByRole('button', { expanded: false }).first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await tour.visit('settings contact type menu');
  await closeMenu(tour);
  await back(tour);
  await settingsPage(tour, '@settingsItemSexualOrientation', 'settings sex and orientation', () =>
    heading('@titleChangeSexualOrientation'),
  );
  await back(tour);
  await settingsPage(tour, '@settingsItemBirthday', 'settings birthday', () =>
    expect(tour.onPage('ChangeBirthday').locator('ion-datetime')).toHaveClass(/\bdatetime-ready\b/),
  );
  await back(tour);
  await settingsPage(tour, '@settingsItemNickname', 'settings nickname', () => heading('@titleSetNickname'));
  await page.getByRole('textbox', { name: tour.text('@editNickname') }).fill('Ann!');
  await expect(page.getByText(tour.text('@editNicknameRegex'))).toBeVisible();
  await tour.visit('settings nickname, refused');
  await back(tour);

  await settingsPage(tour, '@settingsPrivacyPolicySummary', 'settings privacy summary', () =>
    heading('@settingsPrivacyPolicySummary'),
  );
  await back(tour);
  await documentPages([
    ['@settingsPersonalInformationCollectionChecklist', 'settings information collected'],
    ['@settingsThirdPartySharingList', 'settings third-party sharing list'],
  ]);

  await settingsPage(tour, '@settingsAbout', 'settings about', () => heading('@settingsAbout'));
  await settingsPage(tour, '@abtItemOfficialSocialMediaAccount', 'settings official accounts', () =>
    heading('@abtItemOfficialSocialMediaAccount'),
  );
  await back(tour);
  await settingsPage(tour, '@abtItemCopyrightInformation', 'settings copyright', () =>
    heading('@abtItemCopyrightInformation'),
  );
  // A package name and a licence title read the same in each language, so they are written out
  // here and not taken from the table.
  await page.getByRole('button', { name: 'mobx', exact: true }).click();
  await expect(page.getByText('MIT License').first()).toBeVisible();
  await tour.visit('settings licence');
  await back(tour);
  await back(tour);
  await settingsPage(tour, '@abtItemTerms', 'settings terms', () => heading('@abtItemTerms'));
  await documentPages([
    ['@titleUserAgreement', 'settings user agreement'],
    ['@titlePrivacyPolicy', 'settings privacy policy'],
  ]);
  // This agreement opens as a dialog, unlike the two documents before it. `back` would wait for
  // the number of pages to fall, so the dialog is closed by its own button and awaited away.
  await row(tour, '@titleValueAddedServicesAgreement').click();
  await expect(openDialogs(page).locator('.markdown-doc').getByRole('heading').first()).toBeVisible();
  await tour.visit('settings value-added services agreement');
  await tour.button(openDialogs(page), '@btnReturn').click();
  await expect(openDialogs(page)).toHaveCount(0);
  await back(tour);
  await back(tour);

  await settingsPage(tour, '@settingsHelp&Feedback', 'settings help and feedback', () =>
    heading('@settingsHelp&Feedback'),
  );
  await back(tour);
  await back(tour);
}

/** Answers the simulated system's permission prompts until none comes within 3 s. */
async function allowPermissions(tour: Tour): Promise<void> {
  const prompt = tour.page.locator('.simulated-system-prompt');
  for (;;) {
    // The number of prompts is not fixed, so a wait that runs out is taken as the end and turned
    // into false instead of an error. The last round therefore costs the full three seconds.
    const isShown = await prompt
      .first()
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!isShown) return;
    await prompt.first().getByRole('button', { name: 'Allow', exact: true }).click();
  }
}

interface Account {
  userId: string;
}

/** The stand-in's account of a phone number, as the user's own profile names it. */
async function accountOf(tour: Tour, phone: string): Promise<Account> {
  // The room controls address people by user id, while the tour knows just the phone number it
  // signed up with; this list links the two.
  const accounts = (await (await tour.request.get('__standins/accounts')).json()) as Record<string, string>;
  return { userId: accounts[phone] };
}

/** The partner the meet pairs a new man who likes women with: a woman nearby who likes back. */
const PARTNER = { userId: 'u-nearby-likes-back', nickname: 'Nearby Friendly' };

/**
 * A meet from the Meet tab to a match, as a new user has it: the first-use notice, the waiting
 * screen and its question, the candidate list, a card with its report pages, the like and the match.
 */
export async function meet(tour: Tour): Promise<void> {
  // Meant for an account that has not met anyone yet, as it insists on the first-use notice. It
  // starts from the home screen and ends there with the match dialog closed, which is where
  // `relation` begins.
  const { page } = tour;
  await homeTab(tour, '@meet').click();
  await meetButton(tour).click();
  const notice = dialogWith(tour, '@titleMeetRequirePermissionHe');
  await expect(notice).toBeVisible();
  await tour.visit('meet first-use notice');
  await answer(tour, notice, '@btnOK');
  await allowPermissions(tour);
  const waiting = page.locator('.advertising');
  await expect(waiting.getByRole('timer')).toBeVisible();
  await tour.visit('meet waiting screen');
  await waiting.getByRole('button', { name: new RegExp(escaped(tour.text('@btnNotWaiting'))) }).click();
  // The question is recognised by its button for staying, and `last()` takes the inner dialog and
  // not its frame. Staying is the answer wanted here: leaving would end the meet before the
  // candidates arrive.
  const question = openDialogs(page)
    .filter({ has: tour.button(page, '@btnWaiting') })
    .last();
  await expect(question).toBeVisible();
  await tour.visit('meet waiting screen, leave question');
  // The list may have come meanwhile and taken the question's place.
  await tour
    .button(question, '@btnWaiting')
    .click({ timeout: 2000 })
    .catch(() => undefined);

  const list = page.getByRole('button', { name: PARTNER.nickname });
  await expect(list).toBeVisible({ timeout: 20_000 });
  await tour.visit('meet candidate list');
  await list.click();
  const card = page.getByRole('dialog', { name: PARTNER.nickname, exact: true });
  await expect(card).toBeVisible();
  await tour.visit('meet person card');
  await card.getByRole('button', { name: tour.text('@titleReportInfomation') }).click();
  await expect(page.getByText(tour.text('@promptReportInfomation'))).toBeVisible();
  await tour.visit('report reasons, from the candidate list');
  await row(tour, '@other').click();
  await expect(page.getByPlaceholder(tour.text('@promptDescribeReport'))).toBeVisible();
  await tour.visit('report description');
  await back(tour);
  await back(tour);
  // The two backs leave the description and the reasons and lead to the candidate list, so the
  // card has to be opened again before the like.
  await list.click();
  // The like button: the second of the card's round buttons.
  await card.locator('.meet-person__round').nth(1).click();
  const match = tour.button(page, '@btnMeetSuccess');
  await expect(match).toBeVisible({ timeout: 20_000 });
  await tour.visit('meet match');
  await match.click();
  await expect(openDialogs(page)).toHaveCount(0);
}

/**
 * After the match: the Message tab with its record, the partner page with its menu, photo and
 * dialogs, the love confirmed on both sides, and the couple space with its own dialogs.
 */
export async function relation(tour: Tour, phone: string): Promise<void> {
  const { page } = tour;
  // The id is needed further down, where the partner's side of the love is played through the room
  // controls.
  const me = await accountOf(tour, phone);
  await homeTab(tour, '@message').click();
  const card = page.getByTestId(`message-card-${PARTNER.userId}`);
  await expect(card.getByText(tour.text('@MessageType_likeYou'))).toBeVisible();
  await tour.visit('home Message tab, a record');
  await card.getByText(PARTNER.nickname).click();
  const partner = page.getByTestId('ta-page');
  await expect(partner).toBeVisible();
  await tour.visit('partner page');
  await partner.getByRole('button', { name: PARTNER.nickname }).click();
  await expect(openDialogs(page).locator('img').last()).toBeVisible();
  await tour.visit('partner photo');
  // A press in the corner of the screen falls outside the photo, and that closes it.
  await page.mouse.click(4, 4);
  await expect(openDialogs(page)).toHaveCount(0);

  await partner.locator('ion-fab-button').click();
  await expect(page.locator('.floating-menu__actions').getByRole('button').first()).toBeVisible();
  await tour.visit('partner page menu');
  await page
    .locator('.floating-menu__actions')
    .getByRole('button', { name: tour.text('@btnBreakUp') })
    .click();
  const reasons = dialogWith(tour, '@titleGiveUpReason');
  await expect(reasons).toBeVisible();
  await tour.visit('partner break-up reasons');
  // Cancelled because a break-up would remove the record, and the love confirmation below needs
  // it.
  await answer(tour, reasons, '@btnCancel');
  await partner.locator('ion-fab-button').click();
  await page
    .locator('.floating-menu__actions')
    .getByRole('button', { name: tour.text('@btnReport') })
    .click();
  await expect(page.getByText(tour.text('@promptReportInfomation'))).toBeVisible();
  await tour.visit('report reasons, from the partner page');
  await back(tour);

  await page.getByTestId('ta-love').click();
  const confirm = dialogWith(tour, '@titleConfirmLoveShe');
  await expect(confirm).toBeVisible();
  await tour.visit('partner love question');
  await answer(tour, confirm, '@btnOK');
  await expect(page.getByText(tour.text('@promptWishConfirmShe'))).toBeVisible();
  await tour.visit('partner page, love confirmed');
  // No second phone takes part, so the room confirms in the partner's name. The confirmation is
  // stored first and announced second, so it already stands when the push reaches the open page.
  // The page then has to turn to the double heart without a reload.
  await roomControl(tour.request, '/confirm', { from: PARTNER.userId, to: me.userId });
  await roomControl(tour.request, '/push', {
    to: me.userId,
    type: 'LoveConfirmNotify',
    from: PARTNER.userId,
  });
  await expect(page.getByTestId('ta-love')).toHaveAttribute('data-heart', /heart_two/);
  await tour.visit('partner page, a couple');
  await back(tour);

  await homeTab(tour, '@my').click();
  const space = page.getByTestId('couple-space');
  await expect(space.locator('.couple-photo img')).toHaveCount(2);
  await tour.visit('couple space');
  await page.getByTestId('anniversary-day').getByRole('button').click();
  const anniversary = openDialogs(page)
    .filter({ has: page.locator('ion-datetime') })
    .last();
  await expect(anniversary.locator('ion-datetime')).toHaveClass(/\bdatetime-ready\b/);
  await tour.visit('couple anniversary dialog');
  await answer(tour, anniversary, '@btnCancel');
  await space.locator('ion-fab-button').click();
  await page
    .locator('.floating-menu__actions')
    .getByRole('button', { name: tour.text('@btnGiveUp') })
    .click();
  const giveUp = dialogWith(tour, '@titleGiveUp');
  await expect(giveUp).toBeVisible();
  await tour.visit('couple give-up question');
  // Both dialogs of the couple space are cancelled, so the date is unchanged and the two are still
  // a couple when the function returns.
  await answer(tour, giveUp, '@btnCancel');
}

/**
 * Puts a backslash before each character with a meaning in a pattern: `Wait (3)?` becomes `Wait
 * \(3\)\?`. As a `const` it is not usable until the module has been evaluated, which is fine for
 * the functions above, since they call it only when they run.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export { dialogTitled, openDialogs, roomControl };
