// The first face check of a run: the outfit photo replaced from the album by a user signed in a moment
// ago, in a fresh browser profile (nothing of the face model cached), on the production build at
// normal CPU speed. From the pick in the file chooser to the verdict (the waiting dialog closing over
// the accepted photo), with the cropper's OK pressed as soon as it shows; and the longest animation frame in that time, from a
// long-animation-frame observer (it reports frames of 50 ms or more). Prints figures only.
import { chromium, type Browser } from 'playwright';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { samplePhoto, SAMPLE_REGIONS } from '../e2e/samplePhotos';
import { consentedPreferences, seedPreferences, tables } from '../e2e/vennlyScreens';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { median, phoneContext, startApp, stopApp } from './appUnderTest';

const RUNS = 7;
const en = tables.en;
/** The frame the goal allows at most. */
const FRAME_GOAL_MS = 100;

interface CheckRun {
  /** From the pick to the verdict. */
  totalMs: number;
  /** From the cropper's OK to the verdict. */
  afterOkMs: number;
  /** The longest long animation frame that overlaps the check; 0 when none reached 50 ms. */
  longestFrameMs: number;
  /** Long animation frames of more than the goal. */
  framesOverGoal: number;
}

// Plain text, so the page runs it exactly as written: the long frames from the start, the time of
// the pick (the chooser's change) and of the verdict (the outfit photo's new address).
const probe = `
window.__bench = { frames: [], pickAt: null, okAt: null, verdictAt: null, isWaiting: false, refusal: null };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    window.__bench.frames.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'long-animation-frame', buffered: true });
document.addEventListener('change', (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === 'file')
    window.__bench.pickAt = performance.now();
}, true);
new MutationObserver(() => {
  const bench = window.__bench;
  if (bench.okAt === null || bench.verdictAt !== null) return;
  const isWaiting = document.querySelector('.nav-dialog:not(.nav-dialog--leaving) .waiting-dialog') !== null;
  if (bench.isWaiting && !isWaiting) {
    bench.verdictAt = performance.now();
    bench.refusal = document.querySelector('ion-toast')?.message ?? null;
  }
  bench.isWaiting = isWaiting;
}).observe(document, { attributes: true, childList: true, subtree: true });
`;

async function checkOnce(browser: Browser, photo: Buffer): Promise<CheckRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await seedPreferences(page, {
      ...consentedPreferences(TEST_LOGIN_TOKEN),
      isEnableShowMeetTutorial: 'false',
    });
    await page.addInitScript({ content: probe });
    await page.goto('./');
    await page.getByRole('tablist').getByRole('tab', { name: en['@my'] }).click();
    await page.getByTestId('ootd-page').waitFor();
    // Start-up work done, as for a user who looks at the page before replacing the photo.
    await page.waitForTimeout(2000);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en['@btnReplace'], exact: true }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    const cropper = page.getByTestId('photo-cropper');
    const ok = cropper.getByRole('button', { name: en['@btnOK'], exact: true });
    await ok.waitFor();
    await page.evaluate('window.__bench.okAt = performance.now()');
    await ok.click();
    await page
      .waitForFunction('window.__bench.verdictAt !== null', undefined, { timeout: 120_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: 'test-results/bench-face-check.png' });
        console.log(JSON.stringify(await page.evaluate('window.__bench')).slice(0, 2000));
        throw error;
      });
    const bench = (await page.evaluate('window.__bench')) as {
      frames: { start: number; duration: number }[];
      pickAt: number;
      okAt: number;
      verdictAt: number;
      refusal: string | null;
    };
    // A refused photo would time another path.
    if (bench.refusal !== null) throw new Error(`the photo was refused: ${bench.refusal}`);
    const during = bench.frames.filter(
      (frame) => frame.start < bench.verdictAt && frame.start + frame.duration > bench.pickAt,
    );
    return {
      totalMs: bench.verdictAt - bench.pickAt,
      afterOkMs: bench.verdictAt - bench.okAt,
      longestFrameMs: Math.max(0, ...during.map((frame) => frame.duration)),
      framesOverGoal: during.filter((frame) => frame.duration > FRAME_GOAL_MS).length,
    };
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms`;

export async function run(): Promise<void> {
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cutter = await browser.newPage();
    const photo = await samplePhoto(cutter, SAMPLE_REGIONS.oneFace);
    await cutter.close();
    const runs: CheckRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await checkOnce(browser, photo));
    console.log(
      `first face check, outfit photo with one face, fresh profile, CPU not slowed, ${RUNS} runs ` +
        `(goal: no frame over ${FRAME_GOAL_MS} ms):`,
    );
    console.log(`  pick to verdict      ${spread(runs.map((r) => r.totalMs))}`);
    console.log(`  cropper OK to verdict ${spread(runs.map((r) => r.afterOkMs))}`);
    console.log(`  longest frame        ${spread(runs.map((r) => r.longestFrameMs))}`);
    console.log(
      `  frames over ${FRAME_GOAL_MS} ms     ${runs.map((r) => r.framesOverGoal).join(', ')}` +
        `   (runs: ${runs.map((r) => `${r.totalMs.toFixed(0)}/${r.longestFrameMs.toFixed(0)}`).join(', ')} ms, total/longest frame)`,
    );
  } finally {
    await browser.close();
    stopApp(app);
  }
}
