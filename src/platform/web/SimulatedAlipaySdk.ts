import type { AlipayResult, AlipaySdkPort } from '../AlipaySdk';
import { Listeners } from '../Listeners';
import { UnavailableError, type Disposer } from '../PlatformError';
import { isSheetMessage, SheetFrame } from './SheetFrame';

/** The message the payment sheet posts: 9000 paid, 6001 cancelled, 4000 failed. */
export interface AlipaySheetAnswer {
  readonly type: 'vennly-alipay-sheet';
  readonly resultStatus: number;
}

const isAlipaySheetAnswer = (data: unknown): data is AlipaySheetAnswer =>
  isSheetMessage<AlipaySheetAnswer>(data, 'vennly-alipay-sheet', 'resultStatus');

/**
 * Alipay for a browser run: in place of the Alipay app, a sheet served by the local stand-ins
 * opens over the page, where the user pays, fails or cancels the order. Without a sheet (a
 * production browser build) Alipay counts as not installed.
 */
export class SimulatedAlipaySdk implements AlipaySdkPort {
  private readonly listeners = new Listeners<[AlipayResult]>();
  private readonly sheet = new SheetFrame();

  /**
   * @param sheetUrl the sheet's address; none when the build has no stand-ins
   * @param pageUrl the address the page uses for a stand-in's address (its relay)
   */
  constructor(
    private readonly sheetUrl: string | undefined,
    private readonly pageUrl: (url: string) => string = (url) => url,
  ) {}

  setEnv(): Promise<void> {
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean | null> {
    return Promise.resolve(this.sheetUrl !== undefined);
  }

  pay(orderString: string): Promise<void> {
    if (this.sheetUrl === undefined)
      return Promise.reject(new UnavailableError('Alipay', 'the browser build has no payment sheet'));
    const url = new URL(this.pageUrl(this.sheetUrl), window.location.href);
    url.searchParams.set('order', orderString);
    this.sheet.open(url, 'Alipay', isAlipaySheetAnswer, ({ resultStatus }) =>
      this.listeners.emit({ resultStatus }),
    );
    return Promise.resolve();
  }

  onResult(listener: (result: AlipayResult) => void): Disposer {
    return this.listeners.add(listener);
  }
}
