import { action, makeObservable, observable } from 'mobx';
import { LoadingButtonController } from './LoadingButtonController';

export const SMS_CODE_LENGTH = 6;

/**
 * The local check of an entered code: six characters whose last two are the suffix the server
 * sent with the code. Answers the error's text key, or null when the code may be sent.
 */
export function checkSmsCode(code: string, pinCheckSuffix: string): string | null {
  if (code.length !== SMS_CODE_LENGTH) return '@onSMSLengthError';
  if (code.slice(-2) !== pinCheckSuffix) return '@onSMSInvalid';
  return null;
}

/**
 * The SMS code entry shared by the code pages: the entered code, the suffix it must end with, the
 * error under the cells and the resend button. The page acts on a complete, checked code.
 */
export class SmsCodeEntryState {
  code = '';
  pinCheckSuffix: string;
  /** The text key of the error under the cells, none while there is none. */
  errorKey: string | null = null;
  /** Bumped to ask the view for the input focus. */
  focusRequest = 0;
  readonly resendButton = new LoadingButtonController();

  constructor(pinCheckSuffix: string) {
    this.pinCheckSuffix = pinCheckSuffix;
    makeObservable(this, {
      code: observable,
      pinCheckSuffix: observable,
      errorKey: observable,
      focusRequest: observable,
      setCode: action,
      onFocus: action,
      setPinCheckSuffix: action,
      requestFocus: action,
      clearAndFocus: action,
    });
  }

  /**
   * The input changed: digits only, at most six. The sixth one checks the code and answers it
   * when it may be sent; otherwise null.
   */
  setCode(text: string): string | null {
    const code = text.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
    this.code = code;
    this.errorKey = null;
    if (code.length < SMS_CODE_LENGTH) return null;
    this.errorKey = checkSmsCode(code, this.pinCheckSuffix);
    return this.errorKey === null ? code : null;
  }

  /** Focusing a full input starts it again; a shorter one is kept. */
  onFocus(): void {
    if (this.code.length === SMS_CODE_LENGTH) this.code = '';
  }

  setPinCheckSuffix(suffix: string): void {
    this.pinCheckSuffix = suffix;
  }

  requestFocus(): void {
    this.focusRequest += 1;
  }

  clearAndFocus(): void {
    this.code = '';
    this.errorKey = null;
    this.focusRequest += 1;
  }
}
