import { expect, test, type Page } from '@playwright/test';
import { bundleHarness, flipQuickSetting, openApp, snapshot } from './helpers';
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

test('the page draws the system prompt and the quick settings, and keeps what the user chose', async ({
  page,
  request,
}) => {
  const { url } = (await (await request.get('__standins/air')).json()) as Air;
  await phone(page, url);
  const asked = page.evaluate(() => window.airHarness.askBluetooth());
  const prompt = page.getByRole('alertdialog', { name: /nearby devices/ });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button')).toHaveText(['Allow', 'Deny', "Deny and don't ask again"]);
  await snapshot(page, 'simulated-permission-prompt');
  await prompt.getByRole('button', { name: "Deny and don't ask again" }).click();
  expect(await asked).toEqual(['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied']);
  // Refused for good: asked again, the system answers at once and shows nothing.
  expect(await page.evaluate(() => window.airHarness.askBluetooth())).toEqual([
    'permanentlyDenied',
    'permanentlyDenied',
    'permanentlyDenied',
  ]);
  await expect(prompt).toHaveCount(0);

  await page.evaluate(() => window.airHarness.follow());
  const settings = page.getByRole('group', { name: 'Quick settings' });
  // Folded to a handle at the edge until asked for, so the switches never cover the app.
  await expect(settings.getByRole('button', { name: 'Bluetooth', exact: true })).toBeHidden();
  await snapshot(page, 'simulated-quick-settings-folded');
  await settings.getByRole('button', { name: 'Show quick settings' }).click();
  await snapshot(page, 'simulated-quick-settings');
  await flipQuickSetting(page, 'Bluetooth');
  await flipQuickSetting(page, 'Location');
  await expect(settings.getByRole('button', { name: 'Bluetooth', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(await page.evaluate(() => (window as unknown as { radioStates: string[] }).radioStates)).toEqual([
    'poweredOn',
    'poweredOff',
  ]);
  expect(await page.evaluate(() => window.airHarness.isLocationOn())).toBe(false);
});
