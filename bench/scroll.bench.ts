// The Message tab with 10,000 stored meet records beside the same tab with 10: the time from a press
// on the tab to the frame after its first card appeared, and the frame durations (the gaps between
// animation frames) while the long list scrolls, programmatically and by mouse wheel.
// The app and its stand-ins run on loopback as for the browser tests; the records go into the app's
// own database through DBHandler, as a sync saves them. Prints figures only.
import { chromium, type Browser, type Page } from 'playwright';
import { TEST_COUPLE } from '../devserver/room/seedLocalState';
import { bundleHarness } from '../e2e/helpers';
import type * as Harness from '../e2e/harness/databaseHarness';
import { consentedPreferences, seedPreferences, tables } from '../e2e/vennlyScreens';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { median, phoneContext, startApp, stopApp } from './appUnderTest';
import type { BenchFigures } from './run';

declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

const RUNS = 5;
const CPU_RATES = [1, 4] as const;
const MANY = 10_000;
const FEW = 10;
const messageTab = tables.en['@message'];

/** A phone signed in as one stand-in account, its database holding `count` meet records. */
async function seededPhone(browser: Browser, harness: string, count: number): Promise<Page> {
  const context = await phoneContext(browser);
  // tsx names the functions inside the page callbacks below with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  await seedPreferences(page, consentedPreferences(TEST_COUPLE.him.token));
  await openHome(page);
  await page.addScriptTag({ content: harness });
  const stored = await page.evaluate((n) => window.databaseHarness.seedMeetLogs(n), count);
  if (stored < count) throw new Error(`${stored} meet records stored, ${count} asked`);
  return page;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('tablist').getByRole('tab', { name: messageTab }).waitFor();
}

/** Milliseconds from the press on the Message tab to the frame after its first card was drawn. */
async function timeOpen(page: Page): Promise<number> {
  await openHome(page);
  return page.evaluate((name) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')].find(
      (element) => element.textContent?.trim() === name,
    );
    if (!tab) throw new Error('no Message tab');
    return new Promise<number>((resolve) => {
      const start = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid^="message-card-"]') === null) return false;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      tab.click();
      check();
    });
  }, messageTab);
}

/** Gaps between animation frames while `scroll` runs; starts and ends with the list at rest. */
async function frameGaps(
  page: Page,
  scroll: () => Promise<void>,
): Promise<{ gaps: number[]; scrolledPx: number }> {
  const list = page.getByTestId('message-list');
  await list.evaluate((element) => (element.scrollTop = 0));
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    (window as unknown as { stopFrames: () => number[] }).stopFrames = () => {
      running = false;
      return gaps;
    };
  });
  await scroll();
  const gaps = await page.evaluate(() => (window as unknown as { stopFrames: () => number[] }).stopFrames());
  return { gaps, scrolledPx: await list.evaluate((element) => element.scrollTop) };
}

/** Scrolls the list by `step` pixels each frame for `frames` frames. */
async function scrollProgrammatically(page: Page, frames: number, step: number): Promise<void> {
  await page.evaluate(
    ({ frames, step }) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
        let left = frames;
        const next = () => {
          list.scrollTop += step;
          if (--left > 0) requestAnimationFrame(next);
          else resolve();
        };
        requestAnimationFrame(next);
      }),
    { frames, step },
  );
}

async function scrollByWheel(page: Page, turns: number): Promise<void> {
  const list = page.getByTestId('message-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns; i++) await page.mouse.wheel(0, 120);
  await page.waitForTimeout(300);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A gap of one and a half frames at 60 Hz or more: at least one frame missed. */
const MISSED = 25;

/** Runs of each way of scrolling; the median run's share of missed frames is held to the goal. */
const SCROLL_RUNS = 3;
/** Largest share of missed frames, in per cent, at each CPU rate. */
const MISSED_GOAL: Record<(typeof CPU_RATES)[number], number> = { 1: 1, 4: 5 };

const missedShare = (gaps: number[]): number =>
  (100 * gaps.filter((gap) => gap >= MISSED).length) / gaps.length;

async function printScrolling(
  label: string,
  goal: number,
  scroll: () => Promise<{ gaps: number[]; scrolledPx: number }>,
): Promise<number> {
  const runs: { gaps: number[]; scrolledPx: number }[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scroll());
  const shares = runs.map((run) => missedShare(run.gaps));
  const middle = runs[shares.indexOf(median(shares))] ?? runs[0];
  const { gaps, scrolledPx } = middle;
  console.log(
    `    ${label.padEnd(26)} missed (a gap of ${MISSED} ms or more): ${shares.map((p) => `${p.toFixed(1)} %`).join(', ')}; ` +
      `median ${median(shares).toFixed(1)} % (goal: at most ${goal} %)`,
  );
  console.log(
    `    ${''.padEnd(26)} median run: p50 ${ms(percentile(gaps, 50))}, p95 ${ms(percentile(gaps, 95))}, ` +
      `max ${ms(Math.max(...gaps))} (${gaps.length} frames; scrolled ${scrolledPx.toFixed(0)} px)`,
  );
  return median(shares);
}

export async function run(): Promise<BenchFigures> {
  const figures: BenchFigures = [];
  const harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const many = await seededPhone(browser, harness, MANY);
    const few = await seededPhone(browser, harness, FEW);
    for (const rate of CPU_RATES) {
      for (const page of [many, few]) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      const times = { many: [] as number[], few: [] as number[] };
      // One untimed open of each warms the caches, as a second visit to the tab would.
      await timeOpen(many);
      await timeOpen(few);
      for (let i = 0; i < RUNS; i++) {
        times.many.push(await timeOpen(many));
        times.few.push(await timeOpen(few));
      }
      const manyMs = median(times.many);
      const fewMs = median(times.few);
      console.log(`CPU ${rate}x slower, Message tab after a reload, median of ${RUNS} opens:`);
      console.log(
        `  open, ${MANY} records: ${manyMs.toFixed(0)} ms (runs: ${times.many.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(
        `  open, ${FEW} records:     ${fewMs.toFixed(0)} ms (runs: ${times.few.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(`  ratio ${(manyMs / fewMs).toFixed(2)}x (goal: at most 1.3x)`);
      figures.push({
        name: `Message tab, ${MANY} : ${FEW} records, CPU ${rate}x`,
        value: manyMs / fewMs,
        unit: 'x',
        goal: '≤ 1.30x',
      });
      console.log(`  scrolling the ${MANY} records, ${SCROLL_RUNS} runs each:`);
      const scripted = await printScrolling('scrollTop +40 px a frame', MISSED_GOAL[rate], () =>
        frameGaps(many, () => scrollProgrammatically(many, 240, 40)),
      );
      const wheel = await printScrolling('mouse wheel, 60 x 120 px', MISSED_GOAL[rate], () =>
        frameGaps(many, () => scrollByWheel(many, 60)),
      );
      for (const [way, share] of [
        ['script', scripted],
        ['wheel', wheel],
      ] as const) {
        figures.push({
          name: `frames missed scrolling by ${way}, CPU ${rate}x`,
          value: share,
          unit: ' %',
          goal: `≤ ${MISSED_GOAL[rate]} %`,
        });
      }
    }
  } finally {
    await browser.close();
    stopApp(app);
  }
  return figures;
}
