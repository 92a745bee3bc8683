import type { Disposer } from './PlatformError';

/** What WeChat answers to an authorisation or a payment; errCode 0 is success. */
export type WeChatResponse =
  | {
      readonly kind: 'auth';
      readonly errCode?: number | null;
      readonly errStr?: string | null;
      /** The authorisation code the room server exchanges. */
      readonly code?: string | null;
      /** The state of the request this answers. */
      readonly state?: string | null;
    }
  | { readonly kind: 'pay'; readonly errCode?: number | null; readonly errStr?: string | null }
  | { readonly kind: 'other' };

/** One WeChat Pay request, as the order reply gave it. */
export interface WeChatPayRequest {
  readonly appId: string;
  /** The merchant number. */
  readonly partnerId: string;
  readonly prepayId: string;
  /** Always "Sign=WXPay". */
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

/**
 * The WeChat SDK: registering the app, the installed check, sign-in authorisation and WeChat Pay.
 * The outcome of `sendAuth` and `pay` arrives later as a response, in the order WeChat delivers.
 */
export interface WeChatSdkPort {
  /** Registers the application with WeChat (Android and iOS). */
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat's authorisation; true when WeChat started. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  /** Opens WeChat Pay; true when the payment screen started. Unavailable where there is no WeChat Pay. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Listeners get every response, in the order they were added. */
  onResponse(listener: (response: WeChatResponse) => void): Disposer;
  removeAllListeners(): void;
}
