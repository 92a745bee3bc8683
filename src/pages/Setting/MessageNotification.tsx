/*
 * Binds switches directly to the values of one settings object that lives as long as the page.
 * Toggling does not save from here; the save is hooked to the page's close signal. The
 * subscription switch is read-only for a non-member.
 */
import { useState } from 'react';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { useCloseController } from '../../common/widgets/NavigationContext';
import { MessageNotificationSettings } from '../../service/settings/MessageNotificationSettings';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** Vibrate and sound, saved when the page is left, and the members' reminder switch. */
export function MessageNotification() {
  const t = useT();
  const flow = useSettingsFlow();
  const [page] = useState(() => new MessageNotificationSettings(flow));
  // Registered while drawing, so a redraw passes a new closure. Each closure refers to the same
  // page object, so whichever one runs saves the current switches.
  useCloseController('MessageNotification').closeSignal.addOnlyOnce(() => page.save());
  return (
    <SettingsPageFrame name="MessageNotification" title={t('@settingsItemMessageNotification')}>
      {rowBlock([
        CommonUI.settingEnableItem(t('@btnVibrate'), page.isEnableVibrate),
        CommonUI.settingEnableItem(t('@btnSound'), page.isEnableSound),
      ])}
      {CommonUI.titleColumn(t('@MNItemMonthlySubscription'), [
        CommonUI.settingEnableItem(t('@MNItemIsNotifyUseMeet'), page.isNotifyUseMeet, {
          isReadOnly: !page.isMember,
        }),
      ])}
    </SettingsPageFrame>
  );
}
