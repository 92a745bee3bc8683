/*
 * Drives a whole purchase against a scripted room session and scripted payment SDKs, so a test
 * decides what each side answers and when. A press on a pay button sends an order, the test
 * answers it, the SDK reports a result, and a paid or unsure result makes the flow ask the room
 * for the order's state. The order of steps matters, because a reply can only be given to a
 * request already sent. Assertions read what piled up on the way: requests, toasts, log lines and
 * calls of the dialog's `close`. Time is faked throughout, so waits of seconds or minutes pass at
 * once.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastType } from '../../common/common_utils/ToastHost';
import { GoodsType } from '../../common/define/GoodsType';
import { PaymentsMethod } from '../../common/define/PaymentsMethod';
import { UserOrderStatus } from '../../common/define/UserOrderStatus';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonShortObjectBuilder, FbscommonStringMsg } from '../../network/messages/common';
import {
  FbsuserOrder,
  FbsuserOrderReplyWechatPayObjectBuilder,
  type FbsuserOrderReplyWechatPayFields,
} from '../../network/messages/order';
import type { RequestOptions } from '../../network/room/RoomRequest';
import { ScriptedAlipaySdk } from '../../platform/node/ScriptedAlipaySdk';
import { ScriptedWeChatSdk } from '../../platform/node/ScriptedWeChatSdk';
import { RecordingLog } from '../../testing/RecordingLog';
import { WeChatService } from '../ThirdPartyAuth/WeChatService';
import {
  ORDER_STATUS_ONLINE_WAIT_MS,
  ORDER_STATUS_RETRY_MS,
  PaymentOrderFlow,
  type PaymentRoom,
} from './PaymentOrderFlow';

/**
 * Both the flow's `newEcho` and the default order reply use this value, so the echo check passes
 * unless a test overrides the reply's echo.
 */
const ECHO = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';

/** The room session as the flow sees it: the test answers each request it sent. */
class ScriptedRoom implements PaymentRoom {
  isSynced = true;
  readonly sent: { type: T; options: RequestOptions }[] = [];

  constructor() {
    // The flow's retry waits on `isSynced` with MobX `when`, which wakes only for observable
    // state. As a plain field, a change would go unnoticed and only the time-out would end the
    // wait.
    makeObservable(this, { isSynced: observable });
  }

  /**
   * Nothing is answered here and `waitReplyTimeMS` is not acted on. A time-out therefore happens
   * only when a test passes null to `answer`.
   */
  request(type: T, options: RequestOptions = {}): boolean {
    this.sent.push({ type, options });
    return true;
  }

  types(): T[] {
    return this.sent.map((request) => request.type);
  }

  /** Answers the latest request that awaits a reply of `type`. */
  answer(type: T, payload: Uint8Array | null): void {
    // Answered requests stay in `sent`, so after a retry there are two of the same type. Searching
    // from the end reaches the newer one, whose promise is still pending.
    const request = this.sent.findLast((candidate) => candidate.options.replyNetInfoType === type);
    if (request === undefined) throw new Error(`nothing awaits a reply of type ${type}`);
    request.options.replyCallback?.(payload);
  }

  set synced(value: boolean) {
    runInAction(() => (this.isSynced = value));
  }
}

/**
 * The defaults pass every check against a `makeFlow()` order: same echo, 6000 thousandths of a
 * yuan, CNY, and payment data for both SDKs. `fields` is spread last, so a test spoils one field
 * by naming it, with null to leave a string out.
 */
function orderReply(fields: Partial<FbsuserOrderReplyWechatPayFields> = {}): Uint8Array {
  return new FbsuserOrderReplyWechatPayObjectBuilder({
    echo: ECHO,
    isSuccess: true,
    price: 6000,
    currency: 'CNY',
    tradeId: 'trade-order-1',
    orderId: 'order-1',
    timestamp: 1_700_000_000,
    prepayId: 'prepay-order-1',
    sign: 'sign-order-1',
    ...fields,
  }).toBytes();
}

const status = (value: number) => new FbscommonShortObjectBuilder({ value }).toBytes();

/**
 * Only the SDK beneath WeChat is scripted; `WeChatService` itself is the real one. The default
 * price has to equal the one in `orderReply`, or the flow refuses the reply.
 */
function makeFlow({ price = 6000, count = 1 } = {}) {
  const room = new ScriptedRoom();
  const alipay = new ScriptedAlipaySdk();
  const weChatSdk = new ScriptedWeChatSdk();
  const log = new RecordingLog();
  const weChat = new WeChatService({
    sdk: weChatSdk,
    settings: {
      weChatAppId: 'wx-test',
      weChatUniversalLink: 'https://link.test/',
      weChatPayMerchantId: '19',
    },
    log,
  });
  weChat.onInit();
  const toasts: [ToastType, string][] = [];
  const close = vi.fn();
  const flow = new PaymentOrderFlow({ goodsType: GoodsType.meetCard, count, price }, close, {
    room,
    alipay,
    // Gives the same service on every call, as the flow obtains it anew for each pass of its
    // initialising loop and again for `pay`.
    obtainWeChat: () => weChat,
    toast: (type, key) => toasts.push([type, key]),
    log,
    newEcho: () => ECHO,
  });
  return { room, alipay, weChatSdk, weChat, log, toasts, close, flow };
}

/** A flow whose order the room server accepted, paying with `method`. */
async function paying(method: PaymentsMethod) {
  const made = makeFlow();
  // The order is sent only after the SDK checks, which are asynchronous for Alipay. Without this
  // await, `answer` would find no waiting request and throw.
  await (method === PaymentsMethod.alipay ? made.flow.onBtnAlipay() : made.flow.onBtnWeChatPay());
  made.room.answer(T.UserOrderReply, orderReply());
  // Advancing by 0 ms lets pending promise callbacks run, so the SDK has its payment request
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the order', () => {
  it('goes out with the goods, count, method and a fresh echo once Alipay is there', async () => {
    // The price is not part of the request. It stays in the flow and is compared with the price in
    // the reply.
    const { room, alipay, flow } = makeFlow({ count: 2, price: 12_000 });
    await flow.onBtnAlipay();
    expect(alipay.envs).toEqual(['online']);
    expect(flow.isPaying).toBe(true);
    const order = new FbsuserOrder(room.sent[0].options.data!);
    expect([room.sent[0].type, order.goodsType, order.count, order.paymentsMethod, order.echo]).toEqual([
      T.UserOrder,
      GoodsType.meetCard,
      2,
      PaymentsMethod.alipay,
      ECHO,
    ]);
  });

  // The flow goes on only when `isInstalled()` gives exactly true, so null is handled like false.
  // `close` is not called because no order exists yet and the user may pick the other method.
  it.each([
    { case: 'Alipay is not installed', installed: false },
    { case: 'Alipay cannot tell', installed: null },
  ])('is not placed when $case: a warning, and the rows stay', async ({ installed }) => {
    const { room, alipay, flow, toasts, close } = makeFlow();
    alipay.installed = installed;
    await flow.onBtnAlipay();
    expect([room.sent, flow.isPaying, toasts, close.mock.calls.length]).toEqual([
      [],
      false,
      [[ToastType.warning, '@errAlipayInitFailed']],
      0,
    ]);
  });

  // One flow is pressed twice to show that a failed initialisation leaves it usable. The second
  // press initialises the SDK, goes round the loop once more and then places the order.
  it('asks WeChat to initialise first, and stops with an error when it cannot', async () => {
    const { room, weChatSdk, flow, toasts } = makeFlow();
    weChatSdk.installed = false;
    await flow.onBtnWeChatPay();
    expect([room.sent, toasts]).toEqual([[], [[ToastType.error, '@errWechatInitFailed']]]);
    weChatSdk.installed = true;
    await flow.onBtnWeChatPay();
    expect(new FbsuserOrder(room.sent[0].options.data!).paymentsMethod).toBe(PaymentsMethod.weChatPay);
  });

  // The price of 6 against an expected 6000 shows that nothing is rescaled. The row without an
  // order string passes `checkOrderReply` and is stopped later, because Alipay cannot be given an
  // empty `tradeId`; it shares the toast of a refused order.
  it.each([
    { case: 'no reply', reply: null, toast: [ToastType.warning, '@onAPIRequestTimeout'] },
    { case: 'another echo', reply: { echo: 'x' }, toast: [ToastType.warning, '@errNeedRecreateOrder'] },
    { case: 'no echo', reply: { echo: null }, toast: [ToastType.warning, '@errNeedRecreateOrder'] },
    { case: 'refused', reply: { isSuccess: false }, toast: [ToastType.warning, '@errMsgUnknown'] },
    { case: 'a price in yuan', reply: { price: 6 }, toast: [ToastType.error, '@errNeedRecreateOrder'] },
    {
      case: 'a lower-case currency',
      reply: { currency: 'cny' },
      toast: [ToastType.error, '@errNeedRecreateOrder'],
    },
    { case: 'no order string', reply: { tradeId: null }, toast: [ToastType.warning, '@errMsgUnknown'] },
  ])('refused for $case: its toast, the dialog closes, nothing is paid', async ({ reply, toast }) => {
    const { room, alipay, flow, toasts, close } = makeFlow();
    await flow.onBtnAlipay();
    room.answer(T.UserOrderReply, reply === null ? null : orderReply(reply));
    // Runs whatever timers are left, so a late payment or a retry would show up in the lists
    // below.
    await vi.runAllTimersAsync();
    expect([toasts, close.mock.calls.length, alipay.orderStrings, room.types()]).toEqual([
      [toast],
      1,
      [],
      [T.UserOrder],
    ]);
  });

  it('logs both prices when they differ', async () => {
    const { room, flow, log } = makeFlow();
    await flow.onBtnAlipay();
    room.answer(T.UserOrderReply, orderReply({ price: 6 }));
    // No timer has to advance first: `onReply` checks and logs synchronously within `answer`.
    expect(log.errors).toEqual(['订单金额与服务端不同 本地金额:6000 服务端金额:6']);
  });
});

describe('paying with Alipay', () => {
  const payingAlipay = () => paying(PaymentsMethod.alipay);

  // 8000 and 6004 leave open whether money moved, so the server is asked just as for 9000. The
  // other two end quietly, with no toast and no further request.
  it.each([
    { status: 9000, isAsked: true },
    { status: 8000, isAsked: true },
    { status: 6004, isAsked: true },
    { status: 6001, isAsked: false },
    { status: 4000, isAsked: false },
  ])('result $status: asks for the order state: $isAsked', async ({ status: resultStatus, isAsked }) => {
    const { room, alipay, toasts, close } = await payingAlipay();
    expect(alipay.orderStrings).toEqual(['trade-order-1']);
    alipay.finish(resultStatus);
    await vi.advanceTimersByTimeAsync(0);
    if (isAsked) {
      expect(new FbscommonStringMsg(room.sent[1].options.data!).value).toBe('order-1');
      // The dialog has to stay open until the state is answered, since `close` comes after the
      // awaited `getOrderStatus`.
      expect(close).not.toHaveBeenCalled();
      room.answer(T.UserPaymentsReply, status(UserOrderStatus.complete));
      await vi.advanceTimersByTimeAsync(0);
    }
    // A listener count of 0 proves the flow gave up its result subscription, whichever way the
    // payment ended.
    expect([room.types().length, toasts, close.mock.calls.length, alipay.listenerCount]).toEqual([
      isAsked ? 2 : 1,
      isAsked ? [[ToastType.success, '@promptPaidSuccess']] : [],
      1,
      0,
    ]);
  });

  // Ten minutes pass without effect, as the flow sets no limit on the SDK's result; its 6 s limit
  // belongs to the order state request.
  it('waits with the dialog open while no result ever comes', async () => {
    const { room, close, toasts } = await payingAlipay();
    await vi.advanceTimersByTimeAsync(600_000);
    expect([room.types(), close.mock.calls.length, toasts]).toEqual([[T.UserOrder], 0, []]);
  });

  // The first result clears the subscription before anything is awaited. Otherwise the 9000 would
  // send a state request and close the dialog a second time.
  it('takes only the first result', async () => {
    const { room, alipay, close } = await payingAlipay();
    alipay.finish(6001);
    alipay.finish(9000);
    await vi.advanceTimersByTimeAsync(0);
    expect([room.types(), close.mock.calls.length]).toEqual([[T.UserOrder], 1]);
  });
});

describe('paying with WeChat Pay', () => {
  const payingWeChat = () => paying(PaymentsMethod.weChatPay);

  it('hands WeChat the order reply with the echo as its nonce', async () => {
    const { weChatSdk } = await payingWeChat();
    expect(weChatSdk.payRequests).toEqual([
      expect.objectContaining({
        prepayId: 'prepay-order-1',
        nonceStr: ECHO,
        timeStamp: 1_700_000_000,
        sign: 'sign-order-1',
      }),
    ]);
  });

  // WeChat has no unsure outcome here: any code but 0 in these rows closes the dialog without
  // asking the server.
  it.each([
    { errCode: 0, isAsked: true },
    { errCode: -1, isAsked: false },
    { errCode: -2, isAsked: false },
  ])('errCode $errCode: asks for the order state: $isAsked', async ({ errCode, isAsked }) => {
    const { room, weChatSdk, toasts, close } = await payingWeChat();
    weChatSdk.respond({ kind: 'pay', errCode, errStr: '' });
    await vi.advanceTimersByTimeAsync(0);
    if (isAsked) {
      room.answer(T.UserPaymentsReply, status(UserOrderStatus.paid));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([room.types().length, toasts, close.mock.calls.length]).toEqual([
      isAsked ? 2 : 1,
      isAsked ? [[ToastType.success, '@promptPaidSuccess']] : [],
      1,
    ]);
  });

  it('waits with the dialog open while WeChat never answers', async () => {
    const { room, close } = await payingWeChat();
    await vi.advanceTimersByTimeAsync(600_000);
    expect([room.types(), close.mock.calls.length]).toEqual([[T.UserOrder], 0]);
  });
});

describe('the order state', () => {
  async function asking() {
    const made = await paying(PaymentsMethod.alipay);
    made.alipay.finish(9000);
    await vi.advanceTimersByTimeAsync(0);
    return made;
  }

  // The pause ends at exactly 3000 ms, hence the steps of 2999 and 1. The next 5000 ms stay inside
  // the 20 s online wait, so the second request can come only from `synced` turning true. The
  // success toast still appears after closing, and the retry does not call `close` again.
  it('without a reply closes the dialog 3 s later and asks again once the session is back online', async () => {
    const { room, toasts, close } = await asking();
    room.answer(T.UserPaymentsReply, null);
    room.synced = false;
    await vi.advanceTimersByTimeAsync(ORDER_STATUS_RETRY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(room.types()).toEqual([T.UserOrder, T.UserPayments]);
    room.synced = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(room.types()).toEqual([T.UserOrder, T.UserPayments, T.UserPayments]);
    room.answer(T.UserPaymentsReply, status(UserOrderStatus.complete));
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts, close.mock.calls.length]).toEqual([[[ToastType.success, '@promptPaidSuccess']], 1]);
  });

  // The retry goes out after 3000 + 20,000 = 23,000 ms even though the session is still offline.
  // The final 60 s would be enough for another such round, so a count of 3, one order and two
  // state requests, shows there is none.
  it('asks again after the online wait runs out, and a second silence is an unknown error', async () => {
    const { room, toasts } = await asking();
    room.answer(T.UserPaymentsReply, null);
    room.synced = false;
    await vi.advanceTimersByTimeAsync(ORDER_STATUS_RETRY_MS + ORDER_STATUS_ONLINE_WAIT_MS);
    expect(room.types()).toEqual([T.UserOrder, T.UserPayments, T.UserPayments]);
    room.answer(T.UserPaymentsReply, null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([toasts, room.types().length]).toEqual([[[ToastType.error, '@errMsgUnknown']], 3]);
  });

  // Both payloads can be read, so they count as an answer and no retry follows. The toast is thus
  // the warning for an unknown state, not the error shown after a second silence.
  it.each([
    { case: 'a reply without a value', payload: new FbscommonShortObjectBuilder({}).toBytes() },
    { case: 'a state outside the list', payload: status(9) },
  ])('takes $case as an unknown error', async ({ payload }) => {
    const { room, toasts } = await asking();
    room.answer(T.UserPaymentsReply, payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([[ToastType.warning, '@errMsgUnknown']]);
  });
});
