import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { Person } from '../../common/database/Person';
import { errorText, type Log } from '../../common/Log';
import type { PreferenceKey } from '../../common/PreferenceKeys';
import type { DialogOptions, PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { RoomHandler } from '../../network/RoomHandler';
import type { SignInCallback } from '../ThirdPartyAuth/WeChatService';
import type { VersionType } from '../../common/define/VersionType';
import type { AppSettingsPort } from '../../platform/AppSettings';
import { listedLicences, manifestPackages, type LicenceEntry } from './licences';

/** The direct packages, written at build time from the package manifest. */
export const LICENCE_MANIFEST_ASSET = 'assets/document/dependencies.yaml';
/** Every installed package's licence texts, collected at build time. */
export const LICENCE_REGISTRY_ASSET = 'assets/document/licenses.json';

/** The settings pages, ready to push. */
export interface SettingsPages {
  settings(): PageRoute;
  accountAndSecurity(): PageRoute;
  thirdAccountBinding(): PageRoute;
  deleteAccount(): PageRoute;
  currentPhone(): PageRoute;
  currentPhoneVerify(pinCheckSuffix: string): PageRoute;
  newPhone(): PageRoute;
  newPhoneVerify(phone: string, pinCheckSuffix: string): PageRoute;
  messageNotification(): PageRoute;
  changeNickname(): PageRoute;
  changeContactInfo(): PageRoute;
  changeBirthday(): PageRoute;
  changeSexualOrientation(): PageRoute;
  privacyPolicySummary(): PageRoute;
  about(): PageRoute;
  helpFeedback(): PageRoute;
  officialSocialMediaAccount(): PageRoute;
  terms(): PageRoute;
  copyrightInformation(): PageRoute;
  /** A document that ships with the app, titled by a text key. */
  docPage(titleKey: string, assetPath: string): PageRoute;
  /** A versioned document in the app's document language, titled by a text key. */
  docVersionPage(versionType: VersionType, titleKey: string): PageRoute;
  /** A package's licence text under its name. */
  licence(entry: LicenceEntry): PageRoute;
}

/** The dialogs the settings pages open; texts are keys, looked up when drawn. */
export interface SettingsDialogs {
  confirm(contentKey: string, confirmKey: string, cancelKey: string): ScreenRender;
  waiting(): ScreenRender;
  adultOnly(): ScreenRender;
  /** The captcha; closes with true when answered right. */
  captcha(): ScreenRender;
  /** A versioned document shown as a dialog. */
  docVersionDialog(versionType: VersionType, titleKey: string): ScreenRender;
  appUpdate(): ScreenRender;
}

export interface SettingsNavigation {
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined>;
  goBack(options?: { result?: unknown }): void;
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
  closeDialog(options?: { isCloseAll?: boolean; result?: unknown }): void;
  goLogin(options?: { isNeedSplash?: boolean }): void;
}

/** What the settings use of the room session (`RoomHandler`). */
export type SettingsSession = Pick<
  RoomHandler,
  | 'isOnline'
  | 'user'
  | 'member'
  | 'request'
  | 'hasLoginType'
  | 'addLoginType'
  | 'removeLoginType'
  | 'logout'
  | 'smsCountdown'
  | 'phoneNumberVerify'
  | 'verifySMSPin'
>;

/** What the settings use of the configuration store (`QVConfig`). */
export interface SettingsConfig {
  getBool(key: PreferenceKey<'bool'>): boolean | undefined;
  setBool(key: PreferenceKey<'bool'>, value: boolean): Promise<boolean>;
  updatePersonSyncTime(ms: number): void;
  updateMemberSyncTime(ms: number): void;
  readonly lastChangePhoneTime: number;
  updateLastChangePhoneTime(ms: number): void;
  isEnableChangePhone: boolean;
}

/** The own profile (`DBHandler`). */
export interface SettingsProfile {
  readonly person: Person;
  refreshPerson(): void;
  savePerson(): Promise<void>;
  likeMale(): boolean;
}

/** What the binding uses of the WeChat service. */
export interface SettingsWeChat {
  readonly isSDKInit: boolean;
  initSDK(): Promise<boolean>;
  signIn(callback: SignInCallback): Promise<void>;
}

export interface SettingsDeps {
  navigation: SettingsNavigation;
  findSession(): SettingsSession;
  config: SettingsConfig;
  profile: SettingsProfile;
  /** Registers the WeChat service when it does not exist yet and answers it. */
  obtainWeChat(): SettingsWeChat;
  toasts: ToastHost;
  log: Pick<Log, 'dLog' | 'iLog' | 'wLog'>;
  t: (key: string) => string;
  now(): number;
  pages: SettingsPages;
  dialogs: SettingsDialogs;
  appSettings: AppSettingsPort;
  /** Reads a packaged asset's text (the licence list and its manifest). */
  readAsset(path: string): Promise<string>;
}

/** The settings area's shared steps: translated toasts, the online gate and the confirmations. */
export class SettingsFlow {
  /** Read once per run: a failure shows again on every visit until the next start. */
  private _licenses: Promise<LicenceEntry[]> | undefined;

  constructor(readonly deps: SettingsDeps) {}

  /** The licence list of the copyright page. */
  licences(): Promise<LicenceEntry[]> {
    this._licenses ??= this.loadFromLicenseRegistry();
    return this._licenses;
  }

  private async loadFromLicenseRegistry(): Promise<LicenceEntry[]> {
    const { readAsset } = this.deps;
    const packages = manifestPackages(await readAsset(LICENCE_MANIFEST_ASSET));
    const registry = JSON.parse(await readAsset(LICENCE_REGISTRY_ASSET)) as LicenceEntry[];
    return listedLicences(registry, packages);
  }

  /** The system's settings page of the app; a failure to open it only goes to the log. */
  openAppSettings(): void {
    this.deps.appSettings.openAppSettings().catch((error: unknown) => {
      this.deps.log.wLog(`打开系统设置失败 e:${errorText(error)}`);
    });
  }

  get session(): SettingsSession {
    return this.deps.findSession();
  }

  toast(type: ToastType, key: string, options: { titleKey?: string; durationMS?: number } = {}): void {
    const { t, toasts } = this.deps;
    showToast(toasts, type, t(key), {
      title: options.titleKey === undefined ? undefined : t(options.titleKey),
      durationMS: options.durationMS,
    });
  }

  /** Pushes a page of the settings area; it is made when pushed, from the data stored then. */
  open(page: PageRoute): void {
    void this.deps.navigation.goFront(page);
  }

  /** The settings page, opened from both faces of the My tab. */
  openSettings(): void {
    this.open(this.deps.pages.settings());
  }

  openHelpFeedback(): void {
    this.open(this.deps.pages.helpFeedback());
  }

  /** The nickname page, opened from the settings and from the outfit page's nickname. */
  openChangeNickname(): void {
    this.open(this.deps.pages.changeNickname());
  }

  /** Opens `page` when the session is signed in and synchronised; else says there is no network. */
  openOnline(page: () => PageRoute): void {
    if (!this.session.isOnline) {
      this.toast(ToastType.warning, '@promptNetworkWaring');
      return;
    }
    void this.deps.navigation.goFront(page());
  }

  /** A question with "@btnOK" and "@btnCancel" (or the given buttons); true only when confirmed. */
  async confirm(contentKey: string, confirmKey = '@btnOK', cancelKey = '@btnCancel'): Promise<boolean> {
    const { navigation, dialogs } = this.deps;
    return (
      (await navigation.openDialog<boolean>(dialogs.confirm(contentKey, confirmKey, cancelKey))) === true
    );
  }

  /** The waiting dialog a request's user waits behind; the reply closes the top dialog. */
  openWaiting(options: DialogOptions = {}): void {
    void this.deps.navigation.openDialog(this.deps.dialogs.waiting(), {
      isEnableManualClose: false,
      barrierColor: 'rgba(128, 128, 128, 0.5)',
      ...options,
    });
  }
}
