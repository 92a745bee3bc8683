import { parseLocaleTag, type DeviceLocalePort, type LocaleCode } from '../DeviceLocale';
import type { Disposer } from '../PlatformError';

export class NavigatorLocale implements DeviceLocalePort {
  current(): LocaleCode {
    return parseLocaleTag(navigator.language || 'en');
  }
  onChange(listener: (locale: LocaleCode) => void): Disposer {
    const handler = () => listener(this.current());
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}
