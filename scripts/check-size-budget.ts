// Fails when the production build's initial JavaScript (gzip) grows past its budget. Lower the
// budget as the figure shrinks; the goal is 200 KB. A page that is not a first page loads as a
// chunk of its own; an Ionic component it takes from @ionic/react still lands in the first chunk
// (the wrappers are one module there), so such a page draws the component's element itself, as
// the birthday calendar does.
import { fileURLToPath } from 'node:url';
import { bundleSizes, kib } from './bundleSizes';

const BUDGET_BYTES = 205 * 1024;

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
