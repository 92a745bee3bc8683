// Fails when the scripts a first screen needs grow past their budget: for each of the three first
// screens, the gzip of every script the production build has begun to fetch by the frame that draws
// the screen, in a real Chromium run (resource timing). Lower a budget as its figure shrinks; the
// goal is 200 KiB each. What a first screen does not draw loads after its first frame: a module on
// that path imports what it draws and reaches the rest through `import()`.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { AppServer } from '../devserver/AppServer';
import { gzipSizes, kib } from './bundleSizes';
import { chromiumArgs, chromiumPath } from './chromium';
import {
  consentScreen,
  homeScreen,
  scriptsFetchedBefore,
  signInScreen,
  startFirstScreen,
} from './firstScreens';

const budgets = [
  { screen: consentScreen, bytes: 149 * 1024 },
  { screen: signInScreen, bytes: 189 * 1024 },
  { screen: homeScreen, bytes: 198 * 1024 },
];
/** A start that happens to fetch a later chunk early is tried again; the smallest figure counts. */
const TRIES = 3;

const outDir = fileURLToPath(new URL(`../${process.argv[2] ?? 'dist'}`, import.meta.url));
const server = new AppServer(outDir);
await server.start(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let isOver = false;
try {
  for (const { screen, bytes } of budgets) {
    let best: { total: number; files: string[] } | undefined;
    for (let i = 0; i < TRIES && (best === undefined || best.total > bytes); i++) {
      const start = await startFirstScreen(browser, server.url, screen, { cpuSlowdown: 1 });
      try {
        const scripts = await scriptsFetchedBefore(start.page, start.times.drawn);
        const sizes = await gzipSizes(outDir, scripts);
        const total = sizes.reduce((sum, size) => sum + size.gzip, 0);
        if (best === undefined || total < best.total)
          best = {
            total,
            files: [...sizes].sort((a, b) => b.gzip - a.gzip).map((size) => `${size.file} ${kib(size.gzip)}`),
          };
      } finally {
        await start.context.close();
      }
    }
    const line = `${screen.name}: scripts ${kib(best!.total)} gzip, budget ${kib(bytes)}`;
    if (best!.total > bytes) {
      isOver = true;
      console.error(`${line}: over its budget\n  ${best!.files.join('\n  ')}`);
    } else console.log(line);
  }
} finally {
  await browser.close();
  await server.close();
}
if (isOver) process.exit(1);
