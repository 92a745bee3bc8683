import type { KeyboardPort } from '../Keyboard';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';

export class ScriptedKeyboard implements KeyboardPort {
  private readonly listeners = new Listeners<[boolean]>();
  onVisibilityChange(listener: (isVisible: boolean) => void): Disposer {
    return this.listeners.add(listener);
  }
  setVisible(isVisible: boolean): void {
    this.listeners.emit(isVisible);
  }
}
