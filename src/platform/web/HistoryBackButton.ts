import type { BackButtonPort } from '../BackButton';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';

/** The browser's history back stands for the system back: one guard entry is kept on the stack. */
export class HistoryBackButton implements BackButtonPort {
  private readonly listeners = new Listeners<[]>();
  private installed = false;

  onBack(listener: () => void): Disposer {
    if (!this.installed) {
      this.installed = true;
      history.pushState({ vennlyGuard: true }, '');
      window.addEventListener('popstate', () => {
        history.pushState({ vennlyGuard: true }, '');
        this.listeners.emit();
      });
    }
    return this.listeners.add(listener);
  }
}
