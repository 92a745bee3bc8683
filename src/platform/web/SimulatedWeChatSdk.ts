import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';
import type { WeChatPayRequest, WeChatResponse, WeChatSdkPort } from '../WeChatSdk';
import { isSheetMessage, SheetFrame } from './SheetFrame';

/** The message the sign-in sheet posts to the app when the user has chosen. */
export interface SheetAnswer {
  readonly type: 'vennly-wechat-sheet';
  readonly errCode: number;
  readonly errStr: string;
  readonly code: string | null;
  readonly state: string;
}

/** The message the payment sheet posts: errCode 0 paid, -1 failed, -2 cancelled. */
export interface PaySheetAnswer {
  readonly type: 'vennly-wechat-pay-sheet';
  readonly errCode: number;
  readonly errStr: string;
}

function isSheetAnswer(data: unknown): data is SheetAnswer {
  return (
    isSheetMessage<SheetAnswer>(data, 'vennly-wechat-sheet', 'errCode') && typeof data.state === 'string'
  );
}

const isPaySheetAnswer = (data: unknown): data is PaySheetAnswer =>
  isSheetMessage<PaySheetAnswer>(data, 'vennly-wechat-pay-sheet', 'errCode');

export interface SimulatedWeChatSheets {
  /** The sign-in sheet; none when the build has no stand-ins. */
  auth?: string;
  /** The payment sheet; none when the build has no stand-ins. */
  pay?: string;
}

/**
 * WeChat for a browser run: in place of the WeChat app, sheets served by the local stand-ins open
 * over the page, where the user agrees as one of the test accounts or cancels, and pays, fails or
 * cancels a payment. Without sheets (a production browser build) WeChat counts as not installed.
 */
export class SimulatedWeChatSdk implements WeChatSdkPort {
  private readonly listeners = new Listeners<[WeChatResponse]>();
  private readonly sheet = new SheetFrame();

  /** @param pageUrl the address the page uses for a stand-in's address (its relay) */
  constructor(
    private readonly sheets: SimulatedWeChatSheets,
    private readonly pageUrl: (url: string) => string = (url) => url,
  ) {}

  registerApp(): Promise<void> {
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.sheets.auth !== undefined);
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    const url = this.sheetUrl(this.sheets.auth, { scope: options.scope, state: options.state });
    if (url === null) return Promise.resolve(false);
    this.sheet.open(url, 'WeChat', isSheetAnswer, ({ errCode, errStr, code, state }) =>
      this.listeners.emit({ kind: 'auth', errCode, errStr, code, state }),
    );
    return Promise.resolve(true);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    const url = this.sheetUrl(this.sheets.pay, {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    });
    if (url === null) return Promise.resolve(false);
    this.sheet.open(url, 'WeChat Pay', isPaySheetAnswer, ({ errCode, errStr }) =>
      this.listeners.emit({ kind: 'pay', errCode, errStr }),
    );
    return Promise.resolve(true);
  }

  onResponse(listener: (response: WeChatResponse) => void): Disposer {
    return this.listeners.add(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private sheetUrl(address: string | undefined, params: Record<string, string>): URL | null {
    if (address === undefined) return null;
    const url = new URL(this.pageUrl(address), window.location.href);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return url;
  }
}
