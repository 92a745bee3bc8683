/*
 * Displays the bound number in masked form and offers a button that starts the change to another
 * one. The CurrentPhone object holds the state and the action, and this observer redraws when the
 * observable values it reads change. Two separate conditions govern the button: canChange decides
 * whether it is there, and isTestUser leaves it without a handler and also switches the page
 * title.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { hidePhoneNumber } from '../../common/common_utils/formatting';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { CurrentPhone } from '../../service/settings/PhoneRebinding';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The bound number, masked, and the way to a new one: once a day, never for a test account. */
export const CurrentPhoneWidget = observer(function CurrentPhoneWidget() {
  const t = useT();
  const flow = useSettingsFlow();
  const [page] = useState(() => new CurrentPhone(flow));
  // Undefined means the number is not available yet and shows the dots. The check must come before
  // hidePhoneNumber, which is given a real number here.
  const phone = page.phone;
  return (
    <SettingsPageFrame
      name="CurrentPhoneWidget"
      title={t(page.isTestUser ? '@promptTestUserChangePhone' : '@aasItemPhone')}
    >
      <div className="settings-page__centre">
        {PromptWidget.promptWidget(t('@promptNewPhone'))}
        {CommonUI.infoContainer(
          <div className="phone-panel">
            <p style={AppTheme.textGreyStyle}>{t('@titleCurrentMobilePhoneNumber')}</p>
            {phone === undefined ? (
              <LoadingDots size="calc(30 * var(--r))" />
            ) : (
              <p style={AppTheme.textPhoneNumberStyle}>{hidePhoneNumber(phone)}</p>
            )}
          </div>,
        )}
        {page.canChange && (
          <ColorBigButton
            text={t('@btnBindNewPhoneNumber')}
            onPressed={page.isTestUser ? undefined : () => page.onBtnGetSMSCode()}
          />
        )}
      </div>
    </SettingsPageFrame>
  );
});
