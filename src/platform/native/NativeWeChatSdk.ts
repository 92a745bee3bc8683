import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';
import type { WeChatPayRequest, WeChatResponse, WeChatSdkPort } from '../WeChatSdk';

/** WeChat's "general failure" code: the plugin reports a refusal or a cancel as a thrown error. */
const ERR_COMMON = -1;

/**
 * WeChat through the Capacitor WeChat plugin. The plugin answers an authorisation or a payment
 * by settling its call; here the call is started, reported as started, and its outcome delivered
 * later as a response, as the SDK's own callback does.
 */
export class NativeWeChatSdk implements WeChatSdkPort {
  private readonly listeners = new Listeners<[WeChatResponse]>();

  async registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    await CapacitorWechat.initialize({ appId: options.appId, universalLink: options.universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await CapacitorWechat.isInstalled()).installed;
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    CapacitorWechat.auth(options).then(
      ({ code, state }) => this.listeners.emit({ kind: 'auth', errCode: 0, errStr: '', code, state }),
      (error: unknown) => this.listeners.emit({ kind: 'auth', errCode: ERR_COMMON, errStr: String(error) }),
    );
    return Promise.resolve(true);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    CapacitorWechat.sendPaymentRequest({
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      nonceStr: request.nonceStr,
      timeStamp: String(request.timeStamp),
      package: request.packageValue,
      sign: request.sign,
    }).then(
      () => this.listeners.emit({ kind: 'pay', errCode: 0, errStr: '' }),
      (error: unknown) => this.listeners.emit({ kind: 'pay', errCode: ERR_COMMON, errStr: String(error) }),
    );
    return Promise.resolve(true);
  }

  onResponse(listener: (response: WeChatResponse) => void): Disposer {
    return this.listeners.add(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}
