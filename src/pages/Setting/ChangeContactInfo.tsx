import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { useBackGuard } from '../../common/widgets/NavigationContext';
import { ChangeContactInfoForm } from '../../service/settings/ChangeContactInfoForm';
import { ContactFields } from '../login/ContactInfo';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** How a match reaches the user: the type and the text, as on the sign-up contact page. */
export const ChangeContactInfo = observer(function ChangeContactInfo() {
  const t = useT();
  const flow = useSettingsFlow();
  const [form] = useState(() => new ChangeContactInfoForm(flow));
  useBackGuard(() => void form.onBack());
  return (
    <SettingsPageFrame
      name="ChangeContactInfo"
      title={t('@titleSetContactInfo')}
      footer={
        <ColorBigButton text={t('@btnSave')} onPressed={form.canSave ? () => form.onBtnSave() : undefined} />
      }
    >
      <ContactFields form={form} />
    </SettingsPageFrame>
  );
});
