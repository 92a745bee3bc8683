import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '../platform/DeviceLocale';
import { ScriptedLocale } from '../platform/node/ScriptedLocale';
import { AppTranslations } from './AppTranslations';
import { LanguageController, matchLanguageIndex, type LanguagePreferences } from './LanguageController';
import type { PreferenceKey } from './PreferenceKeys';
import { ServiceRegistry } from './ServiceRegistry';
import { TextLookup } from './TextLookup';
import { memoryTranslations } from '../testing/memoryTranslations';

function locale(languageCode: string, countryCode?: string, scriptCode?: string): LocaleCode {
  return { languageCode, ...(countryCode && { countryCode }), ...(scriptCode && { scriptCode }) };
}

/** Plain string preferences that complete their writes later and in order, as the store does. */
class MemoryPreferences implements LanguagePreferences {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getString({ key }: PreferenceKey<'string'>): string | undefined {
    return this.values.get(key);
  }
  async setString({ key }: PreferenceKey<'string'>, value: string): Promise<boolean> {
    this.writes.push(`set ${key}=${value}`);
    if (this.failWrites) throw new Error('store refused');
    this.values.set(key, value);
    return true;
  }
  async removeKey({ key }: PreferenceKey<'string'>): Promise<void> {
    this.writes.push(`remove ${key}`);
    if (this.failWrites) throw new Error('store refused');
    this.values.delete(key);
  }
  get stored(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

const tables = await new AppTranslations().keys();

/** Runs every pending step of the setLocale calls started without waiting. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

function build(device: LocaleCode, stored: Record<string, string> = {}) {
  const config = new MemoryPreferences(stored);
  const deviceLocale = new ScriptedLocale(device);
  const lookup = new TextLookup(memoryTranslations(tables));
  const switched: LocaleCode[] = [];
  const shell = {
    async switchLocale(next: LocaleCode) {
      switched.push(next);
      await lookup.switchLocale(next);
    },
  };
  const registry = new ServiceRegistry();
  const controller = registry.put(new LanguageController(config, deviceLocale, shell));
  return { config, deviceLocale, lookup, switched, controller, registry };
}

describe('LanguageController', () => {
  it('offers the twelve languages in order, each by its own name', () => {
    expect(LanguageController.languages.map((entry) => [entry.name, entry.locale])).toEqual([
      ['English', locale('en')],
      ['简体中文', locale('zh', 'CN')],
      ['繁體中文', locale('zh', undefined, 'Hant')],
      ['Deutsch', locale('de')],
      ['Español', locale('es')],
      ['Français', locale('fr')],
      ['हिन्दी', locale('hi')],
      ['Italiano', locale('it')],
      ['日本語', locale('ja')],
      ['한국어', locale('ko')],
      ['Português', locale('pt')],
      ['русский', locale('ru')],
    ]);
  });

  it('starts at the device locale with the first entry selected', () => {
    const { controller } = build(locale('zh', 'TW'));
    expect(controller.currentLocale).toEqual(locale('zh', 'TW'));
    expect(controller.currentIndex).toBe(0);
  });

  describe('loadLocale', () => {
    it.each<[string, LocaleCode, Record<string, string>, LocaleCode, number, Record<string, string>, string]>(
      [
        [
          'nothing stored: the device locale, stored as if chosen',
          locale('zh', 'CN', 'Hans'),
          {},
          locale('zh', 'CN', 'Hans'),
          1,
          { cfgLanguageCode: 'zh', cfgCountryCode: 'CN', cfgScriptCode: 'Hans' },
          '确定',
        ],
        [
          'a stored choice of traditional Chinese',
          locale('en', 'US'),
          { cfgLanguageCode: 'zh', cfgScriptCode: 'Hant' },
          locale('zh', undefined, 'Hant'),
          2,
          { cfgLanguageCode: 'zh', cfgScriptCode: 'Hant' },
          '確定',
        ],
        [
          'a stored language with country, over the device',
          locale('ja', 'JP'),
          { cfgLanguageCode: 'pt', cfgCountryCode: 'BR' },
          locale('pt', 'BR'),
          10,
          { cfgLanguageCode: 'pt', cfgCountryCode: 'BR' },
          'OK',
        ],
        [
          'an empty stored language: the device locale, stored country and script ignored',
          locale('en', 'US'),
          { cfgLanguageCode: '', cfgCountryCode: 'TW', cfgScriptCode: 'Hant' },
          locale('en', 'US'),
          0,
          { cfgLanguageCode: 'en', cfgCountryCode: 'US' },
          'OK',
        ],
        [
          'a stored language without a table',
          locale('de', 'DE'),
          { cfgLanguageCode: 'nl', cfgCountryCode: 'NL' },
          locale('nl', 'NL'),
          0,
          { cfgLanguageCode: 'nl', cfgCountryCode: 'NL' },
          'OK',
        ],
      ],
    )('%s', async (_name, device, stored, expected, index, storedAfter, okText) => {
      const { controller, config, lookup, switched } = build(device, stored);
      controller.loadLocale();
      expect(controller.currentLocale).toEqual(expected);
      expect(controller.currentIndex).toBe(index);
      await settled();
      expect(config.stored).toEqual(storedAfter);
      expect(switched).toEqual([expected]);
      expect(lookup.t('@btnOK')).toBe(okText);
    });
  });

  describe('setLocale', () => {
    it('switches the shell, then writes the language and replaces country and script', async () => {
      const { controller, config, switched, lookup } = build(locale('en'), {
        cfgCountryCode: 'CN',
        cfgScriptCode: 'Hans',
      });
      // The shell's switch lands in the same record as the writes, to show their order.
      const switchLocale = lookup.switchLocale.bind(lookup);
      lookup.switchLocale = (next) => {
        config.writes.push(`switch ${next.languageCode}`);
        return switchLocale(next);
      };
      await controller.setLocale(locale('zh', 'TW', 'Hant'));
      expect(config.writes).toEqual([
        'switch zh',
        'set cfgLanguageCode=zh',
        'remove cfgCountryCode',
        'set cfgCountryCode=TW',
        'remove cfgScriptCode',
        'set cfgScriptCode=Hant',
      ]);
      expect(switched).toEqual([locale('zh', 'TW', 'Hant')]);
    });

    it.each<[string, number[], Record<string, string>, string]>([
      ['traditional Chinese', [2], { cfgLanguageCode: 'zh', cfgScriptCode: 'Hant' }, '確定'],
      ['English after simplified Chinese', [1, 0], { cfgLanguageCode: 'en' }, 'OK'],
      [
        'simplified Chinese after traditional',
        [2, 1],
        { cfgLanguageCode: 'zh', cfgCountryCode: 'CN' },
        '确定',
      ],
      ['Hindi', [6], { cfgLanguageCode: 'hi' }, 'ठीक है'],
    ])(
      'choosing %s in a drop-down stores it and survives a restart',
      async (_name, choices, stored, okText) => {
        const first = build(locale('en', 'US'));
        first.controller.loadLocale();
        for (const index of choices) {
          await first.controller.chooseLanguage(index);
          expect(first.controller.currentIndex).toBe(index);
        }
        expect(first.config.stored).toEqual(stored);
        expect(first.lookup.t('@btnOK')).toBe(okText);

        const next = build(locale('ja', 'JP'), first.config.stored);
        next.controller.loadLocale();
        expect(next.controller.currentIndex).toBe(choices[choices.length - 1]);
        await settled();
        expect(next.lookup.t('@btnOK')).toBe(okText);
      },
    );

    it('refuses a position outside the list', () => {
      const { controller } = build(locale('en'));
      expect(() => controller.chooseLanguage(12)).toThrow(RangeError);
      expect(controller.currentIndex).toBe(0);
    });

    it('switches the shell even when the store refuses the writes', async () => {
      const { controller, config, lookup } = build(locale('en'));
      config.failWrites = true;
      await controller.setLocale(locale('ja'));
      expect(config.writes).toHaveLength(3);
      expect(lookup.t('@promptSaveSuccess')).not.toBe('Save successful');
      expect(lookup.locale).toEqual(locale('ja'));
    });

    it('ends overlapping calls with the locale set last, in store and shell', async () => {
      const { controller, config, lookup, switched } = build(locale('en'));
      const calls = [
        controller.setLocale(locale('zh', 'CN', 'Hans')),
        controller.setLocale(locale('de', 'AT')),
      ];
      await Promise.all(calls);
      expect(config.stored).toEqual({ cfgLanguageCode: 'de', cfgCountryCode: 'AT' });
      expect(switched.at(-1)).toEqual(locale('de', 'AT'));
      expect(lookup.locale).toEqual(locale('de', 'AT'));
    });

    it('tells observers of the current locale at once, leaving the selected entry', async () => {
      const { controller } = build(locale('en'));
      const seen: string[] = [];
      const dispose = reaction(
        () => controller.currentLocale.languageCode,
        (code) => seen.push(code),
      );
      const pending = controller.setLocale(locale('fr'));
      expect(seen).toEqual(['fr']);
      await pending;
      expect(controller.currentIndex).toBe(0);
      dispose();
    });
  });

  describe('getCurrentIndex', () => {
    it.each<[string, LocaleCode, number]>([
      ['English, United States', locale('en', 'US'), 0],
      ['English, China', locale('en', 'CN'), 0],
      ['Chinese, China, script Hans', locale('zh', 'CN', 'Hans'), 1],
      ['Chinese, China', locale('zh', 'CN'), 1],
      ['Chinese, script Hant', locale('zh', undefined, 'Hant'), 2],
      ['Chinese alone', locale('zh'), 2],
      ['Chinese, script Hans (reads traditional)', locale('zh', undefined, 'Hans'), 2],
      // The entry shown is the one whose table the texts come from.
      ['Chinese, Taiwan', locale('zh', 'TW'), 2],
      ['Chinese, Taiwan, script Hant', locale('zh', 'TW', 'Hant'), 2],
      ['Chinese, Hong Kong', locale('zh', 'HK'), 2],
      ['Chinese, Singapore', locale('zh', 'SG'), 2],
      ['Chinese, United States', locale('zh', 'US'), 2],
      ['Chinese, China, script Hant (reads simplified)', locale('zh', 'CN', 'Hant'), 1],
      ['German, Austria', locale('de', 'AT'), 3],
      ['Hindi, India', locale('hi', 'IN'), 6],
      ['Portuguese, Brazil', locale('pt', 'BR'), 10],
      ['Russian', locale('ru'), 11],
      ['Dutch', locale('nl'), 0],
    ])('%s selects entry %i', (_name, current, index) => {
      const { controller } = build(current);
      expect(controller.getCurrentIndex()).toBe(index);
    });

    it.each<[LocaleCode, number]>([
      [locale('en', 'US'), 0],
      [locale('zh', 'TW'), 1],
      [locale('zh', 'CN', 'Hant'), 2],
      [locale('zh', undefined, 'Hans'), 2],
      [locale('pt', 'BR'), 10],
      [locale('nl'), 0],
    ])('the three scans alone match %j to entry %i', (current, index) => {
      expect(matchLanguageIndex(current, LanguageController.languages)).toBe(index);
    });
  });

  describe('following the device locale', () => {
    it('takes, stores and switches to a new device locale, over the earlier choice', async () => {
      const { controller, deviceLocale, config, lookup } = build(locale('en', 'US'));
      controller.loadLocale();
      await controller.chooseLanguage(1);
      deviceLocale.set(locale('fr', 'CA'));
      expect(controller.currentLocale).toEqual(locale('fr', 'CA'));
      expect(controller.currentIndex).toBe(5);
      await settled();
      expect(config.stored).toEqual({ cfgLanguageCode: 'fr', cfgCountryCode: 'CA' });
      expect(lookup.t('@btnOK')).toBe('OK');
      expect(lookup.t('@titleSettings')).toBe('Paramètres');
    });

    it('keeps one receiver when initialised again and none after closing', async () => {
      const { controller, deviceLocale, switched, registry } = build(locale('en'));
      controller.onInit();
      deviceLocale.set(locale('ko'));
      await settled();
      expect(switched).toEqual([locale('ko')]);
      await registry.closeAll();
      deviceLocale.set(locale('ru'));
      await settled();
      expect(switched).toEqual([locale('ko')]);
      expect(controller.currentLocale).toEqual(locale('ko'));
    });
  });
});
