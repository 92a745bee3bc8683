// Fails when the production build's initial JavaScript (gzip) grows past its budget. Lower the
// budget as the figure shrinks; the goal is 200 KB. The first screen draws no Ionic element, so
// Ionic's runtime loads later (src/common/ionicSetup.ts); a module that defines or wraps an Ionic
// element imports that set-up first, and nothing the first screen imports may take Ionic along.
import { fileURLToPath } from 'node:url';
import { bundleSizes, kib } from './bundleSizes';

const BUDGET_BYTES = 180 * 1024;

const outDir = fileURLToPath(new URL(`../${process.argv[2] ?? 'dist'}`, import.meta.url));
const { initialGzip, initial } = await bundleSizes(outDir);
const files = initial.map((script) => script.file).join(', ');
if (initialGzip > BUDGET_BYTES) {
  console.error(
    `initial JavaScript ${kib(initialGzip)} gzip is over its budget of ${kib(BUDGET_BYTES)} (${files})`,
  );
  process.exit(1);
}
console.log(`initial JavaScript ${kib(initialGzip)} gzip, budget ${kib(BUDGET_BYTES)}`);
