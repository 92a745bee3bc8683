import { App } from '@capacitor/app';
import type { BackButtonPort } from '../BackButton';
import type { Disposer } from '../PlatformError';

export class NativeBackButton implements BackButtonPort {
  onBack(listener: () => void): Disposer {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}
