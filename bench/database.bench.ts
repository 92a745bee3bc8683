// The database at its floors, in Chromium on its real IndexedDB (a page on 127.0.0.1 served here):
// a start's open and first load of 10,000 meet records beside IndexedDB's own open and getAll of
// the same rows, and a sync's bulk save beside IndexedDB's own puts of the same rows in one
// transaction, into stores holding 0, 10,000 and 30,000 records. Each pair is measured in turns.
// Then the start alone in Node on fake-indexeddb, for comparison. Prints figures only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { bundleHarness } from '../e2e/helpers';
import type * as Harness from '../e2e/harness/databaseHarness';
import { measureFloors, type FloorFigures } from '../e2e/harness/databaseHarness';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import type { BenchFigures } from './run';

/**
 * Types the global through which the page reaches the harness, so the callback handed to
 * page.evaluate is checked against the same module that Node imports directly.
 */
declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

/**
 * Both the Chromium and the Node run take this count, so their start figures cover the same load.
 */
const RECORDS = 10_000;

/**
 * The harness comes as a blocking script in the page, so it has run by the time page.goto resolves
 * on the load event and inChromium can call it at once. A path other than /harness.js gets the
 * HTML.
 */
function serve(harness: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url === '/harness.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(harness);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><meta charset="utf-8"><title>database bench</title><script src="/harness.js"></script>',
      );
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which inChromium reads back from server.address().
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function inChromium(): Promise<{ version: string; figures: FloorFigures }> {
  const harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  const server = await serve(harness);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The callback is serialised and runs in the page, where this module's constants don't exist;
    // RECORDS therefore travels as an argument.
    const figures = await page.evaluate(
      (count) => window.databaseHarness.measureFloors(count, { databaseName: 'bench-db' }),
      RECORDS,
    );
    return { version: browser.version(), figures };
  } finally {
    // The browser goes first because server.close calls back only once open connections have
    // ended, and the browser may still hold some.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Sorts a copy, since callers reuse the list for its spread. [9, 10, 2, 4] sorts to 2, 4, 9, 10
 * and gives (4 + 9) / 2 = 6.5; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const spread = (values: readonly number[]): string =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
/**
 * Takes milliseconds and answers per second: 10,000 records in 250 ms are 40000 records/s.
 */
const rate = (records: number, ms: number): string => `${Math.round(records / (ms / 1000))} records/s`;

function printStart(f: FloorFigures): void {
  const ours = median(f.openMs);
  const raw = median(f.rawOpenMs);
  console.log(
    `  start, a fresh DBHandler's openDB (open, ${f.loaded} records listed, profile): ${ours.toFixed(0)} ms ` +
      `(${spread(f.openMs)}); IndexedDB's own open + getAll: ${raw.toFixed(0)} ms (${spread(f.rawOpenMs)})`,
  );
  console.log(
    `    ratio ${(ours / raw).toFixed(2)}x (median of ${f.openMs.length} in turns; goal: at most 1.30x)`,
  );
}

function print(label: string, f: FloorFigures): void {
  console.log(label);
  printStart(f);
  // perRecordRate is in records per second, so 1000 / rate is the milliseconds for one record,
  // which rate() turns back: 200 per second becomes 5 ms and prints as 200 records/s.
  console.log(
    `  bulk save of ${f.saves[0]?.batch ?? 0} new records, a sync's saveMeetSuccessLogs, beside IndexedDB's own puts ` +
      `of the same rows in one transaction, median of ${f.saves[0]?.handlerMs.length ?? 0} in turns ` +
      `(per-record rate, a transaction each: ${rate(1, 1000 / f.perRecordRate)}):`,
  );
  for (const s of f.saves) {
    const ours = median(s.handlerMs);
    const raw = median(s.rawMs);
    // Here raw time is divided by ours, the reverse of the start's ratio, so higher is better: raw
    // 80 ms against 100 ms of ours gives 0.80x.
    console.log(
      `    ${String(s.stored).padStart(6)} stored: ${rate(s.batch, ours)} (${spread(s.handlerMs)}), raw ${rate(s.batch, raw)} ` +
        `(${spread(s.rawMs)}); ${(raw / ours).toFixed(2)}x of raw, ${(s.batch / (ours / 1000) / f.perRecordRate).toFixed(1)}x ` +
        `the per-record rate (goal: at least 0.80x of raw)`,
    );
    // Both sides of this ratio are the same raw work, so its distance from 1.00x is measuring
    // noise, against which the ratio above should be read.
    console.log(
      `           the same puts again into a third store (${spread(s.rawAgainMs)}): raw ${(raw / median(s.rawAgainMs)).toFixed(2)}x ` +
        `of itself, how far the comparison strays alone`,
    );
  }
}

export async function run(): Promise<BenchFigures> {
  console.log(`${RECORDS} MeetSuccessLog records with a 1 KiB avatar each`);
  const chrome = await inChromium();
  print(
    `Chromium ${chrome.version}, real IndexedDB (stored record ${chrome.figures.recordBytes} bytes):`,
    chrome.figures,
  );

  // Node has no IndexedDB of its own, so the engine is passed in, with a new factory that holds no
  // databases yet. No stored counts are asked for, and only printStart reads the result.
  const node = await measureFloors(
    RECORDS,
    { databaseName: 'bench-db', engine: { indexedDB: new IDBFactory(), IDBKeyRange } },
    { rounds: 3, storedCounts: [] },
  );
  console.log(`Node ${process.version}, fake-indexeddb (in memory, not a browser; for comparison only):`);
  printStart(node);

  const f = chrome.figures;
  // Only Chromium's figures are returned. The start's value must stay below its goal and the save
  // values above theirs, so the two kinds can't be compared in one direction.
  return [
    {
      name: 'database start : raw open + getAll',
      value: median(f.openMs) / median(f.rawOpenMs),
      unit: 'x',
      goal: '≤ 1.30x',
    },
    ...f.saves.map((s) => ({
      name: `bulk save, ${s.stored} stored : raw puts`,
      value: median(s.rawMs) / median(s.handlerMs),
      unit: 'x',
      goal: '≥ 0.80x',
    })),
  ];
}
