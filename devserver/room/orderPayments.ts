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

/** The sign of a WeChat Pay request: HMAC-SHA256 over the fields in name order, upper-case hex. */
export function weChatPaySign(fields: WeChatPayFields, key = WECHAT_PAY_TEST_KEY): string {
  const text = (Object.keys(fields) as (keyof WeChatPayFields)[])
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function isWeChatPaySignGood(fields: WeChatPayFields, sign: string): boolean {
  const good = Buffer.from(weChatPaySign(fields));
  const given = Buffer.from(sign);
  return good.length === given.length && timingSafeEqual(good, given);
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
