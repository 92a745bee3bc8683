// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures, and those that
// hand back their headline figures are listed together at the end.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

/** A benchmark's headline figures, for the summary of the run. */
export type BenchFigures = { name: string; value: number; unit: string; goal?: string }[];

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

if (benches.length === 0) console.log('no benchmarks yet');
const summary: BenchFigures = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const bench = (await import(pathToFileURL(join(dir, name)).href)) as {
    run(): Promise<BenchFigures | void>;
  };
  summary.push(...((await bench.run()) ?? []));
}
if (summary.length > 0) {
  console.log('\n== summary');
  for (const figure of summary)
    console.log(
      `  ${figure.name.padEnd(40)} ${`${figure.value.toFixed(2)}${figure.unit}`.padStart(12)}${figure.goal === undefined ? '' : `   goal ${figure.goal}`}`,
    );
}
