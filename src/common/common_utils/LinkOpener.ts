import type { UrlLauncherPort } from '../../platform/UrlLauncher';
import type { Log } from '../Log';
import { openMarkdownLink } from './markdownLinks';
import { openBrowser } from './platformActions';
import type { ToastHost } from './ToastHost';

export interface LinkOpenerDeps {
  urlLauncher: UrlLauncherPort;
  log: Log;
  toastHost: ToastHost;
  /** The text of a key in the current language. */
  translate(key: string): string;
}

/** Opens addresses outside the app for the screens, which hold no launcher of their own. */
export class LinkOpener {
  constructor(private readonly deps: LinkOpenerDeps) {}

  openBrowser(address: string): void {
    openBrowser(this.deps, address);
  }

  openMarkdownLink(address: string): Promise<void> {
    return openMarkdownLink(
      { ...this.deps, unknownErrorText: this.deps.translate('@errMsgUnknown') },
      address,
    );
  }
}
