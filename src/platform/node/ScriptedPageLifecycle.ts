import { Listeners } from '../Listeners';
import type { PageLifecyclePort } from '../PageLifecycle';
import type { Disposer } from '../PlatformError';

export class ScriptedPageLifecycle implements PageLifecyclePort {
  private readonly listeners = new Listeners<[]>();
  private readonly showListeners = new Listeners<[]>();
  onHide(listener: () => void): Disposer {
    return this.listeners.add(listener);
  }
  onShow(listener: () => void): Disposer {
    return this.showListeners.add(listener);
  }
  /** As the hidden page being shown again. */
  show(): void {
    this.showListeners.emit();
  }
  /** As the page being hidden. */
  hide(): void {
    this.listeners.emit();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
