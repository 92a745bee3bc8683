import type { ClipboardPort } from '../Clipboard';

export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
