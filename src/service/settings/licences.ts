import { parse } from 'yaml';

/** One package of the licence registry with every licence text it ships. */
export interface LicenceEntry {
  packageName: string;
  /** At least one text. */
  licenses: readonly string[];
}

export class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

/** The direct packages: the keys of the manifest's top-level "dependencies" mapping. */
export function manifestPackages(yamlText: string): Set<string> {
  const document: unknown = parse(yamlText);
  if (document === null || document === undefined) return new Set();
  if (typeof document !== 'object' || Array.isArray(document))
    throw new ManifestError('the manifest is no mapping');
  const dependencies = (document as Record<string, unknown>).dependencies;
  if (dependencies === undefined || dependencies === null) return new Set();
  if (typeof dependencies !== 'object' || Array.isArray(dependencies))
    throw new ManifestError('"dependencies" is no mapping');
  return new Set(Object.keys(dependencies));
}

/**
 * The registry read as the licence page lists it: one entry per package (names compared without
 * case and surrounding blanks, texts gathered), sorted by name without case, and only the packages
 * the manifest names, spelled exactly as there.
 */
export function listedLicences(
  registry: readonly LicenceEntry[],
  packages: ReadonlySet<string>,
): LicenceEntry[] {
  const byName = new Map<string, { packageName: string; licenses: string[] }>();
  for (const entry of registry) {
    const packageName = entry.packageName.trim();
    const key = packageName.toLowerCase();
    const gathered = byName.get(key);
    if (gathered === undefined) byName.set(key, { packageName, licenses: [...entry.licenses] });
    else gathered.licenses.push(...entry.licenses);
  }
  return [...byName.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, entry]) => entry)
    .filter((entry) => entry.licenses.length > 0 && packages.has(entry.packageName));
}

/** What the copyright page shows in place of the list when it could not be read. */
export function licenceLoadErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
