/*
 * Offers two dropdowns whose choices live in a form object made by the sign-up flow. A choice goes
 * to the form through onChanged, and the new index comes back through the selectedIndex getter
 * when the observer redraws. The Next button has its handler at all times, as this page has no
 * validity check of its own.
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
import { SignupPageFrame, useSignupFlow } from './SignupPageFrame';

/** Fourth page of the sign-up chain: sex and sexual orientation. */
export const SexualOrientationInfo = observer(function SexualOrientationInfo() {
  const t = useT();
  const flow = useSignupFlow();
  // Made once per mount, so the choices outlast a redraw.
  const [form] = useState(() => flow.sexualOrientationForm());
  // The names are listed in the order of their values, so position and value agree: position 1
  // holds the name of sex 1. Reordering this list would break that.
  const sexes = [0, 1].map((sex) => SexExtension.name(sex, t));
  // The same rule holds here for the values 0 to 2.
  const orientations = [0, 1, 2].map((orientation) => SexualOrientationExtension.name(orientation, t));
  return (
    <SignupPageFrame name="SexualOrientationInfo" title={t('@titleSexualOrientation')}>
      <div className="signup-page__column">
        {CommonUI.infoContainer(
          <div className="signup-choices">
            <div className="signup-choice">
              <span style={AppTheme.textStyle}>{t('@sex')}</span>
              <MyDropdownButton
                items={sexes}
                selectedIndex={{
                  get: () => form.sexIndex,
                  // The form is changed through onChanged alone; a setter that also wrote would
                  // apply one choice twice.
                  set: () => undefined,
                }}
                onChanged={(position) => form.onSexChanged(position)}
              />
            </div>
            <div className="signup-choice">
              <span style={AppTheme.textStyle}>{t('@sexualOrientation')}</span>
              <MyDropdownButton
                items={orientations}
                selectedIndex={{
                  get: () => form.sexualOrientationIndex,
                  // Empty for the same reason as the setter of the first dropdown.
                  set: () => undefined,
                }}
                onChanged={(position) => form.onSexualOrientationChanged(position)}
              />
            </div>
          </div>,
        )}
      </div>
      <div className="signup-page__actions">
        <ColorBigButton text={t('@btnNext')} onPressed={() => form.onBtnNext()} />
      </div>
    </SignupPageFrame>
  );
});
