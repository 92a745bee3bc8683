/*
 * Checks how a manifest's text becomes a set of package names and how such a set then picks rows
 * from the licence registry. The two steps are tested apart: the second gets hand-made sets, so it
 * does not depend on YAML parsing.
 */
import { describe, expect, it } from 'vitest';
import { listedLicences, manifestPackages, ManifestError, type LicenceEntry } from './licences';

/**
 * The blanks around Dexie must be trimmed, and react and REACT fold into one entry that keeps the
 * first spelling. No test names scheduler, so it must stay out of the list.
 */
const registry: LicenceEntry[] = [
  { packageName: 'mobx', licenses: ['MIT mobx'] },
  { packageName: ' Dexie ', licenses: ['Apache dexie'] },
  { packageName: 'react', licenses: ['MIT react'] },
  { packageName: 'REACT', licenses: ['extra react notice'] },
  { packageName: 'scheduler', licenses: ['MIT scheduler'] },
];

describe('manifestPackages', () => {
  it.each([
    ['dependencies:\n  react: ^19\n  mobx: ^7\n', ['react', 'mobx']],
    ['name: app\n', []],
    ['', []],
    ['dependencies:\n', []],
  ])('%j names %o', (yaml, names) => {
    expect([...manifestPackages(yaml)]).toEqual(names);
  });

  // The first text fails because the whole document is a list, the second because only its
  // dependencies value is one.
  it.each(['- a\n- b\n', 'dependencies: [a, b]\n'])('refuses %j', (yaml) => {
    expect(() => manifestPackages(yaml)).toThrow(ManifestError);
  });

  it('refuses text that is no YAML', () => {
    expect(() => manifestPackages('dependencies: {a: [')).toThrow();
  });
});

describe('listedLicences', () => {
  it('lists the named packages sorted without case, with every text of a package', () => {
    const listed = listedLicences(registry, new Set(['react', 'mobx', 'Dexie']));
    expect(listed).toEqual([
      { packageName: 'Dexie', licenses: ['Apache dexie'] },
      { packageName: 'mobx', licenses: ['MIT mobx'] },
      { packageName: 'react', licenses: ['MIT react', 'extra react notice'] },
    ]);
  });

  it.each([
    ['a package the registry lacks', new Set(['left-pad']), []],
    ['a name spelled with other capitals', new Set(['MobX']), []],
    ['no manifest entries', new Set<string>(), []],
  ])('%s gets no row', (_case, names, expected) => {
    expect(listedLicences(registry, names)).toEqual(expected);
  });
});
