import { expect, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';
import type * as DialogHarness from './harness/dialogHarness';
import { consentedPreferences, seedPreferences } from './vennlyScreens';

declare global {
  interface Window {
    dialogHarness: typeof DialogHarness;
  }
}

/** Bundles a harness module for the page; its exports land on `window[globalName]`. */
export async function bundleHarness(entry: string, globalName: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    // Packages such as mobx read NODE_ENV, which the app build replaces; so does the harness build.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name: globalName },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(output) ? output[0] : output;
  return first.output[0].code;
}

/** Opens the app and waits until the shell has taken over from the launch splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('app-shell')).toBeAttached();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
}

export async function snapshot(page: Page, name: string): Promise<void> {
  // Entrance animations are shown at their end, so the picture shows the screen at rest.
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

/** The screen as it stands, at a small phone's, this phone's and a tablet's width. */
export async function snapshotAtWidths(page: Page, name: string): Promise<void> {
  const own = page.viewportSize()!;
  for (const size of [
    { width: 320, height: 568 },
    { width: 375, height: 812 },
    { width: 768, height: 1024 },
  ]) {
    await page.setViewportSize(size);
    await snapshot(page, `${name}-${size.width}`);
  }
  await page.setViewportSize(own);
}

/**
 * Opens the app on the sign-in page (no dialog of its own) and puts the dialog harness, bundled by
 * the caller, over it. From then on time moves only when the test says so.
 */
export async function mountDialogHarness(page: Page, harness: string): Promise<void> {
  await seedPreferences(page, consentedPreferences());
  await page.clock.install({ time: new Date('2025-07-06T10:00:00') });
  await openApp(page);
  await page.addScriptTag({ content: harness });
  await page.evaluate(() => window.dialogHarness.mount());
  await page.clock.pauseAt(new Date('2025-07-06T10:01:00'));
}

/** Opens the simulated quick settings at the screen's edge (if folded) and flips one switch. */
export async function flipQuickSetting(page: Page, name: 'Bluetooth' | 'Location'): Promise<void> {
  const settings = page.getByRole('group', { name: 'Quick settings' });
  const handle = settings.getByRole('button', { name: 'Show quick settings' });
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  await settings.getByRole('button', { name, exact: true }).click();
}
