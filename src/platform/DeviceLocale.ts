import type { Disposer } from './PlatformError';

export interface LocaleCode {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The device's language setting. */
export interface DeviceLocalePort {
  /** The locale set now. */
  current(): LocaleCode;
  /** Calls `listener` when the user changes the device's language, until disposed. */
  onChange(listener: (locale: LocaleCode) => void): Disposer;
}

/** Parses a BCP 47 tag such as "zh-Hant-TW" or "en_US". */
export function parseLocaleTag(tag: string): LocaleCode {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const locale: LocaleCode = { languageCode: (parts.shift() ?? 'en').toLowerCase() };
  for (const part of parts) {
    if (/^[A-Za-z]{4}$/.test(part)) locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|[0-9]{3})$/.test(part) && !locale.countryCode)
      locale.countryCode = part.toUpperCase();
  }
  return locale;
}
