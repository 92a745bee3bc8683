// Locators and steps of the Vennly screens, by role and text, in the language of a table.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PreferenceCipher } from '../src/common/PreferenceCipher';

export type Table = Record<string, string>;

/** A translation table by its file name ("zh_Hant"). */
export const table = (name: string): Table =>
  JSON.parse(
    readFileSync(new URL(`../src/common/translations/${name}.json`, import.meta.url), 'utf8'),
  ) as Table;

/** The tables the browser tests read texts from, by the locale they stand for. */
export const tables = {
  en: table('en'),
  zh_CN: table('zh_Hans'),
  ja: table('ja'),
  hi: table('hi'),
  de: table('de'),
} as const;

/** Capacitor's web preferences live in localStorage under this prefix. */
const PREFIX = 'CapacitorStorage.';
const INSTALL_ID = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';

/** Preferences a run would have stored, put in place before the app starts (every load of the page). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only the first load of a test: later loads keep what the app stored meanwhile.
      if (sessionStorage.getItem('vennly-seeded') !== null) return;
      sessionStorage.setItem('vennly-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFIX, entries: Object.entries(values) },
  );
}

/** The preferences of a user who consented earlier; with a token, one who is signed in. */
export function consentedPreferences(loginToken?: string): Record<string, string> {
  const values: Record<string, string> = { installID: INSTALL_ID, isAgreePrivacyPolicy: 'true' };
  if (loginToken !== undefined) {
    const device = PreferenceCipher.fromText(INSTALL_ID.slice(0, 24), INSTALL_ID.slice(0, 16))!;
    values[device.encipher('loginToken')] = device.encipher(loginToken);
  }
  return values;
}

/** Closes every socket the page opens: the app runs without its servers. */
export async function keepOffline(page: Page): Promise<void> {
  await page.routeWebSocket(/./, (socket) => socket.close());
}

export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), PREFIX + key);
}

/** An open dialog; one that is closing stays in the page for its leave animation. */
export function openDialogs(page: Page): Locator {
  return page.getByRole('dialog').and(page.locator(':not(.nav-dialog--leaving)'));
}

export function dialogTitled(page: Page, title: string): Locator {
  return openDialogs(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

export function consentDialog(page: Page, t: Table = tables.en): Locator {
  return dialogTitled(page, t['@titlePrivacyNotice']);
}

export function reminderDialog(page: Page, t: Table = tables.en): Locator {
  return dialogTitled(page, t['@titleFriendlyReminder']);
}

export function button(scope: Page | Locator, text: string): Locator {
  return scope.getByRole('button', { name: text, exact: true });
}

/** A tab of the home screen's bottom bar, by its label's text key. */
export function homeTab(page: Page, key: string, t: Table = tables.en): Locator {
  return page.getByRole('tablist').getByRole('tab', { name: t[key] });
}

/** The sign-in page, known by its heading with the app's name. */
export function signInPage(page: Page, t: Table = tables.en): Locator {
  return page.locator('[data-page="Login"]').getByRole('heading', { name: t['@appName'], exact: true });
}

/** A document page, shown as a page or a dialog, known by its header title. */
export function documentPage(page: Page, title: string): Locator {
  return page.locator('.doc-page').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The document itself, below the header bar of its page. */
export function documentBody(page: Page, title: string): Locator {
  return documentPage(page, title).locator('.markdown-doc');
}

export async function leaveDocument(page: Page, t: Table = tables.en): Promise<void> {
  await button(page.locator('.doc-page'), t['@btnReturn']).click();
}

/** Every line of the app's daily logs, read from the browser's file store (IndexedDB "Disc"). */
export function logText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const entries = all.result as { path: string; content?: unknown }[];
            resolve(
              entries
                .filter((entry) => /\/log\/[^/]+\.log$/.test(entry.path) && typeof entry.content === 'string')
                // The file store keeps each file as the Base64 of its UTF-8 bytes.
                .map((entry) =>
                  new TextDecoder().decode(
                    Uint8Array.from(atob(entry.content as string), (c) => c.charCodeAt(0)),
                  ),
                )
                .join(''),
            );
            open.result.close();
          };
        };
      }),
  );
}

export function exited(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset.exited);
}

/** Answers the simulated system's permission prompts with `answer` until none comes within 3 s. */
export async function answerPermissions(page: Page, answer: 'Allow' | 'Deny' = 'Allow'): Promise<void> {
  const prompt = page.locator('.simulated-system-prompt');
  for (;;) {
    const isShown = await prompt
      .first()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!isShown) return;
    await prompt.first().getByRole('button', { name: answer, exact: true }).click();
  }
}

/** The Meet tab's tutorial bubbles, in the order a new user is shown them. */
export const MEET_TUTORIAL = [
  '@promptTutorialBtnMeet',
  '@promptTutorialBtnMeetCardCount',
  '@promptTutorialBtnOOTD',
  '@promptTutorialBtnTutorial',
] as const;

/** A new user's first Meet tab: taps through the tutorial's bubbles, each over the dark layer. */
export async function walkMeetTutorial(page: Page): Promise<void> {
  for (const key of MEET_TUTORIAL) {
    await expect(page.getByRole('tooltip')).toHaveText(tables.en[key], { timeout: 10_000 });
    await page.locator('.meet-bubble__layer').click({ position: { x: 10, y: 10 } });
  }
  await expect(page.getByRole('tooltip')).toHaveCount(0);
}

/**
 * Presses Meet as a new user does: on a fresh install the tutorial's bubbles may lie over the tab
 * first, each closed by a tap, so it taps where the button is until the first-use notice shows.
 */
export async function pressMeet(page: Page, meet: Locator): Promise<void> {
  const notice = openDialogs(page).getByRole('button', { name: tables.en['@btnOK'], exact: true });
  await expect(meet).toBeVisible({ timeout: 20_000 });
  for (let tap = 0; tap < 6; tap++) {
    // Measured for each tap: a tab that was just chosen may still be sliding into place.
    const box = (await meet.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const isShown = await notice.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    );
    if (isShown) return void (await notice.click());
  }
  throw new Error('the Meet button never opened its notice');
}

/**
 * Looks through the candidate list group by group, as "Neither" shows the next four, until `pick`
 * names one of a group's people. Answers that one and every nickname seen on the way.
 */
export async function findInMeetList(
  page: Page,
  pick: (group: string[]) => string | undefined,
): Promise<{ found: string; seen: string[] }> {
  const tiles = page.locator('.show-meet-list__tile img');
  const shown = () => tiles.evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
  const seen: string[] = [];
  for (;;) {
    await expect(tiles.first()).toBeVisible({ timeout: 20_000 });
    const group = await shown();
    seen.push(...group);
    const found = pick(group);
    if (found !== undefined) return { found, seen };
    await page.getByRole('button', { name: new RegExp(tables.en['@btnNeither']) }).click();
    await expect.poll(shown).not.toEqual(group);
  }
}

/** A call to the room stand-in's control desk (seeding, pushes, faults): a JSON POST that must answer ok. */
export async function roomControl(
  request: APIRequestContext,
  route: string,
  body: Record<string, unknown>,
): Promise<void> {
  const { url } = (await (await request.get('__standins/control')).json()) as { url: string };
  const response = await request.post(`${url}${route}`, {
    data: body,
    headers: { 'content-type': 'application/json' },
  });
  expect(await response.json()).toEqual({ ok: true });
}
