/**
 * The purchase rules that need no screen: the pack stepper, the price text, the checks an order
 * reply must pass before anything is paid, and what each payment outcome and order state tells
 * the user.
 */
import { formatDouble } from '../../common/common_utils/formatting';
import { ToastType } from '../../common/common_utils/ToastHost';
import { UserOrderStatus } from '../../common/define/UserOrderStatus';

/** The only currency the client pays in. */
export const ORDER_CURRENCY = 'CNY';

/** A price in thousandths of a yuan as the screens show it: 3000 is "3 元", 1500 is "1.5 元". */
export function priceText(thousandths: number): string {
  return `${formatDouble(thousandths / 1000.0)} 元`;
}

export interface PackRoom {
  /** The most paid meet cards a user may hold. */
  maxPaidMeetcardCount: number;
  /** The paid meet cards held now. */
  paidMeetCardCount: number;
  /** Meet cards per pack. */
  paidMeetcardUnitCount: number;
}

/**
 * One more pack, within the room left under the cap. The count never goes below one pack, and a
 * pack of no cards gives no room to reckon with, so the count then stays as it is.
 */
export function packCountAfterPlus(packCount: number, room: PackRoom): number {
  if (room.paidMeetcardUnitCount <= 0) return packCount;
  const packsLeft = Math.floor(
    (room.maxPaidMeetcardCount - room.paidMeetCardCount) / room.paidMeetcardUnitCount,
  );
  return Math.max(1, Math.min(packCount + 1, packsLeft));
}

/** One pack fewer, never below one; the cap is not applied. */
export function packCountAfterMinus(packCount: number): number {
  return Math.max(1, packCount - 1);
}

/** What the order reply is read for. */
export interface OrderReplyFields {
  echo: string | null;
  isSuccess: boolean;
  price: number;
  currency: string | null;
}

/** Why an order reply is refused; nothing is paid for any of them. */
export type OrderRefusal = 'noReply' | 'echo' | 'refused' | 'price' | 'currency';

/**
 * The checks in their order; the first that fails refuses the order. The price is compared exactly
 * and unscaled, both sides being thousandths of a yuan.
 */
export function checkOrderReply(
  reply: OrderReplyFields | null,
  expected: { echo: string; price: number },
): OrderRefusal | null {
  if (reply === null) return 'noReply';
  if (reply.echo !== expected.echo) return 'echo';
  if (!reply.isSuccess) return 'refused';
  if (reply.price !== expected.price) return 'price';
  if (reply.currency !== ORDER_CURRENCY) return 'currency';
  return null;
}

export interface ToastKey {
  type: ToastType;
  key: string;
}

/** The toast of each refusal. */
export const refusalToasts: Readonly<Record<OrderRefusal, ToastKey>> = {
  noReply: { type: ToastType.warning, key: '@onAPIRequestTimeout' },
  echo: { type: ToastType.warning, key: '@errNeedRecreateOrder' },
  refused: { type: ToastType.warning, key: '@errMsgUnknown' },
  price: { type: ToastType.error, key: '@errNeedRecreateOrder' },
  currency: { type: ToastType.error, key: '@errNeedRecreateOrder' },
};

/** Alipay's result status for a payment made. */
export const ALIPAY_PAID = 9000;
/** Alipay is still processing (8000) or does not know (6004): the money may have moved. */
const ALIPAY_UNSURE = new Set([8000, 6004]);

/**
 * What an Alipay result leads to: a paid or unsure payment asks the room server for the order's
 * state (the server decides), anything else counts as cancelled and ends quietly.
 */
export function alipayOutcome(resultStatus: number | null): 'paid' | 'unsure' | 'cancelled' {
  if (resultStatus === ALIPAY_PAID) return 'paid';
  if (resultStatus !== null && ALIPAY_UNSURE.has(resultStatus)) return 'unsure';
  return 'cancelled';
}

/** The toast of an order state the room server answered; an unknown state is an unknown error. */
export function orderStatusToast(status: number): ToastKey {
  switch (status as UserOrderStatus) {
    case UserOrderStatus.paid:
    case UserOrderStatus.complete:
      return { type: ToastType.success, key: '@promptPaidSuccess' };
    case UserOrderStatus.waitRefund:
    case UserOrderStatus.close:
      return { type: ToastType.warning, key: '@errOrderPaidFailed' };
    default:
      return { type: ToastType.warning, key: '@errMsgUnknown' };
  }
}
