import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_PHONES, WECHAT_CODES } from '../../devserver/room/signInFixtures';
import { RoomState } from '../../devserver/room/RoomState';
import { LOCAL_PHONE, SIGNUP_PHONE, seedLocalState } from '../../devserver/room/seedLocalState';
import { ToastType } from '../common/common_utils/ToastHost';
import { LoginType } from '../common/define/LoginType';
import { NetInfoType } from '../common/netframe/NetInfoType';
import { SmsCodeEntryState } from '../common/widgets/SmsCodeEntryState';
import { FbsthirdPartyLogin } from '../network/messages/login';
import { ScriptedWeChatSdk } from '../platform/node/ScriptedWeChatSdk';
import { IDBFactory } from 'fake-indexeddb';
import { accountMarkOf } from '../common/QVConfig';
import { RecordingLog } from '../testing/RecordingLog';
import { consentedPreferenceStore, RoomTestBed, type RoomTestBedOptions } from '../testing/RoomTestBed';
import { named, namedPage, testNavigation } from '../testing/testNavigation';
import { SignInFlow, type LoginPageHandle } from './SignInFlow';
import { WeChatService } from './ThirdPartyAuth/WeChatService';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let bed: RoomTestBed;
/** Every bed of the test; `bed` is the latest. */
const beds: RoomTestBed[] = [];
let state: RoomState;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  state = new RoomState();
  seedLocalState(state);
});

afterEach(async () => {
  for (const each of beds.splice(0)) await each.close(advance);
  vi.useRealTimers();
});

async function makeFlow({
  isConnected = true,
  storage,
}: { isConnected?: boolean; storage?: RoomTestBedOptions['storage'] } = {}) {
  bed = new RoomTestBed({ roomState: state, storage });
  beds.push(bed);
  await bed.prepare();
  if (isConnected) {
    bed.start();
    await advance(300);
    expect(bed.handler.socketData).not.toBeNull();
  }
  const nav = testNavigation();
  nav.tab.showFirstPage(namedPage('Login'));
  const log = new RecordingLog();
  const sdk = new ScriptedWeChatSdk();
  const weChat = new WeChatService({
    sdk,
    settings: { weChatAppId: 'wx-app', weChatUniversalLink: 'https://l/', weChatPayMerchantId: '1' },
    log,
  });
  weChat.onInit();
  const flow = new SignInFlow({
    room: bed.handler,
    config: bed.config,
    navigation: nav.tab,
    screens: {
      captchaDialog: () => named('CaptchaDialog'),
      waitingDialog: () => named('WaitingDialog'),
      smsVerification: (suffix) => namedPage(`SMSVerification ${suffix}`),
      birthday: () => namedPage('Birthday'),
    },
    weChat: () => weChat,
    toast: bed.toasts,
    translate: (key) => key,
    log,
  });
  const terms: string[] = [];
  /** The sign-in page with a phone typed in; the terms sheet answers `agree`. */
  const page = (phone: string, agree = true): LoginPageHandle => ({
    phone,
    validate: () => true,
    showLoginTerms: async () => {
      terms.push('shown');
      if (agree) bed.config.isAgreeLoginTerms = true;
      return agree;
    },
    removeFocus: () => undefined,
  });
  const toasts = () =>
    bed.toasts.shown.map((t) => [ToastType[t.type], t.message, t.title].filter(Boolean).join(' '));
  const requests = () => bed.roomStandIn.requests.map((r) => r.type);
  return { bed, flow, nav, sdk, weChat, log, page, terms, toasts, requests };
}

/** Answers the captcha the way the user does, once it is open. */
async function passCaptcha(nav: ReturnType<typeof testNavigation>, result?: boolean | 'closed') {
  await advance(0);
  expect(nav.dialogs()).toEqual(['CaptchaDialog']);
  nav.tab.closeDialog({ result: result === 'closed' ? undefined : (result ?? true) });
  await advance(10);
}

describe('SMS sign-in', () => {
  it.each([
    ['an existing account', LOCAL_PHONE, ['Homepage'], []],
    ['an account waiting for deletion', FIXTURE_PHONES.waitDelete, ['Homepage'], []],
    ['a banned account', FIXTURE_PHONES.banned, ['Login'], ['warning @promptUserStatusBanned']],
    ['a deleted account', FIXTURE_PHONES.deleted, ['Login'], ['warning @promptUserStatusDeleted']],
    ['a new number', SIGNUP_PHONE, ['Login', 'SMSVerification', 'Birthday'], []],
  ])('takes %s from the code page to its place', async (_case, phone, pages, toasts) => {
    const f = await makeFlow();
    const signingIn = f.flow.onBtnSMSLogin(f.page(phone));
    await passCaptcha(f.nav);
    await signingIn;
    const sent = state.sentCodes.get(phone)!;
    expect(f.nav.pages()).toEqual(['Login', `SMSVerification ${sent.code.slice(-2)}`]);
    expect(bed.handler.user.phoneNumber).toBe(phone);
    expect(bed.handler.smsCountdown).toBe(60);

    f.flow.requestVerifySMS(sent.code);
    expect(f.nav.dialogs()).toEqual(['WaitingDialog']);
    await advance(20);
    expect(f.nav.dialogs()).toEqual([]);
    expect(f.nav.pages().map((name) => name.split(' ')[0])).toEqual(pages);
    expect(f.toasts()).toEqual(toasts);
    const isSignedIn = pages[0] === 'Homepage';
    expect(bed.config.isLogin).toBe(isSignedIn);
    expect(bed.config.loginToken).toBe(isSignedIn ? state.byPhone(phone)!.loginToken : '');
    if (isSignedIn) expect(f.requests()).toContain(NetInfoType.SyncAllData);
    if (phone === SIGNUP_PHONE) expect(state.pendingSignups.has(bed.handler.signupToken!)).toBe(true);
  });

  it('shows the terms first, and without agreement sends nothing', async () => {
    const f = await makeFlow();
    await f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE, false));
    expect(f.terms).toEqual(['shown']);
    expect(f.nav.dialogs()).toEqual([]);
    expect(f.requests()).not.toContain(NetInfoType.SMSLogin);
  });

  it.each([
    ['closed', 'closed' as const],
    ['failed', false],
  ])('stops when the captcha was %s', async (_case, result) => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    const signingIn = f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE));
    await passCaptcha(f.nav, result);
    await signingIn;
    expect(f.log.lines).toContain('D 真人验证失败');
    expect(f.requests()).not.toContain(NetInfoType.SMSLogin);
  });

  it('without a room connection reports it only after terms and captcha', async () => {
    const f = await makeFlow({ isConnected: false });
    const signingIn = f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE));
    await passCaptcha(f.nav);
    await signingIn;
    expect(f.terms).toEqual(['shown']);
    expect(f.toasts()).toEqual(['error @onAPIRequestTimeoutDesc @promptNetworkWaring']);
    expect(f.nav.dialogs()).toEqual([]);
  });

  it('reports the sending limit and a missing reply, and stays on the sign-in page', async () => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    let signingIn = f.flow.onBtnSMSLogin(f.page(FIXTURE_PHONES.limitExceeded));
    await passCaptcha(f.nav);
    await signingIn;
    bed.roomStandIn.silence(NetInfoType.SMSLogin);
    signingIn = f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE));
    await passCaptcha(f.nav);
    await signingIn;
    expect(f.nav.dialogs()).toEqual(['WaitingDialog']);
    await advance(4000);
    expect(f.nav.dialogs()).toEqual([]);
    expect(f.toasts()).toEqual([
      'error @onGetSMSReplyFailedExceedDesc @onGetSMSReplyFailed',
      'error @onGetSMSReplyFailedDesc @onGetSMSReplyFailed',
    ]);
    expect(f.nav.pages()).toEqual(['Login']);
    expect(bed.handler.smsCountdown).toBe(0);
  });

  it('a wrong code on the server shows its warning and keeps the page', async () => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    const signingIn = f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE));
    await passCaptcha(f.nav);
    await signingIn;
    f.flow.requestVerifySMS('000000');
    await advance(20);
    expect(f.toasts()).toEqual(['warning @onSMSInvalid']);
    expect(f.nav.pages()).toHaveLength(2);
  });

  it('a resend replaces the suffix: the old one no longer passes, the new one does', async () => {
    const f = await makeFlow();
    bed.handler.user.phoneNumber = SIGNUP_PHONE;
    const entry = new SmsCodeEntryState('21');
    state.fixedCodes.set(SIGNUP_PHONE, '333334');
    f.flow.onBtnRetrieve(entry);
    expect(entry.resendButton.state).toBe('loading');
    await advance(20);
    expect(entry.pinCheckSuffix).toBe('34');
    expect(entry.resendButton.state).toBe('success');
    expect(entry.setCode('444421')).toBeNull();
    expect(entry.errorKey).toBe('@onSMSInvalid');
    expect(entry.setCode('333334')).toBe('333334');

    state.smsSendCounts.set(SIGNUP_PHONE, Number.POSITIVE_INFINITY);
    f.flow.onBtnRetrieve(entry);
    await advance(20);
    expect(entry.resendButton.state).toBe('idle');
    expect(f.toasts()).toEqual(['error @onGetSMSReplyFailedExceedDesc @onGetSMSReplyFailed']);
  });
});

describe('WeChat sign-in', () => {
  it.each([
    ['an existing account', WECHAT_CODES.existing, ['Homepage'], []],
    ['an account waiting for deletion', WECHAT_CODES.waitDelete, ['Homepage'], []],
    ['a banned account', WECHAT_CODES.banned, ['Login'], ['warning @promptUserStatusBanned']],
    ['a deleted account', WECHAT_CODES.deleted, ['Login'], ['warning @promptUserStatusDeleted']],
    ['a new account', WECHAT_CODES.new, ['Login', 'Birthday'], []],
  ])('signs %s in through WeChat and the room server', async (_case, code, pages, toasts) => {
    const f = await makeFlow();
    bed.handler.user.phoneNumber = LOCAL_PHONE;
    await f.flow._onBtnWeChatLogin(f.page(''));
    expect(f.weChat.isSDKInit).toBe(true);
    expect(bed.handler.user.phoneNumber).toBeUndefined();
    f.sdk.approveLatest(code);
    expect(f.nav.dialogs()).toEqual(['WaitingDialog']);
    await advance(20);
    const sent = bed.roomStandIn.requests.find((r) => r.type === NetInfoType.ThirdPartyLogin)!;
    const table = new FbsthirdPartyLogin(sent.payload!);
    expect([table.loginType, table.code]).toEqual([LoginType.WeChat, code]);
    expect(bed.config.loginType).toBe(LoginType.WeChat);
    expect(f.nav.pages()).toEqual(pages);
    expect(f.toasts()).toEqual(toasts);
    expect(f.nav.dialogs()).toEqual([]);
    if (pages[0] === 'Homepage') expect(bed.config.isLogin).toBe(true);
    if (code === WECHAT_CODES.new) expect(bed.handler.signupToken).toMatch(/.{20,}/);
  });

  it.each([
    ['WeChat is cancelled', () => undefined],
    ['the state is none it asked with', (sdk: ScriptedWeChatSdk) => (sdk.authRequests[0].state = 'older')],
  ])('shows the sign-in error and sends nothing when %s', async (_case, spoil) => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    await f.flow._onBtnWeChatLogin(f.page(''));
    spoil(f.sdk);
    const state = f.sdk.authRequests[0].state;
    if (state === 'older') f.sdk.respond({ kind: 'auth', errCode: 0, code: 'wx-existing', state: 'newer' });
    else f.sdk.respond({ kind: 'auth', errCode: -2, errStr: 'cancel', state });
    await advance(20);
    expect(f.toasts()).toEqual(['warning @errThirdPartyLoginError']);
    expect(f.requests()).not.toContain(NetInfoType.ThirdPartyLogin);
  });

  it.each([
    ['a cancel', { errCode: -2, errStr: 'cancel' }],
    ['a refusal', { errCode: -4, errStr: 'denied' }],
    ['an approval', { errCode: 0, code: WECHAT_CODES.banned }],
  ])(
    'drops %s of an earlier attempt that comes during the next one, which then signs in alone',
    async (_case, late) => {
      const f = await makeFlow();
      bed.config.isAgreeLoginTerms = true;
      // WeChat opened, the user came back without answering and pressed again.
      await f.flow._onBtnWeChatLogin(f.page(''));
      await f.flow._onBtnWeChatLogin(f.page(''));
      const [earlier] = f.sdk.authRequests;
      f.sdk.respond({ kind: 'auth', ...late, state: earlier.state });
      await advance(20);
      expect(f.toasts()).toEqual([]);
      expect(f.requests()).not.toContain(NetInfoType.ThirdPartyLogin);
      f.sdk.approveLatest(WECHAT_CODES.existing);
      await advance(20);
      expect(f.toasts()).toEqual([]);
      expect(f.nav.pages()).toEqual(['Homepage']);
      expect(f.requests().filter((type) => type === NetInfoType.ThirdPartyLogin)).toHaveLength(1);
      expect(f.log.lines).toContainEqual(expect.stringMatching(/^I WeChatService 忽略过期的授权回复/));
    },
  );

  it('tells the user when WeChat is missing, and tries again at the next press', async () => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    f.sdk.installed = false;
    await f.flow._onBtnWeChatLogin(f.page(''));
    f.sdk.installed = true;
    await f.flow._onBtnWeChatLogin(f.page(''));
    expect(f.toasts()).toEqual(['error @errWechatInitFailed']);
    expect(f.sdk.registrations).toHaveLength(2);
    expect(f.sdk.authRequests).toHaveLength(1);
  });

  it('checks the connection before WeChat opens', async () => {
    const f = await makeFlow({ isConnected: false });
    await f.flow._onBtnWeChatLogin(f.page(''));
    expect(f.terms).toEqual(['shown']);
    expect(f.toasts()).toEqual(['error @onAPIRequestTimeoutDesc @promptNetworkWaring']);
    expect(f.sdk.authRequests).toEqual([]);
  });

  it.each([
    [
      'no reply comes within 10 s',
      () => bed.roomStandIn.silence(NetInfoType.ThirdPartyLogin),
      '@onAPIRequestTimeout',
    ],
    ['the code is refused', () => undefined, '@errThirdPartyLoginToken'],
  ])('signs out of WeChat when %s', async (_case, prepare, toast) => {
    const f = await makeFlow();
    bed.config.isAgreeLoginTerms = true;
    prepare();
    await f.flow._onBtnWeChatLogin(f.page(''));
    // The stand-in refuses a code that is empty, as a real server refuses a spent one.
    f.flow._onThirdPartyLogin(toast === '@errThirdPartyLoginToken' ? '' : 'wx-existing', null);
    await advance(9_990);
    expect(f.nav.dialogs()).toEqual(toast === '@onAPIRequestTimeout' ? ['WaitingDialog'] : []);
    await advance(20);
    expect(f.toasts()).toEqual([`warning ${toast}`]);
    expect(bed.weChatObtained).toBe(1);
    expect(f.nav.pages()).toEqual(['Login']);
  });
});

describe('two accounts in one store (two pages of one browser)', () => {
  type Flow = Awaited<ReturnType<typeof makeFlow>>;
  const clearing = 'I 登录了另一个账号，清除上一个账号的数据';

  /** The seeded tester, who has an earlier match, signs in by SMS. */
  async function signInAsTester(f: Flow): Promise<void> {
    const signingIn = f.flow.onBtnSMSLogin(f.page(LOCAL_PHONE));
    await passCaptcha(f.nav);
    await signingIn;
    f.flow.requestVerifySMS(state.sentCodes.get(LOCAL_PHONE)!.code);
    await settled(f);
  }

  /** On the home screen; the database of the shared engine answers between the fake timers' turns. */
  async function settled(f: Flow): Promise<void> {
    await vi.waitFor(() => expect(f.nav.pages()).toEqual(['Homepage']));
    await advance(50);
  }

  async function signInByWeChat(f: Flow): Promise<void> {
    await f.flow._onBtnWeChatLogin(f.page(''));
    f.sdk.approveLatest(WECHAT_CODES.existing);
    await settled(f);
  }

  const matches = async (page: RoomTestBed) => {
    await page.db.waitStore();
    return page.db.meetSuccessLogs.map((log) => log.targetUserID);
  };

  it.each([
    ['another account while the first is marked', 'cleared', 'WeChat', true],
    ['the same account again', 'kept', 'SMS', true],
    ['another account in a store written before accounts were marked', 'kept', 'WeChat', false],
  ] as const)(
    "a sign-in of %s: the first account's records and chat credentials are %s",
    async (_case, outcome, second, isMarked) => {
      const storage = { preferences: consentedPreferenceStore(), indexedDB: new IDBFactory() };
      const tester = state.byPhone(LOCAL_PHONE)!;
      const weChatTester = state.byWeChatCode(WECHAT_CODES.existing)!;
      // Both pages are open on the sign-in page before either signs in.
      const a = await makeFlow({ storage });
      const b = await makeFlow({ storage });

      // Page A: a first sign-in on an empty store clears nothing and marks the store.
      await signInAsTester(a);
      expect(await matches(a.bed)).toEqual(['u-local-partner']);
      a.bed.config.chatUserID = 'tester-chat-id';
      await a.bed.config.flush();
      expect(a.bed.lines).not.toContain(clearing);
      expect(storage.preferences.values.get('cfgAccountMark')).toBe(accountMarkOf(tester.loginToken));
      if (!isMarked) storage.preferences.values.delete('cfgAccountMark');

      // Page B, still on the sign-in page from before.
      if (second === 'WeChat') await signInByWeChat(b);
      else await signInAsTester(b);
      const isCleared = outcome === 'cleared';
      expect(b.bed.lines.includes(clearing)).toBe(isCleared);
      const account = second === 'WeChat' ? weChatTester : tester;
      expect(storage.preferences.values.get('cfgAccountMark')).toBe(accountMarkOf(account.loginToken));

      // Page A after a reload: signed in as B's account, with what the store kept.
      const reloaded = new RoomTestBed({ roomState: state, storage });
      beds.push(reloaded);
      await reloaded.prepare();
      reloaded.start();
      await advance(300);
      expect(reloaded.handler.isOnline).toBe(true);
      expect(reloaded.config.loginToken).toBe(account.loginToken);
      expect(await matches(reloaded)).toEqual(isCleared ? [] : ['u-local-partner']);
      reloaded.config.useUserKeyOf(tester.loginToken);
      expect(reloaded.config.chatUserID).toBe(isCleared ? '' : 'tester-chat-id');
    },
  );

  it('the sign-up of a new account starts from an empty profile, not from the marked account', async () => {
    const storage = { preferences: consentedPreferenceStore(), indexedDB: new IDBFactory() };
    const a = await makeFlow({ storage });
    const b = await makeFlow({ storage });
    await signInAsTester(a);
    expect(a.bed.db.person.nickname).toBe('Local Tester');

    const signingIn = b.flow.onBtnSMSLogin(b.page(SIGNUP_PHONE));
    await passCaptcha(b.nav);
    await signingIn;
    b.flow.requestVerifySMS(state.sentCodes.get(SIGNUP_PHONE)!.code);
    await vi.waitFor(() =>
      expect(b.nav.pages()).toEqual(['Login', expect.stringMatching(/^SMSVerification/), 'Birthday']),
    );
    expect(b.bed.db.person.nickname).toBe('');
    expect(await matches(b.bed)).toEqual([]);
    // The number signed in with stays for the sign-up.
    expect(b.bed.handler.user.phoneNumber).toBe(SIGNUP_PHONE);
    expect(storage.preferences.values.has('cfgAccountMark')).toBe(false);
  });
});
