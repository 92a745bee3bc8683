/*
 * Checks the readers and object builders table by table against the .fbs schemas. Reader classes
 * are collected from the public exports, and regular expressions reduce the schema text to one
 * slot list per table. The table names from the schemas then drive the tests: slot lists must
 * agree, a fixture must survive the trip through builder and reader, and an empty table must read
 * as defaults and print its fields in order. A new table needs a reader, a builder and a fixture
 * entry before the suite passes.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as messages from './index';
import { EMPTY_TABLE } from '../../testing/testBytes';
import type { ObjectBuilder, SlotKind, TableLayout } from './wire';

const { ClientLogLevel, DeviceType, LoginType, RoomServerInfoStatus, TableView } = messages;

// ---- Every table, found through the public exports ---------------------------------------------

interface ViewClass {
  readonly name: string;
  readonly layout: TableLayout;
  readonly prototype: object;
  new (payload: Uint8Array): object;
}
type BuilderClass = new (fields: never) => ObjectBuilder;

const exported = messages as unknown as Record<string, unknown>;
/**
 * A subclass passes because its prototype inherits from TableView.prototype; TableView itself does
 * not, as its own prototype is no instance of it. Arrow functions have no prototype and fail the
 * test without throwing.
 */
const views: ViewClass[] = Object.values(exported).filter(
  (v): v is ViewClass => typeof v === 'function' && v.prototype instanceof TableView,
);
const viewOf = (table: string): ViewClass => views.find((v) => v.layout.name === table)!;
/**
 * Builders are found by export name, readers by layout name, so Fbsuser needs an export called
 * exactly FbsuserObjectBuilder.
 */
const builderOf = (table: string) => exported[`${table}ObjectBuilder`] as BuilderClass;

// ---- Schemas, parsed just enough to compare slot lists ------------------------------------------

const schemaDir = new URL('../../../schema/', import.meta.url);
/**
 * Line comments are cut before matching, because a brace or semicolon inside one would confuse the
 * patterns below. Joining the files lets an enum from one be resolved for a table in another.
 */
const schemaText = readdirSync(schemaDir)
  .filter((file) => file.endsWith('.fbs'))
  .map((file) => readFileSync(new URL(file, schemaDir), 'utf8').replace(/\/\/[^\n]*/g, ''))
  .join('\n');
const enumBase = new Map([...schemaText.matchAll(/enum\s+(\w+)\s*:\s*(\w+)/g)].map((m) => [m[1], m[2]]));
/**
 * A table body runs to the first closing brace. A field matches when its type is followed by a
 * semicolon, with at most (deprecated) in between; one with a default value or another attribute
 * would drop out of the list, so the pattern must grow before a schema uses those.
 */
const schemaTables = new Map(
  [...schemaText.matchAll(/table\s+(\w+)\s*\{([^}]*)\}/g)].map((m) => [
    m[1],
    [...m[2].matchAll(/(\w+)\s*:\s*([\w[\]]+)\s*(\(deprecated\))?\s*;/g)].map((f) => {
      // A deprecated field stays in the list as a gap, since it still uses up a slot number. The
      // replacement touches just the first word, so brackets survive: with enum Kind : short,
      // [Kind] becomes [short], while a table name is not in the map and stays as it is.
      const type = f[3] ? 'gap' : f[2].replace(/\w+/, (name) => enumBase.get(name) ?? name);
      return `${f[1]}:${type}`;
    }),
  ]),
);

/**
 * Spells a slot kind the way the parsed schema does, so that both lists compare as plain strings;
 * a layout wrapped in an array stands for a vector of that table.
 */
function kindText(kind: SlotKind): string {
  if (typeof kind === 'string') return kind;
  if (Array.isArray(kind)) return `[${(kind[0] as TableLayout).name}]`;
  return (kind as TableLayout).name;
}

const NUMBERS: readonly SlotKind[] = ['byte', 'ubyte', 'short', 'int', 'long', 'ulong'];
/**
 * Absent fields are not stored, so the reader supplies false for bool, 0 for the kinds in NUMBERS
 * and null for the rest. A further numeric kind has to join NUMBERS, or null would be expected for
 * it.
 */
const absentValue = (kind: SlotKind) => (kind === 'bool' ? false : NUMBERS.includes(kind) ? 0 : null);

const bytes = (...values: number[]) => Uint8Array.from(values);

// ---- One value for every slot of every table ----------------------------------------------------

const person = {
  idcard: 'id',
  realname: 'rn',
  nickname: '小明',
  sex: 1,
  sexualOrientation: 2,
  privacyUpdateTime: 1_700_000_000_000,
  birthday: -2_000_000_000,
  contactType: 5,
  contactInfo: 'wx_id',
  ootd: bytes(0xff, 0, 0x80, 1),
};
const meetRecord = {
  targetUserId: 'u1',
  targetNickname: 'Ann',
  targetAvatar: bytes(1, 2, 3),
  giveupReason: 4,
  contactType: 2,
  contactInfo: 'ann@example.org',
  birthday: 946_684_800,
  isUserConfirmed: true,
  isTargetConfirmed: true,
  anniversaryDay: 1_710_000_000_000,
  timestampMs: 1_720_000_000_000,
};
const user = { userType: 1, timeZone: 'Asia/Shanghai', localeCode: 'zh_CN', logintypeList: [2, 3, 9] };
const member = {
  memberType: 1,
  expirationDate: 1_800_000_000_000,
  isAutomaticRenewal: true,
  paidMeetCardCount: 32767,
  freeMeetCardCount: -2,
  isNotifyUseMeet: true,
  appConfig: '{"isEnableVibrate":true,"isEnableSound":false}',
};
/**
 * 255 and -128 sit at the edges of ubyte and byte: read with the opposite signedness they would
 * come back as -1 and 128.
 */
const config = {
  waitMeetlistReplyMs: 10000,
  minorAge: 255,
  monthlySubscriptionCny: 30000,
  paidMeetcardUnitCny: 6000,
  paidMeetcardUnitCount: -128,
  maxPaidMeetcardCount: 99,
  advertisingDurationNormalSeconds: 180,
  advertisingDurationPaidSeconds: 300,
};
const meetPerson = { uidEncrypt: 'abcdefghij', nickname: 'Bo', age: 29, ootd: bytes(9, 8) };
const order = { echo: '01J1Z8X9Q7ABCDEFGHJKMNPQRS', isSuccess: true, price: 18000, currency: 'CNY' };

/**
 * Each entry needs a value for every slot that is not a gap, but tables nested in it may be
 * partial. Values above 32 bits reveal a lost high half: 2 ** 40 would come back as 0.
 */
const full: Record<string, Record<string, unknown>> = {
  HelloCenter: {
    deviceType: DeviceType.other,
    timestampMs: 1_700_000_000_123,
    isNewDevice: true,
    appVersion: '1.2.3+45',
    deviceInfo: '{"brand":"x"}',
  },
  RoomServerInfo: {
    statusCode: RoomServerInfoStatus.app_version_error,
    roomIp: '127.0.0.1',
    roomPort: 52651,
    connUlid: '01J1Z8X9Q7ABCDEFGHJKMNPQRS',
  },
  HelloRoom: { connUlid: 'c', timestampMs: 1_700_000_000_999, appVersion: '1.2.3' },
  VersionData: { type: 3, version: '7' },
  HelloRoomReply: { versionList: [{ type: 0, version: '1.2.4' }, { type: 2, version: '20240101' }, {}] },
  FbsclientLog: { appVersion: '1.2.3', level: ClientLogLevel.critical, category: 0, text: '崩溃 at x' },
  FbssyncAllData: {
    memberSyncTime: 1,
    personSyncTime: 2 ** 40,
    meetSuccessLogSyncTime: Number.MAX_SAFE_INTEGER,
  },
  Fbsuser: user,
  Fbsmember: member,
  Fbsperson: person,
  Fbsconfig: config,
  FbsmeetSuccessLog: meetRecord,
  FbssyncAllDataReply: {
    user,
    member,
    person,
    config,
    meetsuccesslogList: [meetRecord, { targetUserId: 'u2' }],
    timestampMs: 1_700_000_000_000,
  },
  FbssyncNewDayReply: { freeMeetCardCount: 3 },
  Smslogin: { phoneNumber: '13800000000', isResend: true },
  VerifySmsloginPin: { phoneNumber: '13800000000', pin: '1234' },
  VerifySmsloginPinReply: {
    isSuccess: true,
    isUserExist: true,
    userStatus: 2,
    loginToken: 't',
    timestampMs: 5,
  },
  FbsverifySmspin: { phoneNumber: '13900000000', pin: '0000' },
  UserSignup: {
    phoneNumber: '13800000000',
    nickname: 'Cy',
    avatar: bytes(0x52, 0x49, 0x46, 0x46, 0xff),
    idcard: '',
    realname: '',
    sex: 1,
    sexualOrientation: 0,
    contactType: 3,
    contactInfo: 'qq 1234',
    birthday: 2_147_483_647,
    signupToken: 's',
    timeZone: 'Europe/Berlin',
  },
  UserSignupReply: { isSuccess: true, msg: '@errMsgUnknown', loginToken: 't', timestampMs: 6 },
  FbsthirdPartyLogin: { loginType: LoginType.WeChat, code: 'c', extra: 7 },
  FbsthirdPartyLoginReply: {
    isUserExist: true,
    userStatus: 3,
    isTokenOk: true,
    isNewDevice: true,
    loginToken: 't',
    timestampMs: 7,
  },
  FbscommonBoolShort: { value: true, data: 3 },
  FbscommonString: { value: 'v' },
  FbscommonStringMsg: { value: 'o', msg: 'm' },
  FbscommonStringTime: { value: 'u', timestampMs: 9 },
  FbscommonBool: { value: true },
  FbscommonBoolMsg: { value: true, msg: 'ab' },
  FbscommonBoolTime: { value: true, timestampMs: 10 },
  FbscommonShort: { value: -1 },
  FbscommonShortTime: { value: 2, timestampMs: 11 },
  FbscommonInt: { value: -2_147_483_648 },
  FbscommonInt64: { value: -1 },
  FbscommonBinary: { data: bytes(0, 255, 128) },
  FbsbeginMeetReply: {
    prefix: 'AbC',
    prefixPrevious: 'AbB',
    prefixNext: 'AbD',
    uidEncrypt: '0123456789',
    paidMeetCardCount: 4,
    freeMeetCardCount: 1,
  },
  FbscheckHasAdvertisingReply: { prefix: 'x', prefixPrevious: 'y', prefixNext: 'z' },
  FbsmeetList: { uidEncryptList: ['a', 'bb', ''] },
  FbsmeetPerson: meetPerson,
  FbsmeetListReply: { personList: [meetPerson, {}] },
  FbsmeetSuccess: { meetsuccesslog: meetRecord, timestampMs: 12 },
  FbsbreakUp: { targetUserId: 'u1', giveupReason: 3, isBothConfirmed: true },
  FbsbreakUpNotify: { targetUserId: 'u1', giveupReason: 255, timestampMs: 13 },
  FbsupdateAnniversaryDay: { targetUserId: 'u1', anniversaryDay: 1_710_000_000_000 },
  FbsupdateAnniversaryDayNotify: { targetUserId: 'u1', anniversaryDay: -86_400_000, timestampMs: 14 },
  FbsupdateExpirationDateNotify: { memberType: -1, expirationDate: 1_800_000_000_000, timestampMs: 15 },
  FbsuserOrder: { goodsType: 1, count: 1, paymentsMethod: 1, echo: order.echo },
  FbsuserOrderReply: { ...order, tradeId: 'trade', orderId: 'o1', timestampMs: 16 },
  FbsuserOrderReplyWechatPay: {
    ...order,
    tradeId: 'trade',
    orderId: 'o1',
    timestamp: 1_700_000_000,
    prepayId: 'wx1',
    sign: 'sig',
  },
  Fbsfeedback: { feedbackType: 2, content: 'text', imageList: [{ data: bytes(1) }, { data: bytes() }] },
  FbsreportUser: {
    targetUserId: 'abcdefghij',
    fromMeetList: true,
    reason: -1,
    content: 'own words',
    imageList: [{ data: bytes(7, 7) }],
  },
  FbschangeContactInfo: { contactType: 5, contactInfo: 'x' },
  FbschangeSexualOrientation: { sex: 1, sexualOrientation: 2 },
  FbschatKeyData: { userId: '42', email: 'a@b.c', apiKey: 'k' },
};

/** Compares what a reader reads with the fields its builder was given, into nested tables. */
function expectReads(read: unknown, given: unknown, path: string): void {
  // Byte arrays must be handled first: they are objects but not arrays, so the table branch would
  // otherwise demand a TableView.
  if (given instanceof Uint8Array) {
    expect(read, path).toEqual(given);
  } else if (Array.isArray(given)) {
    expect(Array.isArray(read), path).toBe(true);
    const list = read as unknown[];
    expect(list.length, path).toBe(given.length);
    given.forEach((item, i) => expectReads(list[i], item, `${path}[${i}]`));
  } else if (typeof given === 'object' && given !== null) {
    expect(read, path).toBeInstanceOf(TableView);
    // Just the given fields are visited, so the {} in versionList checks no more than that the
    // element exists and is a table.
    for (const [key, value] of Object.entries(given)) {
      expectReads((read as Record<string, unknown>)[key], value, `${path}.${key}`);
    }
  } else {
    // toBe compares type as well as value, so a 64-bit field read as the bigint 5n would not pass
    // for 5.
    expect(read, path).toBe(given);
  }
}

const tableNames = [...schemaTables.keys()].sort();

describe('every message table', () => {
  it('has a reader and an object builder for each table of the schemas, and no others', () => {
    // Comparing whole sorted arrays ignores export order but catches a missing reader, a surplus
    // one and one exported twice.
    expect(views.map((v) => v.layout.name).sort()).toEqual(tableNames);
    for (const name of tableNames) expect(builderOf(name), name).toBeTypeOf('function');
  });

  it.each(tableNames)('%s: the reader checks the same slots, in order, as the schema declares', (name) => {
    // Order counts because a slot's index decides its vtable entry. The round trip below cannot
    // show two slots swapped alike in reader and builder, since those would still agree with each
    // other.
    expect(viewOf(name).layout.slots.map((s) => `${s.name}:${kindText(s.kind)}`)).toEqual(
      schemaTables.get(name),
    );
  });

  it.each(tableNames)('%s: every slot written by the builder reads back through the reader', (name) => {
    const View = viewOf(name);
    const slots = View.layout.slots.filter((s) => s.kind !== 'gap').map((s) => s.name);
    // expectReads walks the fixture and not the layout, so without this check a slot forgotten in
    // the fixture would go untested.
    expect(Object.keys(full[name]).sort(), 'the fixture gives every slot').toEqual([...slots].sort());

    const payload = new (builderOf(name))(full[name] as never).toBytes();
    expect(payload.byteOffset).toBe(0);
    expectReads(new View(payload), full[name], name);
  });

  it.each(tableNames)('%s: a table without fields reads 0, false or null everywhere', (name) => {
    const View = viewOf(name);
    const read = new View(EMPTY_TABLE) as Record<string, unknown>;
    for (const slot of View.layout.slots) {
      if (slot.kind === 'gap') continue;
      expect(read[slot.name], `${name}.${slot.name}`).toBe(absentValue(slot.kind));
    }
  });

  it.each(tableNames)('%s: toString names every field in slot order', (name) => {
    const View = viewOf(name);
    const fieldNames = View.layout.slots.filter((s) => s.kind !== 'gap').map((s) => s.name);
    // Descriptors come in definition order, so getters must be declared in slot order. Methods and
    // the constructor have no get and are dropped; inherited getters do not appear, as these are
    // the prototype's own properties.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(View.prototype))
      .filter(([, d]) => d.get !== undefined)
      .map(([key]) => key);
    expect(getters).toEqual(fieldNames);

    const text = String(new View(EMPTY_TABLE));
    // An absent value prints without a comma, so [^,]* spans one value. VersionData, for example,
    // must print type, then version, and nothing more.
    expect(text).toMatch(new RegExp(`^${name}\\{${fieldNames.map((f) => `${f}: [^,]*`).join(', ')}\\}$`));
  });
});
