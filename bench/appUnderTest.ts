// The app with its stand-ins and test hooks, started for a benchmark as the browser tests start it.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser, BrowserContext } from 'playwright';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));

export const BENCH_PORT = Number(process.env.VENNLY_BENCH_PORT ?? process.env.VENNLY_E2E_PORT ?? 8217);
export const APP_URL = `http://127.0.0.1:${BENCH_PORT}/`;

/** Starts the production build and its stand-ins; resolves once the app is served. */
export async function startApp(): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['tsx', 'devserver/start.ts', '--port', String(BENCH_PORT), '--quiet', '--test-hooks'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the app server stopped (exit ${child.exitCode})`);
    const body = await fetch(APP_URL)
      .then((response) => (response.ok ? response.text() : ''))
      .catch(() => '');
    if (body.includes('<script')) return child;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  stopApp(child);
  throw new Error('the app server did not start within 3 minutes');
}

export function stopApp(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A new browser profile (nothing cached) at phone size, on the app. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}
