import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { ChangeBirthdayForm } from '../../service/settings/ChangeBirthdayForm';
import { BirthdayPicker } from '../login/Birthday';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The birth date, once in 30 days; the page leaves at once, an unsaved pick dropped. */
export const ChangeBirthday = observer(function ChangeBirthday() {
  const t = useT();
  const flow = useSettingsFlow();
  const [form] = useState(() => new ChangeBirthdayForm(flow));
  return (
    <SettingsPageFrame
      name="ChangeBirthday"
      title={t('@titleSetBirthday')}
      footer={
        <ColorBigButton text={t('@btnSave')} onPressed={form.canSave ? () => form.onBtnSave() : undefined} />
      }
    >
      {PromptWidget.promptWidget(
        t(form.isAllowedWhenBuilt ? '@promptSetBirthDay' : '@promptChangePrivacyInterval'),
      )}
      <BirthdayPicker chosenDate={form.chosenDate} onSelected={(date) => form.onSelected(date)} />
    </SettingsPageFrame>
  );
});
