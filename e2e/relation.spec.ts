import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import { createHash } from 'node:crypto';
import { TEST_COUPLE } from '../devserver/room/seedLocalState';
import type * as Harness from './harness/databaseHarness';
import { bundleHarness, openApp, snapshot } from './helpers';
import { pickSamplePhoto, SAMPLE_REGIONS } from './samplePhotos';
import {
  consentedPreferences,
  homeTab,
  keepOffline,
  openDialogs,
  roomControl,
  seedPreferences,
  tables,
} from './vennlyScreens';

declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

const en = tables.en;
const { him, her } = TEST_COUPLE;

/** One person's phone: its own browser context, signed in by token, on the home screen. */
async function phone(
  browser: Browser,
  token: string,
  baseURL: string,
  viewport = { width: 375, height: 812 },
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // Both have walked through the Meet tab's tutorial before, so its layer does not cover the tabs.
  await seedPreferences(page, { ...consentedPreferences(token), isEnableShowMeetTutorial: 'false' });
  await beforeOpen?.(page);
  await openApp(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  return page;
}

const card = (page: Page, userId: string) => page.getByTestId(`message-card-${userId}`);
const heart = (page: Page) => page.getByTestId('ta-love');
/** Opens the floating menu and presses one of its actions. */
async function menuAction(page: Page, key: string) {
  await page.locator('ion-fab-button').click();
  await page.locator('.floating-menu__actions').getByRole('button', { name: en[key] }).click();
}
const button = (page: Page, key: string) => page.getByRole('button', { name: en[key], exact: true });

async function confirmLove(page: Page, question: string) {
  await heart(page).click();
  await expect(openDialogs(page).getByText(en[question])).toBeVisible();
  await button(page, '@btnOK').click();
}

/** Tells the person of `to` about a fresh meet record with `from`, and closes its dialog. */
async function meetAgain(request: APIRequestContext, page: Page) {
  await roomControl(request, '/meet', { a: him.userId, b: her.userId });
  await roomControl(request, '/push', { to: him.userId, type: 'MeetSuccess', from: her.userId });
  await button(page, '@btnMeetSuccess').click();
  await expect(openDialogs(page)).toHaveCount(0);
}

test('two people: the partner page, love confirmed on both sides live, the couple space, its date, giving up, and a break-up with a reason', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await roomControl(request, '/meet', { a: him.userId, b: her.userId });
  const a = await phone(browser, him.token, baseURL!);
  const b = await phone(browser, her.token, baseURL!);

  // A opens the partner page from the Message tab.
  await homeTab(a, '@message').click();
  await expect(card(a, her.userId).getByText(en['@MessageType_likeYou'])).toBeVisible();
  await snapshot(a, 'relation-message');
  await card(a, her.userId).getByText(her.nickname).click();
  await expect(a.getByTestId('ta-page')).toBeVisible();
  await expect(a.getByText(en['@enumContactType.QQ'], { exact: true })).toBeVisible();
  await expect(a.getByRole('textbox')).toHaveValue('20002');
  await expect(heart(a)).toHaveAttribute('data-heart', /heart_zero_dashed/);
  await snapshot(a, 'relation-ta-zero');

  // The copy puts exactly the contact on the clipboard.
  await a.getByRole('button', { name: en['@promptClipboardSetData'] }).click();
  await expect(a.getByText(en['@promptClipboardSetData'], { exact: true }).last()).toBeVisible();
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe('20002');

  await confirmLove(a, '@titleConfirmLoveShe');
  await expect(a.getByText(en['@promptWishConfirmShe'])).toBeVisible();
  await expect(heart(a)).toHaveAttribute('data-heart', /heart_one_dashed/);
  await snapshot(a, 'relation-ta-one');

  // B confirms too: no wish for B, and A's open page turns to the double heart by itself.
  await homeTab(b, '@message').click();
  await card(b, him.userId).getByText(him.nickname).click();
  await expect(heart(b)).toHaveAttribute('data-heart', /heart_one_dashed/);
  await confirmLove(b, '@titleConfirmLoveHe');
  await expect(heart(b)).toHaveAttribute('data-heart', /heart_two/);
  await expect(b.getByText(en['@promptWishConfirmHe'])).toHaveCount(0);
  await expect(heart(a)).toHaveAttribute('data-heart', /heart_two/);
  await snapshot(a, 'relation-ta-two');

  // Both My tabs are the couple space with both photos and the anniversary.
  for (const page of [a, b]) {
    await page.getByRole('button', { name: en['@btnReturn'] }).click();
    await homeTab(page, '@my').click();
    await expect(page.getByTestId('couple-space')).toBeVisible();
    await expect(page.getByTestId('couple-space').locator('.couple-photo img')).toHaveCount(2);
  }
  const day = a.getByTestId('anniversary-day');
  await expect(day).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await snapshot(a, 'relation-couple-space');

  // A couple needs neither cards nor the membership: the store's Buy buttons are grey and say so.
  await a.getByRole('button', { name: en['@btnMemberStore'] }).click();
  const coupleStore = a.locator('.member-store');
  await expect(coupleStore.getByText(en['@promptNoNeedMeetCard'])).toBeVisible();
  await expect(coupleStore.getByRole('button', { name: en['@btnBuy'], disabled: true })).toHaveCount(2);
  await snapshot(a, 'relation-couple-store');
  await coupleStore.getByRole('button', { name: en['@btnReturn'] }).click();
  await expect(coupleStore).toHaveCount(0);

  // A moves the day to the first of the month; B's couple space follows.
  const shown = (await day.textContent())!;
  const firstOfMonth = `${shown.slice(0, 8)}01`;
  await day.getByRole('button').click();
  const calendar = openDialogs(a).locator('ion-datetime');
  // The calendar shows its month only once it is ready; a tap before would land on a hidden one.
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  const [year, month] = shown.split('-').map(Number);
  await calendar.locator(`button[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
  await button(a, '@btnOK').click();
  await expect(a.getByText(en['@promptSaveSuccess'])).toBeVisible();
  await expect(day).toHaveText(firstOfMonth);
  await expect(b.getByTestId('anniversary-day')).toHaveText(firstOfMonth);

  // A gives up in the couple space: both go back to the outfit page.
  await menuAction(a, '@btnGiveUp');
  await expect(openDialogs(a).getByText(en['@titleGiveUp'])).toBeVisible();
  await button(a, '@btnOK').click();
  await expect(a.getByTestId('ootd-page')).toBeVisible();
  await expect(b.getByTestId('ootd-page')).toBeVisible();
  // Reason 3 reached B.
  await homeTab(b, '@message').click();
  await expect(card(b, him.userId).getByText(en['@MessageType_unsuitable'])).toBeVisible();

  // A break-up from an unconfirmed record's partner page asks for the reason.
  await homeTab(a, '@message').click();
  await meetAgain(request, a);
  await card(a, her.userId).getByText(her.nickname).click();
  await menuAction(a, '@btnBreakUp');
  await expect(openDialogs(a).getByText(en['@titleGiveUpReason'])).toBeVisible();
  await snapshot(a, 'relation-give-up-dialog');
  await openDialogs(a).getByRole('button', { name: en['@giveupItem2'] }).click();
  await expect(a.getByTestId('ta-page')).toHaveCount(0);
  await expect(card(a, her.userId)).toHaveCount(0);
  await expect(card(b, him.userId).getByText(en['@MessageType_impossibleContact'])).toBeVisible();

  await expect(homeTab(a, '@message')).toHaveAttribute('aria-selected', 'true');
  await expect(a.getByTestId('message-empty')).toBeVisible();
  await snapshot(a, 'relation-message-empty');
});

/** A finger drawn leftwards across the element, through the browser's touch input. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 30;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', startX);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', startX - step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

test('a swipe on a Message card reveals the break-up, whose reason removes the card on the home screen', async ({
  browser,
  request,
  baseURL,
}) => {
  await roomControl(request, '/meet', { a: him.userId, b: her.userId });
  const a = await phone(browser, him.token, baseURL!);
  await homeTab(a, '@message').click();
  const herCard = card(a, her.userId);
  await expect(herCard.getByText(en['@MessageType_likeYou'])).toBeVisible();
  const action = herCard.getByRole('button', { name: en['@btnBreakUp'] });
  await expect(action).not.toBeInViewport();

  // The list may redraw under the finger while the sync settles; a person then swipes again.
  await expect(async () => {
    await swipeLeft(a, herCard);
    await expect(action).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  // The card stands open with its face wholly clear of the action, and the drag opened no partner page.
  await expect
    .poll(async () => {
      const face = (await herCard.locator('ion-item').boundingBox())!;
      return face.x + face.width - (await action.boundingBox())!.x;
    })
    .toBeLessThanOrEqual(1);
  await expect(a.getByTestId('ta-page')).toHaveCount(0);
  // The pager stayed on the Message tab while the card moved.
  await expect(homeTab(a, '@message')).toHaveAttribute('aria-selected', 'true');
  const address = a.url();
  await action.click();
  await expect(openDialogs(a).getByText(en['@titleGiveUpReason'])).toBeVisible();
  await openDialogs(a).getByRole('button', { name: en['@giveupItem4'] }).click();

  await expect(herCard).toHaveCount(0);
  await expect(openDialogs(a)).toHaveCount(0);
  await expect(a.getByTestId('message-empty')).toBeVisible();
  await expect(homeTab(a, '@message')).toHaveAttribute('aria-selected', 'true');
  expect(a.url()).toBe(address);
});

/**
 * A phone that holds `count` records of earlier meets, stored before its next start; offline, as a
 * sync of the account's records from other tests would change the list meanwhile.
 */
async function phoneWithRecords(
  browser: Browser,
  baseURL: string,
  count: number,
): Promise<{ a: Page; harness: string }> {
  const harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  const a = await phone(browser, him.token, baseURL, undefined, keepOffline);
  await a.addScriptTag({ content: harness });
  await a.evaluate((n) => window.databaseHarness.seedMeetLogs(n), count);
  return { a, harness };
}

/** The partners of the Message cards on the screen, top first. */
function cardsInView(page: Page): Promise<string[]> {
  return page.getByTestId('message-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid^="message-card-"]')]
      .map((card) => ({ card, top: card.getBoundingClientRect().top }))
      .filter(({ top }) => top >= view.top - 1 && top < view.bottom)
      .sort((a, b) => a.top - b.top)
      .map(({ card }) => card.getAttribute('data-testid')!.slice('message-card-'.length));
  });
}

/** The list's rows as assistive technology reads them: each row's place in the list and partner. */
function readingOrder(page: Page): Promise<{ position: number; partner: string }[]> {
  return page.getByTestId('message-list').evaluate((list) => {
    const track = list.querySelector('[role="list"]')!;
    const rows = (track.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id)!);
    return rows.map((row) => ({
      position: Number(row.getAttribute('aria-posinset')),
      partner: row.querySelector('[data-testid^="message-card-"]')!.getAttribute('data-testid')!.slice(13),
    }));
  });
}

test('a long Message list shows and reads its records in order however far it scrolls, and a card left open closes once its place shows another record', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { a, harness } = await phoneWithRecords(browser, baseURL!, 120);
  await openApp(a);
  await a.addScriptTag({ content: harness });
  await homeTab(a, '@message').click();
  const list = a.getByTestId('message-list');
  await expect(list).toBeVisible();
  const rowHeight = await list
    .locator('[role="listitem"]')
    .first()
    .evaluate((row) => row.getBoundingClientRect().height);

  for (const row of [0, 37, 95, 20]) {
    await list.evaluate((element, top) => (element.scrollTop = top), row * rowHeight);
    await expect(async () => {
      // Newest first, as stored.
      const stored = await a.evaluate(() => window.databaseHarness.queryMeet('db', { descending: true }));
      const shown = await cardsInView(a);
      const first = stored.indexOf(shown[0]);
      expect(shown.length).toBeGreaterThanOrEqual(4);
      expect(shown).toEqual(stored.slice(first, first + shown.length));
      const read = await readingOrder(a);
      expect(read.map((entry) => entry.position)).toEqual(read.map((_, k) => read[0].position + k));
      expect(read.map((entry) => entry.partner)).toEqual(
        stored.slice(read[0].position - 1, read[0].position - 1 + read.length),
      );
    }).toPass({ timeout: 15_000 });
  }

  // A card swiped open at the top, then scrolled far enough for its place to show other records.
  // The list draws the rows of its new place on the scroll event after this, so the top card is
  // read once it shows: the newest record.
  await list.evaluate((element) => (element.scrollTop = 0));
  const [newest] = await a.evaluate(() => window.databaseHarness.queryMeet('db', { descending: true }));
  await expect.poll(async () => (await cardsInView(a))[0]).toBe(newest);
  const topCard = card(a, newest);
  const action = topCard.getByRole('button', { name: en['@btnBreakUp'] });
  await expect(async () => {
    await swipeLeft(a, topCard);
    await expect(action).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await list.evaluate((element, top) => (element.scrollTop = top), 60 * rowHeight);
  await expect(topCard).toHaveCount(0);
  await expect(list.locator('.item-sliding-active-options-end')).toHaveCount(0);
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect(topCard).toBeVisible();
  await expect(action).not.toBeInViewport();
});

test('the Message tab pressed while the stored records are still being read shows them, never the empty page first', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { a } = await phoneWithRecords(browser, baseURL!, 5000);
  // What the tab showed, in turn, from the start on.
  await a.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { messageTabShown: shown });
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="message-empty"]')
        ? 'empty'
        : document.querySelector('[data-testid^="message-card-"]')
          ? 'cards'
          : null;
      if (now !== null && now !== shown.at(-1)) shown.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await a.goto('./');
  await homeTab(a, '@message').click();
  await expect(a.getByTestId('message-list')).toBeVisible();
  expect(
    await a.evaluate(() => (window as unknown as { messageTabShown: string[] }).messageTabShown),
  ).toEqual(['cards']);
});

/** Whether two laid-out boxes share any area. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 812, height: 375 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    let a: Page;
    test.beforeEach(async ({ browser, request, baseURL }) => {
      // A fresh meet, so no couple space stands in the outfit page's place.
      await roomControl(request, '/meet', { a: him.userId, b: her.userId });
      a = await phone(browser, him.token, baseURL!, viewport);
    });

    test('the outfit page fits the screen: a 3:4 photo and its button in view', async () => {
      await homeTab(a, '@my').click();
      const photo = a.getByTestId('ootd-photo');
      // Once the tab has slid in, the photo and its button stand wholly on the screen.
      await expect(photo).toBeInViewport({ ratio: 1 });
      await expect(button(a, '@btnReplace')).toBeInViewport({ ratio: 1 });
      const middle = a.getByTestId('ootd-page').locator('.my-page__middle');
      expect(await middle.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
      const box = (await photo.boundingBox())!;
      expect(Math.abs(box.width * 4 - box.height * 3)).toBeLessThanOrEqual(4);
      // Bounded, not collapsed: the photo is still the page's main part.
      expect(box.height).toBeGreaterThan(viewport.height * 0.35);
    });

    test("long texts keep clear: a card's reason beside its time, the anniversary on one line", async ({
      request,
    }) => {
      await homeTab(a, '@message').click();
      await expect(card(a, her.userId).getByText(en['@MessageType_likeYou'])).toBeVisible();
      await roomControl(request, '/push', {
        to: him.userId,
        type: 'BreakUpNotify',
        from: her.userId,
        reason: 4,
      });
      const mark = card(a, her.userId).getByText(en['@MessageType_unsuitable']);
      await expect(mark).toBeVisible();
      const time = card(a, her.userId).locator('.message-item__time');
      expect(overlap((await mark.boundingBox())!, (await time.boundingBox())!)).toBe(false);

      await roomControl(request, '/couple', { a: him.userId, b: her.userId });
      await a.reload();
      await homeTab(a, '@my').click();
      const day = a.getByTestId('anniversary-day');
      await expect(day).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
      const [height, lineHeight] = await day.evaluate((element) => {
        const text = element.querySelector('button') ?? element;
        return [text.getBoundingClientRect().height, parseFloat(getComputedStyle(text).fontSize) * 1.6];
      });
      expect(height).toBeLessThan(lineHeight * 1.5);
    });
  });
}

/** What the room stand-in was sent as outfit photos by one user. */
async function sentOutfits(request: APIRequestContext, userId: string) {
  const all = (await (await request.get('__standins/ootds')).json()) as {
    userId: string | null;
    length: number;
    head: number[];
    sha256: string;
  }[];
  return all.filter((photo) => photo.userId === userId);
}

/** The bytes of a shown photo, from its own address. */
async function shownPhoto(photo: Locator): Promise<Buffer> {
  const src = (await photo.getAttribute('src'))!;
  expect(src).toMatch(/^data:image\/[^;]*;base64,/);
  return Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const isWebp = (bytes: Uint8Array) =>
  Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF' &&
  Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP';

test('the outfit photo is replaced from the album: a picture without a face is refused, one face is sent as WebP and stays after a restart', async ({
  browser,
  request,
  baseURL,
}) => {
  // The face model loads on the first check.
  test.setTimeout(180_000);
  // A fresh meet, so no couple space stands in the outfit page's place.
  await roomControl(request, '/meet', { a: him.userId, b: her.userId });
  const a = await phone(browser, him.token, baseURL!);
  await homeTab(a, '@my').click();
  await expect(a.getByTestId('ootd-page')).toBeVisible();
  const outfit = a.getByTestId('ootd-photo').locator('img');
  const before = digest(await shownPhoto(outfit));
  const replace = button(a, '@btnReplace');
  const earlier = (await sentOutfits(request, him.userId)).length;

  // A picture without a face: the warning, the waiting dialog gone, nothing sent, the old photo kept.
  await pickSamplePhoto(a, replace, SAMPLE_REGIONS.noFace);
  await expect(a.getByText(en['@promptPhotoNotHasOneFace'])).toBeVisible({ timeout: 60_000 });
  await expect(openDialogs(a)).toHaveCount(0);
  expect(await sentOutfits(request, him.userId)).toHaveLength(earlier);
  expect(digest(await shownPhoto(outfit))).toBe(before);
  // The check ran in the face worker: the page itself loaded neither the detector nor its weights.
  const loaded = await a.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  expect(loaded.filter((name) => /face-api|_model[^/]*\.bin/.test(name))).toEqual([]);

  // One face: sent as WebP, and the page shows exactly what the server took.
  // (An earlier run may have left this very photo in place, so the test waits for the request.)
  await pickSamplePhoto(a, replace, SAMPLE_REGIONS.oneFace);
  await expect
    .poll(async () => (await sentOutfits(request, him.userId)).length, { timeout: 60_000 })
    .toBe(earlier + 1);
  await expect(openDialogs(a)).toHaveCount(0);
  const sent = (await sentOutfits(request, him.userId)).slice(earlier);
  await expect.poll(async () => digest(await shownPhoto(outfit))).toBe(sent[0].sha256);
  expect(isWebp(Uint8Array.from(sent[0].head))).toBe(true);
  const shown = await shownPhoto(outfit);
  expect(isWebp(shown)).toBe(true);
  expect(digest(shown)).toBe(sent[0].sha256);
  // The cropper's 3:4 frame survives the compression.
  const size = await outfit.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0] * 4).toBe(size[1] * 3);
  await snapshot(a, 'relation-ootd');

  // After a restart the outfit page shows the new photo, and so does the couple space once in a couple.
  await a.reload();
  await homeTab(a, '@my').click();
  await expect.poll(async () => digest(await shownPhoto(outfit))).toBe(sent[0].sha256);
  await roomControl(request, '/couple', { a: him.userId, b: her.userId });
  await a.reload();
  await homeTab(a, '@my').click();
  const own = a.getByTestId('couple-space').locator('.couple-photos__own img');
  await expect(own).toBeVisible();
  expect(digest(await shownPhoto(own))).toBe(sent[0].sha256);
});
