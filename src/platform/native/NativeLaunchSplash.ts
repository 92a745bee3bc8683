import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchSplashPort } from '../LaunchSplash';

export class NativeLaunchSplash implements LaunchSplashPort {
  async keep(): Promise<void> {
    await SplashScreen.show({ autoHide: false });
  }
  async remove(): Promise<void> {
    await SplashScreen.hide();
  }
}
