// The first face check of a run, in a fresh browser profile (nothing of the face model cached), on the
// production build at normal CPU speed, in two places: the outfit page of a user signed in a moment
// ago (nothing loads the model before the pick), with a photo of 600 x 800 and with a phone camera's
// 6000 x 8000, and the sign-up photo page of a new user, reached
// through the birthday and nickname pages (the model starts loading on the birthday page), once as
// fast as the script goes and once after 10 s on those pages. From the pick in the file chooser to
// the verdict (the waiting dialog closing over the accepted photo), with the cropper's OK pressed as
// soon as it shows; and the longest animation frame in that time, from a long-animation-frame
// observer (it reports frames of 50 ms or more; 0 means none). Prints figures only.
import { chromium, type Browser, type Locator, type Page } from 'playwright';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { samplePhoto, SAMPLE_REGIONS } from '../e2e/samplePhotos';
import { bigButton, freshPhone, onPage, pickBirthdayIn1990, requestSmsCode } from '../e2e/signUpSteps';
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
  /** Sign-up only: from the birthday page's first frame to the pick, while the model loads. */
  earlierPagesMs: number | null;
  /** Sign-up only: the longest frame from the birthday page to the verdict. */
  longestSinceFirstPageMs: number | null;
}

// Plain text, so the page runs it exactly as written: the long frames from the start, the time of
// the pick (the chooser's change) and of the verdict (the outfit photo's new address).
const probe = `
window.__bench = {
  frames: [], firstPageAt: null, pickAt: null, okAt: null, verdictAt: null, isWaiting: false, refusal: null,
};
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

/**
 * The outfit page, with a photo of 600 x 800 or a phone camera's 6000 x 8000; the sign-up photo page
 * as fast as the script walks there, or after 10 s on the way.
 */
type Scenario = 'outfit' | 'outfit, 6000 x 8000' | 'signup' | 'signup after 10 s';
/** A new user's time on the birthday and nickname pages in the last scenario. */
const EARLIER_PAGES_MS = 10_000;

/** Opens the photo step of the scenario in a fresh profile; answers its album button. */
async function openPhotoStep(page: Page, scenario: Scenario): Promise<Locator> {
  if (scenario.startsWith('outfit')) {
    await seedPreferences(page, {
      ...consentedPreferences(TEST_LOGIN_TOKEN),
      isEnableShowMeetTutorial: 'false',
    });
    await page.goto('./');
    await page.getByRole('tablist').getByRole('tab', { name: en['@my'] }).click();
    await page.getByTestId('ootd-page').waitFor();
    // Start-up work done, as for a user who looks at the page before replacing the photo.
    await page.waitForTimeout(2000);
    return page.getByRole('button', { name: en['@btnReplace'], exact: true });
  }
  // A new user: the face check starts loading on the birthday page, two pages before the photo.
  const code = await requestSmsCode(page, page.request, freshPhone());
  await page.getByRole('textbox', { name: en['@titleSMSVerification'] }).fill(code);
  await onPage(page, 'Birthday').getByText(en['@titleSetBirthday']).waitFor({ timeout: 15_000 });
  await page.evaluate('window.__bench.firstPageAt = performance.now()');
  await pickBirthdayIn1990(page);
  await bigButton(page, 'Birthday', '@btnNext').click();
  await onPage(page, 'Nickname').getByRole('textbox', { name: en['@editNickname'] }).fill('Ann Lee');
  await bigButton(page, 'Nickname', '@btnNext').click();
  await onPage(page, 'Avatar').getByText(en['@promptSetAvatar']).waitFor();
  if (scenario === 'signup after 10 s')
    await page.waitForFunction(
      `performance.now() - window.__bench.firstPageAt >= ${EARLIER_PAGES_MS}`,
      undefined,
      {
        timeout: 2 * EARLIER_PAGES_MS,
      },
    );
  return onPage(page, 'Avatar').getByRole('button', { name: en['@btnAlbum'] }).first();
}

async function checkOnce(browser: Browser, photo: Buffer, scenario: Scenario): Promise<CheckRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    const albumButton = await openPhotoStep(page, scenario);

    const chooser = page.waitForEvent('filechooser');
    await albumButton.click();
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
        throw error;
      });
    const bench = (await page.evaluate('window.__bench')) as {
      frames: { start: number; duration: number }[];
      firstPageAt: number | null;
      pickAt: number;
      okAt: number;
      verdictAt: number;
      refusal: string | null;
    };
    // A refused photo would time another path.
    if (bench.refusal !== null) throw new Error(`the photo was refused: ${bench.refusal}`);
    const during = (from: number) =>
      bench.frames.filter((frame) => frame.start < bench.verdictAt && frame.start + frame.duration > from);
    const check = during(bench.pickAt);
    return {
      totalMs: bench.verdictAt - bench.pickAt,
      afterOkMs: bench.verdictAt - bench.okAt,
      longestFrameMs: Math.max(0, ...check.map((frame) => frame.duration)),
      framesOverGoal: check.filter((frame) => frame.duration > FRAME_GOAL_MS).length,
      earlierPagesMs: bench.firstPageAt === null ? null : bench.pickAt - bench.firstPageAt,
      longestSinceFirstPageMs:
        bench.firstPageAt === null
          ? null
          : Math.max(0, ...during(bench.firstPageAt).map((frame) => frame.duration)),
    };
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms`;

function report(scenario: Scenario, runs: CheckRun[]): void {
  console.log(
    scenario.startsWith('outfit')
      ? `first face check on the outfit page, photo with one face of ` +
          `${scenario === 'outfit' ? '600 x 800' : '6000 x 8000'}, fresh profile, CPU not slowed, ${runs.length} runs ` +
          `(goal: no frame over ${FRAME_GOAL_MS} ms):`
      : `first face check on the sign-up photo page, the birthday and nickname pages walked ` +
          `${scenario === 'signup' ? 'as fast as the script goes' : `in ${EARLIER_PAGES_MS / 1000} s`}, ${runs.length} runs:`,
  );
  console.log(`  pick to verdict       ${spread(runs.map((r) => r.totalMs))}`);
  console.log(`  cropper OK to verdict ${spread(runs.map((r) => r.afterOkMs))}`);
  console.log(`  longest frame         ${spread(runs.map((r) => r.longestFrameMs))}`);
  console.log(`  frames over ${FRAME_GOAL_MS} ms    ${runs.map((r) => r.framesOverGoal).join(', ')}`);
  if (scenario.startsWith('signup')) {
    console.log(`  birthday page to pick ${spread(runs.map((r) => r.earlierPagesMs ?? 0))}`);
    console.log(
      `  longest frame from the birthday page on ${spread(runs.map((r) => r.longestSinceFirstPageMs ?? 0))}`,
    );
  }
  console.log(
    `  runs (pick to verdict / longest frame): ${runs.map((r) => `${r.totalMs.toFixed(0)}/${r.longestFrameMs.toFixed(0)}`).join(', ')} ms`,
  );
}

export async function run(): Promise<void> {
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const cutter = await browser.newPage();
    const photo = await samplePhoto(cutter, SAMPLE_REGIONS.oneFace);
    const large = await samplePhoto(cutter, SAMPLE_REGIONS.oneFace, { width: 6000, height: 8000 });
    await cutter.close();
    for (const scenario of ['outfit', 'outfit, 6000 x 8000', 'signup', 'signup after 10 s'] as const) {
      const runs: CheckRun[] = [];
      const picked = scenario === 'outfit, 6000 x 8000' ? large : photo;
      for (let i = 0; i < RUNS; i++) runs.push(await checkOnce(browser, picked, scenario));
      report(scenario, runs);
    }
  } finally {
    await browser.close();
    stopApp(app);
  }
}
