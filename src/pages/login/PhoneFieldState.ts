import { action, makeObservable, observable } from 'mobx';
import { RegexUtil } from '../../common/common_utils/RegexUtil';

export const PHONE_LENGTH = 11;
export const PHONE_MAX_LENGTH = 15;

/** The phone field's validator: the text key of the first failing rule, or null for a valid number. */
export function phoneValidator(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return '@editMobilePhoneNumberNull';
  if (text.length !== PHONE_LENGTH) return '@editMobilePhoneNumberRegex';
  if (!RegexUtil.isMobileExact(text) && !RegexUtil.isTestMobile(text)) return '@editMobilePhoneNumberRegex';
  return null;
}

/**
 * The sign-in page's phone field. It is validated only when asked until its text first has eleven
 * characters, then at every change. The first valid number takes the focus away (the keyboard
 * closes); later ones do not.
 */
export class PhoneFieldState {
  text: string;
  /** 'onDemand' until the text first reached eleven characters; never reset. */
  validateMode: 'onDemand' | 'always' = 'onDemand';
  isPhoneValid = false;
  isFirstValid = true;
  errorKey: string | null = null;

  constructor(
    text: string,
    private readonly onFirstValid: () => void,
  ) {
    this.text = text;
    makeObservable(this, {
      text: observable,
      validateMode: observable,
      isPhoneValid: observable,
      isFirstValid: observable,
      errorKey: observable,
      setText: action,
      validate: action,
    });
  }

  /** The user typed: digits only, at most fifteen. */
  setText(input: string): void {
    this.text = input.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);
    if (this.text.length === PHONE_LENGTH) this.validateMode = 'always';
    if (this.validateMode === 'always') this.validate();
  }

  /** Runs the validator; the error shows under the field. True for a valid number. */
  validate(): boolean {
    this.errorKey = phoneValidator(this.text);
    this.isPhoneValid = this.errorKey === null;
    if (this.isPhoneValid && this.isFirstValid) {
      this.isFirstValid = false;
      this.onFirstValid();
    }
    return this.isPhoneValid;
  }
}
