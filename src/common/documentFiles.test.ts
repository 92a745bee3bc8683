import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { langCode } from './common_utils/localeCodes';
import { DEFAULT_DOCUMENT_VERSION } from './PreferenceKeys';

const assetDir = new URL('../../public/assets/document/', import.meta.url);
const standInDir = new URL('../../devserver/content/vennly/document/', import.meta.url);

// Every code the document language code can take; each language locale must map onto its own code.
const codes = ['zh-Hans', 'zh-Hant', 'ko', 'ja', 'es', 'hi', 'fr', 'ru', 'pt', 'de', 'it', 'en'];
const plainFolders = [
  'deleteAccount',
  'helpNoMatchFound',
  'meetHerTutorial',
  'meetHimTutorial',
  'reportingInstructions',
];
const versionedFolders = [
  'personalInformationCollectionChecklist',
  'privacyPolicy',
  'userAgreement',
  'valueAddedServices',
];
// The languages whose own word for "version" is not written "Version:".
const ownVersionWord = codes.filter((code) => code !== 'en' && code !== 'de');

function read(dir: URL, path: string): string {
  return readFileSync(new URL(path, dir), 'utf8');
}

/** The version number a document states on its own line, whatever the language's word for it. */
function statedVersion(text: string): string | undefined {
  return /^[^\d\n]{1,20}(\d+\.\d+\.\d{8})\s*$/m.exec(text)?.[1];
}

describe('documents in every language', () => {
  it('the list of codes is what the document language code gives for each language', () => {
    const locales = codes.map((code) =>
      code === 'zh-Hans'
        ? { languageCode: 'zh', countryCode: 'CN' }
        : code === 'zh-Hant'
          ? { languageCode: 'zh', countryCode: 'TW' }
          : { languageCode: code },
    );
    expect(locales.map((locale) => langCode(locale))).toEqual(codes);
  });

  it('every folder of the assets is one the client opens', () => {
    const folders = readdirSync(assetDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(folders.sort()).toEqual([...plainFolders, ...versionedFolders, 'thirdPartySharingList'].sort());
  });

  it.each(plainFolders)('the asset %s exists in every code, each a titled document', (folder) => {
    const missing = codes.filter((code) => !existsSync(new URL(`${folder}/${code}.md`, assetDir)));
    expect(missing).toEqual([]);
    for (const code of codes)
      expect([code, read(assetDir, `${folder}/${code}.md`)]).toEqual([code, expect.stringMatching(/^# \S/)]);
  });

  it('the sharing list ships in simplified Chinese and English only', () => {
    expect(readdirSync(new URL('thirdPartySharingList/', assetDir)).sort()).toEqual(['en.md', 'zh-Hans.md']);
  });

  it.each(versionedFolders)('the shipped %s exists in every code and states its version', (folder) => {
    for (const code of codes) {
      const text = read(assetDir, `${folder}/${DEFAULT_DOCUMENT_VERSION}_${code}.md`);
      expect([code, statedVersion(text)]).toEqual([code, DEFAULT_DOCUMENT_VERSION]);
    }
  });

  it.each(versionedFolders)('the document server holds %s in every code, all of one version', (folder) => {
    const english = statedVersion(read(standInDir, `${folder}/en.md`));
    expect(english).toMatch(/^\d/);
    expect(english).not.toBe(DEFAULT_DOCUMENT_VERSION);
    for (const code of codes)
      expect([code, statedVersion(read(standInDir, `${folder}/${code}.md`))]).toEqual([code, english]);
  });

  it.each(ownVersionWord)('the %s documents write "version" in their own language', (code) => {
    const texts = [
      ...versionedFolders.map((folder) => read(assetDir, `${folder}/${DEFAULT_DOCUMENT_VERSION}_${code}.md`)),
      ...versionedFolders.map((folder) => read(standInDir, `${folder}/${code}.md`)),
    ];
    for (const text of texts) expect(text).not.toMatch(/^Version:/m);
  });
});
