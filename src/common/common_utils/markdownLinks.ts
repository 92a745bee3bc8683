import type { UrlLauncherPort } from '../../platform/UrlLauncher';
import { errorText, type Log } from '../Log';
import { showToast } from './showToast';
import { ToastType, type ToastHost } from './ToastHost';

/** Documents may come from the server: only these schemes leave the app, never script or files. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address of a link that may be opened, or undefined. */
export function openableLink(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return openableSchemes.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** What the markdown view keeps of a link's address: the address, or nothing when it may not open. */
export function markdownUrlTransform(address: string): string {
  return openableLink(address) ? address : '';
}

/**
 * What the markdown view keeps of an image's address: only an https address of the document
 * server, so a document cannot make the page call anywhere else (a tracking pixel, say).
 */
export function markdownImageSource(address: string, documentServerUrl: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.origin === new URL(documentServerUrl).origin
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

export interface MarkdownLinkDeps {
  urlLauncher: UrlLauncherPort;
  log: Log;
  toastHost: ToastHost;
  /** The text of "@errMsgUnknown" in the current language. */
  unknownErrorText: string;
}

/** A tapped link opens in the app that handles it; when none can, a warning line and a toast. */
export async function openMarkdownLink(deps: MarkdownLinkDeps, address: string): Promise<void> {
  const url = openableLink(address);
  try {
    if (url && (await deps.urlLauncher.canLaunch(url.href))) {
      await deps.urlLauncher.launch(url.href);
      return;
    }
  } catch (error) {
    deps.log.wLog(`openMarkdownLink url:${address} e:${errorText(error)}`);
  }
  deps.log.wLog('打开外部浏览器失败');
  showToast(deps.toastHost, ToastType.warning, deps.unknownErrorText);
}
