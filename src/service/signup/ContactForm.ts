import { action, computed, makeObservable, observable } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType } from '../../common/common_utils/ToastHost';
import { UserSignupReply } from '../../network/messages/signup';
import { readPayload } from '../../network/messages/wire';
import { contactError } from './signupRules';
import type { SignupFlowDeps } from './SignupFlow';

/**
 * The contact page and the submission of the whole profile. The field starts with the phone the
 * user signed in with, which needs no check; anything typed is checked from the first edit.
 */
export class ContactForm {
  text: string;
  isValidating = false;
  /** A position in the six-entry mainland list; the profile's, so the type shown is the one sent. */
  contactTypeIndex: number;
  private readonly isPrefilled: boolean;

  constructor(private readonly deps: SignupFlowDeps) {
    const phoneNumber = deps.findSession()?.user.phoneNumber ?? null;
    this.text = phoneNumber ?? '';
    this.isPrefilled = this.text !== '';
    this.contactTypeIndex = deps.profile.person.contactType;
    makeObservable(this, {
      text: observable,
      isValidating: observable,
      contactTypeIndex: observable,
      errorKey: computed,
      isInputValid: computed,
      onChanged: action,
      onContactTypeChanged: action,
    });
  }

  get errorKey(): string | null {
    return this.isValidating ? contactError(this.text) : null;
  }

  get isInputValid(): boolean {
    return this.isValidating ? this.errorKey === null : this.isPrefilled;
  }

  /** The prompt follows whom the user likes. */
  get promptKey(): string {
    return this.deps.profile.likeMale() ? '@promptContactInfoHe' : '@promptContactInfoShe';
  }

  onChanged(text: string): void {
    this.text = text;
    this.isValidating = true;
  }

  onContactTypeChanged(position: number): void {
    this.contactTypeIndex = position;
    this.deps.profile.person.contactType = position;
  }

  /** Stores the text as typed and sends the profile; the page waits for the answer. */
  onBtnSubmit(): void {
    if (!this.isInputValid) return;
    const { profile, navigation, dialogs, findSession } = this.deps;
    profile.person.contactInfo = this.text;
    profile.person.contactType = this.contactTypeIndex;
    void navigation.openDialog(dialogs.waiting(), { isEnableManualClose: false });
    const session = findSession();
    if (session === undefined) return void this.cbWaitData(null);
    void session.userSignup((payload) => void this.cbWaitData(payload));
  }

  /** The sign-up's answer: the home screen with the new account, or the sign-in page again. */
  async cbWaitData(payload: Uint8Array | null): Promise<void> {
    const { navigation, log, toasts, t } = this.deps;
    navigation.closeDialog({ isCloseAll: true });
    const reply = payload === null ? null : readPayload(UserSignupReply, payload);
    if (reply === null) {
      log.wLog('用户注册超时');
      showToast(toasts, ToastType.error, t('@onAPIRequestTimeoutDesc'), { title: t('@onAPIRequestTimeout') });
      navigation.goLogin();
      return;
    }
    log.iLog(`用户注册回复 isSuccess:${String(reply.isSuccess)} msg:${String(reply.msg)}`);
    const loginToken = reply.loginToken;
    if (!reply.isSuccess || !loginToken) {
      // A refusal without its text key, or a success without a token, says nothing the user can use.
      const key = !reply.isSuccess && reply.msg ? reply.msg : '@errMsgUnknown';
      showToast(toasts, ToastType.warning, t(key));
      navigation.goLogin();
      return;
    }
    await this.signedUp(loginToken);
  }

  private async signedUp(loginToken: string): Promise<void> {
    const { acceptSignIn, findSession, profile, navigation } = this.deps;
    await acceptSignIn(loginToken);
    await findSession()?.syncAllData();
    await profile.savePerson();
    navigation.goHomepage();
  }
}
