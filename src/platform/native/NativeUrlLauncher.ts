import { Browser } from '@capacitor/browser';
import type { UrlLauncherPort } from '../UrlLauncher';

export class NativeUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?:|mailto:|tel:)/i.test(url);
  }
  async launch(url: string): Promise<void> {
    if (/^https?:/i.test(url)) await Browser.open({ url });
    else window.open(url, '_system');
  }
}
