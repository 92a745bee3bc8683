// The gzip sizes of a built client's scripts.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

async function sizeOf(outDir: string, file: string): Promise<ScriptSize> {
  const bytes = await readFile(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The sizes of the given files of a built client, paths relative to its folder. */
export function gzipSizes(outDir: string, files: readonly string[]): Promise<ScriptSize[]> {
  return Promise.all(files.map((file) => sizeOf(outDir, file)));
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
