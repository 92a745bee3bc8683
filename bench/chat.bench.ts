// The customer-service chat with 10,000 stored messages beside the same chat with 10: the time from
// the page's push (the tap on "Contact Support") to the frame after the newest stored bubble was
// drawn, with the stand-ins answering at once, at normal and at four times slower CPU. The app and
// its stand-ins run on loopback as for the browser tests; the messages go into the app's own
// database as the chat saves them. Prints figures only.
import { chromium, type Browser, type Page } from 'playwright';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { bundleHarness } from '../e2e/helpers';
import type * as Harness from '../e2e/harness/databaseHarness';
import { consentedPreferences, seedPreferences, tables } from '../e2e/vennlyScreens';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { APP_URL, median, startApp, stopApp } from './appUnderTest';

declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

const RUNS = 7;
const CPU_RATES = [1, 4] as const;
const MANY = 10_000;
const FEW = 10;
const PHONE = { width: 375, height: 812 };
const en = tables.en;

/** The home screen, then the settings' help page, whose "Contact Support" pushes the chat. */
async function openHelp(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('tablist').getByRole('tab', { name: en['@my'] }).click();
  await page.getByRole('button', { name: en['@titleSettings'] }).click();
  await page.getByText(en['@settingsHelp&Feedback'], { exact: true }).click();
  await page.getByText(en['@hfbItemContactSupport'], { exact: true }).waitFor();
}

/**
 * A phone of the seeded tester on a device set to mainland China (the chat is offered there), its
 * chat opened once (the chat's account stored) and its database then holding `count` messages.
 * Answers the newest stored message's id.
 */
async function seededPhone(
  browser: Browser,
  harness: string,
  count: number,
): Promise<{ page: Page; newest: string }> {
  const context = await browser.newContext({
    baseURL: APP_URL,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx names the functions inside the page callbacks below with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const preferences = consentedPreferences(TEST_LOGIN_TOKEN);
  preferences.isEnableShowMeetTutorial = 'false';
  preferences.cfgShowBtnMeetTipTime = String(Date.now());
  preferences.cfgLanguageCode = 'en';
  await seedPreferences(page, preferences);
  await openHelp(page);
  await page.getByText(en['@hfbItemContactSupport'], { exact: true }).click();
  await page.locator('.chat-bubble').first().waitFor({ timeout: 20_000 });
  await page.addScriptTag({ content: harness });
  const newest = await page.evaluate((n) => window.databaseHarness.seedChatMessages(n), count);
  return { page, newest };
}

/** Milliseconds from the tap on "Contact Support" to the frame after the newest stored bubble was drawn. */
async function timeOpen(page: Page, newest: string): Promise<number> {
  await openHelp(page);
  return page.evaluate(
    ({ label, id }) => {
      const entry = [...document.querySelectorAll<HTMLElement>('button, [role="button"], div, span')].find(
        (element) => element.childElementCount === 0 && element.textContent?.trim() === label,
      );
      if (!entry) throw new Error('no Contact Support entry');
      return new Promise<number>((resolve) => {
        const start = performance.now();
        const check = () => {
          const bubble = document.querySelector(`.chat-bubble[data-message-id="${id}"]`);
          if (bubble === null) return;
          const box = bubble.getBoundingClientRect();
          if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        entry.click();
        check();
      });
    },
    { label: en['@hfbItemContactSupport'], id: newest },
  );
}

export async function run(): Promise<void> {
  const harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const many = await seededPhone(browser, harness, MANY);
    const few = await seededPhone(browser, harness, FEW);
    for (const rate of CPU_RATES) {
      for (const { page } of [many, few]) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      const times = { many: [] as number[], few: [] as number[] };
      // One untimed open of each warms the caches, as a second visit to the chat would.
      await timeOpen(many.page, many.newest);
      await timeOpen(few.page, few.newest);
      for (let i = 0; i < RUNS; i++) {
        times.many.push(await timeOpen(many.page, many.newest));
        times.few.push(await timeOpen(few.page, few.newest));
      }
      const manyMs = median(times.many);
      const fewMs = median(times.few);
      const runs = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
      console.log(`CPU ${rate}x slower, chat page after a reload, median of ${RUNS} opens:`);
      console.log(
        `  push to newest stored bubble, ${MANY} messages: ${manyMs.toFixed(0)} ms (runs: ${runs(times.many)})`,
      );
      console.log(
        `  push to newest stored bubble, ${FEW} messages:     ${fewMs.toFixed(0)} ms (runs: ${runs(times.few)})`,
      );
      console.log(`  ratio ${(manyMs / fewMs).toFixed(2)}x (goal: at most 1.3x)`);
    }
  } finally {
    await browser.close();
    stopApp(app);
  }
}
