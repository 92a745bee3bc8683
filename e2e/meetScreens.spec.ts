import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TEST_HER_NICKNAME, TEST_HER_TOKEN, TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { flipQuickSetting, openApp, snapshot, snapshotAtWidths } from './helpers';
import {
  answerPermissions,
  consentedPreferences,
  findInMeetList,
  homeTab,
  MEET_TUTORIAL,
  openDialogs,
  roomControl,
  seedPreferences,
  tables,
} from './vennlyScreens';

const en = tables.en;

/**
 * A signed-in user with the tutorial and the hint already seen: the tester (a man who likes
 * women) unless another token is given.
 */
async function signedIn(page: Page, { isTutorialSeen = true, token = TEST_LOGIN_TOKEN } = {}): Promise<void> {
  // Stored preferences are strings, hence 'false' and `String(...)` below. The hint's time is set
  // to now because the hint is due when it has never been shown, and its bubble would then appear
  // over the tab.
  const preferences = consentedPreferences(token);
  if (isTutorialSeen) {
    preferences.isEnableShowMeetTutorial = 'false';
    preferences.cfgShowBtnMeetTipTime = String(Date.now());
  }
  // Seeding has to come before the app opens, so that it starts with the token and the tutorial's
  // state already in place.
  await seedPreferences(page, preferences);
  await openApp(page);
}

const meetButton = (page: Page, key = '@btnMeetShe') =>
  page.getByRole('button', { name: en[key], exact: true });

/** The waiting screen's own "Abort" button (the question has one too). */
const abortButton = (page: Page) =>
  page.locator('.advertising').getByRole('button', { name: new RegExp(en['@btnNotWaiting']) });

interface MeetRecords {
  meetLists: string[][];
  /** Each like's code and the user id of its sender. */
  likes: { code: string; from: string | null }[];
}

/** The likes sent since `before` by the given users (tests running beside this one like too). */
function likesSince(before: MeetRecords, after: MeetRecords, ...from: string[]): string[] {
  // With 3 likes before and 5 after, only the last two are looked at; of these, likes without a
  // sender or from users not named are dropped. The order of the codes is kept.
  return after.likes
    .slice(before.likes.length)
    .filter((like) => like.from !== null && from.includes(like.from))
    .map((like) => like.code);
}

async function meetRecords(request: APIRequestContext): Promise<MeetRecords> {
  // The path has no leading slash, so it is resolved relative to the configured base URL and keeps
  // that URL's own path. The cast checks nothing: a changed reply shows up only where a field is
  // used.
  return (await (await request.get('__standins/meets')).json()) as MeetRecords;
}

/** Presses Meet, closes the first-use notice and allows what the system asks. */
async function startMeet(page: Page, key: string): Promise<void> {
  // The button is absent until the session is online, hence the long wait.
  await expect(meetButton(page, key)).toBeVisible({ timeout: 20_000 });
  await meetButton(page, key).click();
  // Requires a page where the notice hasn't been confirmed yet. On a second meet in the same page
  // no notice opens, and this click would wait for its OK button until the test times out.
  await openDialogs(page).getByRole('button', { name: en['@btnOK'], exact: true }).click();
  await answerPermissions(page, 'Allow');
}

test('one user meets the people nearby: notice once, waiting screen, list, card, like and the match', async ({
  page,
  request,
}) => {
  // Read before anything is pressed, so that what this meet adds can be told from what earlier
  // tests left.
  const before = await meetRecords(request);
  await signedIn(page);
  await expect(page.getByText(en['@titleWantMeetShe'])).toBeVisible();
  await expect(meetButton(page)).toBeVisible({ timeout: 20_000 });
  await snapshot(page, 'meet-tab');

  await meetButton(page).click();
  const notice = openDialogs(page);
  await expect(notice.getByText(en['@titleMeetRequirePermissionHe'])).toBeVisible();
  await notice.getByRole('button', { name: en['@btnOK'], exact: true }).click();
  await answerPermissions(page, 'Allow');

  await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  const seconds = page.getByRole('timer');
  const first = Number(await seconds.textContent());
  // Proves that the countdown runs without tying the test to a duration: if the first reading is
  // 178, any later reading of 177 or less passes.
  await expect.poll(async () => Number(await seconds.textContent())).toBeLessThan(first);
  await snapshot(page, 'meet-waiting');

  await expect(page.getByText(en['@titleShowMeetListShe'])).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(en['@btnNeither'])).toBeVisible();
  // Both seeded women who like men are listed: each phone advertises a name of its own.
  for (const nickname of ['Nearby Friendly', 'Nearby Shy'])
    await expect(page.getByRole('button', { name: nickname })).toHaveCount(1);
  await snapshot(page, 'meet-list');
  await page.getByRole('button', { name: 'Nearby Friendly' }).click();
  const card = openDialogs(page);
  await expect(card.getByRole('heading', { name: 'Nearby Friendly' })).toBeVisible();
  await expect(card.getByText(en['@titleAge'])).toBeVisible();
  // The card opens below the list's title, which stays whole.
  const person = page.getByRole('dialog', { name: 'Nearby Friendly' });
  // Waits until the animations of the dialog and everything inside it have finished. Measured
  // earlier, the card's box could be that of a position on its way in, and the comparison below
  // would depend on timing.
  await person.evaluate((dialog) =>
    Promise.all(
      dialog
        .closest('.nav-dialog')!
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished),
    ),
  );
  const title = (await page.getByRole('heading', { name: en['@titleShowMeetListShe'] }).boundingBox())!;
  // With a title at y 60 and 30 high, for example, the card may start at 90 or lower.
  // `boundingBox` gives null for an element that isn't visible, which is why both are checked as
  // visible or opened first.
  expect((await person.boundingBox())!.y).toBeGreaterThanOrEqual(title.y + title.height);
  await snapshot(page, 'meet-person-card');
  // The round buttons are named by what they do: the cross passes, the tick likes.
  await expect(card.getByRole('button', { name: en['@btnPass'], exact: true })).toBeVisible();
  await card.getByRole('button', { name: en['@btnLike'], exact: true }).click();

  await expect(page.getByText(en['@onMeetLikeDescShe'])).toBeVisible();
  const match = page.getByRole('button', { name: en['@btnMeetSuccess'], exact: true });
  await expect(match).toBeVisible({ timeout: 20_000 });
  await snapshot(page, 'meet-match');
  // The goodbye belongs to a meet that runs out or is aborted; one that ends in a match must not
  // show it.
  await expect(page.getByText(en['@promptAdvertisingEnd'])).toHaveCount(0);
  await match.click();
  await expect(page.locator('.homepage__icon--shaking')).toHaveCount(1);

  const records = await meetRecords(request);
  const likes = likesSince(before, records, 'u-local-tester');
  expect(likes).toHaveLength(1);
  // `flat` joins the lists handed out since the start into one run of codes. The like must carry
  // one of them, which shows that it was sent to a listed person.
  expect(records.meetLists.slice(before.meetLists.length).flat()).toContain(likes[0]);

  // The notice came once: the next press goes straight to the meet.
  await expect(meetButton(page)).toBeEnabled();
  await meetButton(page).click();
  // The waiting screen is awaited before dialogs are counted. The other way round, a count of 0
  // would pass at once, before the press had any effect.
  await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  await expect(openDialogs(page)).toHaveCount(0);
  await abortButton(page).click();
  const question = openDialogs(page);
  await expect(question.getByText(en['@titleAdvertisingGoBackShe'])).toBeVisible();
  // The question is answered both ways: "Waiting" must keep the meet going, and only the second
  // round ends it. `abortButton` looks inside the waiting screen alone, because the question holds
  // a button with the same text.
  await question.getByRole('button', { name: en['@btnWaiting'], exact: true }).click();
  await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  await abortButton(page).click();
  await openDialogs(page).getByRole('button', { name: en['@btnNotWaiting'], exact: true }).click();
  await expect(page.getByText(en['@promptAdvertisingEnd'])).toBeVisible();
  await expect(meetButton(page)).toBeVisible();
});

test('a refused permission or Bluetooth switched off gives its warning and no meet', async ({ page }) => {
  await signedIn(page);
  await meetButton(page).click();
  await openDialogs(page).getByRole('button', { name: en['@btnOK'], exact: true }).click();
  // The radio is on, so only location is asked. Each warning shows for 3 s: it is looked for
  // while the prompts are answered.
  const location = expect(page.getByText(en['@onPositionPermissionWarnDesc'])).toBeVisible({
    timeout: 15_000,
  });
  await answerPermissions(page, 'Deny');
  await location;

  await flipQuickSetting(page, 'Bluetooth');
  // The refused attempt has to be over before the next press, so the test waits for the button to
  // be usable again.
  await expect(meetButton(page)).toBeEnabled();
  await meetButton(page).click();
  // With the radio off the Bluetooth permissions are asked first; granted, the radio is still off.
  const bluetooth = expect(page.getByText(en['@onBluetoothPermissionWarnDesc'])).toBeVisible({
    timeout: 15_000,
  });
  await answerPermissions(page, 'Allow');
  await bluetooth;
  // Checked after the warning has been seen, when the attempt has been decided; earlier, the
  // missing waiting screen would prove nothing.
  await expect(page.getByText(en['@titleAdvertisingShe'])).toHaveCount(0);
});

test('the tutorial walks the four bubbles over a dark layer once, and never again', async ({ page }) => {
  await signedIn(page, { isTutorialSeen: false });
  for (const [i, key] of MEET_TUTORIAL.entries()) {
    const bubble = page.getByRole('tooltip');
    // Waiting for this step's own text also makes sure that the previous bubble has given way, so
    // each tap closes exactly one bubble.
    await expect(bubble).toHaveText(en[key], { timeout: 20_000 });
    if (i === 0) await snapshot(page, 'meet-tutorial-bubble');
    // The layer goes on over the tab bar, and a tap there closes the bubble without switching tab.
    if (i === 1) await page.getByRole('tab', { name: en['@message'] }).click({ force: true });
    else await page.locator('.meet-bubble__layer').click({ position: { x: 10, y: 10 } });
  }
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // The second bubble was closed by a tap on the Message tab, so Meet still being selected shows
  // that the layer took that tap.
  await expect(page.getByRole('tab', { name: en['@meet'] })).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expect(meetButton(page)).toBeVisible({ timeout: 20_000 });
  // A check for absence succeeds immediately, so a bubble that opens a little late would be missed
  // without this pause.
  await page.waitForTimeout(500);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('offline, the tab shows the question and a loading animation, without the card and outfit buttons', async ({
  page,
}) => {
  // No socket is answered: the session never comes online.
  await page.routeWebSocket(/.*/, () => undefined);
  // Comes after the socket route, which only catches sockets opened once it is registered.
  await signedIn(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  await expect(page.getByText(en['@titleWantMeetShe'])).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(meetButton(page)).toHaveCount(0);
  await expect(page.getByText(en['@meetCard'])).toHaveCount(0);
  await snapshot(page, 'meet-tab-offline');
});

test('two phones meet: each lists the other, both like, both get the match and the Message icon shakes', async ({
  browser,
  request,
}) => {
  const before = await meetRecords(request);
  // Each context has its own storage, so two users can be signed in side by side in one browser.
  const him = await (await browser.newContext()).newPage();
  const her = await (await browser.newContext()).newPage();
  await signedIn(him);
  await signedIn(her, { token: TEST_HER_TOKEN });
  await startMeet(him, '@btnMeetShe');
  await expect(him.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  await startMeet(her, '@btnMeetHe');
  await expect(her.getByText(en['@titleAdvertisingHe'])).toBeVisible();

  // Within a few seconds each list holds the other.
  await expect(him.getByRole('button', { name: TEST_HER_NICKNAME })).toBeVisible({ timeout: 20_000 });
  await expect(her.getByRole('button', { name: 'Local Tester' })).toBeVisible({ timeout: 20_000 });
  // Both likes are sent before either match is awaited. In a single loop, he would wait for a
  // match that can't come until she has liked him too. `as const` keeps each pair a tuple, so
  // `page` and `nickname` have their own types.
  for (const [page, nickname] of [
    [him, TEST_HER_NICKNAME],
    [her, 'Local Tester'],
  ] as const) {
    await page.getByRole('button', { name: nickname }).click();
    await openDialogs(page).getByRole('button', { name: en['@btnLike'], exact: true }).click();
  }
  for (const page of [him, her]) {
    const match = page.getByRole('button', { name: en['@btnMeetSuccess'], exact: true });
    await expect(match).toBeVisible({ timeout: 20_000 });
    await match.click();
    await expect(page.locator('.homepage__icon--shaking')).toHaveCount(1);
  }

  const records = await meetRecords(request);
  // Names both users, so that likes from tests running alongside don't upset the count of two.
  const likes = likesSince(before, records, 'u-local-tester', 'u-e2e-her');
  expect(likes).toHaveLength(2);
  const lists = records.meetLists.slice(before.meetLists.length).flat();
  for (const like of likes) expect(lists).toContain(like);
});

/** Sets the room stand-in's settings that the next synchronisation sends. */
const serverSettings = (request: APIRequestContext, settings: Record<string, number>) =>
  roomControl(request, '/settings', settings);

test('a short meet counts down to 0 and goes back to the Meet tab with its goodbye', async ({
  page,
  request,
}) => {
  // Sent to the app with the next synchronisation, so it has to be set before signing in.
  await serverSettings(request, { advertisingDurationNormalSeconds: 15 });
  try {
    await signedIn(page);
    await startMeet(page, '@btnMeetShe');
    await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible();
    // The people nearby are listed; "Neither" goes back to the waiting screen, which ends at 0.
    const list = page.getByText(en['@titleShowMeetListShe']);
    const neither = () => page.getByRole('button', { name: new RegExp(en['@btnNeither']) }).click();
    await expect(list).toBeVisible({ timeout: 15_000 });
    // The wait for the goodbye starts before "Neither" is pressed and runs alongside the steps
    // below, so a message that shows only briefly isn't missed.
    const goodbye = expect(page.getByText(en['@promptAdvertisingEnd'])).toBeVisible({ timeout: 40_000 });
    await neither();
    await expect(list).toHaveCount(0);
    // The last summary lists whoever was heard since the first list (a person nearby who began a
    // meet later, or whose meet name moved on): "Neither" once more, and then the meet says goodbye.
    const listAgain = list.waitFor({ timeout: 40_000 }).then(
      () => 'list again',
      () => 'no list',
    );
    // Whichever comes first decides. `goodbye` resolves to undefined and a list that never returns
    // to 'no list', so only a list that really reopened gets a second "Neither". Turning the
    // list's timeout into a value keeps it from failing the test.
    if ((await Promise.race([goodbye, listAgain])) === 'list again') await neither();
    await goodbye;
    await expect(meetButton(page)).toBeVisible();
    await expect(page.getByText(en['@titleAdvertisingShe'])).toHaveCount(0);
  } finally {
    // Runs even when the test fails; otherwise the tests after it would get meets of 15 seconds.
    await serverSettings(request, { advertisingDurationNormalSeconds: 180 });
  }
});

test('Bluetooth switched off during a meet warns on the waiting screen', async ({ page }) => {
  await signedIn(page);
  await startMeet(page, '@btnMeetShe');
  await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  await flipQuickSetting(page, 'Bluetooth');
  await expect(page.getByText(en['@onBluetoothPermissionWarnDesc'])).toBeVisible();
  await snapshot(page, 'meet-waiting-bluetooth-off');
  await abortButton(page).click();
  await openDialogs(page).getByRole('button', { name: en['@btnNotWaiting'], exact: true }).click();
  await expect(meetButton(page)).toBeVisible();
});

test('after Bluetooth off and on during a meet, someone who begins a meet afterwards lists the user, and is listed', async ({
  browser,
  request,
}) => {
  // The tests before this one spent the day's cards.
  for (const to of ['u-local-tester', 'u-e2e-her'])
    await roomControl(request, '/push', { to, type: 'UpdateFreeMeetCardCountNotify', count: 3 });
  const him = await (await browser.newContext()).newPage();
  const her = await (await browser.newContext()).newPage();
  await signedIn(him);
  await signedIn(her, { token: TEST_HER_TOKEN });
  await startMeet(him, '@btnMeetShe');
  // The people nearby who began with him are listed first; he passes, back to the waiting screen.
  const list = him.getByText(en['@titleShowMeetListShe']);
  await expect(list).toBeVisible({ timeout: 20_000 });
  // Passing leaves the meet running, so the radio is switched on the waiting screen and not over
  // an open list.
  await him.getByRole('button', { name: new RegExp(en['@btnNeither']) }).click();
  await expect(list).toHaveCount(0);
  await flipQuickSetting(him, 'Bluetooth');
  await expect(him.getByText(en['@onBluetoothPermissionWarnDesc'])).toBeVisible();
  await flipQuickSetting(him, 'Bluetooth');
  await him.getByRole('button', { name: 'Show quick settings' }).click();
  // The warning has to go away by itself once the radio is back, while the same meet is still
  // waiting.
  await expect(him.getByText(en['@onBluetoothPermissionWarnDesc'])).toHaveCount(0, { timeout: 10_000 });
  await expect(him.getByText(en['@titleAdvertisingShe'])).toBeVisible();
  await snapshotAtWidths(him, 'meet-waiting-bluetooth-back');

  // She begins only now: each can hear the other only if his meet went back on the air.
  await startMeet(her, '@btnMeetHe');
  // The chooser picks the wanted nickname from a group of listed people and gives undefined when
  // it isn't there. Both directions are checked, since hearing and being heard can fail
  // separately.
  await findInMeetList(her, (group) => group.find((nickname) => nickname === 'Local Tester'));
  await findInMeetList(him, (group) => group.find((nickname) => nickname === TEST_HER_NICKNAME));
});

test('on a slow room server the Meet button shows its loading state until the meet begins', async ({
  page,
  request,
}) => {
  // Gives the tester cards whatever earlier tests have used; with none left, the press would open
  // the store prompt and no meet would begin.
  await roomControl(request, '/push', {
    to: 'u-local-tester',
    type: 'UpdateFreeMeetCardCountNotify',
    count: 3,
  });
  await signedIn(page);
  await expect(meetButton(page)).toBeVisible({ timeout: 20_000 });
  // Set once the user is signed in and just before the press. The delay of 3000 ms keeps the meet
  // from beginning at once, which leaves time to see the loading state and take its pictures.
  await roomControl(request, '/fault', { type: 'BeginMeet', mode: 'slow', ms: 3000 });
  try {
    await meetButton(page).click();
    await openDialogs(page).getByRole('button', { name: en['@btnOK'], exact: true }).click();
    // Bluetooth is on, so only location is asked.
    await page
      .locator('.simulated-system-prompt')
      .getByRole('button', { name: 'Allow', exact: true })
      .click();
    await expect(meetButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(meetButton(page).locator('.loading-dots')).toBeVisible();
    await snapshotAtWidths(page, 'meet-button-loading');
    await expect(page.getByText(en['@titleAdvertisingShe'])).toBeVisible({ timeout: 10_000 });
  } finally {
    await roomControl(request, '/fault', { type: 'BeginMeet', mode: 'normal' });
  }
  await abortButton(page).click();
  await openDialogs(page).getByRole('button', { name: en['@btnNotWaiting'], exact: true }).click();
  // Going back to the tab must also end the loading state, not merely show the button again.
  await expect(meetButton(page)).toHaveAttribute('aria-busy', 'false');
});

test('without meet cards the Meet button offers the store: "Back" stays, "Buy" opens it', async ({
  page,
  request,
}) => {
  const freeCards = (count: number) =>
    roomControl(request, '/push', { to: 'u-e2e-her', type: 'UpdateFreeMeetCardCountNotify', count });
  await signedIn(page, { token: TEST_HER_TOKEN });
  // The button shows that the session is online. A card count pushed before that might not reach
  // the page.
  await expect(meetButton(page, '@btnMeetHe')).toBeVisible({ timeout: 20_000 });
  try {
    await freeCards(0);
    // The 0 in the button's name confirms that the push has arrived. Pressing Meet sooner could
    // still begin a meet with the old count.
    await expect(page.getByRole('button', { name: `${en['@meetCard']} 0` })).toBeVisible();
    await meetButton(page, '@btnMeetHe').click();
    const prompt = openDialogs(page);
    await expect(prompt.getByText(en['@titleMeetCardNone'])).toBeVisible();
    await snapshot(page, 'meet-cards-none');
    await prompt.getByRole('button', { name: en['@btnReturn'], exact: true }).click();
    await expect(openDialogs(page)).toHaveCount(0);
    await expect(meetButton(page, '@btnMeetHe')).toBeEnabled();
    await meetButton(page, '@btnMeetHe').click();
    await openDialogs(page).getByRole('button', { name: en['@btnBuy'], exact: true }).click();
    await expect(page.getByRole('heading', { name: en['@titleMemberStore'], exact: true })).toBeVisible();
  } finally {
    // Gives her cards again even after a failure, because the tests with two phones sign in as the
    // same user.
    await freeCards(3);
  }
});
