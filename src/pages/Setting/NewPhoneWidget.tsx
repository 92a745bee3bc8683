import { useT } from '../../common/useT';
import { SettingsPageFrame } from './SettingsPageFrame';

export function NewPhoneWidget() {
  const t = useT();
  return (
    <SettingsPageFrame name="NewPhoneWidget" title={t('@aasItemPhone')}>
      {null}
    </SettingsPageFrame>
  );
}
