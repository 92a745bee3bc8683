import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { DeviceLocalePort, LocaleCode } from '../platform/DeviceLocale';
import type { Disposer } from '../platform/PlatformError';
import { PrefKey, type PreferenceKey } from './PreferenceKeys';
import type { Controller } from './ServiceRegistry';
import { tableNameFor } from './AppTranslations';

/**
 * What this controller needs of the configuration store (`QVConfig`): plain string preferences.
 * Writes may be asynchronous; their answers are ignored.
 */
export interface LanguagePreferences {
  getString(key: PreferenceKey<'string'>): string | undefined;
  setString(key: PreferenceKey<'string'>, value: string): Promise<unknown> | void;
  removeKey(key: PreferenceKey<'string'>): Promise<unknown> | void;
}

/** The shell's locale switch: the lookup takes the locale and every screen renders again. */
export interface LocaleSwitch {
  switchLocale(locale: LocaleCode): Promise<void>;
}

export interface LanguageEntry {
  readonly locale: Readonly<LocaleCode>;
  /** Shown in the drop-downs, the same in every language. */
  readonly name: string;
}

const languageEntries: readonly LanguageEntry[] = Object.freeze(
  (
    [
      [{ languageCode: 'en' }, 'English'],
      [{ languageCode: 'zh', countryCode: 'CN' }, '简体中文'],
      [{ languageCode: 'zh', scriptCode: 'Hant' }, '繁體中文'],
      [{ languageCode: 'de' }, 'Deutsch'],
      [{ languageCode: 'es' }, 'Español'],
      [{ languageCode: 'fr' }, 'Français'],
      [{ languageCode: 'hi' }, 'हिन्दी'],
      [{ languageCode: 'it' }, 'Italiano'],
      [{ languageCode: 'ja' }, '日本語'],
      [{ languageCode: 'ko' }, '한국어'],
      [{ languageCode: 'pt' }, 'Português'],
      [{ languageCode: 'ru' }, 'русский'],
    ] as const
  ).map(([locale, name]) => Object.freeze({ locale: Object.freeze(locale), name })),
);

/** Three scans of `languages`: language, then country, then script, each from where the last stopped. */
export function matchLanguageIndex(locale: LocaleCode, languages: readonly LanguageEntry[]): number {
  const sameLanguage = (entry: LanguageEntry) => entry.locale.languageCode === locale.languageCode;
  const findFrom = (start: number, test: (entry: LanguageEntry) => boolean) => {
    for (let i = start; i < languages.length; i++)
      if (sameLanguage(languages[i]) && test(languages[i])) return i;
    return -1;
  };
  const byLanguage = findFrom(0, () => true);
  if (byLanguage < 0) return 0;
  const byCountry = findFrom(byLanguage, (entry) => entry.locale.countryCode === locale.countryCode);
  if (byCountry < 0) return byLanguage;
  const byScript = findFrom(byCountry, (entry) => entry.locale.scriptCode === locale.scriptCode);
  return byScript < 0 ? byCountry : byScript;
}

/** Ignores the answer of a preference write, failed or not; the next start reads what the store holds. */
async function settle(write: Promise<unknown> | void): Promise<void> {
  try {
    await write;
  } catch {
    return;
  }
}

/**
 * Decides the language of the texts: restores the stored choice at start, stores every choice,
 * follows the device's language while the app runs and has the shell switch.
 */
export class LanguageController implements Controller {
  static readonly languages: readonly LanguageEntry[] = languageEntries;

  currentLocale: LocaleCode;
  /** The entry the language drop-downs show as selected. */
  currentIndex = 0;
  /** `currentIndex` as the drop-downs hold it: their selection is this one value, not a copy. */
  readonly selectedIndex = {
    get: (): number => this.currentIndex,
    set: (index: number): void => this.selectIndex(index),
  };
  private disposeDeviceListener: Disposer | undefined;

  constructor(
    private readonly config: LanguagePreferences,
    private readonly deviceLocale: DeviceLocalePort,
    private readonly shell: LocaleSwitch,
  ) {
    this.currentLocale = deviceLocale.current();
    makeObservable<LanguageController, 'onDeviceLocaleChanged'>(this, {
      currentLocale: observableRef,
      currentIndex: observable,
      loadLocale: action,
      chooseLanguage: action,
      selectIndex: action,
      onDeviceLocaleChanged: action,
    });
  }

  get languages(): readonly LanguageEntry[] {
    return LanguageController.languages;
  }

  onInit(): void {
    this.disposeDeviceListener?.();
    this.disposeDeviceListener = this.deviceLocale.onChange(() => this.onDeviceLocaleChanged());
  }

  onClose(): void {
    this.disposeDeviceListener?.();
    this.disposeDeviceListener = undefined;
  }

  /** Restores the stored locale, or takes the device's and stores it as if chosen. */
  loadLocale(): void {
    const languageCode = this.config.getString(PrefKey.languageCode);
    if (languageCode) {
      const locale: LocaleCode = { languageCode };
      const scriptCode = this.config.getString(PrefKey.scriptCode);
      const countryCode = this.config.getString(PrefKey.countryCode);
      if (scriptCode) locale.scriptCode = scriptCode;
      if (countryCode) locale.countryCode = countryCode;
      this.currentLocale = locale;
    } else {
      this.currentLocale = this.deviceLocale.current();
    }
    void this.setLocale(this.currentLocale);
    this.currentIndex = this.getCurrentIndex();
  }

  /**
   * Makes `locale` current, has the shell switch and stores it. Every write reads `currentLocale`
   * afresh, so overlapping calls end with the locale that was set last. Leaves `currentIndex`.
   */
  async setLocale(locale: LocaleCode): Promise<void> {
    runInAction(() => {
      this.currentLocale = locale;
    });
    // The texts change first; the writes follow, kept in call order by the preference store.
    const switched = this.shell.switchLocale(this.currentLocale);
    await settle(this.config.setString(PrefKey.languageCode, this.currentLocale.languageCode));
    await settle(this.config.removeKey(PrefKey.countryCode));
    if (this.currentLocale.countryCode)
      await settle(this.config.setString(PrefKey.countryCode, this.currentLocale.countryCode));
    await settle(this.config.removeKey(PrefKey.scriptCode));
    if (this.currentLocale.scriptCode)
      await settle(this.config.setString(PrefKey.scriptCode, this.currentLocale.scriptCode));
    await switched;
  }

  selectIndex(index: number): void {
    this.currentIndex = index;
  }

  /** A drop-down's choice: its entry becomes selected, then its locale is set. */
  chooseLanguage(index: number): Promise<void> {
    const entry = this.languages[index];
    if (!entry) throw new RangeError(`no language at position ${index}`);
    this.currentIndex = index;
    return this.setLocale(entry.locale);
  }

  /**
   * The entry of `languages` that matches `currentLocale`. When the match would name another
   * table than the one the texts come from (a Chinese locale of Taiwan, say, matches "简体中文" but
   * reads traditional texts), the first entry of the table in use is taken instead.
   */
  getCurrentIndex(): number {
    const matched = matchLanguageIndex(this.currentLocale, this.languages);
    const inUse = tableNameFor(this.currentLocale);
    if (tableNameFor(this.languages[matched].locale) === inUse) return matched;
    const sameTable = this.languages.findIndex((entry) => tableNameFor(entry.locale) === inUse);
    return sameTable < 0 ? matched : sameTable;
  }

  private onDeviceLocaleChanged(): void {
    void this.setLocale(this.deviceLocale.current());
    this.currentIndex = this.getCurrentIndex();
  }
}
