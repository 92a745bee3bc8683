import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeerConnection } from '../../../devserver/FramedPeer';
import { reply } from '../../../devserver/room/replyContext';
import { RoomState, type StandInAccount } from '../../../devserver/room/RoomState';
import { ClientLogLevel } from '../../common/define/ClientLogLevel';
import { LoginType } from '../../common/define/LoginType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { QVLog } from '../../common/QVLog';
import { FbscommonBoolMsgObjectBuilder, FbscommonString, type FbscommonBoolMsg } from '../messages/common';
import { VerifySmsloginPinReply } from '../messages/login';
import { UserSignup, UserSignupReply } from '../messages/signup';
import { slotPosition, slotString } from '../../testing/testBytes';
import { DeviceKey } from '../../common/PreferenceKeys';
import { isCodeRefused } from './AccountRequests';
import { RoomTestBed } from '../../testing/RoomTestBed';
import { SMS_COUNTDOWN_SECONDS } from './SmsCountdown';

const NOW = Date.UTC(2025, 6, 6, 6, 3, 9, 123);
const TOKEN = 'session-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXyz';
const PHONE = '13800138000';

let bed: RoomTestBed;
let state: RoomState;
let me: StandInAccount;

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const lines = (prefix: string) => bed.sessionLines().filter((line) => line.startsWith(prefix));
const roomLinks = (): PeerConnection[] => bed.roomStandIn.peer.connections;
const lastFrame = (type: T) =>
  roomLinks()
    .flatMap((link) => link.framesOf(type))
    .at(-1)!;

/** Connected to the room; signed in when `token` is given. */
async function connected(token?: string): Promise<RoomTestBed> {
  bed = new RoomTestBed({ roomState: state });
  await bed.prepare(token);
  bed.start();
  await advance(300);
  expect(bed.handler.socketData).not.toBeNull();
  return bed;
}

/** Runs an account operation and hands back what its callback got. */
async function answer<R>(run: (done: (reply: R | null) => void) => void, ms = 20): Promise<(R | null)[]> {
  const got: (R | null)[] = [];
  run((r) => got.push(r));
  await advance(ms);
  return got;
}

const countdown = () => [bed.handler.smsCountdown, bed.handler.countdown.isRunning] as const;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  state = new RoomState();
  me = state.addAccount({
    userId: 'u-me',
    phoneNumber: PHONE,
    loginToken: TOKEN,
    person: {
      nickname: 'Me',
      sex: 0,
      sexualOrientation: 1,
      privacyUpdateTime: 0,
      birthday: 0,
      contactType: 1,
      contactInfo: PHONE,
      ootd: null,
    },
  });
});

afterEach(async () => {
  await bed.close(advance);
  QVLog.reset();
  vi.useRealTimers();
});

describe('SMS code requests and the shared countdown', () => {
  it.each([
    { reply: T.SMSLoginReply, value: false, isRefused: false },
    { reply: T.SMSLoginReply, value: true, isRefused: true },
    { reply: T.BindPhoneNumberVerifyReply, value: false, isRefused: false },
    { reply: T.BindPhoneNumberVerifyReply, value: true, isRefused: true },
    // The new-phone reply says "sent" with true.
    { reply: T.BindNewPhoneNumberVerifyReply, value: true, isRefused: false },
    { reply: T.BindNewPhoneNumberVerifyReply, value: false, isRefused: true },
  ])('$reply with value $value refuses: $isRefused', async ({ reply: replyType, value, isRefused }) => {
    expect(isCodeRefused(replyType, value)).toBe(isRefused);
    await connected(TOKEN);
    const requestType = replyType === T.SMSLoginReply ? T.SMSLogin : ((replyType - 1) as T);
    bed.roomStandIn.script(requestType, () =>
      reply(replyType, new FbscommonBoolMsgObjectBuilder({ value, msg: '56' })),
    );
    const got = await answer<FbscommonBoolMsg>((done) =>
      replyType === T.SMSLoginReply
        ? bed.handler.smsLogin(false, done)
        : bed.handler.phoneNumberVerify('13900139000', requestType, replyType, false, done),
    );
    expect(got.map((r) => [r?.value, r?.msg])).toEqual([[value, '56']]);
    expect(countdown()).toEqual(isRefused ? [0, false] : [SMS_COUNTDOWN_SECONDS, true]);
    const limitLines = lines('W 短信登录失败，超过短信发送限制');
    expect(limitLines).toHaveLength(isRefused && replyType === T.SMSLoginReply ? 1 : 0);
  });

  it('counts down from 60 once a second and stops at 0; a reply while it runs does not restart it', async () => {
    await connected();
    bed.handler.user.phoneNumber = PHONE;
    expect(countdown()).toEqual([60, false]);
    await answer((done) => bed.handler.smsLogin(false, done));
    const seen: number[] = [];
    const dispose = autorun(() => void seen.push(bed.handler.smsCountdown));
    await advance(10_000);
    await answer((done) => bed.handler.smsLogin(true, done));
    await advance(60_000);
    dispose();
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(countdown()).toEqual([0, false]);
  });

  it.each([
    { operation: 'smsLogin', line: 'W 等待短信登录超时' },
    { operation: 'phoneNumberVerify', line: 'W 等待手机号验证超时' },
  ])(
    '$operation: a time-out stops the countdown and closes; the next reply starts it afresh',
    async ({ operation, line }) => {
      await connected(TOKEN);
      bed.handler.user.phoneNumber = PHONE;
      const ask = (done: (r: FbscommonBoolMsg | null) => void) =>
        operation === 'smsLogin'
          ? bed.handler.smsLogin(false, done)
          : bed.handler.phoneNumberVerify(
              PHONE,
              T.BindPhoneNumberVerify,
              T.BindPhoneNumberVerifyReply,
              false,
              done,
            );
      await answer(ask);
      await advance(5000);
      expect(countdown()).toEqual([55, true]);
      const stop = bed.roomStandIn.silence(operation === 'smsLogin' ? T.SMSLogin : T.BindPhoneNumberVerify);
      expect(await answer(ask, 4000)).toEqual([null]);
      expect(lines(line)).toHaveLength(1);
      expect(countdown()).toEqual([0, false]);
      stop();
      await advance(300);
      expect(roomLinks()).toHaveLength(2);
      expect((await answer(ask)).map((r) => r?.value)).toEqual([false]);
      expect(countdown()).toEqual([60, true]);
    },
  );

  it('leaves the countdown to a newer request when an older wait for the same reply is replaced', async () => {
    await connected(TOKEN);
    bed.handler.user.phoneNumber = PHONE;
    // Answers come 1 s late: the first lands in the second wait, the second finds no wait at all.
    bed.roomStandIn.script(T.SMSLogin, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return 'default' as const;
    });
    const got: (FbscommonBoolMsg | null)[] = [];
    bed.handler.smsLogin(false, (r) => got.push(r));
    await advance(500);
    bed.handler.smsLogin(true, (r) => got.push(r));
    await advance(3600);
    expect(got.map((r) => r?.value)).toEqual([false, undefined]);
    expect(countdown()).toEqual([57, true]);
    expect(lines('W 等待')).toEqual([]);
  });

  it('without a connection calls back with nothing at once and leaves the countdown alone', async () => {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    const got: unknown[] = [];
    bed.handler.smsLogin(false, (r) => got.push(r));
    bed.handler.phoneNumberVerify(
      PHONE,
      T.BindNewPhoneNumberVerify,
      T.BindNewPhoneNumberVerifyReply,
      false,
      (r) => got.push(r),
    );
    bed.handler.verifySMSLoginPin('123456', (r) => got.push(r));
    bed.handler.verifySMSPin('', '123456', T.BindPhoneVerifySMSPin, T.BindPhoneVerifySMSPinReply, (r) =>
      got.push(r),
    );
    await bed.handler.userSignup((r) => got.push(r));
    expect(got).toEqual([null, null, null, null, null]);
    expect(countdown()).toEqual([60, false]);
  });
});

describe('sign-in and sign-up', () => {
  it('signs in with the code whose last two characters came with the answer', async () => {
    state.fixedCodes.set(PHONE, '428517');
    await connected();
    bed.handler.user.phoneNumber = PHONE;
    const [sent] = await answer<FbscommonBoolMsg>((done) => bed.handler.smsLogin(false, done));
    expect([sent?.value, sent?.msg]).toEqual([false, '17']);
    const [wrong] = await answer<VerifySmsloginPinReply>((done) =>
      bed.handler.verifySMSLoginPin('428500', done),
    );
    expect(wrong?.isSuccess).toBe(false);
    const [right] = await answer<VerifySmsloginPinReply>((done) =>
      bed.handler.verifySMSLoginPin('428517', done),
    );
    expect([right?.isSuccess, right?.isUserExist, right?.loginToken]).toEqual([true, true, TOKEN]);
  });

  it('signs up a new phone with the own profile, the sign-up token and the time zone', async () => {
    state.fixedCodes.set('13900139000', '111122');
    await connected();
    bed.handler.user.phoneNumber = '13900139000';
    await answer((done) => bed.handler.smsLogin(false, done));
    const [verified] = await answer<VerifySmsloginPinReply>((done) =>
      bed.handler.verifySMSLoginPin('111122', done),
    );
    expect([verified?.isSuccess, verified?.isUserExist]).toEqual([true, false]);
    bed.handler.signupToken = verified!.loginToken;
    Object.assign(bed.db.person, { nickname: 'New', contactInfo: 'new@example.com', sex: 1, contactType: 5 });
    bed.db.person.avatar = Uint8Array.of(7, 7);
    bed.db.person.birthday = new Date(-1500);
    bed.device.zone = 'Europe/Berlin';
    const [payload] = await answer<Uint8Array>((done) => void bed.handler.userSignup(done));
    const signed = new UserSignupReply(payload!);
    expect(signed.isSuccess).toBe(true);
    const sent = new UserSignup(lastFrame(T.UserSignup).payload);
    expect([
      sent.phoneNumber,
      sent.nickname,
      [...sent.avatar!],
      sent.idcard,
      sent.realname,
      sent.sex,
      sent.contactType,
    ]).toEqual(['13900139000', 'New', [7, 7], '', '', 1, 5]);
    // Seconds, truncated toward zero.
    expect([sent.birthday, sent.timeZone, bed.handler.user.timeZone]).toEqual([
      -1,
      'Europe/Berlin',
      'Europe/Berlin',
    ]);
    expect(state.byPhone('13900139000')?.loginToken).toBe(signed.loginToken);
  });

  it('leaves the phone, sign-up token and time zone out of a sign-up that has none', async () => {
    await connected();
    bed.device.timeZoneName = () => Promise.reject(new Error('no zone'));
    const [payload] = await answer<Uint8Array>((done) => void bed.handler.userSignup(done));
    expect(new UserSignupReply(payload!).isSuccess).toBe(false);
    const sent = lastFrame(T.UserSignup).payload;
    expect([0, 10, 11].map((k) => slotPosition(sent, k))).toEqual([null, null, null]);
    expect([slotString(sent, 3), slotString(sent, 4)]).toEqual(['', '']);
    expect(lines('W 获取时区失败')).toHaveLength(1);
  });

  it('refuses a profile the sign-up table cannot hold before sending anything', async () => {
    await connected();
    bed.db.person.birthday = new Date(Date.UTC(2100, 0, 1));
    const got = await answer<Uint8Array>((done) => void bed.handler.userSignup(done));
    expect(got).toEqual([null]);
    expect(roomLinks()[0].framesOf(T.UserSignup)).toHaveLength(0);
    expect(lines('W 注册数据无效')).toHaveLength(1);
  });

  it('closes without a log line when the sign-up is not answered', async () => {
    await connected();
    bed.roomStandIn.silence(T.UserSignup);
    const got = await answer<Uint8Array>((done) => void bed.handler.userSignup(done), 4000);
    expect(got).toEqual([null]);
    expect(lines('W ')).toEqual([]);
    await advance(300);
    expect(roomLinks()[0].isOpen).toBe(false);
  });
});

describe('phone change', () => {
  it('checks the current phone, then binds a new one that can sign in', async () => {
    state.fixedCodes.set(PHONE, '000011');
    state.fixedCodes.set('13700137000', '000022');
    await connected(TOKEN);
    const codeFor = (phone: string, request: T, replyType: T) =>
      answer<FbscommonBoolMsg>((done) =>
        bed.handler.phoneNumberVerify(phone, request, replyType, false, done),
      );
    const check = (phone: string, pin: string, request: T, replyType: T) =>
      answer<{ value: boolean }>((done) => bed.handler.verifySMSPin(phone, pin, request, replyType, done));

    expect((await codeFor(PHONE, T.BindPhoneNumberVerify, T.BindPhoneNumberVerifyReply))[0]?.value).toBe(
      false,
    );
    expect((await check('', '000011', T.BindPhoneVerifySMSPin, T.BindPhoneVerifySMSPinReply))[0]?.value).toBe(
      true,
    );
    const [sent] = await codeFor('13700137000', T.BindNewPhoneNumberVerify, T.BindNewPhoneNumberVerifyReply);
    expect([sent?.value, sent?.msg]).toEqual([true, '22']);
    expect(bed.handler.countdown.isRunning).toBe(true);
    expect(
      (await check('13700137000', '000022', T.BindNewPhoneVerifySMSPin, T.BindNewPhoneVerifySMSPinReply))[0]
        ?.value,
    ).toBe(true);
    expect(me.phoneNumber).toBe('13700137000');
  });

  it('refuses a new phone that another account holds, with a text key', async () => {
    state.addAccount({ userId: 'u-other', phoneNumber: '13700137000' });
    await connected(TOKEN);
    const [refused] = await answer<FbscommonBoolMsg>((done) =>
      bed.handler.phoneNumberVerify(
        '13700137000',
        T.BindNewPhoneNumberVerify,
        T.BindNewPhoneNumberVerifyReply,
        false,
        done,
      ),
    );
    expect([refused?.value, refused?.msg]).toEqual([false, '@promptPhoneNumberAlreadyTaken']);
    expect(countdown()).toEqual([0, false]);
  });
});

describe('sign-out and sign-in kinds', () => {
  it('logout resets, empties the database and reconnects signed out', async () => {
    await connected(TOKEN);
    expect(bed.handler.isOnline).toBe(true);
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('Me');
    bed.handler.logout();
    expect([
      bed.config.loginToken,
      bed.handler.user.loginTypes.size,
      bed.handler.member.paidMeetCardCount,
    ]).toEqual(['', 0, 0]);
    await advance(300);
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('');
    expect(bed.config.isLogin).toBe(false);
    const [first, second] = roomLinks();
    expect(first.isOpen).toBe(false);
    expect(second.frames.map((f) => T[f.type])).toEqual(['HelloRoom']);
  });

  it.each([
    { stored: null, obtains: 1, line: 'I WeChatService signOut' },
    { stored: LoginType.WeChat, obtains: 1, line: 'I WeChatService signOut' },
    { stored: LoginType.NULL, obtains: 0, line: 'W thirdPartyLogout loginType:LoginType.NULL' },
    { stored: LoginType.Email, obtains: 0, line: 'W thirdPartyLogout loginType:LoginType.Email' },
    { stored: LoginType.Apple, obtains: 0, line: null },
    { stored: LoginType.SMS, obtains: 0, line: null },
  ])('thirdPartyLogout with $stored stored', async ({ stored, obtains, line }) => {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    if (stored !== null) await bed.config.setDeviceInt(DeviceKey.loginType, stored);
    const before = bed.lines.length;
    expect(() => bed.handler.thirdPartyLogout()).not.toThrow();
    expect(bed.weChatObtained).toBe(obtains);
    expect(bed.lines.slice(before)).toEqual(line === null ? [] : [line]);
  });

  it('adds and removes sign-in kinds, telling the readers of the user', async () => {
    bed = new RoomTestBed({ roomState: state });
    let runs = 0;
    const dispose = autorun(() => {
      void bed.handler.hasLoginType(LoginType.WeChat);
      runs++;
    });
    bed.handler.addLoginType(LoginType.WeChat);
    expect(bed.handler.hasLoginType(LoginType.WeChat)).toBe(true);
    bed.handler.removeLoginType(LoginType.WeChat);
    expect(bed.handler.hasLoginType(LoginType.WeChat)).toBe(false);
    dispose();
    expect(runs).toBe(3);
  });
});

describe('log upload', () => {
  it('sends error and fatal lines of the log to the server, with the version and category 0', async () => {
    await connected(TOKEN);
    QVLog.install(new QVLog({ isAgreePrivacyPolicy: () => true, findUploader: () => bed.handler }));
    QVLog.eLog('disk on fire');
    QVLog.cLog('gone');
    QVLog.wLog('only a warning');
    await advance(10);
    expect(
      bed.roomStandIn.records.clientLogs.map((l) => [l.appVersion, l.level, l.category, l.text]),
    ).toEqual([
      ['1.002.3.4', ClientLogLevel.err, 0, 'disk on fire'],
      ['1.002.3.4', ClientLogLevel.critical, 0, 'gone'],
    ]);
  });

  it('drops a line without a connection', async () => {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    expect(() => bed.handler.uploadLog(ClientLogLevel.err, 'lost')).not.toThrow();
    expect(bed.lines).toEqual([]);
  });

  it('never sends the token in a log line of the token login', async () => {
    await connected(TOKEN);
    const login = new FbscommonString(lastFrame(T.TokenLogin).payload);
    expect(login.value).toBe(TOKEN);
    expect(bed.lines.some((line) => line.includes(TOKEN))).toBe(false);
  });
});
