// Fails when an import cycle of src/ has files in more than one folder, and prints each such cycle
// as its chain of files. A cycle inside one folder is allowed.
import { fileURLToPath } from 'node:url';
import { crossFolderCycles, describeCycle, importGraph } from './importCycles';

const root = fileURLToPath(new URL('../', import.meta.url));
const dir = process.argv[2] ?? `${root}src`;
const cycles = crossFolderCycles(importGraph(dir, process.argv[3] ?? `${root}tsconfig.base.json`));
if (cycles.length > 0) {
  console.error(
    `import cycles across folders: ${cycles.length}\n` +
      'A cycle may join the files of one folder only; break each one below at an import between ' +
      "folders (a page reaches a route table through its area's service, never by importing it).\n",
  );
  console.error(cycles.map((cycle) => describeCycle(cycle, process.cwd())).join('\n\n'));
  process.exit(1);
}
console.log('no import cycle across folders');
