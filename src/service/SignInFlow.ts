import { runInAction } from 'mobx';
import { showToast } from '../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../common/common_utils/ToastHost';
import { LoginType } from '../common/define/LoginType';
import type { Log } from '../common/Log';
import type { MyTabController } from '../common/MyTabController';
import type { DialogOptions, PageRoute, ScreenRender } from '../common/navigation/screenTypes';
import { NetInfoType } from '../common/netframe/NetInfoType';
import { DeviceKey } from '../common/PreferenceKeys';
import type { QVConfig } from '../common/QVConfig';
import type { FbscommonBoolMsg } from '../network/messages/common';
import { FbsthirdPartyLoginObjectBuilder, FbsthirdPartyLoginReply } from '../network/messages/login';
import type { VerifySmsloginPinReply } from '../network/messages/login';
import { readPayload } from '../network/messages/wire';
import type { RoomHandler } from '../network/RoomHandler';
import { signInOutcome, type SignInOutcome } from './signInReply';
import type { SignInCallback, WeChatService } from './ThirdPartyAuth/WeChatService';

export const THIRD_PARTY_LOGIN_WAIT_MS = 10_000;
export const SMS_WAITING_CLOSE_MS = 4000;
/** Grey at half opacity behind the waiting dialogs. */
export const WAITING_BARRIER = 'rgba(158, 158, 158, 0.5)';

/** The screens the sign-in opens; the composition root supplies them. */
export interface SignInScreens {
  /** Closes with true only when the check was passed. */
  captchaDialog(): ScreenRender;
  waitingDialog(): ScreenRender;
  smsVerification(pinCheckSuffix: string): PageRoute;
  /** The first sign-up page. */
  birthday(): PageRoute;
}

/** The code page's entry, as the resend uses it. */
export interface ResendEntry {
  readonly resendButton: { start(): void; success(): void; reset(): void };
  requestFocus(): void;
  setPinCheckSuffix(suffix: string): void;
  /** Empties the cells and gives them the focus. */
  clearAndFocus(): void;
}

/** What the sign-in page hands to the flow of its two paths. */
export interface LoginPageHandle {
  /** The phone field's text. */
  readonly phone: string;
  /** Runs the phone field's validator (the field shows its error); true when the number is valid. */
  validate(): boolean;
  /** The terms sheet: true once "Agree" was pressed (which ticks the terms box). */
  showLoginTerms(): Promise<boolean>;
  removeFocus(): void;
}

export interface SignInFlowDeps {
  room: Pick<
    RoomHandler,
    'socketData' | 'user' | 'signupToken' | 'smsLogin' | 'verifySMSLoginPin' | 'request' | 'syncAllData'
  > &
    Pick<RoomHandler, 'thirdPartyLogout' | 'acceptSignIn' | 'acceptNewAccount'>;
  config: Pick<QVConfig, 'isAgreeLoginTerms' | 'loginType' | 'setDeviceInt' | 'isLogin'>;
  navigation: Pick<MyTabController, 'openDialog' | 'closeDialog' | 'goFront' | 'goHomepage' | 'goLogin'>;
  screens: SignInScreens;
  /** The registry's WeChat service, made at its first use. */
  weChat(): WeChatService;
  toast: ToastHost;
  translate(key: string): string;
  log: Log;
}

/**
 * The sign-in: the phone path (terms, captcha, connection check, code request), the WeChat path
 * (terms, connection check, WeChat, server sign-in) and the SMS code page's verification and
 * resend. One reply table serves both sign-ins: home, a fresh sign-in page, or the sign-up.
 */
export class SignInFlow {
  constructor(private readonly deps: SignInFlowDeps) {}

  // ---- Phone ----------------------------------------------------------------------------------

  async onBtnSMSLogin(page: LoginPageHandle): Promise<void> {
    page.removeFocus();
    if (!page.validate()) return;
    if (!this.deps.config.isAgreeLoginTerms && !(await page.showLoginTerms())) return;
    await this.onCaptcha(page.phone);
  }

  private async onCaptcha(phone: string): Promise<void> {
    const { navigation, screens, log } = this.deps;
    const isPassed = await navigation.openDialog<boolean>(screens.captchaDialog());
    if (isPassed !== true) return log.dLog('真人验证失败');
    this.onSMSLogin(phone);
  }

  private onSMSLogin(phone: string): void {
    const { room, navigation, screens } = this.deps;
    if (!this.isRoomConnected()) return;
    runInAction(() => {
      room.user.phoneNumber = phone;
    });
    void navigation.openDialog(screens.waitingDialog(), this.smsWaiting);
    room.smsLogin(false, (reply) => this.cbWaitData(reply));
  }

  private cbWaitData(reply: FbscommonBoolMsg | null): void {
    const { navigation, screens } = this.deps;
    navigation.closeDialog();
    const suffix = this.codeSuffix(reply);
    if (suffix === null) return;
    void navigation.goFront(screens.smsVerification(suffix));
  }

  /** The SMS code page: the entered, locally checked code goes to the server. */
  requestVerifySMS(code: string): void {
    const { room, navigation, screens, log } = this.deps;
    void navigation.openDialog(screens.waitingDialog(), this.smsWaiting);
    room.verifySMSLoginPin(code, (reply: VerifySmsloginPinReply | null) => {
      navigation.closeDialog();
      if (reply !== null) log.dLog(`验证短信回复 isSucesss:${String(reply.isSuccess)}`);
      const outcome = signInOutcome(
        reply && {
          isAccepted: reply.isSuccess,
          isUserExist: reply.isUserExist,
          userStatus: reply.userStatus,
          loginToken: reply.loginToken,
        },
      );
      if (outcome.kind === 'noReply') return this.error('@onAPIRequestTimeoutDesc', '@onAPIRequestTimeout');
      if (outcome.kind === 'refused') return this.warning('@onSMSInvalid');
      void this.complete(outcome);
    });
  }

  /** The SMS code page's "Retrieve": a new code, without captcha or waiting dialog. */
  onBtnRetrieve(entry: ResendEntry): void {
    const { room, navigation } = this.deps;
    entry.requestFocus();
    entry.resendButton.start();
    room.smsLogin(true, (reply) => {
      navigation.closeDialog();
      const suffix = this.codeSuffix(reply);
      if (suffix === null) return entry.resendButton.reset();
      entry.setPinCheckSuffix(suffix);
      entry.resendButton.success();
      entry.clearAndFocus();
    });
  }

  /**
   * The suffix of an answered code request; null, with the toast shown, when no code was sent
   * (no reply, the sending limit, or an answer without a suffix).
   */
  private codeSuffix(reply: FbscommonBoolMsg | null): string | null {
    if (reply?.value === true) {
      this.error('@onGetSMSReplyFailedExceedDesc', '@onGetSMSReplyFailed');
      return null;
    }
    const suffix = reply?.msg;
    if (!suffix) {
      this.error('@onGetSMSReplyFailedDesc', '@onGetSMSReplyFailed');
      return null;
    }
    return suffix;
  }

  // ---- WeChat ---------------------------------------------------------------------------------

  async _onBtnWeChatLogin(page: Pick<LoginPageHandle, 'showLoginTerms'>): Promise<void> {
    const { room, config } = this.deps;
    void config.setDeviceInt(DeviceKey.loginType, LoginType.WeChat);
    runInAction(() => {
      room.user.phoneNumber = undefined;
    });
    if (!config.isAgreeLoginTerms && !(await page.showLoginTerms())) return;
    await this.onWechatLogin();
  }

  private async onWechatLogin(): Promise<void> {
    if (!this.isRoomConnected()) return;
    const weChat = this.deps.weChat();
    if (weChat.isSDKInit) return weChat.signIn(this._onThirdPartyLogin);
    if (await weChat.initSDK()) return this.onWechatLogin();
    this.error('@errWechatInitFailed');
  }

  /** Given to `WeChatService.signIn`: the WeChat code goes to the room server. */
  readonly _onThirdPartyLogin: SignInCallback = (code, extra) => {
    const { room, navigation, screens, config } = this.deps;
    if (code === null) return this.warning('@errThirdPartyLoginError');
    void navigation.openDialog(screens.waitingDialog(), {
      isEnableManualClose: false,
      barrierColor: WAITING_BARRIER,
    });
    const data = new FbsthirdPartyLoginObjectBuilder({ loginType: config.loginType, code, extra }).toBytes();
    room.request(NetInfoType.ThirdPartyLogin, {
      data,
      replyNetInfoType: NetInfoType.ThirdPartyLoginReply,
      replyCallback: (payload) => this.onReply(payload),
      waitReplyTimeMS: THIRD_PARTY_LOGIN_WAIT_MS,
    });
  };

  private onReply(payload: Uint8Array | null): void {
    const { navigation, room, log } = this.deps;
    navigation.closeDialog();
    const reply = readPayload(FbsthirdPartyLoginReply, payload, (error) =>
      log.wLog(`第三方登录回复无法读取 ${error.message}`),
    );
    const outcome = signInOutcome(
      reply && {
        isAccepted: reply.isTokenOk,
        isUserExist: reply.isUserExist,
        userStatus: reply.userStatus,
        loginToken: reply.loginToken,
      },
    );
    if (outcome.kind === 'noReply' || outcome.kind === 'refused') {
      this.warning(outcome.kind === 'noReply' ? '@onAPIRequestTimeout' : '@errThirdPartyLoginToken');
      room.thirdPartyLogout();
      return;
    }
    if (outcome.kind !== 'signUp') log.iLog('第三方登录成功');
    void this.complete(outcome);
  }

  // ---- Shared ---------------------------------------------------------------------------------

  /** An accepted sign-in: home, a fresh sign-in page for a refused account, or the sign-up. */
  private async complete(outcome: Exclude<SignInOutcome, { kind: 'noReply' | 'refused' }>): Promise<void> {
    const { config, room, navigation, screens } = this.deps;
    switch (outcome.kind) {
      case 'signIn':
        await room.acceptSignIn(outcome.loginToken);
        await room.syncAllData();
        config.isLogin = true;
        navigation.goHomepage();
        return;
      case 'banned':
      case 'deleted':
        this.warning(outcome.kind === 'banned' ? '@promptUserStatusBanned' : '@promptUserStatusDeleted');
        navigation.goLogin({ isNeedSplash: false });
        return;
      case 'signUp':
        // The sign-up pages start from the own profile, which must not be another account's.
        await room.acceptNewAccount();
        room.signupToken = outcome.signupToken;
        void navigation.goFront(screens.birthday());
    }
  }

  /** Both paths need the room connection before they send anything. */
  private isRoomConnected(): boolean {
    if (this.deps.room.socketData !== null) return true;
    this.error('@onAPIRequestTimeoutDesc', '@promptNetworkWaring');
    return false;
  }

  private readonly smsWaiting: DialogOptions = {
    automaticCloseMS: SMS_WAITING_CLOSE_MS,
    isEnableManualClose: false,
    barrierColor: WAITING_BARRIER,
  };

  private error(key: string, titleKey?: string): void {
    const { toast, translate } = this.deps;
    showToast(toast, ToastType.error, translate(key), titleKey ? { title: translate(titleKey) } : {});
  }

  private warning(key: string): void {
    showToast(this.deps.toast, ToastType.warning, this.deps.translate(key));
  }
}
