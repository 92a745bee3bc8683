// Start-up time: from navigation to the first screen drawn, in Chromium with the CPU slowed down
// four times, for the production client's three first screens (the consent dialog of a first start,
// the sign-in page, the home screen of a signed-in user) and for a blank Ionic React page built the
// same way, interleaved in one browser; and the gzip size of the JavaScript each loads before it
// can draw anything, and of the client's largest chunk that loads later.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { AppServer } from '../devserver/AppServer';
import { consentedPreferences } from '../e2e/vennlyScreens';
import { bundleSizes, kib } from '../scripts/bundleSizes';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const workDir = join(projectRoot, '.cache', 'bench-startup');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 375, height: 812 };
/** Capacitor's web preferences live in localStorage under this prefix. */
const PREFERENCE_PREFIX = 'CapacitorStorage.';

interface Screen {
  name: string;
  /** The element that stands for the screen; it counts once it holds text. */
  selector: string;
  preferences: Record<string, string>;
  isBlank?: boolean;
}

const screens: readonly Screen[] = [
  { name: 'consent dialog', selector: '.nav-dialog__content', preferences: {} },
  { name: 'sign-in page', selector: '.nav-page[data-page="Login"]', preferences: consentedPreferences() },
  {
    name: 'home screen',
    selector: '.nav-page[data-page="Homepage"]',
    preferences: consentedPreferences('bench-login-token'),
  },
  { name: 'blank Ionic page', selector: '[data-first-page]', preferences: {}, isBlank: true },
];

// Plain text, so the page runs it exactly as written: `firstScreenAt` resolves with the time of the
// frame after the screen's element appeared with its text.
const firstScreenProbe = (selector: string) => `
window.firstScreenAt = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element || element.textContent.trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});`;

async function buildWithAppConfig(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The smallest Ionic React page: the same styles and set-up as the client, one element in the app. */
async function buildBlankIonic(outDir: string): Promise<void> {
  const source = join(workDir, 'blank-src');
  await mkdir(source, { recursive: true });
  await writeFile(
    join(source, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  await writeFile(
    join(source, 'main.tsx'),
    [
      "import { createRoot } from 'react-dom/client';",
      "import { IonApp, setupIonicReact } from '@ionic/react';",
      "import '@ionic/react/css/core.css';",
      "import '@ionic/react/css/normalize.css';",
      "import '@ionic/react/css/structure.css';",
      "setupIonicReact({ mode: 'md' });",
      "createRoot(document.getElementById('root')!).render(<IonApp><div data-first-page>Vennly</div></IonApp>);",
      '',
    ].join('\n'),
  );
  await buildWithAppConfig(source, outDir);
}

/** Milliseconds from navigation start to the frame after the screen appeared; a fresh profile each time. */
async function timeFirstScreen(browser: Browser, url: string, screen: Screen): Promise<number> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    // The client runs without its servers.
    await page.routeWebSocket(/./, (socket) => socket.close());
    await page.addInitScript(
      ({ prefix, entries }) => {
        for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
      },
      { prefix: PREFERENCE_PREFIX, entries: Object.entries(screen.preferences) },
    );
    await page.addInitScript({ content: firstScreenProbe(screen.selector) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.firstScreenAt')) as number;
  } finally {
    await context.close();
  }
}

/**
 * The longest time the screen stays blank (one flat colour) after it first showed something, from
 * the screenshots of a trace of one first start at the same CPU slowdown: the gap, if any, between
 * the launch splash and the first screen.
 */
async function longestBlankMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.routeWebSocket(/./, (socket) => socket.close());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      screenshots: true,
      categories: ['disabled-by-default-devtools.screenshot'],
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(screens[0].selector);
    await page.waitForTimeout(1500);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: { name: string; ts: number; args?: { snapshot?: string } }[];
    };
    const shots = trace.traceEvents
      .filter((event) => event.name === 'Screenshot' && event.args?.snapshot !== undefined)
      .sort((a, b) => a.ts - b.ts);
    // The page itself tells a flat frame from one with something on it.
    const isFlat = await page.evaluate(
      async (images: string[]) => {
        const flat: boolean[] = [];
        for (const image of images) {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/jpeg;base64,${image}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
          let same = true;
          for (let i = 4; i < pixels.length && same; i += 4)
            for (let c = 0; c < 3; c++) if (Math.abs(pixels[i + c] - pixels[c]) > 24) same = false;
          flat.push(same);
        }
        return flat;
      },
      shots.map((shot) => shot.args!.snapshot!),
    );
    let longest = 0;
    let blankSince: number | undefined;
    let hasShown = false;
    shots.forEach((shot, i) => {
      const atMs = shot.ts / 1000;
      if (!isFlat[i]) {
        if (blankSince !== undefined) longest = Math.max(longest, atMs - blankSince);
        blankSince = undefined;
        hasShown = true;
      } else if (hasShown && blankSince === undefined) blankSince = atMs;
    });
    return longest;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run(): Promise<void> {
  await rm(workDir, { recursive: true, force: true });
  const appDir = join(workDir, 'app');
  const blankDir = join(workDir, 'blank');
  await buildWithAppConfig(projectRoot, appDir);
  await buildBlankIonic(blankDir);

  const appServer = new AppServer(appDir);
  const blankServer = new AppServer(blankDir);
  await Promise.all([appServer.start(0), blankServer.start(0)]);
  const urlOf = (screen: Screen) => (screen.isBlank ? blankServer.url : appServer.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const times = new Map<Screen, number[]>(screens.map((screen) => [screen, []]));
  const blanks: number[] = [];
  try {
    // One untimed load of each warms the disk cache of the files, as a second start of the app would.
    for (const screen of screens) await timeFirstScreen(browser, urlOf(screen), screen);
    for (let i = 0; i < RUNS; i++)
      for (const screen of screens)
        times.get(screen)!.push(await timeFirstScreen(browser, urlOf(screen), screen));
    for (let i = 0; i < 3; i++) blanks.push(await longestBlankMs(browser, appServer.url));
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close()]);
  }

  const blankMs = median(times.get(screens.find((screen) => screen.isBlank)!)!);
  console.log(
    `first screen drawn, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} fresh starts (goal: within 1.3x of the blank page):`,
  );
  for (const [screen, runs] of times) {
    const ms = median(runs);
    const ratio = screen.isBlank ? '' : `   ${(ms / blankMs).toFixed(2)}x`;
    console.log(
      `  ${screen.name.padEnd(17)} ${ms.toFixed(0).padStart(5)} ms${ratio}   (runs: ${runs.map((run) => run.toFixed(0)).join(', ')})`,
    );
  }

  console.log(
    `longest blank screen after the launch splash showed, first start, CPU ${CPU_SLOWDOWN}x slower: ${blanks.map((ms) => ms.toFixed(0)).join(', ')} ms (3 starts)`,
  );

  const app = await bundleSizes(appDir);
  const blank = await bundleSizes(blankDir);
  console.log(`initial JavaScript, gzip (goal: at most 200 KB):`);
  console.log(
    `  client            ${kib(app.initialGzip)} (${kib(app.initialRaw)} raw; ${app.initial.map((s) => s.file).join(', ')})`,
  );
  console.log(`  blank Ionic page  ${kib(blank.initialGzip)}`);
  if (app.largestLazy !== undefined)
    console.log(`largest chunk loaded later: ${app.largestLazy.file}, ${kib(app.largestLazy.gzip)} gzip`);
}
