import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '../../common/useT';
import { useBackGuard } from '../../common/widgets/NavigationContext';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { ChangeNicknameForm } from '../../service/settings/ChangeNicknameForm';
import { NICKNAME_MAX_LENGTH } from '../../service/signup/signupRules';
import { SignupTextField } from '../login/SignupPageFrame';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The nickname, checked by the sign-up rules; leaving with an unsaved edit asks to save it. */
export const ChangeNickname = observer(function ChangeNickname() {
  const t = useT();
  const flow = useSettingsFlow();
  const [form] = useState(() => new ChangeNicknameForm(flow));
  useBackGuard(() => void form.onBack());
  return (
    <SettingsPageFrame
      name="ChangeNickname"
      title={t('@titleSetNickname')}
      footer={
        <ColorBigButton text={t('@btnSave')} onPressed={form.canSave ? () => form.onBtnSave() : undefined} />
      }
    >
      {CommonUI.infoContainer(
        <SignupTextField
          name="nickname"
          label={t('@editNickname')}
          maxLength={NICKNAME_MAX_LENGTH}
          value={form.text}
          onChange={(text) => form.onChanged(text)}
          errorText={form.errorKey === null ? null : t(form.errorKey)}
        />,
      )}
    </SettingsPageFrame>
  );
});
