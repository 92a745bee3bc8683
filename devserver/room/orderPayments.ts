import { createHmac, timingSafeEqual } from 'node:crypto';
import { productionConfig } from '../../src/common/AppConfig';
import { NetInfoType as T } from '../../src/common/netframe/NetInfoType';
import { FbscommonShortTimeObjectBuilder } from '../../src/network/messages/common';
import { FbsupdateExpirationDateNotifyObjectBuilder } from '../../src/network/messages/relationship';
import type { StandInAccount } from './RoomState';

/** The stand-in's own WeChat Pay signing key: good for local runs only. */
export const WECHAT_PAY_TEST_KEY = 'vennly-local-stand-in-pay-key';

/** The identifiers the client puts in a WeChat Pay request (the build's configuration). */
export const weChatPayIdentity = {
  appId: productionConfig.weChatAppId,
  partnerId: productionConfig.weChatPayMerchantId,
};

/** What a WeChat Pay request signs. */
export interface WeChatPayFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
}

/** The stand-ins' signature: HMAC-SHA256 over the fields in name order, upper-case hex. */
function signFields(fields: Readonly<Record<string, string>>, key = WECHAT_PAY_TEST_KEY): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

function isSignGood(fields: Readonly<Record<string, string>>, sign: string): boolean {
  const good = Buffer.from(signFields(fields));
  const given = Buffer.from(sign);
  return good.length === given.length && timingSafeEqual(good, given);
}

/** The sign of a WeChat Pay request. */
export function weChatPaySign(fields: WeChatPayFields): string {
  return signFields({ ...fields });
}

export function isWeChatPaySignGood(fields: WeChatPayFields, sign: string): boolean {
  return isSignGood({ ...fields }, sign);
}

/** The stand-in's own Alipay application id: good for local runs only. */
export const ALIPAY_TEST_APP_ID = '2021000000000000';

/**
 * The order string the client hands to the Alipay SDK: the order's fields as a query string,
 * signed with the stand-in's key, so the sheet's paid notice can only name an order the server
 * made, unchanged.
 */
export function alipayOrderString(orderId: string, priceThousandths: number): string {
  const fields = {
    app_id: ALIPAY_TEST_APP_ID,
    out_trade_no: orderId,
    total_amount: (priceThousandths / 1000).toFixed(2),
    sign_type: 'HMAC-SHA256',
  };
  return new URLSearchParams({ ...fields, sign: signFields(fields) }).toString();
}

/** The order id of an order string this stand-in signed, or null for any other text. */
export function alipayOrderIdOf(orderString: string): string | null {
  const params = new URLSearchParams(orderString);
  const sign = params.get('sign');
  params.delete('sign');
  const fields = Object.fromEntries(params);
  const isOurs =
    sign !== null &&
    params.size === 4 &&
    fields.app_id === ALIPAY_TEST_APP_ID &&
    fields.sign_type === 'HMAC-SHA256' &&
    isSignGood(fields, sign);
  return isOurs ? (fields.out_trade_no ?? null) : null;
}

/** How the stand-in bends its order reply, for tests of the client's checks. */
export type OrderReplyFault = 'normal' | 'silent' | 'echo' | 'price' | 'currency' | 'refused';

export const ORDER_REPLY_FAULTS: readonly OrderReplyFault[] = [
  'normal',
  'silent',
  'echo',
  'price',
  'currency',
  'refused',
];

/**
 * What the order-state query answers: the order's own state ('real'), none at all ('silent'), or
 * the given position (any number, so out-of-range values can be tried).
 */
export type OrderStatusFault = 'real' | 'silent' | number;

/** The notifications that tell an account its membership after a paid order. */
export function membershipNotifies(account: StandInAccount, at: number): [T, Uint8Array][] {
  const { member } = account;
  return [
    [
      T.UpdatePaidMeetCardCountNotify,
      new FbscommonShortTimeObjectBuilder({ value: member.paidMeetCardCount, timestampMs: at }).toBytes(),
    ],
    [
      T.UpdateExpirationDateNotify,
      new FbsupdateExpirationDateNotifyObjectBuilder({
        memberType: member.memberType,
        expirationDate: member.expirationDate,
        timestampMs: at,
      }).toBytes(),
    ],
  ];
}
