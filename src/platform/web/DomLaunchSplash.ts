import type { LaunchSplashPort } from '../LaunchSplash';

/** The launch splash is an overlay in index.html that stays until the first page is ready. */
export class DomLaunchSplash implements LaunchSplashPort {
  async keep(): Promise<void> {
    document.getElementById('launch-splash')?.removeAttribute('hidden');
  }
  async remove(): Promise<void> {
    document.getElementById('launch-splash')?.remove();
  }
}
