import { observable } from 'mobx';
import { ToastType } from '../../common/common_utils/ToastHost';
import { LoginType } from '../../common/define/LoginType';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonBool, FbscommonBoolMsg, FbscommonShortObjectBuilder } from '../../network/messages/common';
import { FbsthirdPartyLoginObjectBuilder } from '../../network/messages/login';
import { readPayload } from '../../network/messages/wire';
import { loginTypeText } from '../../network/messages/enums';
import { isUnbindAllowed } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/** The deletion notice's success toast stays longer than a toast's usual 2500 ms. */
export const ACCOUNT_DELETED_TOAST_MS = 5000;

/**
 * The account and security page and the two pages it opens: the rows need the session online;
 * signing out does not, and sends nothing.
 */
export class AccountSecurity {
  /** Only named in the log line of a binding; WeChat is the one kind offered. */
  selectedLoginType = LoginType.WeChat;
  /** Behind the deletion page's "read and agreed" box. */
  readonly isAgreed = observable.box(false);

  constructor(private readonly flow: SettingsFlow) {}

  onBindNewPhone(): void {
    const { pages } = this.flow.deps;
    // The kinds are read when the page is pushed: a user without SMS starts with the new number.
    this.flow.openOnline(() =>
      this.flow.session.hasLoginType(LoginType.SMS) ? pages.currentPhone() : pages.newPhone(),
    );
  }

  onThirdAccountBinding(): void {
    this.flow.openOnline(() => this.flow.deps.pages.thirdAccountBinding());
  }

  onDeleteAccount(): void {
    this.flow.openOnline(() => this.flow.deps.pages.deleteAccount());
  }

  async onBtnLogout(): Promise<void> {
    if (!(await this.flow.confirm('@titleLogoutConfirm'))) return;
    this.flow.deps.log.iLog('退出登录');
    this.flow.deps.navigation.goLogin();
    this.flow.session.logout();
  }

  /** The WeChat row: unbinds a bound account, else signs in with WeChat to bind one. */
  async onWechat(): Promise<void> {
    this.selectedLoginType = LoginType.WeChat;
    if (this.flow.session.hasLoginType(LoginType.WeChat)) {
      if (await this._isConfirmUnbound()) this._thirdPartyUnbound();
      return;
    }
    const weChat = this.flow.deps.obtainWeChat();
    if (weChat.isSDKInit) {
      await weChat.signIn((code, extra) => this._onThirdPartyBound(code, extra));
      return;
    }
    await weChat.initSDK();
    if (weChat.isSDKInit) return this.onWechat();
    this.flow.toast(ToastType.error, '@errWechatInitFailed');
  }

  async _isConfirmUnbound(): Promise<boolean> {
    if (isUnbindAllowed(this.flow.session.user.loginTypes))
      return this.flow.confirm('@titleUnboundThirdParty');
    this.flow.toast(ToastType.info, '@promptRetainLoginMethod');
    return false;
  }

  _thirdPartyUnbound(): void {
    const { flow } = this;
    flow.openWaiting();
    flow.session.request(NetInfoType.ThirdPartyUnbound, {
      data: new FbscommonShortObjectBuilder({ value: LoginType.WeChat }).toBytes(),
      replyCallback: (payload) => {
        flow.deps.navigation.closeDialog();
        if (payload === null) return flow.toast(ToastType.warning, '@onAPIRequestTimeout');
        const reply = readPayload(FbscommonBoolMsg, payload);
        if (reply?.value === true) {
          flow.deps.log.iLog(`与${loginTypeText(LoginType.WeChat)}账户解绑成功`);
          flow.session.removeLoginType(LoginType.WeChat);
          flow.toast(ToastType.success, '@promptThirdPartyUnboundSuccess');
        } else {
          flow.toast(ToastType.warning, refusalKey(reply));
        }
      },
    });
  }

  _onThirdPartyBound(code: string | null, extra: number | null): void {
    const { flow } = this;
    if (code === null || code === '') return flow.toast(ToastType.warning, '@errThirdPartyLoginError');
    flow.openWaiting();
    const data = new FbsthirdPartyLoginObjectBuilder({ loginType: LoginType.WeChat, code, extra });
    flow.session.request(NetInfoType.ThirdPartyBound, {
      data: data.toBytes(),
      replyCallback: (payload) => {
        flow.deps.navigation.closeDialog();
        if (payload === null) return flow.toast(ToastType.warning, '@onAPIRequestTimeout');
        const reply = readPayload(FbscommonBoolMsg, payload);
        if (reply?.value === true) {
          flow.deps.log.iLog(`绑定第三方账户成功 loginType:${loginTypeText(this.selectedLoginType)}()`);
          flow.toast(ToastType.success, '@promptThirdPartyBoundSuccess');
          flow.session.addLoginType(LoginType.WeChat);
        } else {
          flow.toast(ToastType.warning, refusalKey(reply));
        }
      },
    });
  }

  async btnDeleteAccount(): Promise<void> {
    const { flow } = this;
    if (!(await flow.confirm('@titleDeleteAccountConfirm'))) return;
    flow.session.request(NetInfoType.DeleteAccount, {
      replyCallback: (payload) => {
        if (readPayload(FbscommonBool, payload)?.value !== true)
          return flow.toast(ToastType.warning, '@errMsgUnknown');
        flow.deps.log.iLog('注销账户成功');
        flow.toast(ToastType.success, '@onAccountDeleted', { durationMS: ACCOUNT_DELETED_TOAST_MS });
        flow.deps.navigation.goLogin();
        flow.session.logout();
      },
    });
  }
}

/** A refusal names its reason by a text key; one without a reason is an unknown error. */
function refusalKey(reply: FbscommonBoolMsg | null): string {
  const msg = reply?.msg;
  return msg === null || msg === undefined || msg === '' ? '@errMsgUnknown' : msg;
}
