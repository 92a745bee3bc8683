/*
 * Draws the phone form from state.phone and passes what the user does back out. Each input change
 * goes through phone.setText, which strips it to digits, so the field shows the cleaned text and
 * not the raw input. The error line and the tick follow errorKey and isPhoneValid, while signing
 * in and changing the method are left to the parent's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import type { ReactNode } from 'react';
import { LoginTerms } from './LoginTerms';
import type { LoginPageState } from './LoginPageState';
import { PHONE_MAX_LENGTH } from './PhoneFieldState';

export interface PhoneLoginFormProps {
  /**
   * Only its phone field is read here.
   */
  state: LoginPageState;
  isKeyboardVisible: boolean;
  /**
   * Called by the button and by Enter alike, whether or not the number is valid, so the receiver
   * has to validate before it sends anything.
   */
  onLogin: () => void;
  onOtherMethods: () => void;
  /**
   * Built by the parent; this form only decides where it stands and hides it while the keyboard is
   * up.
   */
  languageDropdown: ReactNode;
}

/**
 * The phone form: a mainland number (+86 only, so there is no country choice), the
 * "Login/Register" button, and, while the keyboard is down, the other methods and the language.
 */
export const PhoneLoginForm = observer(function PhoneLoginForm({
  state,
  isKeyboardVisible,
  onLogin,
  onOtherMethods,
  languageDropdown,
}: PhoneLoginFormProps) {
  const t = useT();
  // The observer tracks the fields read from this object, so a change of text, error or validity
  // redraws the form without any local state.
  const phone = state.phone;
  return (
    <div className="phone-login-form">
      <label className={phone.errorKey === null ? 'phone-field' : 'phone-field phone-field--error'}>
        <span className="phone-field__label" style={AppTheme.textSmallGreyStyle}>
          {t('@editMobilePhoneNumber')}
        </span>
        <span className="phone-field__row">
          <span className="phone-field__dial" style={AppTheme.textStyle}>
            {'+86'}
          </span>
          <input
            className="phone-field__input"
            style={AppTheme.textPhoneNumberStyle}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="done"
            maxLength={PHONE_MAX_LENGTH}
            value={phone.text}
            aria-invalid={phone.errorKey !== null}
            onChange={(event) => phone.setText(event.target.value)}
            onKeyDown={(event) => {
              // The input stands in no form element here, so Enter is tied to the login by hand.
              if (event.key === 'Enter') onLogin();
            }}
          />
          {phone.isPhoneValid && (
            <svg className="phone-field__valid" viewBox="0 0 24 24" role="img" aria-label={t('@btnOK')}>
              <path d="M5 12.5l4.5 4.5L19 7.5" stroke="currentColor" strokeWidth="2.4" fill="none" />
            </svg>
          )}
        </span>
      </label>
      <p className="phone-field__error" role={phone.errorKey === null ? undefined : 'alert'}>
        {phone.errorKey === null ? '' : t(phone.errorKey)}
      </p>
      <ColorBigButton text={t('@btnLoginRegister')} onPressed={onLogin} />
      {!isKeyboardVisible && (
        <div className="login-card__other">
          <MyTextButton text={t('@titleOtherLoginMethods')} onPressed={onOtherMethods} />
        </div>
      )}
      <LoginTerms />
      {!isKeyboardVisible && <div className="login-card__language">{languageDropdown}</div>}
    </div>
  );
});
