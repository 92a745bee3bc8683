import type { PageLifecyclePort } from '../PageLifecycle';
import type { Disposer } from '../PlatformError';

/**
 * The document's own events: hidden is the last moment a phone reliably gives (the app may be
 * ended from the background without another event); `pagehide` covers a reload or a closed tab.
 */
export class DomPageLifecycle implements PageLifecyclePort {
  onHide(listener: () => void): Disposer {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }

  onShow(listener: () => void): Disposer {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
