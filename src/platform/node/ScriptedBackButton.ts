import type { BackButtonPort } from '../BackButton';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';

export class ScriptedBackButton implements BackButtonPort {
  private readonly listeners = new Listeners<[]>();
  onBack(listener: () => void): Disposer {
    return this.listeners.add(listener);
  }
  press(): void {
    this.listeners.emit();
  }
}
