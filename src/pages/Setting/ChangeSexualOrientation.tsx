/*
 * Shows two drop-downs, for sex and for orientation, and a save button, all driven by one form
 * object that lasts as long as the page. The form supplies the selected indexes and receives each
 * pick through its change handlers, so the setters handed to the drop-downs do nothing. When the
 * form does not allow a change, the handlers and the save button are left out and the drop-downs
 * just display the current choice. System back goes to the form, not straight out of the page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { SexExtension } from '../../common/define/Sex';
import { SexualOrientationExtension } from '../../common/define/SexualOrientation';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyDropdownButton } from '../../common/widgets/MyDropdownButton';
import { useBackGuard } from '../../common/widgets/NavigationContext';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { ChangeSexualOrientationForm } from '../../service/settings/ChangeSexualOrientationForm';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** Sex and orientation, once in 30 days: the choices take input only while a change is allowed. */
export const ChangeSexualOrientation = observer(function ChangeSexualOrientation() {
  const t = useT();
  const flow = useSettingsFlow();
  // The initialiser runs on mount alone, so redraws keep the same form and the picks held in it.
  const [form] = useState(() => new ChangeSexualOrientationForm(flow));
  useBackGuard(() => void form.onBack());
  // Position and value are the same number here: position 1 shows the name of value 1. The
  // handlers receive a position, so reordering this list or leaving a gap would shift its meaning.
  const sexes = [0, 1].map((sex) => SexExtension.name(sex, t));
  const orientations = [0, 1, 2].map((orientation) => SexualOrientationExtension.name(orientation, t));
  const isAllowed = form.isChangeAllowed;
  return (
    <SettingsPageFrame
      name="ChangeSexualOrientation"
      title={t('@titleChangeSexualOrientation')}
      footer={
        isAllowed && (
          <ColorBigButton
            text={t('@btnSave')}
            onPressed={form.canSave ? () => form.onBtnSave() : undefined}
          />
        )
      }
    >
      {PromptWidget.promptWidget(t('@promptChangePrivacyInterval'))}
      {CommonUI.infoContainer(
        <div className="settings-choices">
          <div className="settings-choice">
            <span style={AppTheme.textStyle}>{t('@sex')}</span>
            <MyDropdownButton
              items={sexes}
              selectedIndex={{ get: () => form.sexIndex, set: () => undefined }}
              onChanged={isAllowed ? (position) => form.onSexChanged(position) : undefined}
            />
          </div>
          <div className="settings-choice">
            <span style={AppTheme.textStyle}>{t('@sexualOrientation')}</span>
            <MyDropdownButton
              items={orientations}
              selectedIndex={{ get: () => form.sexualOrientationIndex, set: () => undefined }}
              onChanged={isAllowed ? (position) => form.onSexualOrientationChanged(position) : undefined}
            />
          </div>
        </div>,
      )}
    </SettingsPageFrame>
  );
});
