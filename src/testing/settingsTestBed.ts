/*
 * Runs a SettingsFlow against in-memory peers, so a test can play the server, the WeChat SDK and
 * the user. The flow's requests collect in ScriptedSession.sent; the test takes one, checks its
 * bytes and replies with an encoded payload, which runs the flow's callback. Configuration,
 * profile, toasts and log record what the flow did to them. settingsTestBed() joins the parts and
 * returns them beside the flow, and boolTime() and boolMsg() encode common replies.
 */
import { Person } from '../common/database/Person';
import { LoginType } from '../common/define/LoginType';
import { Member } from '../common/define/Member';
import { User } from '../common/define/User';
import type { NetInfoType } from '../common/netframe/NetInfoType';
import type { PreferenceKey } from '../common/PreferenceKeys';
import {
  FbscommonBool,
  FbscommonBoolMsg,
  FbscommonBoolMsgObjectBuilder,
  FbscommonBoolTimeObjectBuilder,
} from '../network/messages/common';
import { FbsverifySmspinObjectBuilder } from '../network/messages/login';
import type { RequestOptions } from '../network/room/RoomRequest';
import { RecordingAppSettings } from '../platform/node/RecordingAppSettings';
import { RecordingLog } from './RecordingLog';
import { RecordingToastHost } from './RecordingToastHost';
import { namedPage, settingsTestScreens, testNavigation } from './testNavigation';
import type { SignInCallback } from '../service/ThirdPartyAuth/WeChatService';
import {
  SettingsFlow,
  type SettingsConfig,
  type SettingsProfile,
  type SettingsSession,
  type SettingsWeChat,
} from '../service/settings/SettingsFlow';

export interface SentRequest {
  type: NetInfoType;
  data: Uint8Array | null;
  /**
   * Runs the waiting callback at once, inside the test's own call; null stands for no answer.
   */
  reply(payload: Uint8Array | null): void;
}

/** A room session that keeps each request until the test answers it. */
export class ScriptedSession implements SettingsSession {
  /**
   * Independent of isConnected, which is the flag request() checks.
   */
  isOnline = true;
  user = new User();
  member = new Member();
  isConnected = true;
  readonly sent: SentRequest[] = [];
  logouts = 0;

  request(type: NetInfoType, options: RequestOptions = {}): boolean {
    // A request without a callback gets an empty one, so reply() can be called on any entry.
    const callback = options.replyCallback ?? (() => undefined);
    // While disconnected the callback gets null before request() returns false, and nothing is
    // added to `sent`.
    if (!this.isConnected) {
      callback(null);
      return false;
    }
    this.sent.push({ type, data: options.data ?? null, reply: callback });
    return true;
  }

  /** The one request sent so far, taken off the list. */
  take(): SentRequest {
    // Throws for none as well as for several, so an unexpected extra request fails the test
    // instead of being passed over.
    if (this.sent.length !== 1) throw new Error(`${this.sent.length} requests are waiting`);
    return this.sent.shift()!;
  }

  hasLoginType(type: LoginType): boolean {
    return this.user.loginTypes.has(type);
  }
  addLoginType(type: LoginType): void {
    this.user.loginTypes.add(type);
  }
  removeLoginType(type: LoginType): void {
    this.user.loginTypes.delete(type);
  }
  logout(): void {
    this.logouts++;
  }

  smsCountdown = 0;

  /** Sent as the session sends it: the table the wire carries, the reply read from bytes. */
  phoneNumberVerify(
    phone: string,
    requestType: NetInfoType,
    _replyType: NetInfoType,
    isResend: boolean,
    callback: (reply: FbscommonBoolMsg | null) => void,
  ): void {
    // The flag travels as `value` and the phone number as `msg`.
    const data = new FbscommonBoolMsgObjectBuilder({ value: isResend, msg: phone }).toBytes();
    // Null is passed on as null; bytes are wrapped in the reply table first. The payload must
    // therefore be an encoded FbscommonBoolMsg, such as boolMsg() makes.
    this.sent.push({ type: requestType, data, reply: (p) => callback(p && new FbscommonBoolMsg(p)) });
  }

  verifySMSPin(
    phone: string,
    pin: string,
    requestType: NetInfoType,
    _replyType: NetInfoType,
    callback: (reply: FbscommonBool | null) => void,
  ): void {
    const data = new FbsverifySmspinObjectBuilder({ phoneNumber: phone, pin }).toBytes();
    // Expects a plain FbscommonBool in reply, unlike phoneNumberVerify().
    this.sent.push({ type: requestType, data, reply: (p) => callback(p && new FbscommonBool(p)) });
  }
}

export class MemoryConfig implements SettingsConfig {
  /**
   * Keyed by the preference's `key` string. A key never set reads as undefined, which differs from
   * a stored false.
   */
  readonly values = new Map<string, boolean>();
  /**
   * Each update is appended, so a test can check how often and in what order syncs were noted.
   */
  personSyncTimes: number[] = [];
  memberSyncTimes: number[] = [];
  getBool(key: PreferenceKey<'bool'>): boolean | undefined {
    return this.values.get(key.key);
  }
  async setBool(key: PreferenceKey<'bool'>, value: boolean): Promise<boolean> {
    this.values.set(key.key, value);
    return true;
  }
  updatePersonSyncTime(ms: number): void {
    this.personSyncTimes.push(ms);
  }
  updateMemberSyncTime(ms: number): void {
    this.memberSyncTimes.push(ms);
  }
  lastChangePhoneTime = 0;
  /**
   * Changes only when a test sets it; updateLastChangePhoneTime() leaves it alone.
   */
  isEnableChangePhone = false;
  updateLastChangePhoneTime(ms: number): void {
    this.lastChangePhoneTime = ms;
  }
}

export class MemoryProfile implements SettingsProfile {
  person = new Person();
  saves = 0;
  /**
   * Does nothing, so `person` stays exactly as the test or the flow left it.
   */
  refreshPerson(): void {}
  async savePerson(): Promise<void> {
    this.saves++;
  }
  likeMale(): boolean {
    return this.person.sexualOrientation === 0;
  }
}

export class ScriptedWeChat implements SettingsWeChat {
  isSDKInit = true;
  isInstalled = true;
  /** What the sign-in answers: a code, or null when the user backs out. */
  code: string | null = 'wx-code';
  async initSDK(): Promise<boolean> {
    // Initialising succeeds only when the app counts as installed. Clearing isInstalled alone
    // leaves isSDKInit true until this runs.
    this.isSDKInit = this.isInstalled;
    return this.isSDKInit;
  }
  async signIn(callback: SignInCallback): Promise<void> {
    // Called before signIn() returns its promise, so the flow has the code by the time it awaits.
    callback(this.code, null);
  }
}

/** The settings flow over the real navigation controller and scripted peers. */
export function settingsTestBed(now = () => Date.now()) {
  // The default `now` looks up Date.now on each call, so fake timers installed later still apply.
  const navigation = testNavigation();
  const session = new ScriptedSession();
  session.user.loginTypes.add(LoginType.SMS);
  const config = new MemoryConfig();
  const profile = new MemoryProfile();
  const weChat = new ScriptedWeChat();
  const toasts = new RecordingToastHost();
  const log = new RecordingLog();
  const appSettings = new RecordingAppSettings();
  // Starts empty; a test adds the texts it needs by path, before the flow reads them.
  const assets = new Map<string, string>();
  const flow = new SettingsFlow({
    navigation: navigation.tab,
    findSession: () => session,
    config,
    profile,
    obtainWeChat: () => weChat,
    toasts,
    log,
    t: (key) => `t(${key})`,
    now,
    pages: settingsTestScreens.settingsPages,
    dialogs: settingsTestScreens.settingsDialogs,
    appSettings,
    readAsset: async (path) => {
      const text = assets.get(path);
      // Compares with undefined so that an empty text still counts as an asset; an unknown path
      // rejects.
      if (text === undefined) throw new Error(`no asset ${path}`);
      return text;
    },
  });
  // Puts a page at the bottom of the tab, so that whatever the flow opens lies above it.
  navigation.tab.showFirstPage(namedPage('Settings'));
  // `toasts` is a function and reads the host afresh on each call; a toast of type 2 with message
  // t(x) comes out as "warning t(x)".
  return {
    ...navigation,
    flow,
    session,
    config,
    profile,
    weChat,
    log,
    appSettings,
    assets,
    /** The toasts' texts, as "warning t(@key)". */
    toasts: () =>
      toasts.shown.map((toast) => `${['info', 'success', 'warning', 'error'][toast.type]} ${toast.message}`),
    toastHost: toasts,
  };
}

export const boolTime = (value: boolean, timestampMs?: number) =>
  new FbscommonBoolTimeObjectBuilder({ value, timestampMs }).toBytes();
export const boolMsg = (value: boolean, msg: string) =>
  new FbscommonBoolMsgObjectBuilder({ value, msg }).toBytes();
