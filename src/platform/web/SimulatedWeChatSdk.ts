import { Listeners } from '../Listeners';
import { UnavailableError, type Disposer } from '../PlatformError';
import type { WeChatPayRequest, WeChatResponse, WeChatSdkPort } from '../WeChatSdk';

/** The message the sheet posts to the app when the user has chosen. */
export interface SheetAnswer {
  readonly type: 'vennly-wechat-sheet';
  readonly errCode: number;
  readonly errStr: string;
  readonly code: string | null;
  readonly state: string;
}

function isSheetAnswer(data: unknown): data is SheetAnswer {
  const answer = data as Partial<SheetAnswer> | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    answer.type === 'vennly-wechat-sheet' &&
    typeof answer.errCode === 'number' &&
    typeof answer.state === 'string'
  );
}

/**
 * WeChat for a browser run: in place of the WeChat app, a sheet served by the local stand-ins
 * opens over the page, where the user agrees as one of the test accounts or cancels. Without a
 * sheet (a production browser build) WeChat counts as not installed. There is no payment sheet.
 */
export class SimulatedWeChatSdk implements WeChatSdkPort {
  private readonly listeners = new Listeners<[WeChatResponse]>();
  private frame: HTMLIFrameElement | null = null;
  private stopListening: Disposer | null = null;

  /**
   * @param sheetUrl the sheet's address; none when the build has no stand-ins
   * @param pageUrl the address the page uses for a stand-in's address (its relay)
   */
  constructor(
    private readonly sheetUrl: string | undefined,
    private readonly pageUrl: (url: string) => string = (url) => url,
  ) {}

  registerApp(): Promise<void> {
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.sheetUrl !== undefined);
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    if (this.sheetUrl === undefined) return Promise.resolve(false);
    this.closeSheet();
    const url = new URL(this.pageUrl(this.sheetUrl), window.location.href);
    url.searchParams.set('scope', options.scope);
    url.searchParams.set('state', options.state);
    const frame = document.createElement('iframe');
    frame.className = 'simulated-wechat-sheet';
    frame.title = 'WeChat';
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
      // Only the sheet itself may answer.
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      if (!isSheetAnswer(event.data)) return;
      const { errCode, errStr, code, state } = event.data;
      this.closeSheet();
      this.listeners.emit({ kind: 'auth', errCode, errStr, code, state });
    };
    window.addEventListener('message', onMessage);
    this.stopListening = () => window.removeEventListener('message', onMessage);
    document.body.appendChild(frame);
    this.frame = frame;
    return Promise.resolve(true);
  }

  pay(_request: WeChatPayRequest): Promise<boolean> {
    return Promise.reject(new UnavailableError('WeChat Pay', 'the browser build has no payment sheet'));
  }

  onResponse(listener: (response: WeChatResponse) => void): Disposer {
    return this.listeners.add(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private closeSheet(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.frame?.remove();
    this.frame = null;
  }
}
