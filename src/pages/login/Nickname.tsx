/*
 * Draws the nickname page around a form object that the sign-up flow makes. Typing goes to
 * form.onChanged, and the form's text and error key come back through the observer to redraw the
 * field. The button has a handler only while form.isInputValid holds.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { NICKNAME_MAX_LENGTH } from '../../service/signup/signupRules';
import { SignupPageFrame, SignupTextField, useSignupFlow } from './SignupPageFrame';

/** Second page of the sign-up chain: the nickname. */
export const Nickname = observer(function Nickname() {
  const t = useT();
  const flow = useSignupFlow();
  // The initialiser runs once per mount, so a redraw keeps the same form and the text typed so
  // far.
  const [form] = useState(() => flow.nicknameForm());
  return (
    <SignupPageFrame name="Nickname" title={t('@titleSetNickname')}>
      <div className="signup-page__column signup-page__column--field">
        <SignupTextField
          name="nickname"
          label={t('@editNickname')}
          autoFocus
          maxLength={NICKNAME_MAX_LENGTH}
          value={form.text}
          onChange={(text) => form.onChanged(text)}
          errorText={form.errorKey === null ? null : t(form.errorKey)}
        />
      </div>
      <div className="signup-page__actions">
        <ColorBigButton
          text={t('@btnNext')}
          onPressed={form.isInputValid ? () => form.onBtnNext() : undefined}
        />
      </div>
    </SignupPageFrame>
  );
});
