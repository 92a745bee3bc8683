import { action, makeObservable, observable, when } from 'mobx';
import { ulid } from 'ulid';
import { ToastType } from '../../common/common_utils/ToastHost';
import type { GoodsType } from '../../common/define/GoodsType';
import { PaymentsMethod } from '../../common/define/PaymentsMethod';
import { userOrderStatusText } from '../../common/define/UserOrderStatus';
import { errorText, type Log } from '../../common/Log';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonShort, FbscommonStringMsgObjectBuilder } from '../../network/messages/common';
import {
  FbsuserOrderObjectBuilder,
  FbsuserOrderReply,
  FbsuserOrderReplyWechatPay,
} from '../../network/messages/order';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { AlipaySdkPort } from '../../platform/AlipaySdk';
import { TimeoutError, type Disposer } from '../../platform/PlatformError';
import {
  alipayOutcome,
  checkOrderReply,
  ORDER_CURRENCY,
  orderStatusToast,
  refusalToasts,
  type OrderReplyFields,
} from './orderRules';

/** How long the order state is awaited. */
export const USER_PAYMENTS_WAIT_MS = 6000;
/** The pause before the order state is asked for once more. */
export const ORDER_STATUS_RETRY_MS = 3000;
/** How long the retry waits for the room session to be back online. */
export const ORDER_STATUS_ONLINE_WAIT_MS = 20_000;

/** What the flow uses of the room session. */
export interface PaymentRoom extends RoomRequest {
  /** Signed in and synchronised on the current connection. */
  readonly isSynced: boolean;
}

/** What the flow uses of `WeChatService`. */
export interface WeChatPay {
  readonly isSDKInit: boolean;
  initSDK(): Promise<boolean>;
  pay(prepayId: string, nonceStr: string, timeStamp: number, sign: string): Promise<boolean>;
}

export interface PaymentOrderDeps {
  room: PaymentRoom;
  alipay: AlipaySdkPort;
  /** The registered `WeChatService`, registering one when there is none. */
  obtainWeChat: () => WeChatPay;
  /** Shows the translated text of `key`. */
  toast: (type: ToastType, key: string) => void;
  log: Log;
  newEcho?: () => string;
}

/** One purchase: what is bought, how many and the price the client expects. */
export interface PaymentOrder {
  goodsType: GoodsType;
  /** Meet-card packs, or 1 for the monthly membership. */
  count: number;
  /** Thousandths of a yuan. */
  price: number;
}

/**
 * The order flow of one payment dialog: the method's checks, the order with the room server, the
 * checks of its reply, the payment SDK, then the order's state from the room server. The client
 * grants nothing itself; the membership changes only by the server's notifications. Every path
 * ends by closing the dialog through `close`, which closes that dialog only, if still open.
 */
export class PaymentOrderFlow {
  isPaying = false;
  paymentsMethod: PaymentsMethod | null = null;
  echo = '';
  tradeId = '';
  orderId = '';
  prepayId = '';
  sign = '';
  timestamp = 0;
  readonly currency = ORDER_CURRENCY;
  private payRespSubscription: Disposer | null = null;
  private readonly newEcho: () => string;

  constructor(
    readonly order: PaymentOrder,
    private readonly close: () => void,
    private readonly deps: PaymentOrderDeps,
  ) {
    this.newEcho = deps.newEcho ?? (() => ulid());
    makeObservable<this, 'startPaying'>(this, { isPaying: observable, startPaying: action });
  }

  async onBtnAlipay(): Promise<void> {
    const { alipay, toast } = this.deps;
    await alipay.setEnv('online');
    const isInstalled = (await alipay.isInstalled()) === true;
    if (isInstalled) this.createOrder(PaymentsMethod.alipay);
    else toast(ToastType.warning, '@errAlipayInitFailed');
  }

  async onBtnWeChatPay(): Promise<void> {
    for (;;) {
      const weChat = this.deps.obtainWeChat();
      if (weChat.isSDKInit) return this.createOrder(PaymentsMethod.weChatPay);
      await weChat.initSDK();
      if (!weChat.isSDKInit) return this.deps.toast(ToastType.error, '@errWechatInitFailed');
    }
  }

  createOrder(method: PaymentsMethod): void {
    this.startPaying(method);
    const { goodsType, count } = this.order;
    this.deps.room.request(NetInfoType.UserOrder, {
      data: new FbsuserOrderObjectBuilder({
        goodsType,
        count,
        paymentsMethod: method,
        echo: this.echo,
      }).toBytes(),
      replyNetInfoType: NetInfoType.UserOrderReply,
      replyCallback: (payload) => this.onReply(payload),
    });
  }

  onReply(payload: Uint8Array | null): void {
    const { log, toast } = this.deps;
    const reply = readOrderReply(payload, log);
    const refusal = checkOrderReply(reply, { echo: this.echo, price: this.order.price });
    if (refusal === 'echo')
      log.eLog(`订单echo与服务端不同 本地echo:${this.echo} 服务端echo:${String(reply!.echo)}`);
    if (refusal === 'price')
      log.eLog(`订单金额与服务端不同 本地金额:${this.order.price} 服务端金额:${reply!.price}`);
    if (refusal === 'currency')
      log.eLog(
        `订单货币种类与服务端不同 本地货币种类:${this.currency} 服务端货币种类:${String(reply!.currency)}`,
      );
    if (refusal !== null) {
      const { type, key } = refusalToasts[refusal];
      toast(type, key);
      return this.close();
    }
    const full = new FbsuserOrderReplyWechatPay(payload!);
    this.tradeId = full.tradeId ?? '';
    this.orderId = full.orderId ?? '';
    if (this.paymentsMethod === PaymentsMethod.weChatPay) {
      this.timestamp = full.timestamp;
      this.prepayId = full.prepayId ?? '';
      this.sign = full.sign ?? '';
    }
    // An order the chosen SDK cannot be given is as good as refused.
    const isPayable =
      this.orderId !== '' &&
      (this.paymentsMethod === PaymentsMethod.weChatPay
        ? this.prepayId !== '' && this.sign !== ''
        : this.tradeId !== '');
    if (!isPayable) {
      log.eLog(`订单缺少支付数据 orderId:${this.orderId}`);
      toast(refusalToasts.refused.type, refusalToasts.refused.key);
      return this.close();
    }
    log.iLog(`订单已生成，待支付 orderId:${this.orderId}`);
    void this.waitUserPayment();
  }

  async waitUserPayment(): Promise<void> {
    const { log } = this.deps;
    if (this.paymentsMethod === PaymentsMethod.alipay) {
      const { alipay } = this.deps;
      if (this.payRespSubscription !== null) return;
      this.payRespSubscription = alipay.onResult(
        ({ resultStatus }) => void this.onAlipayResult(resultStatus),
      );
      alipay.pay(this.tradeId).catch((error: unknown) => {
        log.wLog(`支付宝支付失败 e:${errorText(error)}`);
        void this.onAlipayResult(null);
      });
    } else if (this.paymentsMethod === PaymentsMethod.weChatPay) {
      const isPaid = await this.deps.obtainWeChat().pay(this.prepayId, this.echo, this.timestamp, this.sign);
      if (isPaid) {
        log.iLog('支付成功，等待服务器确认');
        await this.getOrderStatus();
      }
      this.close();
    }
  }

  /** Asks for the order's state and shows it; one failure is retried once, after the dialog closed. */
  async getOrderStatus(isRetried = false): Promise<void> {
    const { log, toast } = this.deps;
    let status: number;
    try {
      status = await this._waitPaidConfirm();
    } catch {
      if (isRetried) return toast(ToastType.error, '@errMsgUnknown');
      log.iLog('getOrderStatus 稍后重试');
      await new Promise((resolve) => setTimeout(resolve, ORDER_STATUS_RETRY_MS));
      void this.retryWhenOnline();
      return;
    }
    const { type, key } = orderStatusToast(status);
    toast(type, key);
  }

  _waitPaidConfirm(): Promise<number> {
    const { log, room } = this.deps;
    log.iLog(`询问服务端确认已支付 orderID:${this.orderId}`);
    return new Promise<number>((resolve, reject) => {
      room.request(NetInfoType.UserPayments, {
        data: new FbscommonStringMsgObjectBuilder({ value: this.orderId }).toBytes(),
        replyNetInfoType: NetInfoType.UserPaymentsReply,
        waitReplyTimeMS: USER_PAYMENTS_WAIT_MS,
        replyCallback: (payload) => {
          const status = payload === null ? null : readOrderStatus(payload, log);
          if (status === null) {
            log.wLog(`UserPayments等待回复超时 orderID:${this.orderId}`);
            return reject(new TimeoutError('网络超时'));
          }
          log.iLog(`服务端回复订单状态 orderStatus:${userOrderStatusText(status)}`);
          resolve(status);
        },
      });
    });
  }

  private startPaying(method: PaymentsMethod): void {
    this.paymentsMethod = method;
    this.isPaying = true;
    this.echo = this.newEcho();
  }

  private async onAlipayResult(resultStatus: number | null): Promise<void> {
    const { log } = this.deps;
    if (this.payRespSubscription === null) return;
    this.payRespSubscription();
    this.payRespSubscription = null;
    const outcome = alipayOutcome(resultStatus);
    if (outcome === 'cancelled') {
      log.iLog('用户取消支付');
    } else {
      log.iLog(
        outcome === 'paid'
          ? '支付成功，等待服务器确认'
          : `支付结果未确定，询问服务器 resultStatus:${resultStatus}`,
      );
      await this.getOrderStatus();
    }
    this.close();
  }

  private async retryWhenOnline(): Promise<void> {
    // The time-out closed the connection: asking before the session is back would fail at once.
    await when(() => this.deps.room.isSynced, { timeout: ORDER_STATUS_ONLINE_WAIT_MS }).catch(
      () => undefined,
    );
    await this.getOrderStatus(true);
  }
}

function readOrderReply(payload: Uint8Array | null, log: Log): OrderReplyFields | null {
  if (payload === null) return null;
  try {
    const reply = new FbsuserOrderReply(payload);
    return { echo: reply.echo, isSuccess: reply.isSuccess, price: reply.price, currency: reply.currency };
  } catch (error) {
    log.wLog(`订单回复无法读取 e:${errorText(error)}`);
    return null;
  }
}

function readOrderStatus(payload: Uint8Array, log: Log): number | null {
  try {
    return new FbscommonShort(payload).value;
  } catch (error) {
    log.wLog(`订单状态回复无法读取 e:${errorText(error)}`);
    return null;
  }
}
