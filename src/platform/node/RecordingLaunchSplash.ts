import type { LaunchSplashPort } from '../LaunchSplash';

export class RecordingLaunchSplash implements LaunchSplashPort {
  isShown = true;
  async keep(): Promise<void> {
    this.isShown = true;
  }
  async remove(): Promise<void> {
    this.isShown = false;
  }
}
