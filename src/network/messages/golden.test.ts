/**
 * Payloads laid out by hand from the slot tables (slot k at vtable byte 4 + 2k), so that a fault
 * shared by our builders and readers shows up here even when a round trip hides it.
 */
import { describe, expect, it } from 'vitest';
import { FbscommonBool, FbscommonBoolObjectBuilder } from './common';
import { HelloCenter, HelloCenterObjectBuilder } from './connection';
import { DeviceType, LoginType } from './enums';
import {
  FbsuserOrderReply,
  FbsuserOrderReplyWechatPay,
  FbsuserOrderReplyWechatPayObjectBuilder,
} from './order';
import { FbssyncAllDataReply } from './sync';
import { EMPTY_TABLE, hex, slotBytes, slotPosition, slotString } from '../../testing/testBytes';

const helloCenter = hex(`
  14000000                       # 0: root table at 20
  1000 1800                      # 4: vtable of 16 bytes (six slots), table of 24 bytes
  0400 0800 0500 1000 0000 1400  #    deviceType@4 timestampMs@8 isNewDevice@5 appVersion@16, slot 4 unused, deviceInfo@20
  10000000                       # 20: table; its vtable is 16 bytes back
  00 01 0000                     # 24: deviceType android, isNewDevice true, padding
  7b68e5cf8b010000               # 28: timestampMs 1700000000123
  08000000                       # 36: appVersion at 44
  10000000                       # 40: deviceInfo at 56
  05000000 312e322e33 00 0000    # 44: "1.2.3"
  07000000 7b2261223a317d 00     # 56: {"a":1}
`);

const syncReply = hex(`
  18000000                       # 0: root table at 24
  00000000                       # 4: padding
  1000 1800                      # 8: vtable of 16 bytes, table of 24 bytes
  0400 0000 0000 0800 0c00 1000  #    user@4, no member, no person, config@8, meetsuccesslogList@12, timestampMs@16
  10000000                       # 24: table; vtable 16 bytes back
  20000000                       # 28: user at 60
  44000000                       # 32: config at 100
  4c000000                       # 36: meetsuccesslogList at 112
  0068e5cf8b010000               # 40: timestampMs 1700000000000 (ulong)
  0c00 0c00 0400 0000 0000 0800  # 48: Fbsuser vtable: userType@4, logintypeList@8
  0c000000                       # 60: Fbsuser
  01 000000                      # 64: userType 1
  04000000                       # 68: logintypeList at 72
  02000000 0300 0200             # 72: [3, 2]
  1400 0c00 0400 0800 0000 0000 0900 0000 0000 0000  # 80: Fbsconfig vtable: wait@4 minorAge@8 unitCount@9
  14000000                       # 100: Fbsconfig
  10270000                       # 104: waitMeetlistReplyMs 10000
  ff ff 0000                     # 108: minorAge 0xFF, paidMeetcardUnitCount 0xFF
  01000000                       # 112: one meet record
  20000000                       # 116: at 148
  1a00 0c00 0400 0000 0000 0800 0000 0000 0000 0900 0000 0000 0000  # 120: record vtable: id@4 reason@8 confirmed@9
  0000                           # 146: padding
  1c000000                       # 148: FbsmeetSuccessLog
  08000000                       # 152: targetUserId at 160
  02 01 0000                     # 156: giveupReason 2, isUserConfirmed true
  02000000 7531 0000             # 160: "u1"
`);

const wechatOrderReply = hex(`
  20000000                       # 0: root table at 32
  000000000000                   # 4: padding
  1600 2800                      # 10: vtable of 22 bytes (nine slots), table of 40 bytes
  0400 0800 0c00 1000 0000 1400 1800 2000 2400  # echo isSuccess price currency, no tradeId, orderId timestamp prepayId sign
  16000000                       # 32: table; vtable 22 bytes back
  24000000                       # 36: echo at 72
  01 000000                      # 40: isSuccess
  30750000                       # 44: price 30000
  20000000                       # 48: currency at 80
  24000000                       # 52: orderId at 88
  00f1536500000000               # 56: timestamp 1700000000
  20000000                       # 64: prepayId at 96
  24000000                       # 68: sign at 104
  01000000 65 000000             # 72: "e"
  03000000 434e59 00             # 80: "CNY"
  02000000 6f31 0000             # 88: "o1"
  03000000 777831 00             # 96: "wx1"
  01000000 73 000000             # 104: "s"
`);

describe('HelloCenter and its unused slot 4', () => {
  it('reads a hand-made hello whose deviceInfo sits in slot 5', () => {
    const hello = new HelloCenter(helloCenter);
    expect(hello.deviceType).toBe(DeviceType.android);
    expect(hello.timestampMs).toBe(1_700_000_000_123);
    expect(hello.isNewDevice).toBe(true);
    expect(hello.appVersion).toBe('1.2.3');
    expect(hello.deviceInfo).toBe('{"a":1}');
    expect(String(hello)).toBe(
      'HelloCenter{deviceType: DeviceType.android, timestampMs: 1700000000123, isNewDevice: true, ' +
        'appVersion: 1.2.3, deviceInfo: {"a":1}}',
    );
  });

  it('writes android as an explicit 0 in slot 0, leaves slot 4 empty and puts deviceInfo in slot 5', () => {
    const payload = new HelloCenterObjectBuilder({
      deviceType: DeviceType.android,
      timestampMs: 1_700_000_000_123,
      isNewDevice: false,
      appVersion: '1.2.3',
      deviceInfo: '{"a":1}',
    }).toBytes();
    expect(slotBytes(payload, 0, 1)).toEqual([0]);
    expect(slotBytes(payload, 1, 8)).toEqual(Array.from(hex('7b68e5cf8b010000')));
    expect(slotBytes(payload, 2, 1)).toEqual([0]);
    expect(slotString(payload, 3)).toBe('1.2.3');
    expect(slotPosition(payload, 4)).toBeNull();
    expect(slotString(payload, 5)).toBe('{"a":1}');
  });
});

describe('a bool false written explicitly and a bool left out', () => {
  it.each([
    ['false', { value: false }, hex('0c000000 0000 0600 0800 0700 06000000 000000 00')],
    ['true', { value: true }, hex('0c000000 0000 0600 0800 0700 06000000 000000 01')],
    ['absent', {}, EMPTY_TABLE],
  ])('FbscommonBool %s has exactly the bytes of its layout', (_, fields, expected) => {
    expect(new FbscommonBoolObjectBuilder(fields).toBytes()).toEqual(expected);
  });

  it('reads false both from an explicit 0 and from a missing slot', () => {
    expect(new FbscommonBool(hex('0c000000 0000 0600 0800 0700 06000000 000000 00')).value).toBe(false);
    expect(new FbscommonBool(EMPTY_TABLE).value).toBe(false);
    expect(new FbscommonBool(hex('0c000000 0000 0600 0800 0700 06000000 000000 01')).value).toBe(true);
  });
});

describe('FbssyncAllDataReply with nested tables, a vector of tables and missing parts', () => {
  it('reads every nested value from the hand-made reply', () => {
    const reply = new FbssyncAllDataReply(syncReply);
    expect(reply.user?.userType).toBe(1);
    expect(reply.user?.timeZone).toBeNull();
    expect(reply.user?.logintypeList).toEqual([LoginType.WeChat, LoginType.SMS]);
    expect(reply.member).toBeNull();
    expect(reply.person).toBeNull();
    expect(reply.config?.waitMeetlistReplyMs).toBe(10000);
    expect(reply.config?.minorAge).toBe(255);
    expect(reply.config?.paidMeetcardUnitCount).toBe(-1);
    expect(reply.config?.advertisingDurationPaidSeconds).toBe(0);
    const [record, ...rest] = reply.meetsuccesslogList ?? [];
    expect(rest).toEqual([]);
    expect(record.targetUserId).toBe('u1');
    expect(record.giveupReason).toBe(2);
    expect(record.isUserConfirmed).toBe(true);
    expect(record.isTargetConfirmed).toBe(false);
    expect(record.targetAvatar).toBeNull();
    expect(reply.timestampMs).toBe(1_700_000_000_000);
  });

  it('prints nested tables, enumeration members and absent parts', () => {
    expect(String(new FbssyncAllDataReply(syncReply))).toBe(
      'FbssyncAllDataReply{user: Fbsuser{userType: 1, timeZone: null, localeCode: null, ' +
        'logintypeList: [LoginType.WeChat, LoginType.SMS]}, member: null, person: null, ' +
        'config: Fbsconfig{waitMeetlistReplyMs: 10000, minorAge: 255, monthlySubscriptionCny: 0, ' +
        'paidMeetcardUnitCny: 0, paidMeetcardUnitCount: -1, maxPaidMeetcardCount: 0, ' +
        'advertisingDurationNormalSeconds: 0, advertisingDurationPaidSeconds: 0}, ' +
        'meetsuccesslogList: [FbsmeetSuccessLog{targetUserId: u1, targetNickname: null, targetAvatar: null, ' +
        'giveupReason: 2, contactType: 0, contactInfo: null, birthday: 0, isUserConfirmed: true, ' +
        'isTargetConfirmed: false, anniversaryDay: 0, timestampMs: 0}], timestampMs: 1700000000000}',
    );
  });
});

describe('one UserOrderReply, read plainly and as WeChat Pay', () => {
  it('reads slots 0 to 6 alike in both readings', () => {
    const plain = new FbsuserOrderReply(wechatOrderReply);
    const wechat = new FbsuserOrderReplyWechatPay(wechatOrderReply);
    for (const reply of [plain, wechat]) {
      expect(reply.echo).toBe('e');
      expect(reply.isSuccess).toBe(true);
      expect(reply.price).toBe(30000);
      expect(reply.currency).toBe('CNY');
      expect(reply.tradeId).toBeNull();
      expect(reply.orderId).toBe('o1');
    }
    expect(plain.timestampMs).toBe(1_700_000_000);
    expect(wechat.timestamp).toBe(1_700_000_000);
  });

  it('finds the WeChat Pay slots 7 and 8 only in the WeChat Pay reading', () => {
    const wechat = new FbsuserOrderReplyWechatPay(wechatOrderReply);
    expect(wechat.prepayId).toBe('wx1');
    expect(wechat.sign).toBe('s');
    expect(String(new FbsuserOrderReply(wechatOrderReply))).toBe(
      'FbsuserOrderReply{echo: e, isSuccess: true, price: 30000, currency: CNY, tradeId: null, orderId: o1, ' +
        'timestampMs: 1700000000}',
    );
  });

  it('writes the WeChat Pay form in the slots of the hand-made reply', () => {
    const payload = new FbsuserOrderReplyWechatPayObjectBuilder({
      echo: 'e',
      isSuccess: true,
      price: 30000,
      currency: 'CNY',
      orderId: 'o1',
      timestamp: 1_700_000_000,
      prepayId: 'wx1',
      sign: 's',
    }).toBytes();
    expect(slotBytes(payload, 2, 4)).toEqual([0x30, 0x75, 0, 0]);
    expect(slotPosition(payload, 4)).toBeNull();
    expect(slotBytes(payload, 6, 8)).toEqual(Array.from(hex('00f1536500000000')));
    expect(slotString(payload, 7)).toBe('wx1');
    expect(slotString(payload, 8)).toBe('s');
    expect(new FbsuserOrderReply(payload).orderId).toBe('o1');
  });
});
