import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { translation_en } from './AppTranslations';

const srcDir = new URL('../', import.meta.url);

function sourceFiles(dir: URL): URL[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return sourceFiles(new URL(`${entry.name}/`, dir));
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [new URL(entry.name, dir)] : [];
  });
}

// A whole quoted literal that looks like a text key; keys are never assembled, so each one must exist.
const keyLiteral = /(['"`])(@[A-Za-z][A-Za-z0-9._&]*[A-Za-z0-9_&])\1/g;

describe('text keys in the code', () => {
  it('every key literal in the sources is a key of the tables', async () => {
    const english = await translation_en();
    const unknown = sourceFiles(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(keyLiteral)]
        .map((match) => match[2])
        .filter((key) => !Object.hasOwn(english, key))
        .map((key) => `${file.pathname.slice(srcDir.pathname.length)}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});
