// The gzip sizes of a built client's scripts: what index.html loads before anything is drawn (its
// module entry and what it preloads), and the largest chunk that loads later.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface BundleSizes {
  initial: ScriptSize[];
  initialGzip: number;
  initialRaw: number;
  /** The largest script not in `initial`; absent when everything loads at once. */
  largestLazy: ScriptSize | undefined;
}

async function sizeOf(outDir: string, file: string): Promise<ScriptSize> {
  const bytes = await readFile(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

export async function bundleSizes(outDir: string): Promise<BundleSizes> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const initialFiles = new Set(
    [
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map((match) => match[1].replace(/^\.\//, '')),
  );
  const initial = await Promise.all([...initialFiles].map((file) => sizeOf(outDir, file)));
  const lazyFiles = (await readdir(join(outDir, 'assets')))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => !initialFiles.has(file));
  const lazy = await Promise.all(lazyFiles.map((file) => sizeOf(outDir, file)));
  return {
    initial,
    initialGzip: initial.reduce((sum, script) => sum + script.gzip, 0),
    initialRaw: initial.reduce((sum, script) => sum + script.raw, 0),
    largestLazy: lazy.sort((a, b) => b.gzip - a.gzip)[0],
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
