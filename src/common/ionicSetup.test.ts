import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('../', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Value imports (and `import('…')` calls) of Ionic's elements, wrappers or icons' element. */
const IONIC_VALUE_IMPORT =
  /^import (?!type )[^;]*?from '(@ionic\/react|@ionic\/core\/components[^']*|ionicons\/components[^']*)';|import\('(@ionic\/core\/components[^']*)'\)/m;
const SETUP_IMPORT = /import\s*\(?'[./]*(?:common\/)?ionicSetup'/;

describe('Ionic set-up', () => {
  it('comes before every Ionic element a module defines or wraps, since the first screen loads none', () => {
    const late = sourceFiles(srcDir)
      .filter((file) => !file.endsWith('ionicSetup.ts'))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        const ionic = IONIC_VALUE_IMPORT.exec(text);
        if (ionic === null) return [];
        const setup = SETUP_IMPORT.exec(text);
        return setup !== null && setup.index < ionic.index ? [] : [relative(srcDir, file)];
      });
    expect(late).toEqual([]);
  });
});
