/*
 * Exercises the wire layer at its edges: damaged input, buffer ownership, number ranges on writing
 * and the printed form of readers. Payloads come from the object builders or from short hex
 * strings, and some built ones serve as seeds that are patched or randomly corrupted. A reader has
 * to check structure when it is constructed, so that later field reads and printing do not fail on
 * a bad offset, while readPayload turns a refusal into null and reports it to its callback. The
 * seeds are shared and picked by index, so they must not be modified or reordered.
 */
import { ByteBuffer } from 'flatbuffers';
import { describe, expect, it, vi } from 'vitest';
import { Fbsuser as FbsuserFb } from '../fbs/User_generated';
import {
  FbscommonBinary,
  FbscommonBinaryObjectBuilder,
  FbscommonShortObjectBuilder,
  FbscommonString,
} from './common';
import { HelloCenterObjectBuilder, HelloRoomReply, HelloRoomReplyObjectBuilder } from './connection';
import { InvalidEnumValueError } from './enums';
import {
  FbsthirdPartyLogin,
  FbsthirdPartyLoginObjectBuilder,
  FbsthirdPartyLoginReply,
  FbsthirdPartyLoginReplyObjectBuilder,
  FbsverifySmspin,
  FbsverifySmspinObjectBuilder,
  VerifySmsloginPin,
  VerifySmsloginPinObjectBuilder,
  VerifySmsloginPinReply,
  VerifySmsloginPinReplyObjectBuilder,
} from './login';
import {
  FbsmeetList,
  FbsmeetListObjectBuilder,
  FbsmeetListReply,
  FbsmeetListReplyObjectBuilder,
} from './meet';
import { FbschangeContactInfoObjectBuilder } from './profile';
import { FbsbreakUpObjectBuilder } from './relationship';
import { UserSignup, UserSignupObjectBuilder, UserSignupReply, UserSignupReplyObjectBuilder } from './signup';
import {
  FbschatKeyData,
  FbschatKeyDataObjectBuilder,
  Fbsfeedback,
  FbsfeedbackObjectBuilder,
  FbsreportUserObjectBuilder,
} from './support';
import {
  Fbsconfig,
  FbsconfigObjectBuilder,
  FbssyncAllDataReply,
  FbssyncAllDataReplyObjectBuilder,
  Fbsuser,
  FbsuserObjectBuilder,
} from './sync';
import { EMPTY_TABLE, hex, slotPosition } from '../../testing/testBytes';
import {
  FieldRangeError,
  ObjectBuilder,
  PayloadFormatError,
  TableView,
  readPayload,
  type GeneratedTable,
  type TableLayout,
} from './wire';

type AnyView = TableView<GeneratedTable>;
interface ViewClass {
  readonly layout: TableLayout;
  new (payload: Uint8Array): AnyView;
}

/**
 * Tests spread this and override or add the one field they are about. The values here must stay in
 * range, or the expected error would name a different field.
 */
const signupFields = {
  nickname: 'n',
  avatar: new Uint8Array([1]),
  idcard: '',
  realname: '',
  sex: 0,
  sexualOrientation: 0,
  contactType: 0,
  contactInfo: '',
  birthday: 0,
};

/** Payloads with nested tables, vectors of every kind and 64-bit values, used as mutation seeds. */
const seeds: [ViewClass, Uint8Array][] = [
  [
    FbssyncAllDataReply,
    new FbssyncAllDataReplyObjectBuilder({
      user: { userType: 1, timeZone: 'Asia/Shanghai', logintypeList: [2, 3] },
      member: { memberType: 1, expirationDate: 1_800_000_000_000, appConfig: '{}' },
      person: { nickname: 'n', ootd: new Uint8Array([1, 2, 3, 4]) },
      config: { waitMeetlistReplyMs: 10000, paidMeetcardUnitCount: 5 },
      meetsuccesslogList: [{ targetUserId: 'u1', targetAvatar: new Uint8Array([9]) }, { targetUserId: 'u2' }],
      timestampMs: 1_700_000_000_000,
    }).toBytes(),
  ],
  [
    FbsmeetListReply,
    new FbsmeetListReplyObjectBuilder({
      personList: [{ uidEncrypt: 'a', ootd: new Uint8Array([5]) }, { age: 3 }],
    }).toBytes(),
  ],
  [FbsmeetList, new FbsmeetListObjectBuilder({ uidEncryptList: ['abc', '', 'de'] }).toBytes()],
  [
    Fbsfeedback,
    new FbsfeedbackObjectBuilder({
      feedbackType: 1,
      content: 'c',
      imageList: [{ data: new Uint8Array([1, 2]) }],
    }).toBytes(),
  ],
  [
    HelloRoomReply,
    new HelloRoomReplyObjectBuilder({ versionList: [{ type: 0, version: '1' }, { type: 1 }] }).toBytes(),
  ],
];

/** Reads every field, into nested tables and lists, and the text form; nothing may throw but a bad enum value. */
function readEverything(view: AnyView, layout: TableLayout): void {
  // The layout names the fields to read; the getters live on the prototype, so Object.keys on the
  // view would not list them.
  for (const slot of layout.slots) {
    if (slot.kind === 'gap') continue;
    let value: unknown;
    try {
      value = (view as unknown as Record<string, unknown>)[slot.name];
    } catch (e) {
      // A corrupted byte can give an enum field a number that has no member. That is a bad value
      // in an intact structure, so the walk goes on with the next slot; any other error fails the
      // test.
      if (e instanceof InvalidEnumValueError) continue;
      throw e;
    }
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item instanceof TableView) {
        const kind = Array.isArray(slot.kind) ? slot.kind[0] : slot.kind;
        readEverything(item as AnyView, kind as TableLayout);
      }
    }
  }
  // This call stands outside the try, so printing has to cope even with an enum number that makes
  // the getter throw.
  expect(typeof String(view)).toBe('string');
}

/**
 * Works on a copy because the seeds are shared. The copy has its own buffer starting at 0, so the
 * position needs no byteOffset added; true selects little-endian, the FlatBuffers byte order.
 */
function withUint32(payload: Uint8Array, at: number, value: number): Uint8Array {
  const copy = payload.slice();
  new DataView(copy.buffer).setUint32(at, value, true);
  return copy;
}

/** Position of the length word of the vector or string in slot k of the root table. */
function targetOf(payload: Uint8Array, k: number): number {
  const at = slotPosition(payload, k)!;
  // An offset counts from the place where it is stored: a slot at 20 holding 12 points to 32.
  // Elements follow the length word, so callers reach the first one at the result plus 4.
  return at + new DataView(payload.buffer, payload.byteOffset).getUint32(at, true);
}

const meetListReply = seeds[1][1];
const meetList = seeds[2][1];
const syncReply = seeds[0][1];

describe('malformed payloads', () => {
  // The hex cases starting with 08000000 vary a valid empty table, 08000000 04000400 04000000: the
  // table is at 8, and its first word, 4, is subtracted to find the vtable at 4. With f0ffffff,
  // which is -16, the vtable would be at 24, past the 12 bytes. Those starting with 0a000000 have
  // one slot: table at 10, vtable at 4 and, for a slot entry of 4, the field at 14.
  it.each<[string, ViewClass, Uint8Array]>([
    ['three bytes', FbscommonString, hex('080000')],
    ['a root offset past the end', FbscommonString, hex('ff000000 04000400 04000000')],
    ['a root offset of 0', FbscommonString, hex('00000000 04000400 04000000')],
    ['a negative root offset', FbscommonString, hex('fcffffff 04000400 04000000')],
    ['a vtable before the buffer', FbscommonString, hex('08000000 04000400 00010000')],
    ['a vtable past the end', FbscommonString, hex('08000000 04000400 f0ffffff')],
    ['a vtable of odd size', FbscommonString, hex('08000000 05000400 04000000')],
    ['a vtable shorter than its header', FbscommonString, hex('08000000 02000400 04000000')],
    ['a table longer than the payload', FbscommonString, hex('08000000 04001000 04000000')],
    ['a field past the end', FbscommonString, hex('0a000000 0600 0800 0001 06000000 00000000')],
    ['a string offset past the end', FbscommonString, hex('0a000000 0600 0800 0400 06000000 00100000')],
    ['a string offset of 0', FbscommonString, hex('0a000000 0600 0800 0400 06000000 00000000')],
    [
      'a string longer than the payload',
      FbscommonString,
      hex('0a000000 0600 0800 0400 06000000 04000000 ffffff7f'),
    ],
    [
      'a vector of 2^31-1 tables',
      FbsmeetListReply,
      withUint32(meetListReply, targetOf(meetListReply, 0), 0x7fffffff),
    ],
    [
      'a vector with a negative length',
      FbsmeetListReply,
      withUint32(meetListReply, targetOf(meetListReply, 0), 0xffffffff),
    ],
    [
      'a vector element past the end',
      FbsmeetListReply,
      withUint32(meetListReply, targetOf(meetListReply, 0) + 4, 0x10000),
    ],
    [
      'a string in a string vector past the end',
      FbsmeetList,
      withUint32(meetList, targetOf(meetList, 0) + 4, 0x10000),
    ],
    [
      'a nested table past the end',
      FbssyncAllDataReply,
      withUint32(syncReply, slotPosition(syncReply, 0)!, 0x10000),
    ],
  ])('%s: the reader refuses it with a PayloadFormatError and the guard gives null', (_, View, payload) => {
    // The refusal has to come from the constructor, before a field is read. readPayload must then
    // catch the same error and hand it to the callback.
    expect(() => new View(payload)).toThrow(PayloadFormatError);
    const onMalformed = vi.fn();
    expect(readPayload(View, payload, onMalformed)).toBeNull();
    expect(onMalformed).toHaveBeenCalledWith(expect.any(PayloadFormatError));
  });

  // An absent or empty payload counts as nothing received, not as damage, whereas the three bytes
  // above do count as damage.
  it.each([null, undefined, new Uint8Array(0)])(
    'a missing payload (%o) gives null without a complaint',
    (payload) => {
      const onMalformed = vi.fn();
      expect(readPayload(FbscommonString, payload, onMalformed)).toBeNull();
      expect(onMalformed).not.toHaveBeenCalled();
    },
  );

  it.each(seeds.map(([View, payload]) => [View.layout.name, View, payload] as const))(
    '%s: no truncation and no corrupted byte makes the guarded reader or a field read throw',
    (_, View, payload) => {
      // A fixed start value gives the same damaged payloads on each run, so a failure can be
      // reproduced.
      let seed = 0x2545f491;
      const random = () => {
        // The unsigned shift keeps the state within 32 bits and non-negative, so the remainders
        // taken below are valid indexes.
        seed = (seed * 1103515245 + 12345) >>> 0;
        return seed >>> 8;
      };
      const damaged: Uint8Array[] = [];
      // subarray shares memory with the full payload, so the cut-off bytes still lie behind the
      // view. A reader that took its bounds from the underlying buffer would wrongly read them.
      for (let n = 0; n < payload.length; n++) damaged.push(payload.subarray(0, n));
      for (let i = 0; i < 2000; i++) {
        const copy = payload.slice();
        // One to three bytes are written, since random() % 3 is 0 to 2. Writes may coincide or
        // repeat the old value, so a copy can also come out unchanged.
        for (let j = 1 + (random() % 3); j > 0; j--) copy[random() % copy.length] = random() & 0xff;
        damaged.push(copy);
      }
      let accepted = 0;
      for (const bytes of damaged) {
        const view = readPayload(View, bytes);
        if (view === null) continue;
        accepted++;
        readEverything(view, View.layout);
      }
      // Many single-byte changes land in values, not in structure, and must still read.
      expect(accepted).toBeGreaterThan(0);
    },
  );
});

describe('payload buffers', () => {
  it('reads a payload that starts at an odd offset of a larger buffer', () => {
    const shifted = new Uint8Array(syncReply.length + 1);
    shifted.set(syncReply, 1);
    const misaligned = shifted.subarray(1);
    // Shorts lie at even positions in their payload, so a shift by one byte leaves them at an odd
    // offset, where an Int16Array cannot start.
    const user = new FbsuserObjectBuilder({ logintypeList: [2, 3] }).toBytes();
    const shiftedUser = new Uint8Array(user.length + 1);
    shiftedUser.set(user, 1);
    // The generated typed-array accessor alone cannot cope: this is why readers copy first.
    expect(() =>
      FbsuserFb.getRootAsFbsuser(new ByteBuffer(shiftedUser.subarray(1))).logintypeListArray(),
    ).toThrow(RangeError);

    const reply = new FbssyncAllDataReply(misaligned);
    expect(reply.user?.logintypeList).toEqual([2, 3]);
    expect(reply.member?.expirationDate).toBe(1_800_000_000_000);
    expect(reply.person?.ootd).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(reply.timestampMs).toBe(1_700_000_000_000);
    expect(new Fbsuser(shiftedUser.subarray(1)).logintypeList).toEqual([2, 3]);
  });

  it('keeps reading what arrived after the caller reuses its buffer', () => {
    const payload = new FbscommonBinaryObjectBuilder({ data: new Uint8Array([1, 2, 3]) }).toBytes();
    const binary = new FbscommonBinary(payload);
    const data = binary.data!;
    // The view must still read 1, 2, 3 after this, which requires the constructor to copy the
    // payload and not keep a reference to it.
    payload.fill(0);
    expect(binary.data).toEqual(new Uint8Array([1, 2, 3]));
    // Writing into a returned array must not reach the view's own copy, so the getter may not hand
    // out its internal bytes.
    data[0] = 9;
    expect(binary.data).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives each payload a buffer of its own that starts at offset 0', () => {
    const a = new FbscommonShortObjectBuilder({ value: 1 }).toBytes();
    expect(a.byteOffset).toBe(0);
    // A FlatBuffers builder fills its buffer from the end, so the finished bytes are normally a
    // view into a larger one. Equal lengths show that a.buffer holds the message and nothing else.
    expect(a.buffer.byteLength).toBe(a.length);
  });
});

describe('writers refuse values their wire type cannot hold', () => {
  const hello = { deviceType: 0, isNewDevice: false, appVersion: '', deviceInfo: '' };
  // The first column is both test name and expected message: table, field, value, wire type. The
  // int range ends at 2147483647, so 2 ** 31 is the first value refused. For long the limit lies
  // below 64 bits: 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, where neighbouring
  // integers can no longer be told apart. For a list, the message gives the offending element but
  // not its index.
  it.each<[string, () => ObjectBuilder]>([
    [
      'UserSignup.birthday: 2147483648 does not fit int',
      () => new UserSignupObjectBuilder({ ...signupFields, birthday: 2 ** 31 }),
    ],
    [
      'UserSignup.birthday: -2147483649 does not fit int',
      () => new UserSignupObjectBuilder({ ...signupFields, birthday: -(2 ** 31) - 1 }),
    ],
    [
      'FbsreportUser.reason: 32768 does not fit short',
      () =>
        new FbsreportUserObjectBuilder({
          targetUserId: 'u',
          fromMeetList: false,
          reason: 32768,
          content: '',
        }),
    ],
    ['FbscommonShort.value: 1.5 does not fit short', () => new FbscommonShortObjectBuilder({ value: 1.5 })],
    [
      'FbsbreakUp.giveupReason: 256 does not fit ubyte',
      () => new FbsbreakUpObjectBuilder({ targetUserId: 'u', giveupReason: 256, isBothConfirmed: false }),
    ],
    [
      'FbschangeContactInfo.contactType: -1 does not fit ubyte',
      () => new FbschangeContactInfoObjectBuilder({ contactType: -1, contactInfo: '' }),
    ],
    [
      'Fbsconfig.paidMeetcardUnitCount: 128 does not fit byte',
      () => new FbsconfigObjectBuilder({ paidMeetcardUnitCount: 128 }),
    ],
    [
      'Fbsuser.logintypeList: 70000 does not fit short',
      () => new FbsuserObjectBuilder({ logintypeList: [3, 70000] }),
    ],
    [
      'HelloCenter.timestampMs: 9007199254740992 does not fit long',
      () => new HelloCenterObjectBuilder({ ...hello, timestampMs: 2 ** 53 }),
    ],
    [
      'HelloCenter.timestampMs: NaN does not fit long',
      () => new HelloCenterObjectBuilder({ ...hello, timestampMs: NaN }),
    ],
    [
      'FbssyncAllDataReply.timestampMs: -1 does not fit ulong',
      () => new FbssyncAllDataReplyObjectBuilder({ timestampMs: -1 }),
    ],
  ])('%s', (message, make) => {
    // Built outside the expectations, so a constructor that threw would fail the test: the range
    // check belongs to toBytes.
    const builder = make();
    expect(() => builder.toBytes()).toThrow(FieldRangeError);
    // This is a second run on the same builder, so a failed attempt must leave it able to report
    // the same error again.
    expect(() => builder.toBytes()).toThrow(message);
  });
});

describe('text form', () => {
  it.each<[string, ViewClass, Uint8Array, string]>([
    [
      'VerifySmsloginPinReply',
      VerifySmsloginPinReply,
      new VerifySmsloginPinReplyObjectBuilder({ isSuccess: true, loginToken: 'SECRET' }).toBytes(),
      'loginToken: ***',
    ],
    [
      'UserSignupReply',
      UserSignupReply,
      new UserSignupReplyObjectBuilder({ loginToken: 'SECRET' }).toBytes(),
      'loginToken: ***',
    ],
    [
      'FbsthirdPartyLoginReply',
      FbsthirdPartyLoginReply,
      new FbsthirdPartyLoginReplyObjectBuilder({ loginToken: 'SECRET' }).toBytes(),
      'loginToken: ***',
    ],
    [
      'FbschatKeyData',
      FbschatKeyData,
      new FbschatKeyDataObjectBuilder({ userId: '1', apiKey: 'SECRET' }).toBytes(),
      'apiKey: ***',
    ],
    [
      'UserSignup',
      UserSignup,
      new UserSignupObjectBuilder({ ...signupFields, signupToken: 'SECRET' }).toBytes(),
      'signupToken: ***',
    ],
    [
      'FbsthirdPartyLogin',
      FbsthirdPartyLogin,
      new FbsthirdPartyLoginObjectBuilder({ loginType: 3, code: 'SECRET' }).toBytes(),
      'code: ***',
    ],
    [
      'VerifySmsloginPin',
      VerifySmsloginPin,
      new VerifySmsloginPinObjectBuilder({ pin: 'SECRET' }).toBytes(),
      'pin: ***',
    ],
    [
      'FbsverifySmspin',
      FbsverifySmspin,
      new FbsverifySmspinObjectBuilder({ phoneNumber: '', pin: 'SECRET' }).toBytes(),
      'pin: ***',
    ],
  ])('%s hides its credential but still hands it to the caller', (_, View, payload, masked) => {
    const view = new View(payload);
    expect(String(view)).not.toContain('SECRET');
    expect(String(view)).toContain(masked);
    // The field name is taken from the expected text: 'loginToken: ***' gives loginToken.
    const field = masked.split(':')[0];
    expect((view as unknown as Record<string, unknown>)[field]).toBe('SECRET');
    // A missing credential prints as null and not as ***, so the text still tells whether one was
    // present.
    expect(String(new View(EMPTY_TABLE))).toContain(`${field}: null`);
  });

  // Whole strings are compared, so field order, separators and spacing are fixed too. Strings have
  // no quotes, which is why ['a', ''] prints as [a, ] with nothing after the separator; nested
  // tables print in their own text form.
  it.each<[string, ViewClass, Uint8Array, string]>([
    [
      'bytes as a list',
      FbscommonBinary,
      new FbscommonBinaryObjectBuilder({ data: new Uint8Array([0, 255, 128]) }).toBytes(),
      'FbscommonBinary{data: [0, 255, 128]}',
    ],
    [
      'strings bare, also an empty one',
      FbsmeetList,
      new FbsmeetListObjectBuilder({ uidEncryptList: ['a', ''] }).toBytes(),
      'FbsmeetList{uidEncryptList: [a, ]}',
    ],
    [
      'an empty list as []',
      FbsmeetListReply,
      new FbsmeetListReplyObjectBuilder({ personList: [] }).toBytes(),
      'FbsmeetListReply{personList: []}',
    ],
    [
      'a list of tables',
      HelloRoomReply,
      seeds[4][1],
      'HelloRoomReply{versionList: [VersionData{type: 0, version: 1}, VersionData{type: 1, version: null}]}',
    ],
    [
      'absent scalars as 0',
      Fbsconfig,
      EMPTY_TABLE,
      'Fbsconfig{waitMeetlistReplyMs: 0, minorAge: 0, monthlySubscriptionCny: 0, paidMeetcardUnitCny: 0, paidMeetcardUnitCount: 0, maxPaidMeetcardCount: 0, advertisingDurationNormalSeconds: 0, advertisingDurationPaidSeconds: 0}',
    ],
  ])('prints %s', (_, View, payload, text) => {
    expect(String(new View(payload))).toBe(text);
  });
});
