import type { i18n } from 'i18next';
import type { LocaleCode } from '../platform/DeviceLocale';
import {
  createI18n,
  fallbackLocale,
  keysOnly,
  lookupChain,
  type AppTranslations,
  type TranslationTable,
} from './AppTranslations';

/**
 * The text-key lookup: the tables of `AppTranslations`, read once, and the current locale.
 * Screens read it through `useT`; services call `t`.
 */
export class TextLookup {
  readonly i18n: i18n;
  private readonly tables: ReadonlyMap<string, TranslationTable>;
  private current: LocaleCode | undefined;

  constructor(
    translations: AppTranslations,
    private readonly fallback: LocaleCode = fallbackLocale,
  ) {
    this.tables = translations.keys;
    this.i18n = createI18n(this.tables, fallback);
  }

  /** The current locale; none until the first switch. */
  get locale(): LocaleCode | undefined {
    return this.current;
  }

  /** Makes `locale` current; every screen that reads texts through `useT` renders again. */
  async switchLocale(locale: LocaleCode): Promise<void> {
    this.current = locale;
    const first = lookupChain(locale, [...this.tables.keys()], this.fallback)[0];
    await this.i18n.changeLanguage(first ?? keysOnly);
  }

  /** The text of a key in the current language; bound, so it can be handed on as a translate function. */
  readonly t = (key: string): string => this.i18n.t(key);

  /** A server message that is a key of the tables, in the current language; any other as sent. */
  translateServerMessage(text: string): string {
    const isKey = [...this.tables.values()].some((table) => Object.hasOwn(table, text));
    return isKey ? this.i18n.t(text) : text;
  }
}
