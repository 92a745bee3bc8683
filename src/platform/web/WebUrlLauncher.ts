import type { UrlLauncherPort } from '../UrlLauncher';

const launchable = /^(https?:|mailto:|tel:)/i;

export class WebUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return launchable.test(url);
  }
  async launch(url: string): Promise<void> {
    if (!launchable.test(url)) throw new Error(`cannot open ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
