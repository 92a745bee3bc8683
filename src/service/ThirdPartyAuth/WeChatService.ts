import { ulid } from 'ulid';
import { errorText, type Log } from '../../common/Log';
import type { Controller } from '../../common/ServiceRegistry';
import type { WeChatResponse, WeChatSdkPort } from '../../platform/WeChatSdk';

/** The product word that ends every authorisation state. */
const STATE_WORD = 'vennly';
const AUTH_SCOPE = 'snsapi_userinfo';
const PAY_PACKAGE = 'Sign=WXPay';

/** Called once per sign-in with the authorisation code, or with nothing when it failed. */
export type SignInCallback = (code: string | null, extra: number | null) => void;

/** The deployment's WeChat identifiers. */
export interface WeChatSettings {
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
  readonly weChatPayMerchantId: string;
}

export interface WeChatServiceDeps {
  sdk: WeChatSdkPort;
  settings: WeChatSettings;
  log: Log;
  now?: () => number;
}

/**
 * The app's use of the WeChat SDK: registration, sign-in with an authorisation code and WeChat
 * Pay. One instance for the run, made by its first user. Only the latest authorisation request
 * counts, and its state is good for one answer, so a repeated or late answer cannot sign in twice;
 * an answer, a refusal or a cancel included, that carries an earlier request's state is dropped.
 */
export class WeChatService implements Controller {
  /** The app is registered with WeChat and WeChat is installed; every `initSDK` sets it anew. */
  isSDKInit = false;
  signInCallback: SignInCallback | null = null;
  /** The state of the pending authorisation; none once it was answered. */
  authState: string | null = STATE_WORD;
  /** Every state this run asked with: an answer carrying one that is no longer pending is stale. */
  private readonly askedStates = new Set<string>();
  private payCompleter: ((isPaid: boolean) => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: WeChatServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  onInit(): void {
    this.deps.sdk.onResponse((response) => this._onResponse(response));
  }

  onClose(): void {
    this.deps.sdk.removeAllListeners();
  }

  async initSDK(): Promise<boolean> {
    const { sdk, settings, log } = this.deps;
    try {
      await sdk.registerApp({ appId: settings.weChatAppId, universalLink: settings.weChatUniversalLink });
      this.isSDKInit = await sdk.isInstalled();
      log.iLog(`WeChatService 微信SDK初始化 isSDKInit:${String(this.isSDKInit)}`);
    } catch (error) {
      log.wLog(`WeChatService initSDK e:${errorText(error)}`);
      this.isSDKInit = false;
    }
    return this.isSDKInit;
  }

  async signIn(callback: SignInCallback): Promise<void> {
    const { sdk, log } = this.deps;
    this.signInCallback = callback;
    const state = `${ulid()}${this.now()}${STATE_WORD}`;
    this.authState = state;
    this.askedStates.add(state);
    try {
      const isStarted = await sdk.sendAuth({ scope: AUTH_SCOPE, state });
      log.iLog(`WeChatService signIn 等待微信启动:${String(isStarted)}`);
      // WeChat did not open, so no answer will come: the page is told now.
      if (!isStarted && this.authState === state) this.failSignIn(callback);
    } catch (error) {
      log.wLog(`WeChatService signIn e:${errorText(error)}`);
      this.failSignIn(callback);
    }
  }

  /** True once WeChat reports the payment made; false when it refuses, fails or is cancelled. */
  async pay(prepayId: string, nonceStr: string, timeStamp: number, sign: string): Promise<boolean> {
    const { sdk, settings, log } = this.deps;
    let isStarted: boolean;
    try {
      isStarted = await sdk.pay({
        appId: settings.weChatAppId,
        partnerId: settings.weChatPayMerchantId,
        prepayId,
        packageValue: PAY_PACKAGE,
        nonceStr,
        timeStamp,
        sign,
      });
    } catch (error) {
      log.wLog(`WeChatService pay e:${errorText(error)}`);
      return false;
    }
    log.iLog(`调用微信支付结果:${String(isStarted)}`);
    if (!isStarted) return false;
    // One payment at a time: an earlier one still waiting is given up, not left hanging.
    this.completePay(false);
    return new Promise<boolean>((resolve) => {
      this.payCompleter = resolve;
    });
  }

  _onResponse(response: WeChatResponse): void {
    const { log } = this.deps;
    if (response.kind === 'auth') {
      if (this.isStale(response.state)) {
        log.iLog(`WeChatService 忽略过期的授权回复 ${String(response.errCode)}`);
        return;
      }
      const callback = this.signInCallback;
      if (response.errCode !== 0) {
        log.iLog(`WeChatService 微信登录错误 ${String(response.errCode)} ${response.errStr ?? ''}`);
        if (response.state === this.authState) this.useUpState();
        callback?.(null, null);
        return;
      }
      log.iLog('WeChatService 用户同意登录');
      if (callback === null) return;
      if (response.state !== this.authState || this.authState === null || !response.code) {
        log.wLog('WeChatService 用户同意登录，但数据异常');
        callback(null, null);
        return;
      }
      // The state is used up: a repeated answer cannot sign in a second time.
      this.useUpState();
      callback(response.code, null);
    } else if (response.kind === 'pay') {
      if (response.errCode !== 0) {
        log.iLog(`WeChatService 微信支付错误 ${String(response.errCode)} ${response.errStr ?? ''}`);
        this.completePay(false);
      } else {
        log.iLog('WeChatService 用户支付成功');
        this.completePay(true);
      }
    }
  }

  /** An answer to a request of this run that is not the pending one (answered, or replaced). */
  private isStale(state: string | null | undefined): boolean {
    return state != null && state !== this.authState && this.askedStates.has(state);
  }

  private useUpState(): void {
    this.authState = null;
    this.signInCallback = null;
  }

  private failSignIn(callback: SignInCallback): void {
    if (this.signInCallback === callback) this.signInCallback = null;
    callback(null, null);
  }

  private completePay(isPaid: boolean): void {
    const complete = this.payCompleter;
    this.payCompleter = null;
    complete?.(isPaid);
  }
}
