// Reconnects of a signed-in app in Chromium: each cycle closes the page's open sockets under the
// app, as a lost connection would, and waits until the session has signed in and synced again
// (through the center and the room stand-ins, over the socket bridge). Every 30 cycles, after
// forced collections, it reads the page's event listeners, its JS heap and the sockets still
// alive, and fits a line over 300 reconnects. A closed socket that is still alive at the end is
// shown with the shortest chain of references that holds it, from a heap snapshot. Prints figures only.
import { chromium, type CDPSession, type Page } from 'playwright';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { consentedPreferences, seedPreferences } from '../e2e/vennlyScreens';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { APP_URL, phoneContext, startApp, stopApp } from './appUnderTest';
import { objectBytes, retainerPaths, takeHeapSnapshot } from './heapRetainers';
import type { BenchFigures } from './run';

const RECONNECTS = 300;
const SAMPLE_EVERY = 30;
/** Reconnects before the first sample: the first ones compile code and fill caches. */
const WARM_UP = 30;
/** Quiet before a sample, so a notice the reconnect showed is gone. */
const SETTLE_MS = 1500;

interface Sample {
  reconnects: number;
  listeners: number;
  /** V8's used heap, compiled code included. */
  heapBytes: number;
  /** What the heap snapshot holds in objects, compiled code and the browser's own records left out. */
  objectBytes: number;
  /** Sockets alive after collection, by ready state (0 connecting, 1 open, 2 closing, 3 closed). */
  sockets: number[];
}

/** Sync requests the room stand-in has answered: one more each time the session is back. */
async function syncs(): Promise<number> {
  const session = (await (await fetch(new URL('__standins/session', APP_URL))).json()) as {
    syncRequests: number;
  };
  return session.syncRequests;
}

async function until(what: string, isDone: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await isDone())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Runs `body` on the array of the page's live WebSockets (the heap is searched after a collection). */
async function onSockets<T>(cdp: CDPSession, body: string): Promise<T> {
  const group = 'bench-sockets';
  try {
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'WebSocket.prototype',
      objectGroup: group,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId!,
      objectGroup: group,
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function () { ${body} }`,
      returnByValue: true,
      objectGroup: group,
    });
    return result.value as T;
  } finally {
    // The array would itself hold every socket alive.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

async function sample(cdp: CDPSession, reconnects: number): Promise<Sample> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const sockets = await onSockets<number[]>(cdp, 'return this.map((socket) => socket.readyState);');
  const objects = objectBytes(await takeHeapSnapshot(cdp));
  return { reconnects, listeners: jsEventListeners, heapBytes: usedSize, objectBytes: objects, sockets };
}

/** Least-squares slope of y over x. */
function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return sxy / sxx;
}

async function signedInPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await seedPreferences(page, consentedPreferences(TEST_LOGIN_TOKEN));
  const before = await syncs();
  await page.goto('./');
  await until('the first sync', async () => (await syncs()) > before);
  return { page, cdp: await context.newCDPSession(page) };
}

export async function run(): Promise<BenchFigures> {
  const app = await startApp();
  let page: Page | null = null;
  try {
    const opened = await signedInPage();
    page = opened.page;
    const { cdp } = opened;
    const reconnect = async (n: number) => {
      const before = await syncs();
      await onSockets(
        cdp,
        'this.filter((socket) => socket.readyState === 1).forEach((socket) => socket.close());',
      );
      await until(`reconnect ${n}`, async () => (await syncs()) > before);
    };
    for (let n = 1; n <= WARM_UP; n++) await reconnect(n);
    const samples: Sample[] = [await sample(cdp, 0)];
    const started = Date.now();
    for (let reconnects = 1; reconnects <= RECONNECTS; reconnects++) {
      await reconnect(WARM_UP + reconnects);
      if (reconnects % SAMPLE_EVERY === 0) samples.push(await sample(cdp, reconnects));
    }
    const seconds = (Date.now() - started) / 1000;

    console.log(
      `${RECONNECTS} reconnects of a signed-in session after ${WARM_UP} more (${seconds.toFixed(0)} s), ` +
        'after forced collection:',
    );
    console.log('  reconnects  listeners  objects (KiB)  V8 heap (KiB)  sockets alive by state');
    for (const s of samples) {
      const states = ['connecting', 'open', 'closing', 'closed']
        .map((name, state) => [name, s.sockets.filter((x) => x === state).length] as const)
        .filter(([, n]) => n > 0)
        .map(([name, n]) => `${n} ${name}`)
        .join(', ');
      console.log(
        `  ${String(s.reconnects).padStart(10)}  ${String(s.listeners).padStart(9)}  ` +
          `${(s.objectBytes / 1024).toFixed(1).padStart(13)}  ${(s.heapBytes / 1024).toFixed(1).padStart(13)}  ${states}`,
      );
    }
    const perHundred = (y: (s: Sample) => number) =>
      slope(samples.map((s) => ({ x: s.reconnects, y: y(s) }))) * 100;
    const listeners = perHundred((s) => s.listeners);
    console.log(
      `  per 100 reconnects (linear fit): ${listeners.toFixed(2)} listeners (goal: at most 1), ` +
        `${(perHundred((s) => s.objectBytes) / 1024).toFixed(2)} KiB of objects (goal: at most 1 KiB); ` +
        `V8 heap ${(perHundred((s) => s.heapBytes) / 1024).toFixed(2)} KiB, compiled code included`,
    );

    // A socket is a native object of that name; the constructor, a function, is named so too.
    const isSocket = (name: string, type: string) => name === 'WebSocket' && type === 'native';
    const closed = samples.at(-1)!.sockets.filter((state) => state !== 1).length;
    const snapshot = await takeHeapSnapshot(cdp);
    console.log(
      closed === 0
        ? '  closed sockets alive at the end: none; what holds the open one (heap snapshot, root first):'
        : `  closed sockets alive at the end: ${closed}; what holds them (heap snapshot, root first):`,
    );
    for (const path of retainerPaths(snapshot, isSocket, closed + 1)) console.log(`    ${path}`);
    return [
      { name: 'listeners per 100 reconnects', value: listeners, unit: '', goal: '≤ 1' },
      {
        name: 'objects per 100 reconnects',
        value: perHundred((s) => s.objectBytes) / 1024,
        unit: ' KiB',
        goal: '≤ 1 KiB',
      },
    ];
  } finally {
    await page?.context().browser()?.close();
    stopApp(app);
  }
}
