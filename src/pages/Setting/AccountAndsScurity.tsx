import { useState } from 'react';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { AccountSecurity } from '../../service/settings/AccountSecurity';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** Phone, WeChat binding and deletion, each behind the online gate, and the sign-out at the foot. */
export function AccountAndsScurity() {
  const t = useT();
  const flow = useSettingsFlow();
  const [page] = useState(() => new AccountSecurity(flow));
  return (
    <SettingsPageFrame
      name="AccountAndsScurity"
      title={t('@settingsItemAccountAndSecurity')}
      footer={<MyTextButton text={t('@btnLogout')} onPressed={() => page.onBtnLogout()} />}
    >
      {rowBlock([
        CommonUI.settingItem(t('@aasItemPhone'), () => page.onBindNewPhone()),
        CommonUI.settingItem(t('@aasItemThirdAccountBinding'), () => page.onThirdAccountBinding()),
        CommonUI.settingItem(t('@aasItemDeleteAccount'), () => page.onDeleteAccount(), { hasDivider: false }),
      ])}
    </SettingsPageFrame>
  );
}
