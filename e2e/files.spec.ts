import { expect, test } from '@playwright/test';
import { bundleHarness, openApp } from './helpers';
import type * as Harness from './harness/filesHarness';

declare global {
  interface Window {
    filesHarness: typeof Harness;
  }
}

test.describe('browser file store', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/filesHarness.ts', 'filesHarness');
  });

  test('text and bytes written to one file read back as the same UTF-8 text', async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
    const result = await page.evaluate(() => window.filesHarness.mixedTextAndBytes());
    expect(result).toEqual({
      log: '第一行 line one\nsecond 第二行\n',
      doc: '# Title ✓ more',
      docBytes: new TextEncoder().encode('# Title ✓ more').length,
      listed: ['2_en.md'],
      movedAway: false,
      missing: null,
      listedMissing: [],
    });
    expect(await page.evaluate(() => window.filesHarness.removeAll())).toBe(false);
  });

  test('bytes appended to a file read back whole, by range and with their byte size', async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
    expect(await page.evaluate(() => window.filesHarness.bytesAppendedAndRead())).toEqual({
      whole: [0, 1, 2, 255, 254, 3, 128],
      size: 7,
      middle: [2, 255, 254],
      pastTheEnd: [3, 128],
      nothing: [],
    });
  });
});
