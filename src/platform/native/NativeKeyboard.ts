import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../Keyboard';
import type { Disposer } from '../PlatformError';

export class NativeKeyboard implements KeyboardPort {
  onVisibilityChange(listener: (isVisible: boolean) => void): Disposer {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  }
}
