import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { Person } from '../../common/database/Person';
import type { LoginType } from '../../common/define/LoginType';
import type { Member } from '../../common/define/Member';
import type { User } from '../../common/define/User';
import type { Log } from '../../common/Log';
import type { NetInfoType } from '../../common/netframe/NetInfoType';
import type { PreferenceKey } from '../../common/PreferenceKeys';
import type { DialogOptions, PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { RequestOptions } from '../../network/room/RoomRequest';
import type { SignInCallback } from '../ThirdPartyAuth/WeChatService';

/** The settings pages, ready to push. */
export interface SettingsPages {
  accountAndSecurity(): PageRoute;
  thirdAccountBinding(): PageRoute;
  deleteAccount(): PageRoute;
  currentPhone(): PageRoute;
  newPhone(): PageRoute;
  messageNotification(): PageRoute;
  changeNickname(): PageRoute;
  changeContactInfo(): PageRoute;
  changeBirthday(): PageRoute;
  changeSexualOrientation(): PageRoute;
  privacyPolicySummary(): PageRoute;
  about(): PageRoute;
}

/** The dialogs the settings pages open; texts are keys, looked up when drawn. */
export interface SettingsDialogs {
  confirm(contentKey: string, confirmKey: string, cancelKey: string): ScreenRender;
  waiting(): ScreenRender;
  adultOnly(): ScreenRender;
}

export interface SettingsNavigation {
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined>;
  goBack(options?: { result?: unknown }): void;
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
  closeDialog(options?: { isCloseAll?: boolean; result?: unknown }): void;
  goLogin(options?: { isNeedSplash?: boolean }): void;
}

/** What the settings use of the room session (`RoomHandler`). */
export interface SettingsSession {
  readonly isOnline: boolean;
  readonly user: User;
  readonly member: Member;
  request(type: NetInfoType, options?: RequestOptions): boolean;
  hasLoginType(type: LoginType): boolean;
  addLoginType(type: LoginType): void;
  removeLoginType(type: LoginType): void;
  logout(): void;
}

/** What the settings use of the configuration store (`QVConfig`). */
export interface SettingsConfig {
  getBool(key: PreferenceKey<'bool'>): boolean | undefined;
  setBool(key: PreferenceKey<'bool'>, value: boolean): Promise<boolean>;
  updatePersonSyncTime(ms: number): void;
  updateMemberSyncTime(ms: number): void;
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
}

/** The settings area's shared steps: translated toasts, the online gate and the confirmations. */
export class SettingsFlow {
  constructor(readonly deps: SettingsDeps) {}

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
