import type { ClipboardPort } from '../Clipboard';
import { UnavailableError } from '../PlatformError';

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    // Only secure pages have the clipboard.
    if (navigator.clipboard === undefined) throw new UnavailableError('clipboard');
    await navigator.clipboard.writeText(text);
  }
}
