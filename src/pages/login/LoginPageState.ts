import { action, makeObservable, observable } from 'mobx';
import { PhoneFieldState } from './PhoneFieldState';

export type LoginSheet = 'terms' | 'otherMethods';

/**
 * The sign-in page's own state: which form shows (the WeChat one until the other-methods sheet
 * switches; nothing switches back), the phone field and the open bottom sheet. The sheets are
 * not counted dialogs: they sit on the page.
 */
export class LoginPageState {
  isSMSLogin = false;
  sheet: LoginSheet | null = null;
  readonly phone: PhoneFieldState;
  private termsAnswer: ((isAgreed: boolean) => void) | null = null;

  constructor(phone: string, removeFocus: () => void) {
    this.phone = new PhoneFieldState(phone, removeFocus);
    makeObservable(this, {
      isSMSLogin: observable,
      sheet: observable,
      showPhoneForm: action,
      openSheet: action,
      closeSheet: action,
    });
  }

  showPhoneForm(): void {
    this.isSMSLogin = true;
  }

  /** The terms sheet; true once "Agree" closed it, false for "Deny" or any other close. */
  showLoginTerms(): Promise<boolean> {
    this.closeSheet(false);
    this.openSheet('terms');
    return new Promise((resolve) => {
      this.termsAnswer = resolve;
    });
  }

  openSheet(sheet: LoginSheet): void {
    this.sheet = sheet;
  }

  closeSheet(isAgreed = false): void {
    this.sheet = null;
    const answer = this.termsAnswer;
    this.termsAnswer = null;
    answer?.(isAgreed);
  }
}
