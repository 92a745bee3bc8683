import type { i18n } from 'i18next';
import type { LocaleCode } from '../platform/DeviceLocale';
import { loadChunk } from './chunks';
import {
  createI18n,
  fallbackLocale,
  keysOnly,
  localeKeys,
  lookupChain,
  tableOf,
  type AppTranslations,
  type TableName,
  type TranslationTable,
} from './AppTranslations';

/**
 * The text-key lookup: the tables of `AppTranslations` and the current locale. A table loads when
 * a locale first needs it and is kept; a switch applies once the tables of its locale (its own
 * and the fallback) have loaded, so no screen ever shows the keys of a language still loading.
 * Screens read it through `useT` (react-i18next over this lookup's instance); services call `t`.
 */
export class TextLookup {
  readonly i18n: i18n;
  private readonly tables = new Map<string, TranslationTable>();
  private readonly loading = new Map<TableName, Promise<void>>();
  private readonly loaded = new Set<TableName>();
  private current: LocaleCode | undefined;
  /** Counts switches; only the latest applies, whichever table loads first. */
  private switches = 0;

  constructor(
    private readonly translations: Pick<AppTranslations, 'keys'>,
    private readonly fallback: LocaleCode = fallbackLocale,
    /** Told of a table that failed to load; its texts fall back, and the next switch tries again. */
    private readonly onLoadError: (table: TableName, error: unknown) => void = () => undefined,
  ) {
    this.i18n = createI18n(fallback);
  }

  /** The current locale; none until the first switch. */
  get locale(): LocaleCode | undefined {
    return this.current;
  }

  /**
   * The language of the texts shown, as a page's `lang` names it: that of the table the current
   * locale reads first ("zh-Hans" for the simplified Chinese table, "en" for a locale without a
   * table of its own); undefined until the first switch.
   */
  get languageTag(): string | undefined {
    if (this.current === undefined) return undefined;
    const first = lookupChain(this.current, localeKeys, this.fallback)[0];
    return first === undefined ? undefined : tableOf(first)?.replace('_', '-');
  }

  /** Loads the tables `locale` reads (its own and the fallback); resolves when they are in, or failed. */
  async load(locale: LocaleCode): Promise<void> {
    await Promise.all(this.tablesOf(locale).map((name) => this.loadTable(name)));
  }

  /** Every table `locale` reads is in. */
  hasTablesOf(locale: LocaleCode): boolean {
    return this.tablesOf(locale).every((name) => this.loaded.has(name));
  }

  /**
   * Makes `locale` current once its tables are in (at once when they are); every screen that
   * reads texts through `useT` renders again.
   */
  switchLocale(locale: LocaleCode): Promise<void> {
    const ticket = ++this.switches;
    if (this.hasTablesOf(locale)) return this.apply(locale);
    return this.load(locale).then(() => (ticket === this.switches ? this.apply(locale) : undefined));
  }

  /** The text of a key in the current language; bound, so it can be handed on as a translate function. */
  readonly t = (key: string): string => this.i18n.t(key);

  /** A server message that is a key of the tables, in the current language; any other as sent. */
  translateServerMessage(text: string): string {
    const isKey = [...this.tables.values()].some((table) => Object.hasOwn(table, text));
    return isKey ? this.i18n.t(text) : text;
  }

  private async apply(locale: LocaleCode): Promise<void> {
    this.current = locale;
    const first = lookupChain(locale, localeKeys, this.fallback)[0];
    await this.i18n.changeLanguage(first ?? keysOnly);
  }

  /** The tables the lookup chain of `locale` reads, the fallback's included. */
  private tablesOf(locale: LocaleCode): TableName[] {
    const names = lookupChain(locale, localeKeys, this.fallback).flatMap((key) => tableOf(key) ?? []);
    return [...new Set(names)];
  }

  private loadTable(name: TableName): Promise<void> {
    const pending = this.loading.get(name);
    if (pending !== undefined) return pending;
    // A table is a chunk: asked for once more before its failure counts.
    const loaded = loadChunk(() => this.translations.keys([name])).then(
      (entries) => {
        for (const [localeKey, table] of entries) {
          this.tables.set(localeKey, table);
          this.i18n.addResourceBundle(localeKey, 'translation', table);
        }
        this.loaded.add(name);
      },
      (error: unknown) => {
        this.loading.delete(name);
        this.onLoadError(name, error);
      },
    );
    this.loading.set(name, loaded);
    return loaded;
  }
}
