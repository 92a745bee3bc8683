// Start-up time: from navigation to the frame that draws the screen a person sees first, in Chromium
// with the CPU slowed down four times, for the production client's three first screens (the consent
// dialog's texts on a first start, the sign-in page's buttons, the Meet tab's own content for a
// signed-in user) and for a blank Ionic React page built from the same packages, interleaved in one
// browser; each as a ratio to the blank page. Also the gzip size of the scripts each start had begun
// to fetch before its screen was drawn, and the longest blank screen after the launch splash.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { AppServer } from '../devserver/AppServer';
import { gzipSizes, kib } from '../scripts/bundleSizes';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import {
  firstScreens,
  PHONE,
  scriptsFetchedBefore,
  startFirstScreen,
  type FirstScreen,
} from '../scripts/firstScreens';
import { median } from './appUnderTest';
import { printSummary, summariseTrace, TRACE_CATEGORIES, type MainThreadSummary } from './mainThread';
import type { BenchFigures } from './run';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const workDir = join(projectRoot, '.cache', 'bench-startup');
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.3;

const blankScreen: FirstScreen = {
  name: 'blank Ionic page',
  preferences: {},
  marks: { drawn: `hasText(document.querySelector('[data-first-page]'))` },
};

/**
 * The blank page plus what the libraries the client is built on do before any screen of it can
 * draw: an i18next instance with the English table read through react-i18next, a MobX store read by
 * an observer, a stored preference deciphered; the consent dialog's seven texts are its content.
 * What the client takes beyond this page is its own start-up and drawing.
 */
const librariesScreen: FirstScreen = {
  name: 'libraries alone',
  preferences: {},
  marks: {
    drawn: `document.querySelectorAll('[data-first-page] p').length === 7 && hasText(document.querySelector('[data-first-page]'))`,
  },
};

async function buildWithAppConfig(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * Builds a page of one module with the client's settings: Ionic React set up with the client's
 * styles, then `imports` and `body`.
 */
async function buildIonicPage(
  name: string,
  outDir: string,
  { imports = [], body }: { imports?: string[]; body: string[] },
): Promise<void> {
  const source = join(workDir, `${name}-src`);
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
      ...imports,
      "setupIonicReact({ mode: 'md' });",
      ...body,
      '',
    ].join('\n'),
  );
  await buildWithAppConfig(source, outDir);
}

/** The smallest Ionic React page: the same styles and set-up as the client, one element in the app. */
function buildBlankIonic(outDir: string): Promise<void> {
  return buildIonicPage('blank', outDir, {
    body: [
      "createRoot(document.getElementById('root')!).render(<IonApp><div data-first-page>Vennly</div></IonApp>);",
    ],
  });
}

function buildLibrariesPage(outDir: string): Promise<void> {
  const fromApp = (path: string) => JSON.stringify(join(projectRoot, 'src', path));
  const texts = [
    '@titlePrivacyNotice',
    '@privacyNotice_0',
    '@privacyNotice_1',
    '@privacyNotice_2',
    '@privacyNotice_3',
    '@btnAgree',
    '@btnDeny',
  ];
  return buildIonicPage('libraries', outDir, {
    imports: [
      "import { makeAutoObservable } from 'mobx';",
      "import { observer } from 'mobx-react-lite';",
      "import { useTranslation } from 'react-i18next';",
      "import { ctr } from '@noble/ciphers/aes.js';",
      `import { createI18n } from ${fromApp('common/AppTranslations.ts')};`,
      `import en from ${fromApp('common/translations/en.json')};`,
    ],
    body: [
      'const i18n = createI18n();',
      "i18n.addResourceBundle('en', 'translation', { ...en });",
      "void i18n.changeLanguage('en');",
      'const [key, iv] = [new Uint8Array(24).fill(7), new Uint8Array(16).fill(3)];',
      "const stored = ctr(key, iv).encrypt(new TextEncoder().encode('true'));",
      "const isAgreed = new TextDecoder().decode(ctr(key, iv).decrypt(stored)) === 'true';",
      'class Store { isAgreed = isAgreed; constructor() { makeAutoObservable(this); } }',
      'const store = new Store();',
      `const texts = ${JSON.stringify(texts)};`,
      'const Page = observer(function Page() {',
      '  const { t } = useTranslation(undefined, { i18n });',
      '  return <div data-first-page>{store.isAgreed ? texts.map((text) => <p key={text}>{t(text)}</p>) : null}</div>;',
      '});',
      "createRoot(document.getElementById('root')!).render(<IonApp><Page /></IonApp>);",
    ],
  });
}

interface Start {
  times: Record<string, number>;
  scripts: string[];
}

async function timeStart(browser: Browser, url: string, screen: FirstScreen): Promise<Start> {
  const start = await startFirstScreen(browser, url, screen, { cpuSlowdown: CPU_SLOWDOWN });
  try {
    return { times: start.times, scripts: await scriptsFetchedBefore(start.page, start.times.drawn) };
  } finally {
    await start.context.close();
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
    await page.waitForSelector('.nav-dialog__content');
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

/** One traced start of the screen: where its main thread's time went until the screen was drawn. */
async function traceStart(browser: Browser, url: string, screen: FirstScreen): Promise<MainThreadSummary> {
  const start = await startFirstScreen(browser, url, screen, {
    cpuSlowdown: CPU_SLOWDOWN,
    prepare: (page) => browser.startTracing(page, { categories: TRACE_CATEGORIES }),
  });
  try {
    return summariseTrace(await browser.stopTracing(), start.times.drawn);
  } finally {
    await start.context.close();
  }
}

/** The set of scripts most starts fetched before their screen (the starts may differ by a chunk). */
function usualScripts(starts: Start[]): string[] {
  const counts = new Map<string, number>();
  for (const start of starts)
    for (const script of new Set(start.scripts)) counts.set(script, (counts.get(script) ?? 0) + 1);
  return [...counts].filter(([, count]) => count * 2 > starts.length).map(([script]) => script);
}

export async function run(): Promise<BenchFigures> {
  await rm(workDir, { recursive: true, force: true });
  const appDir = join(workDir, 'app');
  const blankDir = join(workDir, 'blank');
  const librariesDir = join(workDir, 'libraries');
  await buildWithAppConfig(projectRoot, appDir);
  await buildBlankIonic(blankDir);
  await buildLibrariesPage(librariesDir);

  // Each screen's built folder, and the server that serves it.
  const built = new Map<FirstScreen, { dir: string; server: AppServer }>();
  const app = { dir: appDir, server: new AppServer(appDir) };
  for (const screen of firstScreens) built.set(screen, app);
  built.set(librariesScreen, { dir: librariesDir, server: new AppServer(librariesDir) });
  built.set(blankScreen, { dir: blankDir, server: new AppServer(blankDir) });
  const servers = [...new Set([...built.values()].map(({ server }) => server))];
  await Promise.all(servers.map((server) => server.start(0)));
  const screens = [...built.keys()];
  const urlOf = (screen: FirstScreen) => built.get(screen)!.server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const starts = new Map<FirstScreen, Start[]>(screens.map((screen) => [screen, []]));
  const blanks: number[] = [];
  const traces = new Map<FirstScreen, MainThreadSummary>();
  try {
    // One untimed load of each warms the disk cache of the files, as a second start of the app would.
    for (const screen of screens) await timeStart(browser, urlOf(screen), screen);
    for (let i = 0; i < RUNS; i++)
      for (const screen of screens) starts.get(screen)!.push(await timeStart(browser, urlOf(screen), screen));
    for (let i = 0; i < 3; i++) blanks.push(await longestBlankMs(browser, app.server.url));
    for (const screen of screens) traces.set(screen, await traceStart(browser, urlOf(screen), screen));
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const figures: BenchFigures = [];
  const blankMs = median(starts.get(blankScreen)!.map((start) => start.times.drawn));
  console.log(
    `first screen drawn, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} fresh starts (goal: within ${GOAL_RATIO}x of the blank page):`,
  );
  const row = (label: string, values: number[], isBlank: boolean) => {
    const ms = median(values);
    const ratio = isBlank ? '' : `   ${(ms / blankMs).toFixed(2)}x`;
    console.log(
      `  ${label.padEnd(22)} ${ms.toFixed(0).padStart(5)} ms${ratio.padEnd(8)}   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
    return ms / blankMs;
  };
  for (const screen of screens) {
    const runs = starts.get(screen)!;
    for (const mark of Object.keys(screen.marks)) {
      const values = runs.map((start) => start.times[mark]).filter((value) => value !== undefined);
      if (values.length === 0) continue;
      const label = mark === 'drawn' ? screen.name : `  its ${mark.replace(/([A-Z])/g, ' $1').toLowerCase()}`;
      const ratio = row(label, values, screen === blankScreen);
      // The libraries' page is a floor under every first screen, not one of them.
      if (mark === 'drawn' && firstScreens.includes(screen))
        figures.push({ name: `start-up, ${screen.name}`, value: ratio, unit: 'x', goal: `≤ ${GOAL_RATIO}x` });
    }
  }

  console.log(
    `longest blank screen after the launch splash showed, first start, CPU ${CPU_SLOWDOWN}x slower: ${blanks.map((ms) => ms.toFixed(0)).join(', ')} ms (3 starts)`,
  );

  console.log(`scripts fetched before the screen was drawn, gzip (goal: at most 200 KiB each):`);
  for (const screen of screens) {
    const { dir } = built.get(screen)!;
    const scripts = usualScripts(starts.get(screen)!);
    const sizes = await gzipSizes(dir, scripts);
    const total = sizes.reduce((sum, size) => sum + size.gzip, 0);
    const largest = [...sizes]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 4)
      .map((size) => `${size.file.replace(/^assets\//, '')} ${kib(size.gzip)}`)
      .join(', ');
    console.log(
      `  ${screen.name.padEnd(22)} ${kib(total).padStart(10)} in ${sizes.length} scripts (${largest})`,
    );
    if (firstScreens.includes(screen))
      figures.push({
        name: `scripts before ${screen.name}`,
        value: total / 1024,
        unit: ' KiB',
        goal: '≤ 200 KiB',
      });
  }
  console.log(`one traced start of each, CPU ${CPU_SLOWDOWN}x slower (tracing slows it):`);
  for (const [screen, summary] of traces) printSummary(screen.name, summary);
  return figures;
}
