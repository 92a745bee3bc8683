import { Listeners } from '../Listeners';
import type { PageLifecyclePort } from '../PageLifecycle';
import type { Disposer } from '../PlatformError';

export class ScriptedPageLifecycle implements PageLifecyclePort {
  private readonly listeners = new Listeners<[]>();
  onHide(listener: () => void): Disposer {
    return this.listeners.add(listener);
  }
  /** As the page being hidden. */
  hide(): void {
    this.listeners.emit();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
