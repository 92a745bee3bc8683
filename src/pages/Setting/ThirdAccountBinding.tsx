/*
 * Draws the settings page with a single row for the WeChat login. The row's right side reads bound
 * or unbound from the session user's login kinds, and a tap goes to `AccountSecurity`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { LoginType } from '../../common/define/LoginType';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { AccountSecurity } from '../../service/settings/AccountSecurity';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The WeChat row: its state follows the account's login kinds at once. */
export const ThirdAccountBinding = observer(function ThirdAccountBinding() {
  const t = useT();
  const flow = useSettingsFlow();
  // Made in the state initialiser, so one `AccountSecurity` serves the page from mount to unmount
  // and re-renders keep it.
  const [page] = useState(() => new AccountSecurity(flow));
  // Read while rendering inside `observer`, so MobX can track it; a copy kept in state would go
  // stale after a tap.
  const isBound = flow.session.user.loginTypes.has(LoginType.WeChat);
  return (
    <SettingsPageFrame name="ThirdAccountBinding" title={t('@aasItemThirdAccountBinding')}>
      {rowBlock([
        CommonUI.settingItem(t('@enumLoginType.WeChat'), () => void page.onWechat(), {
          leftIconFilePath: 'assets/icons/wechat.png',
          hasDivider: false,
          flex: 3,
          rightWidget: (
            <span
              className="settings-page__state"
              style={isBound ? AppTheme.textStyle : AppTheme.textGreyStyle}
            >
              {t(isBound ? '@bound' : '@unbound')}
            </span>
          ),
        }),
      ])}
    </SettingsPageFrame>
  );
});
