import { App } from '@capacitor/app';
import type { AppExitPort } from '../AppExit';

export class NativeAppExit implements AppExitPort {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}
