import type { DeviceLocalePort, LocaleCode } from '../DeviceLocale';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';

export class ScriptedLocale implements DeviceLocalePort {
  private readonly listeners = new Listeners<[LocaleCode]>();
  constructor(private locale: LocaleCode = { languageCode: 'en', countryCode: 'US' }) {}
  current(): LocaleCode {
    return this.locale;
  }
  onChange(listener: (locale: LocaleCode) => void): Disposer {
    return this.listeners.add(listener);
  }
  set(locale: LocaleCode): void {
    this.locale = locale;
    this.listeners.emit(locale);
  }
}
