import { action, makeObservable, observable, runInAction } from 'mobx';
import { ulid } from 'ulid';
import type { AssetsPort } from '../platform/Assets';
import type { CrashReporterPort } from '../platform/CrashReporter';
import type { FileStorePort } from '../platform/FileStore';
import type { PackageInfoPort } from '../platform/PackageInfo';
import type { PageLifecyclePort } from '../platform/PageLifecycle';
import type { Disposer } from '../platform/PlatformError';
import type { PreferenceStorePort } from '../platform/PreferenceStore';
import type { AppConfig } from './AppConfig';
import { appUpdateNeed } from './appVersionCheck';
import { EncryptUtil } from './common_utils/EncryptUtil';
import { isHasCorrectlyInstalled } from './common_utils/formatting';
import { copyDocumentAssets } from './copyDocumentAssets';
import { isLoginType, LoginType } from './define/LoginType';
import { PreferenceCipher } from './PreferenceCipher';
import {
  DeviceKey,
  PrefKey,
  UserKey,
  decodePreference,
  encodePreference,
  type DefaultedKey,
  type PreferenceKey,
  type PreferenceType,
  type ValueOf,
} from './PreferenceKeys';
import { PreferenceMirror } from './PreferenceMirror';
import { errorText } from './Log';
import { NewDayTimer } from './NewDayTimer';
import { QVLog } from './QVLog';
import type { Controller } from './ServiceRegistry';
import { Signal } from './Signal';

export interface QVConfigPorts {
  preferences: PreferenceStorePort;
  files: FileStorePort;
  assets: AssetsPort;
  packageInfo: PackageInfoPort;
  crashReporter: CrashReporterPort;
  config: AppConfig;
  /** When the page hides, writes still waiting go to the store at once. */
  pageLifecycle?: PageLifecyclePort;
}

/** The user key is the 24 characters that start this far before the end of the login token. */
const USER_KEY_TAIL = 26;
const USER_KEY_LENGTH = 24;
// Crockford base 32 in either letter case (the same identifier); anything else cannot key the
// device cipher. A kept ID is used as stored: its exact text keys the enciphered entries.
const INSTALL_ID_PATTERN = /^[0-9A-HJKMNP-TV-Z]{26}$/i;

/** The account a store's records belong to, as the store marks it, with that account's token. */
export interface HeldAccount {
  readonly mark: string;
  /** Its stored login token; none after the token was removed. */
  readonly loginToken: string | undefined;
}

/**
 * The mark of the account a login token signs in: the server names the account to the client only
 * through its token, and the part of it that keys the account's own cipher is the same at every
 * sign-in. Stored as a digest, since the store keeps it in plain text.
 */
export function accountMarkOf(loginToken: string): string {
  return EncryptUtil.encodeMd5(userKeyText(loginToken));
}

/** The user key's 24 characters, or the whole token when it is too short to give them. */
function userKeyText(loginToken: string): string {
  if (loginToken.length < USER_KEY_TAIL) return loginToken;
  return loginToken.slice(loginToken.length - USER_KEY_TAIL).slice(0, USER_KEY_LENGTH);
}

/**
 * The configuration store: typed preferences (reads from memory, writes in call order), the two
 * ciphers of the enciphered entries, the install ID, the server's settings and the flags that
 * drive update prompts, announcements and the new-message mark.
 */
export class QVConfig implements Controller {
  installID: string | undefined;
  /** The install ID was made in this run. */
  isNewDevice = false;
  readonly centerServerHost: string;
  readonly centerServerPort: number;
  loginToken = '';
  memberSyncTime = 0;
  personSyncTime = 0;
  meetSuccessLogSyncTime = 0;
  lastChangePhoneTime = 0;

  /** Dispatched with `[isLogin]` whenever `isLogin` is set. */
  readonly loginSignal = new Signal<[boolean]>();
  /** Dispatched when the local day of the month has changed. */
  readonly newDaySignal = new Signal();

  // Observable flags; screens that read them draw again when they change.
  /** A forced update is required; only ever raised. */
  isForceAppUpdate = false;
  /** An optional update is available; only ever raised. */
  isRequestAppUpdate = false;
  isHasNewAnnouncement = false;
  isCenterConnected = false;
  /** The sign-in terms box; never stored. */
  isAgreeLoginTerms = false;
  isEnableChangePhone = false;
  /** A meet record arrived unseen. Set through `setIsHasNewMessage`, which also stores it. */
  isHasNewMessage = false;

  // Server settings: the defaults hold until the data synchronisation copies the server's values.
  /** Thousandths of a yuan. */
  monthlySubscriptionCny = 10;
  /** Thousandths of a yuan. */
  paidMeetcardUnitCny = 1;
  paidMeetcardUnitCount = 3;
  waitMeetlistReplyMs = 10_000;
  maxPaidMeetcardCount = 100;
  advertisingDurationNormalSeconds = 180;
  advertisingDurationPaidSeconds = 300;

  /** This build's full version: version, ".", build number; known after consent. */
  _appVersion: string | undefined;

  // Behind an accessor because setting it also dispatches `loginSignal`.
  private loginState = false;
  private _isFirstUseMeet = true;
  private readonly _prefs: PreferenceMirror;
  private _encrypterDevice: PreferenceCipher | undefined;
  private _iv: string | undefined;
  private _encrypterUser: PreferenceCipher | undefined;
  private afterConsent: Promise<void> | undefined;
  private disposeHide: Disposer | undefined;
  private readonly dayCheck = new NewDayTimer(() => this.newDaySignal.dispatch());
  /** The first-run copy of the documents, while it runs or once it ran. */
  documentCopy: Promise<void> | undefined;

  constructor(private readonly ports: QVConfigPorts) {
    this._prefs = new PreferenceMirror(ports.preferences);
    this.centerServerHost = ports.config.centerServerHost;
    this.centerServerPort = ports.config.centerServerPort;
    makeObservable<QVConfig, 'loginState'>(this, {
      isForceAppUpdate: observable,
      isRequestAppUpdate: observable,
      isHasNewAnnouncement: observable,
      isCenterConnected: observable,
      isAgreeLoginTerms: observable,
      isEnableChangePhone: observable,
      isHasNewMessage: observable,
      monthlySubscriptionCny: observable,
      paidMeetcardUnitCny: observable,
      paidMeetcardUnitCount: observable,
      loginState: observable,
      setIsHasNewMessage: action,
      resetUserData: action,
    });
  }

  /** The last day of the month the new-day check saw. */
  get currentDay(): number {
    return this.dayCheck.currentDay;
  }

  // ---- Lifecycle ------------------------------------------------------------------------------

  /** Start-up awaits this before creating the next service. Always answers true. */
  async init(): Promise<boolean> {
    await this._prefs.load();
    this.disposeHide ??= this.ports.pageLifecycle?.onHide(() => this._prefs.writeOutNow());
    const stored = this.getString(PrefKey.installID);
    if (stored !== undefined && INSTALL_ID_PATTERN.test(stored)) {
      this.installID = stored;
    } else {
      this.isNewDevice = true;
      this.installID = ulid();
      void this.setString(PrefKey.installID, this.installID);
      this.documentCopy = this.initDocument();
      QVLog.iLog('新设备!');
    }
    if (this.isAgreePrivacyPolicy) await this.onIsAgreePrivacyPolicy();
    return true;
  }

  async onIsAgreePrivacyPolicy(): Promise<void> {
    await this.initAfterAgreePrivacyPolicy();
  }

  /** Loads the signed-in state and starts the crash reporter and the new-day check; once per process. */
  initAfterAgreePrivacyPolicy(): Promise<void> {
    this.afterConsent ??= this.loadAfterConsent();
    return this.afterConsent;
  }

  private async loadAfterConsent(): Promise<void> {
    QVLog.iLog('initAfterAgreePrivacyPolicy');
    const installID = this.getString(PrefKey.installID) ?? this.installID ?? '';
    this._iv = installID.slice(0, 16);
    this._encrypterDevice = PreferenceCipher.fromText(installID.slice(0, 24), this._iv);
    const info = await this.ports.packageInfo.read();
    this._appVersion = `${info.version}.${info.buildNumber}`;
    if (!(await isHasCorrectlyInstalled(this._appVersion))) {
      QVLog.eLog('安装包配置错误');
      return;
    }
    this.loginToken = this.getDeviceString() ?? '';
    this._isFirstUseMeet = this.read(PrefKey.isFirstUseMeet);
    this.memberSyncTime = this.read(PrefKey.memberSyncTime);
    this.personSyncTime = this.read(PrefKey.personSyncTime);
    this.meetSuccessLogSyncTime = this.read(PrefKey.meetSuccessLogSyncTime);
    runInAction(() => {
      this.isHasNewMessage = this.read(PrefKey.isHasNewMessage);
    });
    this.lastChangePhoneTime = this.read(PrefKey.lastChangePhoneTime);
    this.ports.crashReporter.start(this.ports.config.crashReporterAppId).catch((error: unknown) => {
      QVLog.wLog(`崩溃报告启动失败 error:${errorText(error)}`);
    });
    this.newDayTimer();
  }

  /** Copies the packaged documents into the support directory; an error ends the copy. */
  async initDocument(): Promise<void> {
    try {
      await copyDocumentAssets(this.ports.assets, this.ports.files);
    } catch (error) {
      QVLog.eLog(`初始化文档目录失败: ${errorText(error)}`);
    }
  }

  /** Every 60 s: a changed day of the month dispatches `newDaySignal`. */
  newDayTimer(): void {
    this.dayCheck.start();
  }

  /** The sign-out reset. The sign-in kind, the consent and the language stay. */
  resetUserData(): void {
    this.loginToken = '';
    // In memory only: the stored value stays.
    this._isFirstUseMeet = true;
    void this.setBool(PrefKey.isEnableSound, true);
    void this.setBool(PrefKey.isEnableVibrate, true);
    // While the user cipher still exists, so the empty values replace the stored ones.
    this.chatUserID = '';
    this.chatEmail = '';
    this.chatAPIKey = '';
    this._encrypterUser = undefined;
    this.isAgreeLoginTerms = false;
    void this.removeDeviceKey();
    // The store holds no one's records any more.
    void this.removeKey(PrefKey.accountMark);
    this.updateMemberSyncTime(0);
    this.updatePersonSyncTime(0);
    this.updateMeetSuccessLogSyncTime(0);
  }

  /** Resolves once every preference write made so far has reached the store. */
  flush(): Promise<void> {
    return this._prefs.flush();
  }

  onClose(): void {
    this.dayCheck.stop();
    this.disposeHide?.();
    this.disposeHide = undefined;
  }

  // ---- Plain access ---------------------------------------------------------------------------

  getBool(key: PreferenceKey<'bool'>): boolean | undefined {
    return decodePreference('bool', this._prefs.get(key.key));
  }

  getInt(key: PreferenceKey<'int'>): number | undefined {
    return decodePreference('int', this._prefs.get(key.key));
  }

  getString(key: PreferenceKey<'string'>): string | undefined {
    return this._prefs.get(key.key);
  }

  setBool(key: PreferenceKey<'bool'>, value: boolean): Promise<boolean> {
    return this._prefs.set(key.key, encodePreference(value));
  }

  setInt(key: PreferenceKey<'int'>, value: number): Promise<boolean> {
    return this._prefs.set(key.key, encodePreference(value));
  }

  setString(key: PreferenceKey<'string'>, value: string): Promise<boolean> {
    return this._prefs.set(key.key, value);
  }

  removeKey(key: PreferenceKey): Promise<boolean> {
    return this._prefs.remove(key.key);
  }

  /** A key of the table, typed, with its default for an absent or unreadable entry. */
  read<T extends PreferenceType>(key: DefaultedKey<T>): ValueOf<T> {
    return decodePreference(key.type, this._prefs.get(key.key)) ?? key.defaultValue;
  }

  // ---- Enciphered access ----------------------------------------------------------------------

  getDeviceString(): string | undefined {
    return this.readEnciphered(this._encrypterDevice, DeviceKey.loginToken.key);
  }

  setDeviceString(value: string): Promise<boolean> {
    return this.writeEnciphered(this._encrypterDevice, DeviceKey.loginToken.key, value);
  }

  removeDeviceKey(): Promise<boolean> {
    const cipher = this._encrypterDevice;
    if (cipher === undefined) return Promise.resolve(false);
    return this._prefs.remove(cipher.encipher(DeviceKey.loginToken.key));
  }

  getDeviceInt(): number | undefined {
    return decodePreference('int', this.readEnciphered(this._encrypterDevice, DeviceKey.loginType.key));
  }

  /** Stores the number's decimal text under the enciphered key name (the sign-in page: "loginType"). */
  setDeviceInt(key: PreferenceKey<'int'>, value: number): Promise<boolean> {
    return this.writeEnciphered(this._encrypterDevice, key.key, encodePreference(value));
  }

  /** Builds the user cipher from the first 24 characters of `keyText`, when they give 24 bytes. */
  setUserKey(keyText: string): void {
    this._encrypterUser =
      this._iv === undefined
        ? undefined
        : PreferenceCipher.fromText(keyText.slice(0, USER_KEY_LENGTH), this._iv);
    if (this._encrypterUser === undefined) QVLog.wLog('用户密钥无效，聊天凭据不可用');
  }

  getUserString(key: PreferenceKey<'string'>): string | undefined {
    return this.readEnciphered(this._encrypterUser, key.key);
  }

  /** False without a user cipher. */
  setUserString(key: PreferenceKey<'string'>, value: string): Promise<boolean> {
    return this.writeEnciphered(this._encrypterUser, key.key, value);
  }

  /** Removes a user-enciphered key; false without a user cipher. */
  removeUserString(key: PreferenceKey<'string'>): Promise<boolean> {
    const cipher = this._encrypterUser;
    if (cipher === undefined) return Promise.resolve(false);
    return this._prefs.remove(cipher.encipher(key.key));
  }

  updateLoginToken(token: string): void {
    this.loginToken = token;
    void this.setDeviceString(token);
    this.useUserKeyOf(token);
  }

  /** The user cipher of the account `token` signs in, without storing the token. */
  useUserKeyOf(token: string): void {
    if (token.length < USER_KEY_TAIL) {
      this._encrypterUser = undefined;
      QVLog.wLog('登录令牌过短，聊天凭据不可用');
      return;
    }
    this.setUserKey(token.slice(token.length - USER_KEY_TAIL));
  }

  /**
   * The account the store's records belong to, read from the store itself (a page of the app that
   * started earlier may have signed another account in since); null when no account is marked:
   * nothing was stored yet, or the store was written before accounts were marked.
   */
  async heldAccount(): Promise<HeldAccount | null> {
    const stored = await this._prefs.readStored();
    const mark = stored.get(PrefKey.accountMark.key);
    if (mark === undefined) return null;
    const cipher = this._encrypterDevice;
    const token = cipher && stored.get(cipher.encipher(DeviceKey.loginToken.key));
    return { mark, loginToken: token === undefined ? undefined : cipher?.decipher(token) };
  }

  /** Marks the store's records as the account's of `loginToken`. */
  markAccount(loginToken: string): Promise<boolean> {
    return this.setString(PrefKey.accountMark, accountMarkOf(loginToken));
  }

  private readEnciphered(cipher: PreferenceCipher | undefined, name: string): string | undefined {
    if (cipher === undefined) return undefined;
    const stored = this._prefs.get(cipher.encipher(name));
    if (stored === undefined) return undefined;
    const value = cipher.decipher(stored);
    if (value === undefined) QVLog.wLog(`加密配置无法读取: ${name}`);
    return value;
  }

  private writeEnciphered(
    cipher: PreferenceCipher | undefined,
    name: string,
    value: string,
  ): Promise<boolean> {
    if (cipher === undefined) return Promise.resolve(false);
    return this._prefs.set(cipher.encipher(name), cipher.encipher(value));
  }

  // ---- Properties -----------------------------------------------------------------------------

  get isAgreePrivacyPolicy(): boolean {
    return this.read(PrefKey.isAgreePrivacyPolicy);
  }

  /** Consent is only ever given; giving it loads the signed-in state without waiting. */
  set isAgreePrivacyPolicy(value: boolean) {
    void this.setBool(PrefKey.isAgreePrivacyPolicy, value);
    if (!value) return;
    this.onIsAgreePrivacyPolicy().catch((error: unknown) => {
      QVLog.eLog(`initAfterAgreePrivacyPolicy失败 error:${errorText(error)}`);
    });
  }

  get isFirstUseMeet(): boolean {
    return this._isFirstUseMeet;
  }

  /** Only ever turned off, whatever value is given. */
  set isFirstUseMeet(_value: boolean) {
    this._isFirstUseMeet = false;
    void this.setBool(PrefKey.isFirstUseMeet, false);
  }

  get isEnableShowMeetTutorial(): boolean {
    return this.read(PrefKey.isEnableShowMeetTutorial);
  }

  /** Only ever turned off. */
  set isEnableShowMeetTutorial(_value: boolean) {
    void this.setBool(PrefKey.isEnableShowMeetTutorial, false);
  }

  get showBtnMeetTipTime(): Date {
    return new Date(this.read(PrefKey.showBtnMeetTipTime));
  }

  set showBtnMeetTipTime(value: Date) {
    void this.setInt(PrefKey.showBtnMeetTipTime, value.getTime());
  }

  get announcementStartTime(): Date {
    return new Date(this.read(PrefKey.announcementStartTime));
  }

  set announcementStartTime(value: Date) {
    void this.setInt(PrefKey.announcementStartTime, value.getTime());
  }

  get lastAppUpdateNotifyDate(): Date {
    return new Date(this.read(PrefKey.lastAppUpdateNotifyDate));
  }

  set lastAppUpdateNotifyDate(value: Date) {
    void this.setInt(PrefKey.lastAppUpdateNotifyDate, value.getTime());
  }

  /** A stored value that names no sign-in kind reads as WeChat. */
  get loginType(): LoginType {
    const value = this.getDeviceInt() ?? DeviceKey.loginType.defaultValue;
    return isLoginType(value) ? value : LoginType.WeChat;
  }

  get chatAPIKey(): string {
    return this.getUserString(UserKey.chatAPIKey) ?? '';
  }

  set chatAPIKey(value: string) {
    void this.setUserString(UserKey.chatAPIKey, value);
  }

  get chatEmail(): string {
    return this.getUserString(UserKey.chatEmail) ?? '';
  }

  set chatEmail(value: string) {
    void this.setUserString(UserKey.chatEmail, value);
  }

  get chatUserID(): string {
    return this.getUserString(UserKey.chatUserID) ?? '';
  }

  set chatUserID(value: string) {
    void this.setUserString(UserKey.chatUserID, value);
  }

  get lastCustomerChatMessageID(): number {
    return this.read(PrefKey.lastCustomerChatMessageID);
  }

  get isAgreeValueAddedServicesAgreement(): boolean {
    return this.read(PrefKey.isAgreeValueAddedServicesAgreement);
  }

  set isAgreeValueAddedServicesAgreement(value: boolean) {
    void this.setBool(PrefKey.isAgreeValueAddedServicesAgreement, value);
  }

  get isEnableSound(): boolean {
    return this.read(PrefKey.isEnableSound);
  }

  set isEnableSound(value: boolean) {
    void this.setBool(PrefKey.isEnableSound, value);
  }

  get isEnableVibrate(): boolean {
    return this.read(PrefKey.isEnableVibrate);
  }

  set isEnableVibrate(value: boolean) {
    void this.setBool(PrefKey.isEnableVibrate, value);
  }

  get privacyPolicyVersion(): string {
    return this.read(PrefKey.privacyPolicyVersion);
  }

  get userAgreementVersion(): string {
    return this.read(PrefKey.userAgreementVersion);
  }

  get valueAddedServicesVersion(): string {
    return this.read(PrefKey.valueAddedServicesVersion);
  }

  get personalInformationCollectionChecklistVersion(): string {
    return this.read(PrefKey.personalInformationCollectionChecklistVersion);
  }

  /** The server's application version: stored, then compared with this build's (flags only rise). */
  set appServerVersion(version: string) {
    void this.setString(PrefKey.appServerVersion, version);
    QVLog.iLog(`serverVersion:${version} appFullVersion:${this._appVersion ?? ''}`);
    if (this._appVersion === undefined) {
      QVLog.wLog('应用版本未知，跳过版本比较');
      return;
    }
    const need = appUpdateNeed(version, this._appVersion);
    runInAction(() => {
      if (need === 'optional') this.isRequestAppUpdate = true;
      else if (need === 'forced') this.isForceAppUpdate = true;
    });
  }

  setIsHasNewMessage(value: boolean): void {
    this.isHasNewMessage = value;
    void this.setBool(PrefKey.isHasNewMessage, value);
  }

  updateMemberSyncTime(ms: number): void {
    this.memberSyncTime = ms;
    void this.setInt(PrefKey.memberSyncTime, ms);
  }

  updatePersonSyncTime(ms: number): void {
    this.personSyncTime = ms;
    void this.setInt(PrefKey.personSyncTime, ms);
  }

  updateMeetSuccessLogSyncTime(ms: number): void {
    this.meetSuccessLogSyncTime = ms;
    void this.setInt(PrefKey.meetSuccessLogSyncTime, ms);
  }

  updateLastChangePhoneTime(ms: number): void {
    this.lastChangePhoneTime = ms;
    void this.setInt(PrefKey.lastChangePhoneTime, ms);
  }

  get isLogin(): boolean {
    return this.loginState;
  }

  /** Also dispatches `loginSignal` with the new value. */
  set isLogin(value: boolean) {
    runInAction(() => {
      this.loginState = value;
    });
    this.loginSignal.dispatch([value]);
  }
}
