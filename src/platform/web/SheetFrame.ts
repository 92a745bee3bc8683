import type { Disposer } from '../PlatformError';

/**
 * A stand-in's page shown over the app in place of another app (WeChat, Alipay). It answers by
 * posting a message; only a message from the frame itself, from the page's own origin, counts.
 */
export class SheetFrame {
  private frame: HTMLIFrameElement | null = null;
  private stopListening: Disposer | null = null;

  /** Opens `url` over the page, closing a sheet still open; the first answer closes it. */
  open<T>(
    url: URL,
    title: string,
    isAnswer: (data: unknown) => data is T,
    onAnswer: (answer: T) => void,
  ): void {
    this.close();
    const frame = document.createElement('iframe');
    frame.className = 'simulated-sdk-sheet';
    frame.title = title;
    frame.src = url.href;
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      zIndex: '100000',
      background: 'transparent',
    });
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      const data: unknown = event.data;
      if (!isAnswer(data)) return;
      this.close();
      onAnswer(data);
    };
    window.addEventListener('message', onMessage);
    this.stopListening = () => window.removeEventListener('message', onMessage);
    document.body.appendChild(frame);
    this.frame = frame;
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.frame?.remove();
    this.frame = null;
  }
}

/** Whether `data` is a message of `type` whose `field` is a number: a sheet's answer. */
export function isSheetMessage<T>(data: unknown, type: string, field: keyof T & string): data is T {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === type && typeof message[field] === 'number';
}
