import { createInstance, type i18n, type I18nFormatModule } from 'i18next';
import type { LocaleCode } from '../platform/DeviceLocale';
import en from './translations/en.json';

/** Text key → text. Texts are plain and used as they stand, blanks included. */
export type TranslationTable = Record<string, string>;

type TableModule = Promise<{ default: TranslationTable }>;

// Each table is a chunk of its own: the first screen loads only the tables its language reads. The
// fallback's is in the first chunk, so a screen (an error page among them) always has words.
const loaders = {
  en: (): TableModule => Promise.resolve({ default: en }),
  zh_Hans: (): TableModule => import('./translations/zh_Hans.json'),
  zh_Hant: (): TableModule => import('./translations/zh_Hant.json'),
  ja: (): TableModule => import('./translations/ja.json'),
  ko: (): TableModule => import('./translations/ko.json'),
  es: (): TableModule => import('./translations/es.json'),
  fr: (): TableModule => import('./translations/fr.json'),
  de: (): TableModule => import('./translations/de.json'),
  it: (): TableModule => import('./translations/it.json'),
  pt: (): TableModule => import('./translations/pt.json'),
  ru: (): TableModule => import('./translations/ru.json'),
  hi: (): TableModule => import('./translations/hi.json'),
} as const;

async function build(name: TableName): Promise<TranslationTable> {
  return { ...(await loaders[name]()).default };
}

export const translation_en = () => build('en');
export const translation_zh_Hans = () => build('zh_Hans');
export const translation_zh_Hant = () => build('zh_Hant');
export const translation_ja = () => build('ja');
export const translation_ko = () => build('ko');
export const translation_es = () => build('es');
export const translation_fr = () => build('fr');
export const translation_de = () => build('de');
export const translation_it = () => build('it');
export const translation_pt = () => build('pt');
export const translation_ru = () => build('ru');
export const translation_hi = () => build('hi');

/** The name of one of the twelve tables (the file name of its JSON). */
export type TableName = keyof typeof loaders;

const tableNames = Object.keys(loaders) as TableName[];

// The order matters: the last entry of a language answers for the language alone.
const localeMap: ReadonlyArray<readonly [string, TableName]> = [
  ['en', 'en'],
  ['zh', 'zh_Hans'],
  ['zh_CN', 'zh_Hans'],
  ['zh_Hans', 'zh_Hans'],
  ['zh_Hans_CN', 'zh_Hans'],
  ['zh_HK', 'zh_Hant'],
  ['zh_MO', 'zh_Hant'],
  ['zh_SG', 'zh_Hant'],
  ['zh_TW', 'zh_Hant'],
  ['zh_Hant', 'zh_Hant'],
  ['zh_Hant_CN', 'zh_Hant'],
  ['ko', 'ko'],
  ['ja', 'ja'],
  ['es', 'es'],
  ['hi', 'hi'],
  ['fr', 'fr'],
  ['ru', 'ru'],
  ['pt', 'pt'],
  ['de', 'de'],
  ['it', 'it'],
];

export const fallbackLocale: Readonly<LocaleCode> = Object.freeze({ languageCode: 'en' });

/** The twenty locale keys, in map order. */
export const localeKeys: readonly string[] = localeMap.map(([localeKey]) => localeKey);

/** The table a locale key stands for. */
export function tableOf(localeKey: string): TableName | undefined {
  return localeMap.find(([key]) => key === localeKey)?.[1];
}

/** The translation tables by locale key. Holds no state: every read builds the tables afresh. */
export class AppTranslations {
  /** The locale map, in order, with the entries of the tables `names` (all twelve when absent). */
  async keys(names: readonly TableName[] = tableNames): Promise<Map<string, TranslationTable>> {
    const entries = localeMap.filter(([, table]) => names.includes(table));
    const tables = await Promise.all(entries.map(([, table]) => build(table)));
    return new Map(entries.map(([localeKey], i) => [localeKey, tables[i]]));
  }
}

function languageOf(localeKey: string): string {
  const cut = localeKey.indexOf('_');
  return cut < 0 ? localeKey : localeKey.slice(0, cut);
}

/**
 * The locale keys whose tables are asked for a key under `locale`, in order: language and
 * country, then the language alone (its last entry in map order), then the fallback. The script
 * plays no part, so a Chinese locale without the country "CN" lands on the traditional table.
 */
export function lookupChain(
  locale: LocaleCode,
  localeKeys: readonly string[],
  fallback: LocaleCode = fallbackLocale,
): string[] {
  const chain: string[] = [];
  const add = (localeKey: string | undefined) => {
    if (localeKey !== undefined && localeKeys.includes(localeKey) && !chain.includes(localeKey))
      chain.push(localeKey);
  };
  if (locale.countryCode) add(`${locale.languageCode}_${locale.countryCode}`);
  add(localeKeys.findLast((localeKey) => languageOf(localeKey) === locale.languageCode));
  if (fallback.countryCode) add(`${fallback.languageCode}_${fallback.countryCode}`);
  add(fallback.languageCode);
  return chain;
}

/** The text of `key` under `locale`; the key itself when there is no locale or no table holds it. */
export function lookupText(
  key: string,
  locale: LocaleCode | undefined,
  tables: ReadonlyMap<string, TranslationTable>,
  fallback: LocaleCode = fallbackLocale,
): string {
  if (!locale) return key;
  for (const localeKey of lookupChain(locale, [...tables.keys()], fallback)) {
    const table = tables.get(localeKey);
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return key;
}

/** The table whose texts a user of `locale` reads (every table holds every key). */
export function tableNameFor(locale: LocaleCode): TableName | undefined {
  const first = lookupChain(locale, localeKeys)[0];
  return first === undefined ? undefined : tableOf(first);
}

/** i18next's code that answers every key with the key itself. */
export const keysOnly = 'cimode';

// Texts are shown as they stand: no interpolation, nesting, plural or context suffixes, whatever
// the options of a call.
const plainText: I18nFormatModule & {
  parse(text: string): string;
  addLookupKeys(): void;
} = {
  type: 'i18nFormat',
  parse: (text) => text,
  addLookupKeys: () => undefined,
};

/**
 * One i18next instance over the twenty locale keys; tables are added as they load
 * (`addResourceBundle`). Its language is the first locale key of the current locale's chain; its
 * fallbacks are the rest of that chain. A locale key reads as a language and a country, and its
 * own chain starts with itself, so the rest follows from that locale key alone. Starts with no
 * current locale: keys are shown unchanged.
 */
export function createI18n(fallback: LocaleCode = fallbackLocale): i18n {
  const instance = createInstance();
  instance.use(plainText);
  void instance.init({
    resources: {},
    lng: keysOnly,
    fallbackLng: (code: string | undefined) => {
      if (!code || code === keysOnly) return [];
      const [languageCode, ...rest] = code.split('_');
      const countryCode = rest.length > 0 ? rest.join('_') : undefined;
      return lookupChain({ languageCode, countryCode }, localeKeys, fallback).filter((key) => key !== code);
    },
    load: 'currentOnly',
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}
