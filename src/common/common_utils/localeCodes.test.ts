import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '../../platform/DeviceLocale';
import { ScriptedLocale } from '../../platform/node/ScriptedLocale';
import { canonicalLocale, isLocaleMainlandChina, langCode } from './localeCodes';

const locale = (languageCode: string, countryCode?: string, scriptCode?: string): LocaleCode => ({
  languageCode,
  ...(countryCode ? { countryCode } : {}),
  ...(scriptCode ? { scriptCode } : {}),
});

describe('langCode', () => {
  it.each([
    [locale('zh', 'CN'), 'zh-Hans', 'zh-Hans'],
    [locale('zh', 'CN', 'Hans'), 'zh-Hans', 'zh-Hans'],
    [locale('zh'), 'zh-Hant', 'en'],
    [locale('zh', 'TW'), 'zh-Hant', 'en'],
    [locale('zh', 'HK', 'Hant'), 'zh-Hant', 'en'],
    [locale('zh', undefined, 'Hans'), 'zh-Hant', 'en'],
    [locale('pt', 'BR'), 'pt', 'en'],
    [locale('pt', 'PT'), 'pt', 'en'],
    [locale('ko', 'KR'), 'ko', 'en'],
    [locale('ja'), 'ja', 'en'],
    [locale('es', 'MX'), 'es', 'en'],
    [locale('hi', 'IN'), 'hi', 'en'],
    [locale('fr', 'CA'), 'fr', 'en'],
    [locale('ru'), 'ru', 'en'],
    [locale('de', 'AT'), 'de', 'en'],
    [locale('it', 'IT'), 'it', 'en'],
    [locale('en', 'US'), 'en', 'en'],
    [locale('he', 'IL'), 'en', 'en'],
    [locale('ZH', 'cn'), 'zh-Hans', 'zh-Hans'],
    [locale(''), 'en', 'en'],
    [null, 'en', 'en'],
    [undefined, 'en', 'en'],
  ])('%o gives %s, and %s for documents in Chinese and English only', (given, full, ceOnly) => {
    expect(langCode(given)).toBe(full);
    expect(langCode(given, { isCEOnly: true })).toBe(ceOnly);
  });
});

describe('canonicalLocale', () => {
  it.each([
    [locale('iw', 'IL'), { language: 'he', country: 'IL' }],
    [locale('in', 'ID'), { language: 'id', country: 'ID' }],
    [locale('en', 'BU'), { language: 'en', country: 'MM' }],
    [locale('zh', 'CN', 'Hans'), { language: 'zh', country: 'CN' }],
    [locale('zh'), { language: 'zh', country: undefined }],
    [locale('not a tag', 'CN'), { language: 'not a tag', country: 'CN' }],
  ])('%o reads as %o', (given, expected) => {
    expect(canonicalLocale(given)).toEqual(expected);
  });
});

describe('isLocaleMainlandChina', () => {
  it.each([
    [locale('zh', 'CN'), true],
    [locale('zh', 'CN', 'Hans'), true],
    [locale('zh', 'TW'), false],
    [locale('zh'), false],
    [locale('en', 'CN'), false],
    [locale('en', 'US'), false],
  ])('device locale %o: %s', (device, expected) => {
    expect(isLocaleMainlandChina(new ScriptedLocale(device))).toBe(expected);
  });

  it("follows the device's locale as it changes", () => {
    const device = new ScriptedLocale(locale('en', 'US'));
    expect(isLocaleMainlandChina(device)).toBe(false);
    device.set(locale('zh', 'CN'));
    expect(isLocaleMainlandChina(device)).toBe(true);
  });
});
