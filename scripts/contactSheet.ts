// A contact sheet of every screen: runs the layout audit with its pictures on, then lays each
// screen's three sizes side by side in one PNG per screen and language, and one overview per
// language, under test-results/contact-sheet/.
//
//   npx tsx scripts/contactSheet.ts [language ...]     e.g. `npx tsx scripts/contactSheet.ts en de`
//
// The audit's browser tests run on VENNLY_E2E_PORT, as every browser test does.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './chromium';

const OUT = 'test-results/contact-sheet';
// Playwright empties test-results/ when it starts, so the pictures are taken outside it first.
const SHOTS = '.cache/contact-sheet-shots';
const SIZES = [320, 375, 768];

const languages = process.argv.slice(2);
rmSync(SHOTS, { recursive: true, force: true });
const grep = languages.length > 0 ? ['-g', `in (${languages.join('|')})$`] : [];
const run = spawnSync('npx', ['playwright', 'test', 'e2e/layout-audit.spec.ts', '--reporter=line', ...grep], {
  stdio: 'inherit',
  env: { ...process.env, VENNLY_AUDIT_SHOTS: SHOTS },
});
// A failed audit still leaves its pictures: the sheet is how its findings are looked at.
if (run.status !== 0) console.log('The audit reported findings; the sheet shows the screens it reached.');

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const fileName = (screen: string) => screen.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
const style = `<style>
  body { margin: 12px; font: 14px sans-serif; background: #ddd; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  .row { display: flex; gap: 12px; align-items: flex-start; }
  figure { margin: 0; }
  figcaption { font-size: 12px; margin-top: 2px; }
  img { display: block; box-shadow: 0 0 0 1px #999; }
  .grid { display: flex; flex-wrap: wrap; gap: 16px; }
  .grid section { background: #eee; padding: 6px; }
</style>`;

mkdirSync(OUT, { recursive: true });
const written: string[] = [];
for (const language of readdirSync(SHOTS).sort()) {
  const folder = join(SHOTS, language);
  const screens = [...new Set(readdirSync(folder).map((file) => file.replace(/@\d+\.png$/, '')))].sort();
  mkdirSync(join(OUT, language), { recursive: true });
  const row = (screen: string, scale: number) =>
    `<div class="row">${SIZES.map((width) => {
      const file = join(folder, `${screen}@${width}.png`);
      // The pictures are at twice the CSS size; shown at the CSS size times `scale`.
      return `<figure><img src="${dataUrl(file)}" style="width:${width * scale}px"><figcaption>${width} px</figcaption></figure>`;
    }).join('')}</div>`;
  for (const screen of screens) {
    await page.setContent(`${style}<h1>${escape(screen)} (${language})</h1>${row(screen, 0.5)}`);
    const path = join(OUT, language, `${fileName(screen)}.png`);
    await page.screenshot({ path, fullPage: true });
    written.push(path);
  }
  // Every screen of the language on one page, smaller, to look along.
  await page.setContent(
    `${style}<h1>${language}: ${screens.length} screens</h1><div class="grid">${screens
      .map((screen) => `<section><div>${escape(screen)}</div>${row(screen, 0.25)}</section>`)
      .join('')}</div>`,
  );
  const overview = join(OUT, `${language}.png`);
  await page.screenshot({ path: overview, fullPage: true });
  written.push(overview);
}
await browser.close();
// The raw pictures are kept beside the sheets, for a closer look at one size.
rmSync(join(OUT, 'raw'), { recursive: true, force: true });
renameSync(SHOTS, join(OUT, 'raw'));
console.log(`${written.length} contact sheets under ${OUT}/`);
