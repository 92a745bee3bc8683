/*
 * Drives the sign-in page's language drop-down in a browser and compares the page with the
 * translation tables, the html lang attribute and the stored preferences. Preferences are seeded
 * before each test opens the app, and each switch finds the drop-down by its label in the language
 * then on display. The last group starts in Japanese and records text keys inside the page from
 * before its scripts run, so a key that is soon replaced can still fail the test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  consentedPreferences,
  seedPreferences,
  signInPage,
  storedPreference,
  tables,
  type Table,
} from './vennlyScreens';
import { openApp, snapshot } from './helpers';

test.use({ locale: 'en-US' });

/** The sign-in page's language drop-down: opened by its icon, it lists each language by its own name. */
async function chooseLanguage(page: Page, current: Table, name: string): Promise<void> {
  // The button's own label is translated, so current must be the table on display before the
  // switch, not the one being chosen.
  await page.getByRole('button', { name: current['@settingsLanguage'], exact: true }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

// The page's language is that of the table its texts come from: line breaking and hyphenation follow it.
const switches = [
  {
    table: 'zh_CN',
    name: '简体中文',
    lang: 'zh-Hans',
    stored: { cfgLanguageCode: 'zh', cfgCountryCode: 'CN' },
  },
  { table: 'ja', name: '日本語', lang: 'ja', stored: { cfgLanguageCode: 'ja', cfgCountryCode: null } },
  { table: 'hi', name: 'हिन्दी', lang: 'hi', stored: { cfgLanguageCode: 'hi', cfgCountryCode: null } },
] as const;

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, consentedPreferences());
});

test('the language drop-down re-renders the page in each language and stores the choice', async ({
  page,
}) => {
  await openApp(page);
  await expect(signInPage(page, tables.en)).toBeVisible();
  await expect(page.getByText(tables.en['@appIntroduction'])).toBeVisible();
  await snapshot(page, 'sign-in-en');

  let current: Table = tables.en;
  // Each pass starts from the language the last one left: the first opens the menu by its English
  // label and picks 简体中文, the second must find it by its Chinese label.
  for (const { table, name, lang, stored } of switches) {
    await chooseLanguage(page, current, name);
    current = tables[table];
    await expect(signInPage(page, current)).toBeVisible();
    await expect(page.getByText(current['@appIntroduction'], { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // The new texts can show before the choice is stored, so the language code is polled. The
    // country code is then read once, so it must be stored by that time.
    await expect.poll(() => storedPreference(page, 'cfgLanguageCode')).toBe(stored.cfgLanguageCode);
    // Order matters here: zh_CN leaves CN behind, and the switch to ja must bring it back to null.
    expect(await storedPreference(page, 'cfgCountryCode')).toBe(stored.cfgCountryCode);
    await snapshot(page, `sign-in-${table}`);
  }
});

test('the chosen language is restored after a reload, with the drop-down showing it', async ({ page }) => {
  await openApp(page);
  await chooseLanguage(page, tables.en, '日本語');
  await expect(page.getByText(tables.ja['@appIntroduction'], { exact: true })).toBeVisible();
  // Reloading before the choice is stored could bring back the old language.
  await expect.poll(() => storedPreference(page, 'cfgLanguageCode')).toBe('ja');

  await page.reload();
  await expect(page.getByText(tables.ja['@appIntroduction'], { exact: true })).toBeVisible();
  await page.getByRole('button', { name: tables.ja['@settingsLanguage'], exact: true }).click();
  // The drop-down marks its selected entry (as aria-selected "" or "true", as React writes it).
  const marked = /^(true)?$/;
  await expect(page.getByRole('option', { name: '日本語', exact: true })).toHaveAttribute(
    'aria-selected',
    marked,
  );
  // Passes when aria-selected is "false" and also when the attribute is absent.
  await expect(page.getByRole('option', { name: 'English', exact: true })).not.toHaveAttribute(
    'aria-selected',
    marked,
  );
  await snapshot(page, 'sign-in-ja-restored');
});

/** Records every text the page ever shows that is a text key, from the first frame on. */
async function watchForKeys(page: Page): Promise<() => Promise<string[]>> {
  // An init script affects only later navigations, so this must be called before openApp. Each
  // navigation starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownKeys: string[] }).shownKeys = seen;
    const scan = (node: Node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode())
        if (/^@[A-Za-z]/.test(text.textContent ?? '')) seen.push(text.textContent!);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        // A tree walker never returns its own root, so a changed text node is reached by scanning
        // from its parent.
        if (record.type === 'characterData') scan(record.target.parentNode ?? record.target);
        record.addedNodes.forEach(scan);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownKeys: string[] }).shownKeys);
}

test.describe('tables load when a language needs them', () => {
  test.use({ locale: 'ja-JP' });

  test('the first frame is in the device language', async ({ page }) => {
    const shownKeys = await watchForKeys(page);
    await openApp(page);
    await expect(page.getByText(tables.ja['@appIntroduction'], { exact: true })).toBeVisible();
    // Read only after the introduction is visible, so the list covers the loading phase.
    expect(await shownKeys()).toEqual([]);
  });

  test('a switch shows the old language until the new table is in, never the keys', async ({ page }) => {
    const shownKeys = await watchForKeys(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back a script such as /assets/hi-abc.js until release is called. The route is set
    // before the app opens, so an early request is held too.
    await page.route(/\/assets\/hi-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await chooseLanguage(page, tables.ja, 'हिन्दी');
    // Once the option is gone the menu has closed on the choice, so the Japanese text checked next
    // is what shows while the Hindi table is pending.
    await expect(page.getByRole('option', { name: 'हिन्दी', exact: true })).toHaveCount(0);
    await expect(page.getByText(tables.ja['@appIntroduction'], { exact: true })).toBeVisible();
    release();
    await expect(page.getByText(tables.hi['@appIntroduction'], { exact: true })).toBeVisible();
    expect(await shownKeys()).toEqual([]);
  });
});
