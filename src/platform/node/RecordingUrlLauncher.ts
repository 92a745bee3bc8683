import type { UrlLauncherPort } from '../UrlLauncher';

export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return /^(https?|mailto|tel):/i.test(url);
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}
