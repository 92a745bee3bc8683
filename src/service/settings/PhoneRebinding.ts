import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ToastType } from '../../common/common_utils/ToastHost';
import { LoginType } from '../../common/define/LoginType';
import { UserType } from '../../common/define/UserType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import type { ResendEntry } from '../SignInFlow';
import { FbscommonString, type FbscommonBoolMsg } from '../../network/messages/common';
import { readPayload } from '../../network/messages/wire';
import { isChangePhoneAllowed, newPhoneError, PHONE_NUMBER_LENGTH } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/** The phone pages' waiting dialog closes itself after the reply's wait in any case. */
const PHONE_WAITING = { automaticCloseMS: 4000 };

/** The code pages' shared answers: the code that was sent, or a toast. */
function sentSuffix(
  flow: SettingsFlow,
  reply: FbscommonBoolMsg | null,
  isSent: boolean | null,
): string | null {
  const failed = (key: string) => {
    flow.toast(ToastType.error, key, { titleKey: '@onGetSMSReplyFailed' });
    return null;
  };
  if (reply === null) return failed('@onGetSMSReplyFailedDesc');
  if (isSent === false) return null;
  // An answer that says sent but carries no suffix could never be checked: no code for the user.
  return reply.msg ? reply.msg : failed('@onGetSMSReplyFailedDesc');
}

/**
 * The current number's page: once a day, never for a test account, and its first code request
 * behind the captcha.
 */
export class CurrentPhone {
  constructor(private readonly flow: SettingsFlow) {
    const { config, now } = flow.deps;
    runInAction(() => {
      config.isEnableChangePhone = isChangePhoneAllowed(now(), config.lastChangePhoneTime);
    });
    makeObservable(this, { phone: computed, canChange: computed });
    if (flow.session.user.phoneNumber === undefined) this.getPhoneNumber();
  }

  get phone(): string | undefined {
    return this.flow.session.user.phoneNumber;
  }

  get isTestUser(): boolean {
    return this.flow.session.user.userType === UserType.test;
  }

  /** The change button shows while a change is allowed and the number is known. */
  get canChange(): boolean {
    return this.flow.deps.config.isEnableChangePhone && this.phone !== undefined;
  }

  getPhoneNumber(): void {
    const { flow } = this;
    flow.session.request(T.GetPhoneNumber, {
      replyCallback: (payload) => {
        if (payload === null) {
          flow.toast(ToastType.warning, '@onAPIRequestTimeout');
          return flow.deps.navigation.goBack();
        }
        const phone = readPayload(FbscommonString, payload)?.value ?? undefined;
        runInAction(() => {
          flow.session.user.phoneNumber = phone;
        });
      },
    });
  }

  async onBtnGetSMSCode(): Promise<void> {
    const { navigation, dialogs, log } = this.flow.deps;
    if ((await navigation.openDialog<boolean>(dialogs.captcha())) !== true) return log.dLog('真人验证失败');
    this.getSMSCode();
  }

  getSMSCode(): void {
    const { flow } = this;
    flow.openWaiting(PHONE_WAITING);
    flow.session.phoneNumberVerify(
      this.phone ?? '',
      T.BindPhoneNumberVerify,
      T.BindPhoneNumberVerifyReply,
      false,
      (reply) => {
        flow.deps.navigation.closeDialog();
        if (reply?.value === true)
          return flow.toast(ToastType.error, '@onGetSMSReplyFailedExceedDesc', {
            titleKey: '@onGetSMSReplyFailed',
          });
        const suffix = sentSuffix(flow, reply, null);
        if (suffix !== null) flow.open(flow.deps.pages.currentPhoneVerify(suffix));
      },
    );
  }
}

/** The code page of the current number: its resend and check send an empty phone text. */
export class CurrentPhoneVerify {
  constructor(
    private readonly flow: SettingsFlow,
    readonly entry: ResendEntry,
  ) {}

  onBtnRetrieve(): void {
    const { flow, entry } = this;
    entry.requestFocus();
    entry.resendButton.start();
    flow.session.phoneNumberVerify(
      '',
      T.BindPhoneNumberVerify,
      T.BindPhoneNumberVerifyReply,
      true,
      (reply) => {
        flow.deps.navigation.closeDialog();
        if (reply?.value === true) {
          entry.resendButton.reset();
          return flow.toast(ToastType.error, '@onGetSMSReplyFailedExceedDesc', {
            titleKey: '@onGetSMSReplyFailed',
          });
        }
        const suffix = sentSuffix(flow, reply, null);
        if (suffix === null) return entry.resendButton.reset();
        entry.setPinCheckSuffix(suffix);
        entry.resendButton.success();
        entry.clearAndFocus();
      },
    );
  }

  requestVerifySMS(code: string): void {
    const { flow } = this;
    flow.openWaiting(PHONE_WAITING);
    flow.session.verifySMSPin('', code, T.BindPhoneVerifySMSPin, T.BindPhoneVerifySMSPinReply, (reply) => {
      flow.deps.navigation.closeDialog();
      if (reply === null)
        return flow.toast(ToastType.error, '@onAPIRequestTimeoutDesc', { titleKey: '@onAPIRequestTimeout' });
      if (!reply.value) return flow.toast(ToastType.warning, '@onSMSInvalid');
      flow.open(flow.deps.pages.newPhone());
    });
  }
}

/** The new number: checked once it has had 11 characters, then at every change. */
export class NewPhone {
  text = '';
  isValidating = false;
  /** The keyboard closes by itself only the first time the number becomes valid. */
  isAutoUnfocus = true;

  constructor(private readonly flow: SettingsFlow) {
    makeObservable(this, {
      text: observable,
      isValidating: observable,
      errorKey: computed,
      isPhoneValid: computed,
      onChanged: action,
    });
  }

  get errorKey(): string | null {
    return this.isValidating ? newPhoneError(this.text, this.flow.session.user.phoneNumber) : null;
  }

  get isPhoneValid(): boolean {
    return this.isValidating && this.errorKey === null;
  }

  /** Answers whether the keyboard should close now. */
  onChanged(text: string): boolean {
    this.text = text;
    if (text.length === PHONE_NUMBER_LENGTH) this.isValidating = true;
    if (this.isPhoneValid && this.isAutoUnfocus) {
      this.isAutoUnfocus = false;
      return true;
    }
    return false;
  }

  onBtnGetSMSCode(): void {
    const { flow } = this;
    runInAction(() => {
      this.isValidating = true;
    });
    if (!this.isPhoneValid) return;
    const phone = this.text;
    flow.deps.log.iLog(`请求修改为新手机号 ${phone}`);
    flow.openWaiting(PHONE_WAITING);
    flow.session.phoneNumberVerify(
      phone,
      T.BindNewPhoneNumberVerify,
      T.BindNewPhoneNumberVerifyReply,
      false,
      (reply) => {
        flow.deps.navigation.closeDialog();
        if (reply !== null && !reply.value) return refused(flow, reply);
        const suffix = sentSuffix(flow, reply, true);
        if (suffix !== null) flow.open(flow.deps.pages.newPhoneVerify(phone, suffix));
      },
    );
  }
}

/** A refused new-number request names its reason by a text key. */
function refused(flow: SettingsFlow, reply: FbscommonBoolMsg): void {
  flow.toast(ToastType.error, reply.msg ? reply.msg : '@onGetSMSReplyFailedDesc', {
    titleKey: '@onGetSMSReplyFailed',
  });
}

/** The new number's code page; a right code makes it the account's number and SMS a login kind. */
export class NewPhoneVerify {
  constructor(
    private readonly flow: SettingsFlow,
    readonly phone: string,
    readonly entry: ResendEntry,
  ) {}

  onBtnRetrieve(): void {
    const { flow, entry, phone } = this;
    entry.requestFocus();
    entry.resendButton.start();
    flow.session.phoneNumberVerify(
      phone,
      T.BindNewPhoneNumberVerify,
      T.BindNewPhoneNumberVerifyReply,
      true,
      (reply) => {
        flow.deps.navigation.closeDialog();
        if (reply !== null && !reply.value) {
          entry.resendButton.reset();
          return refused(flow, reply);
        }
        const suffix = sentSuffix(flow, reply, true);
        if (suffix === null) return entry.resendButton.reset();
        entry.setPinCheckSuffix(suffix);
        entry.resendButton.success();
        entry.clearAndFocus();
      },
    );
  }

  requestVerifySMS(code: string): void {
    const { flow, phone } = this;
    flow.openWaiting(PHONE_WAITING);
    flow.session.verifySMSPin(
      phone,
      code,
      T.BindNewPhoneVerifySMSPin,
      T.BindNewPhoneVerifySMSPinReply,
      (reply) => {
        flow.deps.navigation.closeDialog();
        if (reply === null)
          return flow.toast(ToastType.error, '@onAPIRequestTimeoutDesc', {
            titleKey: '@onAPIRequestTimeout',
          });
        if (!reply.value) return flow.toast(ToastType.warning, '@onSMSInvalid');
        const { config, now, navigation } = flow.deps;
        flow.toast(ToastType.success, '@promptBindNewPhoneSuccess');
        config.updateLastChangePhoneTime(now());
        const hadSMS = flow.session.hasLoginType(LoginType.SMS);
        runInAction(() => {
          config.isEnableChangePhone = false;
          flow.session.addLoginType(LoginType.SMS);
          flow.session.user.phoneNumber = phone;
        });
        // Back to the current number's page when the change began there, else to the page before.
        navigation.goBack();
        navigation.goBack();
        if (hadSMS) navigation.goBack();
      },
    );
  }
}
