import { expect, test, type Page } from '@playwright/test';
import { bundleHarness, openApp } from './helpers';
import type * as Harness from './harness/airHarness';

declare global {
  interface Window {
    airHarness: typeof Harness;
  }
}

interface Air {
  url: string;
  phones: Record<string, string | null>;
}

let harness = '';

test.beforeAll(async () => {
  harness = await bundleHarness('./harness/airHarness.ts', 'airHarness');
});

async function phone(page: Page, url: string): Promise<void> {
  await openApp(page);
  await page.addScriptTag({ content: harness });
  await page.evaluate((airUrl) => window.airHarness.join(airUrl), url);
}

test('two browser pages on the simulated air hear each other, and the air shows what each advertises', async ({
  browser,
  request,
}) => {
  const air = async () => (await (await request.get('__standins/air')).json()) as Air;
  const { url } = await air();
  const [first, second] = await Promise.all([browser.newPage(), browser.newPage()]);
  await phone(first, url);
  await phone(second, url);
  await first.evaluate(() => window.airHarness.advertise('FMCAIRfirstAA011648000'));
  await second.evaluate(() => window.airHarness.advertise('FMCAIRsecndBB011648100'));
  await Promise.all([first, second].map((page) => page.evaluate(() => window.airHarness.scan())));
  for (const page of [first, second]) {
    await expect
      .poll(() => page.evaluate(() => window.airHarness.names()))
      .toEqual(expect.arrayContaining(['FMCAIRfirstAA011648000', 'FMCAIRsecndBB011648100']));
  }
  expect(Object.values((await air()).phones)).toEqual(
    expect.arrayContaining(['FMCAIRfirstAA011648000', 'FMCAIRsecndBB011648100']),
  );
  await Promise.all([first.close(), second.close()]);
});
