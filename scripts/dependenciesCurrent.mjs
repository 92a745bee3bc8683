// Exits 0 when node_modules holds every package of package-lock.json at its locked version, as
// npm's own record of the last install (node_modules/.package-lock.json) says; 1 otherwise.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

const root = process.argv[2] ?? process.cwd();
const read = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));

function isCurrent() {
  let locked;
  let installed;
  try {
    locked = read('package-lock.json').packages ?? {};
    installed = read('node_modules/.package-lock.json').packages ?? {};
  } catch {
    return false;
  }
  return Object.entries(locked).every(([path, entry]) => {
    if (path === '') return true;
    const have = installed[path];
    // Optional packages of other platforms are never installed.
    if (have === undefined) return entry.optional === true;
    return have.version === entry.version;
  });
}

process.exit(isCurrent() ? 0 : 1);
