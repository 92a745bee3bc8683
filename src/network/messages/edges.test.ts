import { describe, expect, it } from 'vitest';
import { ClientLogLevel as GeneratedClientLogLevel } from '../fbs/ClientLogLevel_generated';
import { LoginType as GeneratedLoginType } from '../fbs/LoginType_generated';
import {
  FbscommonBoolMsgObjectBuilder,
  FbscommonBoolTime,
  FbscommonIntObjectBuilder,
  FbscommonShort,
  FbscommonShortObjectBuilder,
  FbscommonShortTime,
  FbscommonStringMsg,
  FbscommonStringMsgObjectBuilder,
} from './common';
import {
  HelloRoomObjectBuilder,
  HelloRoomReply,
  HelloRoomReplyObjectBuilder,
  RoomServerInfo,
} from './connection';
import {
  ClientLogLevel,
  DeviceType,
  InvalidEnumValueError,
  LoginType,
  RoomServerInfoStatus,
  deviceTypeFromValue,
  loginTypeFromValue,
  roomServerInfoStatusFromValue,
} from './enums';
import { FbsthirdPartyLoginObjectBuilder, SmsloginObjectBuilder } from './login';
import { FbsbreakUpNotify, FbsbreakUpObjectBuilder, FbsupdateExpirationDateNotify } from './relationship';
import { FbsmeetListReply, FbsmeetListReplyObjectBuilder } from './meet';
import { FbsuserOrderObjectBuilder, FbsuserOrderReply, FbsuserOrderReplyObjectBuilder } from './order';
import { UserSignupObjectBuilder } from './signup';
import { FbsfeedbackObjectBuilder, FbsreportUserObjectBuilder } from './support';
import { Fbsuser, FbsuserObjectBuilder } from './sync';
import {
  EMPTY_TABLE,
  scalarTable,
  slotBytes,
  slotPosition,
  slotString,
  slotVectorLength,
} from '../../testing/testBytes';

const signup = {
  nickname: 'Cy',
  avatar: new Uint8Array([1, 2]),
  idcard: '',
  realname: '',
  sex: 0,
  sexualOrientation: 0,
  contactType: 0,
  contactInfo: '',
  birthday: 0,
};
const report = { targetUserId: 'u1', fromMeetList: false, content: '' };

type Expect = { absent: true } | { bytes: number[] } | { string: string } | { vectorLength: number };

describe('what writers put on the wire', () => {
  it.each<[string, Uint8Array, number, Expect]>([
    [
      'Smslogin without a phone has no slot 0',
      new SmsloginObjectBuilder({ isResend: false }).toBytes(),
      0,
      { absent: true },
    ],
    [
      'Smslogin writes isResend false',
      new SmsloginObjectBuilder({ isResend: false }).toBytes(),
      1,
      { bytes: [0] },
    ],
    [
      'HelloRoom without connUlid has no slot 0',
      new HelloRoomObjectBuilder({ timestampMs: 0, appVersion: '1' }).toBytes(),
      0,
      { absent: true },
    ],
    [
      'HelloRoom writes a time of 0',
      new HelloRoomObjectBuilder({ timestampMs: 0, appVersion: '1' }).toBytes(),
      1,
      { bytes: [0, 0, 0, 0, 0, 0, 0, 0] },
    ],
    [
      'UserSignup without a phone has no slot 0',
      new UserSignupObjectBuilder(signup).toBytes(),
      0,
      { absent: true },
    ],
    ['UserSignup writes idcard ""', new UserSignupObjectBuilder(signup).toBytes(), 3, { string: '' }],
    ['UserSignup writes realname ""', new UserSignupObjectBuilder(signup).toBytes(), 4, { string: '' }],
    ['UserSignup writes sex 0', new UserSignupObjectBuilder(signup).toBytes(), 5, { bytes: [0] }],
    [
      'UserSignup writes birthday 0',
      new UserSignupObjectBuilder(signup).toBytes(),
      9,
      { bytes: [0, 0, 0, 0] },
    ],
    [
      'UserSignup without a sign-up token has no slot 10',
      new UserSignupObjectBuilder(signup).toBytes(),
      10,
      { absent: true },
    ],
    [
      'UserSignup without a time zone has no slot 11',
      new UserSignupObjectBuilder(signup).toBytes(),
      11,
      { absent: true },
    ],
    [
      'UserSignup writes a negative birthday',
      new UserSignupObjectBuilder({ ...signup, birthday: -2_145_916_800 }).toBytes(),
      9,
      { bytes: [0x80, 0xe8, 0x17, 0x80] },
    ],
    [
      'FbsthirdPartyLogin has no slot 2 when extra is not given',
      new FbsthirdPartyLoginObjectBuilder({ loginType: LoginType.WeChat, code: 'c' }).toBytes(),
      2,
      { absent: true },
    ],
    [
      'FbsthirdPartyLogin writes the declared WeChat value',
      new FbsthirdPartyLoginObjectBuilder({ loginType: LoginType.WeChat, code: 'c' }).toBytes(),
      0,
      { bytes: [3, 0] },
    ],
    [
      'FbscommonShort writes 0',
      new FbscommonShortObjectBuilder({ value: 0 }).toBytes(),
      0,
      { bytes: [0, 0] },
    ],
    [
      'FbscommonInt writes 0',
      new FbscommonIntObjectBuilder({ value: 0 }).toBytes(),
      0,
      { bytes: [0, 0, 0, 0] },
    ],
    [
      'FbscommonStringMsg without msg has no slot 1',
      new FbscommonStringMsgObjectBuilder({ value: 'o1' }).toBytes(),
      1,
      { absent: true },
    ],
    [
      'FbscommonBoolMsg writes an empty msg',
      new FbscommonBoolMsgObjectBuilder({ value: false, msg: '' }).toBytes(),
      1,
      { string: '' },
    ],
    [
      'FbsbreakUp writes isBothConfirmed false',
      new FbsbreakUpObjectBuilder({ targetUserId: 'u', giveupReason: 1, isBothConfirmed: false }).toBytes(),
      2,
      { bytes: [0] },
    ],
    [
      'FbsuserOrder without a payment method has no slot 2',
      new FbsuserOrderObjectBuilder({ goodsType: 0, count: 1, echo: 'e' }).toBytes(),
      2,
      { absent: true },
    ],
    [
      'FbsuserOrder writes goods type 0',
      new FbsuserOrderObjectBuilder({ goodsType: 0, count: 1, echo: 'e' }).toBytes(),
      0,
      { bytes: [0] },
    ],
    [
      'FbsreportUser sends reason -1 as 0xFFFF',
      new FbsreportUserObjectBuilder({ ...report, reason: -1, imageList: [] }).toBytes(),
      2,
      { bytes: [0xff, 0xff] },
    ],
    [
      'FbsreportUser with a listed reason has no imageList',
      new FbsreportUserObjectBuilder({ ...report, reason: 0 }).toBytes(),
      4,
      { absent: true },
    ],
    [
      'Fbsfeedback without images has an empty imageList',
      new FbsfeedbackObjectBuilder({ feedbackType: 0, content: '', imageList: [] }).toBytes(),
      2,
      { vectorLength: 0 },
    ],
    [
      'FbsmeetListReply with an empty list keeps the list',
      new FbsmeetListReplyObjectBuilder({ personList: [] }).toBytes(),
      0,
      { vectorLength: 0 },
    ],
  ])('%s', (_, payload, slot, expected) => {
    if ('absent' in expected) expect(slotPosition(payload, slot)).toBeNull();
    if ('bytes' in expected) expect(slotBytes(payload, slot, expected.bytes.length)).toEqual(expected.bytes);
    if ('string' in expected) expect(slotString(payload, slot)).toBe(expected.string);
    if ('vectorLength' in expected) expect(slotVectorLength(payload, slot)).toBe(expected.vectorLength);
  });
});

describe('how readers take the wire', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'RoomServerInfo without slot 0 is ok',
      () => new RoomServerInfo(EMPTY_TABLE).statusCode,
      RoomServerInfoStatus.ok,
    ],
    ['RoomServerInfo without slot 2 has port 0', () => new RoomServerInfo(EMPTY_TABLE).roomPort, 0],
    ['FbscommonShort 0xFFFF is -1', () => new FbscommonShort(scalarTable([[0xff, 0xff]])).value, -1],
    ['FbscommonShortTime 0xFFFF is -1', () => new FbscommonShortTime(scalarTable([[0xff, 0xff]])).value, -1],
    [
      'FbsbreakUpNotify giveupReason 0xFF is 255',
      () => new FbsbreakUpNotify(scalarTable([null, [0xff]])).giveupReason,
      255,
    ],
    [
      'FbsupdateExpirationDateNotify memberType 0xFF is -1',
      () => new FbsupdateExpirationDateNotify(scalarTable([[0xff]])).memberType,
      -1,
    ],
    ['a reply without timestampMs has 0', () => new FbscommonBoolTime(scalarTable([[1]])).timestampMs, 0],
    [
      'a negative 64-bit time stays negative',
      () =>
        new FbscommonBoolTime(scalarTable([null, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]]))
          .timestampMs,
      -1,
    ],
    [
      'FbscommonStringMsg written without msg reads msg absent',
      () => new FbscommonStringMsg(new FbscommonStringMsgObjectBuilder({ value: 'o1' }).toBytes()).msg,
      null,
    ],
    [
      'a MeetListReply without personList has no list',
      () => new FbsmeetListReply(EMPTY_TABLE).personList,
      null,
    ],
    [
      'a MeetListReply with an empty personList has an empty list',
      () => new FbsmeetListReply(new FbsmeetListReplyObjectBuilder({ personList: [] }).toBytes()).personList,
      [],
    ],
    [
      'a UserOrderReply without currency has none',
      () =>
        new FbsuserOrderReply(new FbsuserOrderReplyObjectBuilder({ isSuccess: true, price: 1 }).toBytes())
          .currency,
      null,
    ],
    ['a missing versionList has no versions', () => new HelloRoomReply(EMPTY_TABLE).versionList ?? [], []],
    [
      'an empty versionList has no versions',
      () => new HelloRoomReply(new HelloRoomReplyObjectBuilder({ versionList: [] }).toBytes()).versionList,
      [],
    ],
    [
      'logintypeList [3, 2] is WeChat and SMS',
      () => new Fbsuser(new FbsuserObjectBuilder({ logintypeList: [3, 2] }).toBytes()).logintypeList,
      [LoginType.WeChat, LoginType.SMS],
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('enumerations with declared values', () => {
  // The records' own enumerations must not drift from the schema that the server shares.
  it.each([
    ['LoginType', LoginType, GeneratedLoginType],
    ['ClientLogLevel', ClientLogLevel, GeneratedClientLogLevel],
  ])('%s has exactly the values of the schema', (_, ours, generated) => {
    expect({ ...ours }).toEqual({ ...generated });
  });

  it.each<[string, (v: number) => number, number, number]>([
    ['DeviceType', deviceTypeFromValue, 127, DeviceType.other],
    ['DeviceType', deviceTypeFromValue, 0, DeviceType.android],
    ['RoomServerInfoStatus', roomServerInfoStatusFromValue, 1, RoomServerInfoStatus.app_version_error],
    ['LoginType', loginTypeFromValue, 9, LoginType.Email],
  ])('%s.fromValue(%i) is its member', (_, fromValue, value, member) => {
    expect(fromValue(value)).toBe(member);
  });

  it.each<[string, (v: number) => number, number]>([
    ['DeviceType', deviceTypeFromValue, 6],
    ['RoomServerInfoStatus', roomServerInfoStatusFromValue, 2],
    ['RoomServerInfoStatus', roomServerInfoStatusFromValue, -1],
    ['LoginType', loginTypeFromValue, 10],
  ])('%s.fromValue(%i) fails with the bit flag enum error', (_, fromValue, value) => {
    expect(() => fromValue(value)).toThrow(new InvalidEnumValueError(value));
    expect(() => fromValue(value)).toThrow(`Invalid value ${value} for bit flag enum`);
  });

  it('fails a login-type list with a value outside 0 to 9, naming the value', () => {
    const user = new Fbsuser(new FbsuserObjectBuilder({ userType: 0, logintypeList: [3, 10] }).toBytes());
    expect(() => user.logintypeList).toThrow('Invalid value 10 for bit flag enum');
    expect(user.userType).toBe(0);
  });

  it('fails a status without member in the getter, but still prints the table', () => {
    const info = new RoomServerInfo(scalarTable([[7]]));
    expect(() => info.statusCode).toThrow(InvalidEnumValueError);
    expect(String(info)).toBe(
      'RoomServerInfo{statusCode: <Invalid value 7 for bit flag enum>, roomIp: null, roomPort: 0, connUlid: null}',
    );
  });
});
