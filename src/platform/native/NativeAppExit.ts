import { App } from '@capacitor/app';
import type { AppExitPort } from '../AppExit';

export class NativeAppExit implements AppExitPort {
  async exit(): Promise<void> {
    await App.exitApp();
  }

  /** The web view loads the app's page again, so the app starts from its beginning. */
  async restart(): Promise<void> {
    location.reload();
  }
}
