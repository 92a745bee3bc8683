// Exits 0 when node_modules holds every package of package-lock.json at its locked version; 1
// otherwise. Each package's own package.json is read, not npm's record of the last install, which
// a copied node_modules can carry without the packages it names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

const root = process.argv[2] ?? process.cwd();
const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));

function installedVersion(path) {
  try {
    return readJson(join(path, 'package.json')).version;
  } catch {
    return undefined;
  }
}

function isCurrent() {
  let locked;
  try {
    locked = readJson('package-lock.json').packages ?? {};
  } catch {
    return false;
  }
  return Object.entries(locked).every(([path, entry]) => {
    if (path === '' || entry.link) return true;
    const version = installedVersion(path);
    // Optional packages of other platforms are never installed.
    if (version === undefined) return entry.optional === true;
    return version === entry.version;
  });
}

process.exit(isCurrent() ? 0 : 1);
