import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LICENCE_MANIFEST_ASSET, LICENCE_REGISTRY_ASSET } from './SettingsFlow';
import { settingsTestBed } from '../../testing/settingsTestBed';
import { copyrightNotice } from './settingsRules';

describe('the licence list', () => {
  it('reads the manifest and the registry once per run', async () => {
    const b = settingsTestBed();
    b.assets.set(LICENCE_MANIFEST_ASSET, 'dependencies:\n  mobx: ^7\n');
    b.assets.set(LICENCE_REGISTRY_ASSET, JSON.stringify([{ packageName: 'mobx', licenses: ['MIT'] }]));
    expect(await b.flow.licences()).toEqual([{ packageName: 'mobx', licenses: ['MIT'] }]);
    // With the assets gone, the second answer can only come from the promise kept by the first
    // call.
    b.assets.clear();
    expect(await b.flow.licences()).toEqual([{ packageName: 'mobx', licenses: ['MIT'] }]);
  });

  it('keeps a failure for the run, even once the assets are there', async () => {
    const b = settingsTestBed();
    await expect(b.flow.licences()).rejects.toThrow('no asset');
    b.assets.set(LICENCE_MANIFEST_ASSET, 'dependencies: {}\n');
    b.assets.set(LICENCE_REGISTRY_ASSET, '[]');
    // The rejected promise is kept as well, so assets that arrive later are not read.
    await expect(b.flow.licences()).rejects.toThrow('no asset');
  });
});

describe('copyrightNotice', () => {
  it.each([
    [2024, new Date(2026, 0, 1), 'short', '© 2024-2026 Vennly'],
    [2026, new Date(2026, 11, 31), 'short', '© 2026 Vennly'],
    [2024, new Date(2025, 5, 1), 'long', 'Copyright © 2024-2025 Vennly. All Rights Reserved.'],
  ] as const)('from %i at %o, %s form', (first, now, form, text) => {
    expect(copyrightNotice(first, now, 'Vennly', form)).toBe(text);
  });

  // The long form puts its own full stop after the name.
  const tableDir = new URL('../../common/translations/', import.meta.url);
  // The folder is listed while the tests are collected, giving one test per JSON table, so a new
  // language is covered without a change here.
  it.each(readdirSync(tableDir).filter((file) => file.endsWith('.json')))(
    'reads as one sentence with the company name of %s',
    (file) => {
      const table = JSON.parse(readFileSync(new URL(file, tableDir), 'utf8')) as Record<string, string>;
      // A name that itself ends in a full stop would give two in a row.
      expect(copyrightNotice(2024, new Date(2026, 0, 1), table['@companyName'], 'long')).not.toMatch(/\.\./);
    },
  );
});
