/*
 * Checks that `TextLookup` gives the same texts as the plain rule `lookupText`, both with complete
 * tables and with keys removed, and that texts come out without interpolation. The loading tests
 * swap the real table source for `gatedTables`, whose promises stay pending until a test opens or
 * fails a gate. The order there matters: `switchLocale` is called first, which registers the
 * gates, then the gates are settled, and only then is the returned promise awaited. Awaiting
 * earlier would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocaleCode } from '../platform/DeviceLocale';
import { memoryTranslations } from '../testing/memoryTranslations';
import { AppTranslations, lookupText, type TableName, type TranslationTable } from './AppTranslations';
import { TextLookup } from './TextLookup';

/**
 * Spreading `undefined` adds nothing, so an omitted part is absent from the object instead of
 * present as undefined: `locale('zh', undefined, 'Hans')` gives just `languageCode` and
 * `scriptCode`.
 */
function locale(languageCode: string, countryCode?: string, scriptCode?: string): LocaleCode {
  return { languageCode, ...(countryCode && { countryCode }), ...(scriptCode && { scriptCode }) };
}

/**
 * Chinese appears with and without country and script because those parts choose between its
 * tables; `nl` stands for a language that ends up on the English table.
 */
const locales: LocaleCode[] = [
  locale('en', 'US'),
  locale('zh', 'CN'),
  locale('zh', 'CN', 'Hant'),
  locale('zh', 'TW'),
  locale('zh', 'HK', 'Hant'),
  locale('zh', 'SG'),
  locale('zh'),
  locale('zh', undefined, 'Hans'),
  locale('zh', 'US'),
  locale('ja', 'JP'),
  locale('hi'),
  locale('pt', 'BR'),
  locale('nl', 'NL'),
];

/** Tables that load when the test says so, or fail; records which tables were asked for. */
function gatedTables(tables: Map<string, TranslationTable>) {
  // Keeps repeats, so the number of times a name occurs is the number of times it was requested.
  const asked: TableName[] = [];
  // Holds the latest request for a name: a retry replaces the gate of the failed one, so
  // `gate(name)` then settles the retry.
  const gates = new Map<TableName, { open(): void; fail(error: Error): void }>();
  const source: Pick<AppTranslations, 'keys'> = {
    // The names of one call share one promise: opening the gate of any of them resolves the call
    // with the tables of all its names. A call without names registers no gate and stays pending.
    keys: (names = []) => {
      asked.push(...names);
      return new Promise((resolve, reject) => {
        const entries = () => memoryTranslations(tables).keys(names);
        for (const name of names) gates.set(name, { open: () => void entries().then(resolve), fail: reject });
      });
    },
  };
  // A gate exists only after its table was requested; asking sooner gives undefined, and `open` or
  // `fail` on it throws.
  return { source, asked, gate: (name: TableName) => gates.get(name)! };
}

describe('TextLookup', () => {
  it('shows keys unchanged until the first switch', () => {
    const lookup = new TextLookup(new AppTranslations());
    expect(lookup.locale).toBeUndefined();
    expect(lookup.t('@btnOK')).toBe('@btnOK');
  });

  it.each(locales.map((current) => [JSON.stringify(current), current]))(
    'answers every key as the lookup rule does under %s',
    async (_name, current) => {
      const tables = await new AppTranslations().keys();
      const lookup = new TextLookup(new AppTranslations());
      await lookup.switchLocale(current);
      // Collects the keys that disagree instead of asserting one by one, so a failure lists all of
      // them at once.
      const differing = Object.keys(tables.get('en')!).filter(
        (key) => lookup.i18n.t(key) !== lookupText(key, current, tables),
      );
      expect(differing).toEqual([]);
    },
  );

  it.each<[LocaleCode, string]>([
    [locale('de', 'AT'), 'de'],
    [locale('zh', 'CN'), 'zh-Hans'],
    [locale('zh', 'TW'), 'zh-Hant'],
    [locale('pt', 'BR'), 'pt'],
    [locale('nl', 'NL'), 'en'],
  ])('names the language of the table it reads under %o: %s', async (current, tag) => {
    const lookup = new TextLookup(new AppTranslations());
    expect(lookup.languageTag).toBeUndefined();
    await lookup.switchLocale(current);
    expect(lookup.languageTag).toBe(tag);
  });

  // Keys missing from some tables, in a pattern that leaves every fallback step something to do.
  it.each(locales.map((current) => [JSON.stringify(current), current]))(
    'falls back key by key as the lookup rule does under %s when tables lack keys',
    async (_name, current) => {
      const partial = await new AppTranslations().keys();
      const keys = Object.keys(partial.get('en')!);
      // Each number is a stride: a table loses the keys whose index is a multiple of it. Key 0 is
      // gone from all six tables; key 6 is gone from `zh_CN`, `zh_TW`, `ja` and `pt` but stays in
      // `zh_Hant_CN` and `en`; key 7 is missing from `en` alone.
      const gaps: [string, number][] = [
        ['zh_CN', 2],
        ['zh_TW', 3],
        ['zh_Hant_CN', 5],
        ['ja', 2],
        ['pt', 3],
        ['en', 7],
      ];
      for (const [localeKey, every] of gaps)
        keys.forEach((key, i) => {
          if (i % every === 0) delete partial.get(localeKey)![key];
        });
      // Computed after the deletions, from the same tables the lookup receives, so both sides see
      // the same gaps.
      const expected = new Map(keys.map((key) => [key, lookupText(key, current, partial)]));
      const lookup = new TextLookup(memoryTranslations(partial));
      await lookup.switchLocale(current);
      expect(new Map(keys.map((key) => [key, lookup.i18n.t(key)]))).toEqual(expected);
    },
  );

  it('switches languages back and forth without reloading its tables', async () => {
    const lookup = new TextLookup(new AppTranslations());
    const seen: string[] = [];
    for (const current of [
      locale('en'),
      locale('zh', 'CN'),
      locale('zh', 'TW'),
      locale('ja'),
      locale('en', 'GB'),
    ]) {
      await lookup.switchLocale(current);
      seen.push(lookup.t('@btnOK'));
    }
    expect(seen).toEqual(['OK', '确定', '確定', 'OK', 'OK']);
    expect(lookup.locale).toEqual(locale('en', 'GB'));
  });

  it('shows texts as they stand, whatever the options of a call', async () => {
    const keys = await new AppTranslations().keys();
    const en = keys.get('en')!;
    Object.assign(en, {
      '@braces': '{{count}} left',
      '@nested': 'see $t(@btnOK)',
      '@unit': 'card',
      '@unit_other': 'cards',
      '@unit_male': 'his card',
      '@markup': '<b>bold</b> & more',
    });
    const lookup = new TextLookup(memoryTranslations(keys));
    await lookup.switchLocale(locale('en'));
    expect(lookup.i18n.t('@braces', { count: 3 })).toBe('{{count}} left');
    expect(lookup.i18n.t('@nested')).toBe('see $t(@btnOK)');
    expect(lookup.i18n.t('@unit', { count: 2 })).toBe('card');
    expect(lookup.i18n.t('@unit', { context: 'male' })).toBe('card');
    expect(lookup.i18n.t('@markup')).toBe('<b>bold</b> & more');
    // The leading space belongs to the text and must survive.
    expect(lookup.i18n.t('@onSMSRequestCount')).toBe(
      ' seconds later, you can request for a new verification code',
    );
  });

  it.each([
    ['a key of the tables', locale('zh', 'CN'), '@errMsgUnknown', '未知错误'],
    ['a key, in English', locale('en', 'US'), '@promptUserStatusBanned', 'The account has been banned'],
    ['a key, in traditional Chinese', locale('zh', 'TW'), '@errMsgUnknown', '未知錯誤'],
    ['"@" and no key', locale('zh', 'CN'), '@phoneNumberInvalid', '@phoneNumberInvalid'],
    ['plain words', locale('zh', 'CN'), 'Phone number already bound', 'Phone number already bound'],
    ['text with braces', locale('zh', 'CN'), '{{name}} $t(@btnOK)', '{{name}} $t(@btnOK)'],
    ['a name of the object prototype', locale('zh', 'CN'), 'toString', 'toString'],
    ['an empty message', locale('zh', 'CN'), '', ''],
  ])('a server message that is %s is shown as expected', async (_name, current, message, shown) => {
    const lookup = new TextLookup(new AppTranslations());
    await lookup.switchLocale(current);
    expect(lookup.translateServerMessage(message)).toBe(shown);
  });

  describe('loading the tables', () => {
    // One promise shared by the tests below, which await it both to feed the gates and to read
    // expected texts.
    const all = new AppTranslations().keys();

    it('loads a table when a locale first reads it: its own and English, each once', async () => {
      const { source, asked, gate } = gatedTables(await all);
      const lookup = new TextLookup(source);
      const switched = lookup.switchLocale(locale('ja', 'JP'));
      // Read with no await after the call, so `switchLocale` has to request its tables
      // synchronously. Sorting removes any dependence on request order.
      expect(asked.sort()).toEqual(['en', 'ja']);
      gate('ja').open();
      gate('en').open();
      await switched;
      expect(lookup.t('@btnOK')).toBe((await all).get('ja')!['@btnOK']);

      // No gate is opened for this switch: if it requested English again, the await would never
      // finish.
      const again = lookup.switchLocale(locale('en', 'US'));
      await again;
      expect(asked.sort()).toEqual(['en', 'ja']);
      expect(lookup.t('@btnOK')).toBe('OK');
    });

    it('keeps the texts of the current language until the new one has loaded', async () => {
      const { source, gate } = gatedTables(await all);
      const lookup = new TextLookup(source);
      const english = lookup.switchLocale(locale('en'));
      gate('en').open();
      await english;

      const chinese = lookup.switchLocale(locale('zh', 'CN'));
      // Lets pending microtasks run, so the old text is checked after the switch has had a chance
      // to proceed.
      await Promise.resolve();
      expect(lookup.t('@btnOK')).toBe('OK');
      expect(lookup.locale).toEqual(locale('en'));
      // The simplified table, and the traditional one that stands for Chinese alone.
      gate('zh_Hans').open();
      gate('zh_Hant').open();
      await chinese;
      expect(lookup.t('@btnOK')).toBe('确定');
      expect(lookup.locale).toEqual(locale('zh', 'CN'));
    });

    it('ends with the locale switched to last, whichever table loads first', async () => {
      const { source, gate } = gatedTables(await all);
      const lookup = new TextLookup(source);
      const first = lookup.switchLocale(locale('ja'));
      const last = lookup.switchLocale(locale('ko'));
      gate('en').open();
      gate('ko').open();
      await last;
      // The Japanese table arrives after Korean is already in effect. The overtaken switch must
      // still resolve, yet leave locale and texts alone.
      gate('ja').open();
      await first;
      expect(lookup.locale).toEqual(locale('ko'));
      expect(lookup.t('@btnOK')).toBe((await all).get('ko')!['@btnOK']);
    });

    /** A switch to German whose first fetch of the German table has failed and been asked again. */
    async function germanFailedOnce() {
      const tables = gatedTables(await all);
      const failures: TableName[] = [];
      // The third argument is called with the name of a table that could not be loaded; the names
      // gather in `failures`.
      const lookup = new TextLookup(tables.source, undefined, (table) => failures.push(table));
      const switched = lookup.switchLocale(locale('de'));
      tables.gate('en').open();
      tables.gate('de').fail(new Error('chunk failed'));
      // Waits for the second request, because until then `gate('de')` is the one already rejected
      // and settling it again does nothing.
      await vi.waitFor(() => expect(tables.asked.filter((name) => name === 'de')).toHaveLength(2));
      // `switched` is still pending here. Inside an object it is handed over as it is; returned
      // directly, the async function would wait for it before the caller could settle the second
      // gate.
      return { ...tables, lookup, failures, switched };
    }

    it('a table whose fetch fails is asked for once more, and loads then', async () => {
      const { lookup, failures, switched, gate } = await germanFailedOnce();
      gate('de').open();
      await switched;
      expect(failures).toEqual([]);
      expect(lookup.t('@btnOK')).toBe((await all).get('de')!['@btnOK']);
    });

    it('a table that fails twice is reported, its texts fall back to English, and the next switch tries again', async () => {
      const { lookup, failures, switched, gate, asked } = await germanFailedOnce();
      // The switch resolves even so: the locale becomes German while its texts come from English.
      gate('de').fail(new Error('chunk failed again'));
      await switched;
      expect(failures).toEqual(['de']);
      expect(lookup.hasTablesOf(locale('de'))).toBe(false);
      expect(lookup.locale).toEqual(locale('de'));
      expect(lookup.t('@btnOK')).toBe('OK');

      // `de` with country `AT` reads the same German table, so this makes the third request for
      // it, after the first and its retry. English is already loaded and needs no gate.
      const retried = lookup.switchLocale(locale('de', 'AT'));
      gate('de').open();
      await retried;
      expect(asked.filter((name) => name === 'de')).toHaveLength(3);
      expect(lookup.hasTablesOf(locale('de'))).toBe(true);
      expect(lookup.t('@btnOK')).toBe((await all).get('de')!['@btnOK']);
    });
  });
});
