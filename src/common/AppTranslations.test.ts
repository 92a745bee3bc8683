import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '../platform/DeviceLocale';
import {
  AppTranslations,
  lookupText,
  tableNameFor,
  translation_de,
  translation_en,
  translation_es,
  translation_fr,
  translation_hi,
  translation_it,
  translation_ja,
  translation_ko,
  translation_pt,
  translation_ru,
  translation_zh_Hans,
  translation_zh_Hant,
  type TableName,
  type TranslationTable,
} from './AppTranslations';

const tableDir = new URL('./translations/', import.meta.url);

const load: Record<TableName, () => Promise<TranslationTable>> = {
  en: translation_en,
  zh_Hans: translation_zh_Hans,
  zh_Hant: translation_zh_Hant,
  ja: translation_ja,
  ko: translation_ko,
  es: translation_es,
  fr: translation_fr,
  de: translation_de,
  it: translation_it,
  pt: translation_pt,
  ru: translation_ru,
  hi: translation_hi,
};
const tableNames = Object.keys(load) as TableName[];
const loaded = new Map(
  await Promise.all(tableNames.map(async (name) => [name, await load[name]()] as const)),
);
/** The tables as loaded once, a copy on each call. */
const builders = Object.fromEntries(
  tableNames.map((name) => [name, () => ({ ...loaded.get(name)! })]),
) as Record<TableName, () => TranslationTable>;
const allTables = await new AppTranslations().keys();

function locale(languageCode: string, countryCode?: string, scriptCode?: string): LocaleCode {
  return { languageCode, ...(countryCode && { countryCode }), ...(scriptCode && { scriptCode }) };
}

describe('the twelve tables', () => {
  const englishKeys = Object.keys(builders.en()).sort();

  it('are the twelve JSON files, each a flat map of text keys to text', () => {
    const files = readdirSync(tableDir).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(tableNames.map((name) => `${name}.json`).sort());
    for (const file of files) {
      const parsed: unknown = JSON.parse(readFileSync(new URL(file, tableDir), 'utf8'));
      expect(Object.values(parsed as object).every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it('English holds 377 keys, each "@" and a name of letters, digits, ".", "_" or "&"', () => {
    expect(englishKeys).toHaveLength(377);
    expect(englishKeys.filter((key) => !/^@[A-Za-z][A-Za-z0-9._&]*$/.test(key))).toEqual([]);
  });

  it.each(tableNames)('%s holds exactly the English keys, none empty, all plain text', (name) => {
    const table = builders[name]();
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    const faulty = Object.entries(table).filter(
      ([, text]) => text.trim() === '' || /[\n\r]|\{\{|\$t\(|<\/?[a-z]/i.test(text),
    );
    expect(faulty).toEqual([]);
  });

  it('each builder returns a new map each time', async () => {
    for (const build of Object.values(load)) {
      const first = await build();
      first['@btnOK'] = 'changed';
      expect((await build())['@btnOK']).not.toBe('changed');
    }
  });
});

describe('AppTranslations.keys', () => {
  it('builds fresh tables on every read, one per entry', async () => {
    const translations = new AppTranslations();
    const first = await translations.keys();
    expect(first.get('zh')).not.toBe(first.get('zh_CN'));
    first.get('en')!['@btnOK'] = 'changed';
    expect((await translations.keys()).get('en')!['@btnOK']).toBe('OK');
  });

  it('reads only the entries of the tables asked for, in map order', async () => {
    const keys = await new AppTranslations().keys(['zh_Hant', 'ja']);
    expect([...keys.keys()]).toEqual(['zh_HK', 'zh_MO', 'zh_SG', 'zh_TW', 'zh_Hant', 'zh_Hant_CN', 'ja']);
    expect(keys.get('ja')).toEqual(builders.ja());
  });
});

describe('the lookup rule', () => {
  const tables = allTables;

  it.each<[string, LocaleCode, TableName]>([
    ['English, United States', locale('en', 'US'), 'en'],
    ['English, China', locale('en', 'CN'), 'en'],
    ['Chinese, China', locale('zh', 'CN'), 'zh_Hans'],
    ['Chinese, China, script Hans', locale('zh', 'CN', 'Hans'), 'zh_Hans'],
    ['Chinese, China, script Hant', locale('zh', 'CN', 'Hant'), 'zh_Hans'],
    ['Chinese, Taiwan', locale('zh', 'TW'), 'zh_Hant'],
    ['Chinese, Taiwan, script Hant', locale('zh', 'TW', 'Hant'), 'zh_Hant'],
    ['Chinese, Hong Kong', locale('zh', 'HK'), 'zh_Hant'],
    ['Chinese, Macao', locale('zh', 'MO'), 'zh_Hant'],
    ['Chinese, Singapore', locale('zh', 'SG'), 'zh_Hant'],
    ['Chinese, Singapore, script Hans', locale('zh', 'SG', 'Hans'), 'zh_Hant'],
    ['Chinese alone', locale('zh'), 'zh_Hant'],
    ['Chinese, script Hant', locale('zh', undefined, 'Hant'), 'zh_Hant'],
    ['Chinese, script Hans', locale('zh', undefined, 'Hans'), 'zh_Hant'],
    ['Chinese, United States', locale('zh', 'US'), 'zh_Hant'],
    ['Korean, Korea', locale('ko', 'KR'), 'ko'],
    ['Japanese, Japan', locale('ja', 'JP'), 'ja'],
    ['Spanish, Mexico', locale('es', 'MX'), 'es'],
    ['Hindi, India', locale('hi', 'IN'), 'hi'],
    ['French, Canada', locale('fr', 'CA'), 'fr'],
    ['Russian', locale('ru'), 'ru'],
    ['Portuguese, Brazil', locale('pt', 'BR'), 'pt'],
    ['German, Austria', locale('de', 'AT'), 'de'],
    ['Italian, Switzerland', locale('it', 'CH'), 'it'],
    ['Dutch (no table)', locale('nl'), 'en'],
    ['Dutch, Netherlands', locale('nl', 'NL'), 'en'],
    ['Hebrew, Israel', locale('he', 'IL'), 'en'],
  ])('%s reads the %s table', (_name, current, table) => {
    expect(tableNameFor(current)).toBe(table);
    const expected = builders[table]();
    for (const key of ['@btnOK', '@appName', '@onSMSRequestCount', '@enumSex.male', '@settingsHelp&Feedback'])
      expect(lookupText(key, current, tables)).toBe(expected[key]);
  });

  it.each([
    ['English, United States', locale('en', 'US'), 'OK'],
    ['Chinese, China', locale('zh', 'CN'), '确定'],
    ['Chinese, Taiwan', locale('zh', 'TW'), '確定'],
    ['Chinese, script Hant', locale('zh', undefined, 'Hant'), '確定'],
  ])('"@btnOK" under %s is "%s"', (_name, current, text) => {
    expect(lookupText('@btnOK', current, tables)).toBe(text);
  });

  it.each([
    ['an unknown key', '@noSuchKey'],
    ['a key of another case', '@BTNOK'],
    ['plain words', 'Something went wrong'],
    ['an empty text', ''],
    ['a name of the object prototype', 'constructor'],
  ])('shows %s unchanged', (_name, key) => {
    expect(lookupText(key, locale('zh', 'CN'), tables)).toBe(key);
  });

  it('shows every key unchanged while there is no current locale', () => {
    expect(lookupText('@btnOK', undefined, tables)).toBe('@btnOK');
  });

  // Each case removes the key from the tables of some locale keys.
  it.each<[string, LocaleCode, string[], string]>([
    ['China, simplified lacks it: traditional', locale('zh', 'CN'), ['zh_CN'], '確定'],
    ['China, simplified and traditional lack it: English', locale('zh', 'CN'), ['zh_CN', 'zh_Hant_CN'], 'OK'],
    ['Taiwan, the language entry lacks it: own entry', locale('zh', 'TW'), ['zh_Hant_CN'], '確定'],
    ['Taiwan, own entry lacks it: the language entry', locale('zh', 'TW'), ['zh_TW'], '確定'],
    ['Chinese alone, the language entry lacks it: English', locale('zh'), ['zh_Hant_CN'], 'OK'],
    ['Korean lacks it: English', locale('ko', 'KR'), ['ko'], 'OK'],
    ['Korean and English lack it: the key', locale('ko'), ['ko', 'en'], '@btnOK'],
    ['Dutch, English lacks it: the key', locale('nl'), ['en'], '@btnOK'],
  ])('a key missing in one table: %s', async (_name, current, lacking, text) => {
    const partial = await new AppTranslations().keys();
    for (const localeKey of lacking) delete partial.get(localeKey)!['@btnOK'];
    expect(lookupText('@btnOK', current, partial)).toBe(text);
  });
});

describe('fixed rows of the tables', () => {
  const en = builders.en();
  const zh = builders.zh_Hans();
  const all = tableNames.map((name) => [name, builders[name]()] as const);

  it('the English consent paragraph joins its pieces with the blanks they carry', () => {
    const pieces = [
      '@privacyNotice_3',
      '@privacyNotice_4',
      '@privacyNotice_5',
      '@privacyNotice_6',
      '@privacyNotice_7',
    ];
    expect(pieces.map((key) => en[key])).toEqual([
      'For more information, please refer to our ',
      'Privacy Policy',
      ' and ',
      'Third-Party Information Sharing Inventory',
      '. If you agree, please click Agree to continue using the software.',
    ]);
    expect(pieces.map((key) => en[key]).join('')).toBe(
      'For more information, please refer to our Privacy Policy and Third-Party Information Sharing Inventory' +
        '. If you agree, please click Agree to continue using the software.',
    );
    expect(en['@PrivacyPolicySummary_prompt0'].endsWith('our ')).toBe(true);
  });

  it('the seconds countdown: one blank after the number in English, none in simplified Chinese', () => {
    expect(`60${en['@onSMSRequestCount']}`).toBe(
      '60 seconds later, you can request for a new verification code',
    );
    expect(`60${zh['@onSMSRequestCount']}`).toBe('60秒后可重新获取验证码');
  });

  it.each<[TableName, string]>([
    ['zh_Hans', '秒'],
    ['zh_Hant', '秒'],
    ['ja', '秒'],
    ['ko', '초'],
  ])('the %s countdown begins with its word for seconds', (name, word) => {
    expect(builders[name]()['@onSMSRequestCount'].startsWith(word)).toBe(true);
  });

  // The number stands right before these texts, so a table whose words are spaced opens with a blank.
  it.each<[TableName, boolean]>([
    ['de', true],
    ['es', true],
    ['fr', true],
    ['hi', true],
    ['it', false],
    ['pt', false],
    ['ru', false],
  ])('the %s countdown opens with a blank: %s', (name, blank) => {
    expect(builders[name]()['@onSMSRequestCount'].startsWith(' ')).toBe(blank);
  });

  it('a card count reads as a number and its unit: spaced scripts open the unit with a blank', () => {
    // English is kept as given ("cards"); the scripts without spaces join the count directly.
    const unspaced = ['zh_Hans', 'zh_Hant', 'ja', 'ko'];
    for (const [name, table] of all) {
      if (name === 'en') continue;
      const unit = table['@unitCards'];
      expect([name, /^ \S/.test(unit)]).toEqual([name, !unspaced.includes(name)]);
      if (unspaced.includes(name)) expect([name, unit]).toEqual([name, expect.stringMatching(/^\S+$/)]);
    }
  });

  it.each<[TableName, RegExp, RegExp]>([
    ['ja', /会員/, /メンバー/],
    ['it', /[Mm]embr/, /abbonament/i],
    ['pt', /[Mm]embro/, /assinatura/i],
  ])('the %s table names members and memberships with one word', (name, word, other) => {
    const table = builders[name]();
    const keys = [
      '@titleMemberStore',
      '@titleMonthlySubscriptionService',
      '@enumMemberType.normal',
      '@enumMemberType.monthlySubscription',
      '@MNItemMonthlySubscription',
    ];
    for (const key of keys) {
      expect([key, word.test(table[key])]).toEqual([key, true]);
      expect([key, other.test(table[key])]).toEqual([key, false]);
    }
  });

  it.each<[string, string, string]>([
    ['@enumContactType.phoneNumber', 'Mobile Phone Number', '手机号'],
    ['@enumMemberType.normal', 'Regular Member', '普通会员'],
    ['@enumMemberType.monthlySubscription', 'StarTide Membership', '星汐会员'],
    ['@titleShowMeetListHe', 'Please point out the one who makes your heart sing', '请指出使你心动的他'],
    ['@titleShowMeetListShe', 'Please point out the one who makes your heart sing', '请指出使你心动的她'],
    [
      '@promptPermissionImagesDenied',
      'Please grant read and write access to images',
      '请您给与读写图片的权限',
    ],
  ])('%s is "%s" in English and "%s" in simplified Chinese', (key, english, chinese) => {
    expect([en[key], zh[key]]).toEqual([english, chinese]);
  });

  it('the He and She pairs are twelve, each key looked up by itself', () => {
    const pairs = Object.keys(en).filter(
      (key) => key.endsWith('He') && Object.hasOwn(en, `${key.slice(0, -2)}She`),
    );
    expect(pairs).toHaveLength(12);
  });

  it('the product name is "Vennly" outside the Chinese tables, "维恩利" in simplified and "維恩利" in traditional Chinese', () => {
    for (const [name, table] of all)
      if (!name.startsWith('zh')) expect([name, table['@appName']]).toEqual([name, 'Vennly']);
    expect(zh['@appName']).toBe('维恩利');
    expect(builders.zh_Hant()['@appName']).toBe('維恩利');
  });

  it('only the simplified Chinese table writes the name in simplified script', () => {
    for (const [name, table] of all) {
      if (name === 'zh_Hans') continue;
      const simplified = Object.keys(table).filter((key) => table[key].includes('维'));
      expect([name, simplified]).toEqual([name, []]);
    }
  });

  it('the membership brand stands in the English, Chinese and Japanese tables only', () => {
    const branded = ['en', 'zh_Hans', 'zh_Hant', 'ja'];
    const keys = [
      '@titleMonthlySubscriptionService',
      '@enumMemberType.monthlySubscription',
      '@MNItemMonthlySubscription',
    ];
    for (const [name, table] of all)
      for (const key of keys)
        expect([name, key, /StarTide|星汐/.test(table[key])]).toEqual([name, key, branded.includes(name)]);
  });

  it.each<[TableName, string]>([
    ['en', '.'],
    ['it', '.'],
    ['de', '.'],
    ['pt', '.'],
    ['ru', '.'],
    ['zh_Hans', '。'],
    ['zh_Hant', '。'],
    ['es', '.'],
    ['fr', '.'],
    ['ko', '.'],
    ['hi', '।'],
    ['ja', 'をご参照ください。'],
  ])('the privacy summary in %s ends with "%s"', (name, end) => {
    expect(builders[name]()['@PrivacyPolicySummary_prompt2']).toBe(end);
  });

  it('the Japanese consent paragraph opens its last piece with the verb phrase', () => {
    expect(builders.ja()['@privacyNotice_7'].startsWith('をご参照ください。')).toBe(true);
  });

  it.each<[TableName, RegExp]>([
    ['en', /^[^"“”«»《》「」„]+$/],
    ['zh_Hans', /^《.+》$/],
    ['zh_Hant', /^《.+》$/],
    ['ko', /^《.+》$/],
    ['ja', /^「.+」$/],
    ['de', /^„.+“$/],
    ['it', /^“.+”$/],
    ['ru', /^«.+»$/],
    ['es', /^".+"$/],
    ['fr', /^".+"$/],
    ['pt', /^".+"$/],
    ['hi', /^".+"$/],
  ])('document titles in %s stand in the marks of the language', (name, marks) => {
    const table = builders[name]();
    for (const key of ['@privacyNotice_4', '@privacyNotice_6', '@PrivacyPolicySummary_prompt1'])
      expect([key, table[key]]).toEqual([key, expect.stringMatching(marks)]);
  });

  it('X stands for Twitter in every table but Hindi; TikTok is "抖音" in both Chinese tables', () => {
    for (const [name, table] of all) {
      const isX = table['@enumLoginType.Twitter'] === 'X' && table['@enumContactType.Twitter'] === 'X';
      expect([name, isX]).toEqual([name, name !== 'hi']);
      expect([name, table['@enumContactType.TikTok'] === '抖音']).toEqual([name, name.startsWith('zh')]);
    }
  });

  it("the about entry and the consent name the product as the table's own product name does", () => {
    for (const [name, table] of all) {
      const product = table['@appName'];
      expect([name, table['@privacyNotice_0']]).toEqual([name, expect.stringContaining(product)]);
      expect([name, table['@settingsAbout']]).toEqual([name, expect.stringContaining(product)]);
    }
  });
});

describe('translated names of the enumerations', () => {
  // The keys of the four name calls, with the English text where it is fixed.
  it.each([
    ['@enumSex.male', 'male'],
    ['@enumSex.female', 'female'],
    ['@enumSexualOrientation.male', 'male'],
    ['@enumSexualOrientation.female', 'female'],
    ['@enumSexualOrientation.bisexual', 'bisexual'],
    ['@enumMemberType.normal', 'Regular Member'],
    ['@enumMemberType.monthlySubscription', 'StarTide Membership'],
    ['@enumContactType.other', undefined],
    ['@enumContactType.phoneNumber', 'Mobile Phone Number'],
    ['@enumContactType.Email', undefined],
    ['@enumContactType.WeChat', undefined],
    ['@enumContactType.QQ', undefined],
    ['@enumContactType.Google', undefined],
    ['@enumContactType.Facebook', undefined],
    ['@enumContactType.Twitter', 'X'],
    ['@enumContactType.Instagram', undefined],
    ['@enumContactType.iMessage', undefined],
    ['@enumContactType.WhatsApp', undefined],
    ['@enumContactType.TikTok', undefined],
    ['@enumContactType.LINE', undefined],
  ])('%s is a key of the English table', (key, english) => {
    const en = builders.en();
    expect(Object.hasOwn(en, key)).toBe(true);
    if (english !== undefined) expect(en[key]).toBe(english);
  });
});
