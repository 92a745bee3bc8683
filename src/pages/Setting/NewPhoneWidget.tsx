/*
 * Takes a phone number in a controlled field and asks for an SMS code to be sent to it. The
 * NewPhone object holds the text, the validity and the error key; each keystroke goes to it and
 * the page redraws from what it then holds. The footer button and the form's own submission lead
 * to the same submit function. A valid number shows a tick and enables the button, while an error
 * key colours the field and fills the alert text.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { NewPhone } from '../../service/settings/PhoneRebinding';
import { PHONE_NUMBER_LENGTH } from '../../service/settings/settingsRules';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** A new mainland number; the code goes to it once it passes the checks. */
export const NewPhoneWidget = observer(function NewPhoneWidget() {
  const t = useT();
  const flow = useSettingsFlow();
  const [page] = useState(() => new NewPhone(flow));
  const input = useRef<HTMLInputElement>(null);
  // Null means there is no error to show. Otherwise it is a text key, translated where it is
  // drawn, so the message follows the language.
  const errorKey = page.errorKey;
  const submit = () => {
    // Taking the focus off the field first closes the on-screen keyboard before the request
    // starts.
    input.current?.blur();
    page.onBtnGetSMSCode();
  };
  return (
    <SettingsPageFrame
      name="NewPhoneWidget"
      title={t('@aasItemPhone')}
      footer={
        <ColorBigButton text={t('@btnGetSMSCode')} onPressed={page.isPhoneValid ? submit : undefined} />
      }
    >
      {CommonUI.infoContainer(
        <form
          className="settings-field"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            submit();
          }}
        >
          <span style={AppTheme.textGreyStyle}>{t('@editNewMobilePhoneNumber')}</span>
          <span className="phone-field">
            <span className="phone-field__country" style={AppTheme.textStyle}>
              +86
            </span>
            <input
              ref={input}
              className={
                errorKey === null ? 'signup-field__input' : 'signup-field__input signup-field__input--error'
              }
              name="newPhone"
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              maxLength={PHONE_NUMBER_LENGTH + 1}
              aria-label={t('@editNewMobilePhoneNumber')}
              aria-invalid={errorKey !== null}
              value={page.text}
              onChange={(event) => {
                // A true result from onChanged means typing is finished, and the field gives up
                // its focus. The length limit on the field is one above PHONE_NUMBER_LENGTH, so
                // one extra character can still reach onChanged.
                if (page.onChanged(event.target.value)) input.current?.blur();
              }}
            />
            {page.isPhoneValid && (
              <svg className="phone-field__check" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12l5 5 9-10" stroke="currentColor" strokeWidth="2.4" fill="none" />
              </svg>
            )}
          </span>
          <span className="signup-field__error" role={errorKey === null ? undefined : 'alert'}>
            {errorKey === null ? '' : t(errorKey)}
          </span>
        </form>,
      )}
    </SettingsPageFrame>
  );
});
