import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterStandIn } from '../../devserver/CenterStandIn';
import { RoomState, type StandInAccount } from '../../devserver/room/RoomState';
import { RoomStandIn } from '../../devserver/RoomStandIn';
import { trustFixture, type TrustFixture } from '../../devserver/testing/tlsFixtures';
import { ToastType } from '../common/common_utils/ToastHost';
import { GoodsType } from '../common/define/GoodsType';
import { LoginType } from '../common/define/LoginType';
import { PaymentsMethod } from '../common/define/PaymentsMethod';
import { UserStatus } from '../common/define/UserStatus';
import { NetInfoType as T, netInfoTypeText } from '../common/netframe/NetInfoType';
import { NodeTlsSocket } from '../platform/node/NodeTlsSocket';
import {
  FbscommonBinaryObjectBuilder,
  FbscommonBoolObjectBuilder,
  FbscommonIntObjectBuilder,
  FbscommonShortObjectBuilder,
  FbscommonStringMsgObjectBuilder,
  FbscommonStringObjectBuilder,
} from './messages/common';
import { FbsclientLogObjectBuilder, HelloRoom } from './messages/connection';
import { FbsthirdPartyLoginObjectBuilder } from './messages/login';
import { FbsmeetListObjectBuilder } from './messages/meet';
import { FbsuserOrderObjectBuilder } from './messages/order';
import {
  FbschangeContactInfoObjectBuilder,
  FbschangeSexualOrientationObjectBuilder,
} from './messages/profile';
import { FbsbreakUpObjectBuilder, FbsupdateAnniversaryDayObjectBuilder } from './messages/relationship';
import { FbsfeedbackObjectBuilder, FbsreportUserObjectBuilder } from './messages/support';
import type { ObjectBuilder } from './messages/wire';
import { ROOM_REQUESTS } from './room/requestCatalogue';
import { RoomTestBed } from '../testing/RoomTestBed';

// The room session against the stand-ins over real TLS on loopback, in real time.

const TOKEN = 'tls-session-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXyz';

let trust: TrustFixture;
let bed: RoomTestBed;
let state: RoomState;
let me: StandInAccount;
let partner: StandInAccount;

beforeAll(() => {
  trust = trustFixture();
});

// Tests change these accounts, for example by setting a status or renaming the user, so the state
// is rebuilt each time to keep one test's edits out of the next.
beforeEach(() => {
  state = new RoomState();
  // Carries the same TOKEN that startOverTls hands to the client by default, which is how the
  // token sign-in finds this account. The single SMS login type is what the first test expects to
  // see on the client after synchronising.
  me = state.addAccount({
    userId: 'u-me',
    phoneNumber: '13800138000',
    loginToken: TOKEN,
    loginTypes: [LoginType.SMS],
    uidEncrypt: 'ME00000001',
    person: {
      nickname: 'Me',
      sex: 0,
      sexualOrientation: 1,
      privacyUpdateTime: 0,
      birthday: 700_000_000,
      contactType: 1,
      contactInfo: '13800138000',
      ootd: null,
    },
  });
  // Has no login token, since nobody signs in as this account; it is the other side of the
  // meeting. Its nickname and contact info come back in the meet log that the first test checks.
  partner = state.addAccount({
    userId: 'u-partner',
    uidEncrypt: 'PARTNER001',
    avatar: Uint8Array.of(5, 6),
    person: {
      nickname: 'Partner',
      sex: 1,
      sexualOrientation: 0,
      privacyUpdateTime: 0,
      birthday: 720_000_000,
      contactType: 2,
      contactInfo: 'partner_wx',
      ootd: null,
    },
  });
  // Gives the synchronisation exactly one meet record to deliver, the one expected as u-partner,
  // Partner, partner_wx.
  state.meet(me, partner);
});

// The optional call covers a start that failed before any bed was assigned.
afterEach(async () => {
  await bed?.close();
});

async function startOverTls(token: string | undefined = TOKEN): Promise<RoomTestBed> {
  const roomStandIn = new RoomStandIn(trust.trusted, { state });
  await roomStandIn.start();
  const centerStandIn = new CenterStandIn(trust.trusted, {
    room: { ip: 'localhost', port: roomStandIn.port },
  });
  await centerStandIn.start();
  bed = new RoomTestBed({
    centerStandIn,
    roomStandIn,
    transport: {
      center: new NodeTlsSocket(),
      room: new NodeTlsSocket(),
      rootPem: trust.trusted.rootPem,
      config: { centerServerHost: 'localhost', centerServerPort: centerStandIn.port },
    },
  });
  await bed.prepare(token);
  bed.start();
  return bed;
}

/**
 * Retries the assertion every 20 ms until it stops throwing, and fails with the last error once
 * the timeout has passed.
 */
const until = (check: () => void, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });
/**
 * Matches on the start of a line, level letter included, so the variable text after the prefix
 * does not matter.
 */
const lines = (prefix: string) => bed.sessionLines().filter((line) => line.startsWith(prefix));

/** Sends a request and resolves with its reply payload (or null). */
function ask(type: T, replyType: T | null, data?: ObjectBuilder, waitReplyTimeMS = 2000) {
  // Settles with whatever the reply callback receives, which is null when the wait ends without an
  // answer. The session should be online before this is called, because a request that is not sent
  // is left to the callback alone to settle.
  return new Promise<Uint8Array | null>((resolve) => {
    const sent = bed.handler.request(type, {
      data: data?.toBytes(),
      replyNetInfoType: replyType ?? undefined,
      replyCallback: resolve,
      waitReplyTimeMS,
    });
    // A one-way request has no reply to settle the promise, so it resolves as soon as it is sent.
    // Null therefore means failure just for requests that do expect a reply.
    if (sent && replyType === null) resolve(null);
  });
}

describe('RoomHandler over TLS', () => {
  it('greets, signs in with the token, synchronises and goes online', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    const hello = bed.roomStandIn.records.hellos[0];
    expect(hello).toBeInstanceOf(HelloRoom);
    expect([hello.connUlid, hello.appVersion]).toEqual([bed.centerStandIn.issuedUlids[0], '1.002.3.4']);
    expect(Math.abs(hello.timestampMs - Date.now())).toBeLessThan(10_000);
    expect(bed.roomStandIn.records.tokenLogins).toBe(1);
    expect([bed.config.isLogin, [...bed.handler.user.loginTypes]]).toEqual([true, [LoginType.SMS]]);
    expect(bed.config.advertisingDurationNormalSeconds).toBe(180);
    // Database writes may still be pending when the session reports online, so they are awaited
    // before the stored person and meet log are read.
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('Me');
    expect(bed.db.meetSuccessLogs.map((l) => [l.targetUserID, l.targetNickname, l.contactInfo])).toEqual([
      ['u-partner', 'Partner', 'partner_wx'],
    ]);
    expect(bed.config.meetSuccessLogSyncTime).toBeGreaterThan(0);
  });

  it.each([
    { status: UserStatus.banned, key: 't(@promptUserStatusBanned)' },
    { status: UserStatus.deleted, key: 't(@promptUserStatusDeleted)' },
  ])('signs a $status account out to the sign-in page', async ({ status, key }) => {
    // Set before the start so that the very first sign-in already meets the changed status. This
    // relies on the returned account being the object that the state holds.
    me.status = status;
    await startOverTls();
    await until(() => expect(bed.goLogins).toBe(1));
    expect(bed.toasts.shown.map((t) => [t.type, t.message])).toEqual([[ToastType.warning, key]]);
    expect([bed.config.loginToken, bed.handler.isOnline]).toEqual(['', false]);
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('');
  });

  it('gets an answer of the right type to every request of the catalogue', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    // Keyed by request type. A request without an entry here is sent with no data at all.
    const payloads: Partial<Record<T, ObjectBuilder>> = {
      [T.ThirdPartyLogin]: new FbsthirdPartyLoginObjectBuilder({
        loginType: LoginType.WeChat,
        code: 'wx-code',
      }),
      [T.MeetList]: new FbsmeetListObjectBuilder({ uidEncryptList: ['PARTNER001'] }),
      [T.UpdateOOTD]: new FbscommonBinaryObjectBuilder({ data: Uint8Array.of(1) }),
      [T.LoveConfirm]: new FbscommonStringObjectBuilder({ value: 'u-partner' }),
      [T.BreakUp]: new FbsbreakUpObjectBuilder({
        targetUserId: 'u-partner',
        giveupReason: 3,
        isBothConfirmed: false,
      }),
      [T.UpdateAnniversaryDay]: new FbsupdateAnniversaryDayObjectBuilder({
        targetUserId: 'u-partner',
        anniversaryDay: 1,
      }),
      [T.UserOrder]: new FbsuserOrderObjectBuilder({
        goodsType: GoodsType.meetCard,
        count: 1,
        paymentsMethod: PaymentsMethod.weChatPay,
        echo: '01J1Z8X9Q7ABCDEFGHJKMNPQRS',
      }),
      [T.UserPayments]: new FbscommonStringMsgObjectBuilder({ value: 'order-1' }),
      [T.ChangeContactInfo]: new FbschangeContactInfoObjectBuilder({ contactType: 2, contactInfo: 'wx' }),
      [T.ChangeAppConfig]: new FbscommonStringObjectBuilder({
        value: '{"isEnableVibrate":true,"isEnableSound":true}',
      }),
      [T.ThirdPartyBound]: new FbsthirdPartyLoginObjectBuilder({
        loginType: LoginType.WeChat,
        code: 'wx-code-2',
      }),
      [T.ThirdPartyUnbound]: new FbscommonShortObjectBuilder({ value: LoginType.WeChat }),
      [T.ModifyIsNotifyUseMeet]: new FbscommonBoolObjectBuilder({ value: false }),
      [T.ChangeSexualOrientation]: new FbschangeSexualOrientationObjectBuilder({
        sex: 0,
        sexualOrientation: 2,
      }),
      [T.ChangeBirthday]: new FbscommonIntObjectBuilder({ value: 600_000_000 }),
      [T.ChangeNickname]: new FbscommonStringObjectBuilder({ value: 'Renamed' }),
      [T.AppDownloadURL]: new FbscommonStringObjectBuilder({ value: '1.002.3.4' }),
      [T.ReportUser]: new FbsreportUserObjectBuilder({
        targetUserId: 'u-partner',
        fromMeetList: false,
        reason: 1,
        content: '',
      }),
      [T.MeetLike]: new FbscommonStringObjectBuilder({ value: 'PARTNER001' }),
      [T.Feedback]: new FbsfeedbackObjectBuilder({ feedbackType: 2, content: 'nice', imageList: [] }),
      [T.ClientLog]: new FbsclientLogObjectBuilder({ appVersion: '1', level: 4, category: 0, text: 'x' }),
    };
    // Names are gathered instead of failing at the first gap, so one run lists every request that
    // got no answer.
    const unanswered: string[] = [];
    // Requests go out one at a time in catalogue order, each awaited before the next. HelloRoom is
    // left out because the session already sent it while connecting.
    for (const entry of ROOM_REQUESTS.filter((e) => !e.isDirect && e.request !== T.HelloRoom)) {
      const got = await ask(entry.request, entry.reply, payloads[entry.request]);
      if (entry.reply !== null && got === null) unanswered.push(netInfoTypeText(entry.request));
    }
    expect(unanswered).toEqual([]);
    await until(() => expect(bed.roomStandIn.records.clientLogs).toHaveLength(1));
    const { records } = bed.roomStandIn;
    expect([records.reports.length, records.likes, records.feedbacks.length]).toEqual([1, ['PARTNER001'], 1]);
    expect(state.byUserId('u-me')?.person?.nickname).toBe('Renamed');
    expect(bed.handler.isOnline).toBe(true);
  });

  it('gives a wait without answer nothing, closes and comes back online', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    bed.roomStandIn.silence(T.BeginMeet);
    // Taken while the connection is still the current one; after the reconnect, current would
    // refer to its successor and the wait for closing would watch the wrong one.
    const first = bed.roomStandIn.current!;
    expect(await ask(T.BeginMeet, T.BeginMeetReply, undefined, 300)).toBeNull();
    expect(lines('W 等待NetInfoType.BeginMeetReply超时')).toHaveLength(1);
    await first.closed;
    // One sign-in from the start plus one after the reconnect makes two. Checking this before
    // isOnline matters, as the flag alone could still be true from the first connection.
    await until(() => expect(bed.roomStandIn.records.tokenLogins).toBe(2));
    await until(() => expect(bed.handler.isOnline).toBe(true));
  });

  it('logs a late answer as unexpected and gives it to nobody; the replaced wait closes nothing', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    bed.roomStandIn.script(T.Announcement, async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      return 'default' as const;
    });
    // Both calls wait for the same reply type, so the second takes over the first one's wait. The
    // first yields null, the second gets the answer that arrives after about 400 ms, well within
    // its 3000 ms. Two requests bring two answers but just one wait is left, so the other answer
    // is logged as unexpected.
    const replaced = ask(T.Announcement, T.AnnouncementReply, undefined, 200);
    const current = ask(T.Announcement, T.AnnouncementReply, undefined, 3000);
    expect(await replaced).toBeNull();
    expect(await current).not.toBeNull();
    await until(() => expect(lines('W RoomHandler收到意外数据')).toHaveLength(1));
    expect(lines('W RoomHandler收到意外数据')[0]).toContain('NetInfoType.AnnouncementReply');
    // Still one sign-in and an open connection: unlike the unanswered wait in the previous test, a
    // replaced one must not trigger a reconnect.
    expect(bed.roomStandIn.records.tokenLogins).toBe(1);
    expect(bed.roomStandIn.current?.isOpen).toBe(true);
  });

  it('dispatches every pushed notification', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    const standIn = bed.roomStandIn;
    await standIn.pushMeetSuccess({
      targetUserId: 'u-new',
      targetNickname: 'New',
      targetAvatar: Uint8Array.of(1),
      contactInfo: 'c',
    });
    await standIn.pushLoveConfirm('u-partner');
    await standIn.pushBreakUp('u-partner', 2);
    await standIn.pushAnniversaryDay('u-partner', 1_700_000_000_000);
    await standIn.pushPaidMeetCardCount(9);
    await standIn.pushFreeMeetCardCount(1);
    await standIn.pushExpirationDate(1, Date.now() + 3_600_000);
    await standIn.pushAnnouncementStartTime(Date.now());
    // The announcement is the last push, so its effect is used as the sign that the earlier ones
    // have been handled as well.
    await until(() => expect(bed.config.isHasNewAnnouncement).toBe(true));
    expect(bed.meet.received.map(([method]) => method)).toEqual([
      'onMeetSuccess',
      'onLoveConfirmNotify',
      'onBreakUpNotify',
      'onUpdateAnniversaryDayNotify',
    ]);
    const member = bed.handler.member;
    expect([member.paidMeetCardCount, member.freeMeetCardCount, member.memberType]).toEqual([9, 1, 1]);
    // The pushed expiry lies 3,600,000 ms, one hour, ahead, so a membership check must still be
    // pending.
    expect(bed.handler.checkMemberTypeTimer).not.toBeNull();

    const first = standIn.current!;
    await standIn.pushForceDisconnect(2);
    await until(() => expect(bed.goLogins).toBe(1));
    expect([bed.config.isLogin, bed.handler.isOnline, bed.config.loginToken]).toEqual([false, false, '']);
    await first.closed;
    // The client connects and greets a second time, but with its token cleared it has nothing to
    // sign in with, hence two greetings and still one token sign-in.
    await until(() => expect(bed.roomStandIn.records.hellos).toHaveLength(2));
    expect(bed.roomStandIn.records.tokenLogins).toBe(1);
  });

  it('is back online after the stand-in restarts, without a restart of its own', async () => {
    await startOverTls();
    await until(() => expect(bed.handler.isOnline).toBe(true));
    await bed.roomStandIn.restart();
    // Reconnecting to a restarted server may take longer than the default 8 seconds; the test's
    // own limit of 20 seconds leaves room for this wait. The count reaches two because the records
    // survive the restart.
    await until(() => expect(bed.roomStandIn.records.tokenLogins).toBe(2), 15_000);
    await until(() => expect(bed.handler.isOnline).toBe(true));
    expect(lines('I 房间服务器连接已断开')).toHaveLength(1);
  }, 20_000);

  it('applies nothing of a malformed synchronisation reply', async () => {
    await startOverTls();
    // Installed without waiting for online, because it has to be in place before the session asks
    // to synchronise. The reply type is the expected one, so it is the seven-byte content that
    // must be rejected.
    bed.roomStandIn.script(T.SyncAllData, () => ({
      type: T.SyncAllDataReply,
      payload: Uint8Array.of(12, 0, 0, 0, 1, 2, 3),
    }));
    // The error line marks the point where the failure has been handled. The account does have a
    // login type, so an empty set shows that nothing from the reply was taken over.
    await until(() => expect(lines('E 同步所有数据失败')).toHaveLength(1));
    expect([bed.handler.isOnline, bed.config.memberSyncTime, bed.handler.user.loginTypes.size]).toEqual([
      false,
      0,
      0,
    ]);
    // Pending writes are awaited first; otherwise a meet record stored late would slip past the
    // check for an empty log.
    await bed.db.waitStore();
    expect(bed.db.meetSuccessLogs).toHaveLength(0);
  });
});
