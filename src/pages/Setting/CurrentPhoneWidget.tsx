import { useT } from '../../common/useT';
import { SettingsPageFrame } from './SettingsPageFrame';

export function CurrentPhoneWidget() {
  const t = useT();
  return (
    <SettingsPageFrame name="CurrentPhoneWidget" title={t('@aasItemPhone')}>
      {null}
    </SettingsPageFrame>
  );
}
