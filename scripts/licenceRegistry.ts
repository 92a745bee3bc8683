// The licence registry the copyright page lists: every package the app ships (the runtime
// dependencies and theirs, as installed) with the texts of its licence files, and the manifest of
// the app's direct packages. Both are written into the build as assets.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { stringify } from 'yaml';

interface PackageJson {
  name?: string;
  version?: string;
  license?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

export interface RegistryEntry {
  packageName: string;
  licenses: string[];
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** The folder a package resolves to from `fromDir`, as Node looks it up; null when not installed. */
function resolvePackageDir(name: string, fromDir: string, root: string): string | null {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

function licenceTexts(dir: string, pkg: PackageJson): string[] {
  const files = readdirSync(dir)
    .filter((file) => LICENCE_FILE.test(file))
    .sort();
  const texts = files
    .map((file) => readFileSync(join(dir, file), 'utf8').trim())
    .filter((text) => text !== '');
  if (texts.length > 0) return texts;
  // A package that ships no licence file still names its licence.
  return pkg.license ? [`${pkg.name ?? ''} is licensed under ${pkg.license}.`] : [];
}

/** Walks the runtime dependencies from the project root; each installed package once. */
export function collectLicenceRegistry(root: string): RegistryEntry[] {
  const seen = new Set<string>();
  const entries: RegistryEntry[] = [];
  const visit = (pkg: PackageJson, dir: string, isRoot: boolean) => {
    const names = {
      ...pkg.dependencies,
      ...(isRoot ? {} : pkg.optionalDependencies),
      ...(isRoot ? {} : pkg.peerDependencies),
    };
    for (const name of Object.keys(names)) {
      const found = resolvePackageDir(name, dir, root);
      if (found === null || seen.has(found)) continue;
      seen.add(found);
      const child = readJson(join(found, 'package.json'));
      const licenses = licenceTexts(found, child);
      if (licenses.length > 0) entries.push({ packageName: child.name ?? name, licenses });
      visit(child, found, false);
    }
  };
  visit(readJson(join(root, 'package.json')), root, true);
  return entries;
}

/** The manifest of the app's direct packages, as YAML with a top-level "dependencies" mapping. */
export function dependencyManifest(root: string): string {
  const pkg = readJson(join(root, 'package.json'));
  return stringify({ name: pkg.name, version: pkg.version, dependencies: pkg.dependencies ?? {} });
}
