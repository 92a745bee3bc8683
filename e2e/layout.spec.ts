// How the first screens lie out at the sizes people use: phones small and large, landscape, tablet.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  consentDialog,
  consentedPreferences,
  documentPage,
  seedPreferences,
  tables,
} from './vennlyScreens';
import { openApp } from './helpers';

const t = tables.en;
test.use({ locale: 'en-US' });

const sizes = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 812, height: 375 },
  { width: 768, height: 1024 },
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Waits until the opening animations have ended; the looping ones and the scroll-driven fades never do. */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) => a.timeline instanceof DocumentTimeline && a.effect?.getTiming().iterations !== Infinity,
        )
        // An animation cut short (its layer removed) has ended too.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** The fade a scrolling box shows over its last lines, in pixels; 0 when there is none. */
const fadeOf = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).getPropertyValue('--scroll-fade')) || 0);

/** Whether the box has more than it shows, at its top and after it was scrolled to its end. */
async function scrollSigns(scroller: Locator) {
  const scrolls = await scroller.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
  const atTop = await fadeOf(scroller);
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => fadeOf(scroller)).toBe(0);
  return { scrolls, atTop };
}

for (const size of sizes) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the consent dialog stands clear of the footer, its buttons alike, its more-to-read shown', async ({
      page,
    }) => {
      await openApp(page);
      const consent = consentDialog(page);
      await expect(consent).toBeVisible();
      await animationsDone(page);
      const dialog = await box(consent.locator('.app-dialog'));
      const footer = await box(page.locator('.splash-page__footer p').first());
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(footer.y);

      const deny = await box(button(consent, t['@btnDeny']));
      const agree = await box(button(consent, t['@btnAgree']));
      expect(deny.height).toBe(agree.height);
      expect(deny.y).toBe(agree.y);

      const { scrolls, atTop } = await scrollSigns(consent.locator('.app-dialog__items'));
      if (scrolls) expect(atTop).toBeGreaterThan(0);
      else expect(atTop).toBe(0);
    });

    // The longest title is the German one.
    for (const { locale, table } of [
      { locale: 'en-US', table: tables.en },
      { locale: 'de-DE', table: tables.de },
    ])
      test.describe(locale, () => {
        test.use({ locale });
        test("a long title in a page's header bar keeps clear of the back chevron and is shown whole", async ({
          page,
        }) => {
          await openApp(page);
          await consentDialog(page, table).getByRole('link', { name: table['@privacyNotice_6'] }).click();
          const title = table['@settingsThirdPartySharingList'];
          const heading = documentPage(page, title).locator('.my-app-bar__title');
          await expect(heading).toBeVisible();
          await animationsDone(page);
          const back = await box(button(documentPage(page, title), table['@btnReturn']));
          const words = await heading.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const { left, right, height } = range.getBoundingClientRect();
            // A line that the clamp hides still has its place in the text's own box.
            const line = parseFloat(getComputedStyle(element).lineHeight);
            return { left, right, cut: height > element.clientHeight + line / 2 };
          });
          expect(words.left).toBeGreaterThanOrEqual(back.x + back.width);
          expect(words.right).toBeLessThanOrEqual(size.width);
          expect(words.cut).toBe(false);
        });
      });

    test('the open language menu lies on the screen, marks the current language and shows when it scrolls', async ({
      page,
    }) => {
      await seedPreferences(page, consentedPreferences());
      await openApp(page);
      await page.getByRole('button', { name: t['@settingsLanguage'], exact: true }).click();
      const current = page.getByRole('option', { name: 'English', exact: true });
      const other = page.getByRole('option', { name: 'Deutsch', exact: true });
      await expect(current).toBeVisible();
      const weight = (option: Locator) =>
        option
          .locator('span')
          .first()
          .evaluate((element) => getComputedStyle(element).fontWeight);
      expect(await weight(current)).toBe('700');
      expect(await weight(other)).toBe('400');

      const menu = page.locator('.my-dropdown__menu');
      const content = menu.locator('.popover-content');
      await animationsDone(page);
      const menuBox = await box(content);
      expect(menuBox.x).toBeGreaterThanOrEqual(0);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(size.width);
      const { scrolls, atTop } = await scrollSigns(content);
      // The drop-down sits in the sign-in card's lower corner: only a tall screen has room for all.
      if (size.height >= 1000) expect(scrolls).toBe(false);
      if (scrolls) expect(atTop).toBeGreaterThan(0);
      else expect(atTop).toBe(0);
    });
  });
}
