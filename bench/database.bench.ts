// Meet records at scale: 10,000 puts one by one and the same saved in one transaction as a sync
// saves them; then a fresh DBHandler opens the store and loads the list, beside IndexedDB's own
// getAll of the same rows.
// Runs in Chromium on its real IndexedDB (a page on 127.0.0.1 served here), then in Node on
// fake-indexeddb for comparison. Prints figures only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { bundleHarness } from '../e2e/helpers';
import type * as Harness from '../e2e/harness/databaseHarness';
import { measureMeetLogs, type MeetLogFigures } from '../e2e/harness/databaseHarness';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

const RECORDS = 10_000;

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
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function inChromium(): Promise<{ version: string; figures: MeetLogFigures }> {
  const harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  const server = await serve(harness);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const figures = await page.evaluate(
      (count) => window.databaseHarness.measureMeetLogs(count, { databaseName: 'bench-db' }),
      RECORDS,
    );
    return { version: browser.version(), figures };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const rate = (records: number, ms: number) => `${Math.round(records / (ms / 1000))} records/s`;

function print(label: string, f: MeetLogFigures): void {
  console.log(label);
  console.log(
    `  put one by one, a transaction each: ${rate(f.records, f.eachMs)} (${(f.eachMs / 1000).toFixed(2)} s)`,
  );
  console.log(
    `  saved as a sync saves them, one transaction: ${rate(f.records, f.bulkMs)} (${(f.bulkMs / 1000).toFixed(2)} s), ` +
      `${(f.eachMs / f.bulkMs).toFixed(1)}x the one-by-one rate (goal: at least 10x)`,
  );
  console.log(
    `  fresh DBHandler.openDB (open + list + profile): ${f.openAndLoadMs.toFixed(0)} ms, ${f.loaded} records listed`,
  );
  console.log(
    `  fetchMeetSuccessLogs again: ${f.refetchMs.toFixed(0)} ms, beside IndexedDB's own getAll of the rows: ` +
      `${f.rawGetAllMs.toFixed(0)} ms (${(f.refetchMs / f.rawGetAllMs).toFixed(2)}x; goal: within 1.3x)`,
  );
}

export async function run(): Promise<void> {
  console.log(`${RECORDS} MeetSuccessLog records with a 1 KiB avatar each`);
  const chrome = await inChromium();
  print(
    `Chromium ${chrome.version}, real IndexedDB (stored record ${chrome.figures.recordBytes} bytes):`,
    chrome.figures,
  );

  const node = await measureMeetLogs(RECORDS, {
    databaseName: 'bench-db',
    engine: { indexedDB: new IDBFactory(), IDBKeyRange },
  });
  print(`Node ${process.version}, fake-indexeddb (in memory, not a browser; for comparison only):`, node);
}
