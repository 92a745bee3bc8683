/*
 * Lays out the waiting page for an SMS code and leaves the actual work to the steps object that
 * the caller's factory makes. The page creates the code entry, hands it to the factory, and then
 * routes a completed code and a retrieve request to the resulting steps. The countdown comes from
 * the session and not from this page, so it does not start afresh with each page. Leaving by
 * system back goes through a confirmation held by the tab controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { GoBackConfirm } from '../../common/GoBackConfirm';
import { MyTabController } from '../../common/MyTabController';
import { useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { useBackGuard } from '../../common/widgets/NavigationContext';
import { SmsCodeEntry } from '../../common/widgets/SmsCodeEntry';
import { SmsCodeEntryState } from '../../common/widgets/SmsCodeEntryState';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** What a rebinding code page does with the shared code entry. */
export interface PhoneCodeSteps {
  onBtnRetrieve(): void;
  requestVerifySMS(code: string): void;
}

/**
 * A code page of the phone rebinding: the number the code went to over the six cells. The system
 * back asks whether to stop waiting; the header's back does not.
 */
export const PhoneCodePage = observer(function PhoneCodePage({
  name,
  shownPhone,
  pinCheckSuffix,
  makeSteps,
}: {
  name: string;
  shownPhone: string;
  pinCheckSuffix: string;
  /**
   * Called once, on mount, with the entry that the cells also use, so the steps and the display
   * share one state. A different factory passed on a later redraw has no effect.
   */
  makeSteps: (entry: SmsCodeEntryState) => PhoneCodeSteps;
}) {
  const t = useT();
  const services = useServices();
  const controller = services.get(MyTabController);
  const flow = useSettingsFlow();
  const adaptation = useScreenAdaptation();
  const [entry] = useState(() => new SmsCodeEntryState(pinCheckSuffix));
  const [steps] = useState(() => {
    // Set during the first draw, so the question is in place before the back guard below can ask
    // it. Its texts stay in the language the page was opened in.
    controller.setGoBackConfirm(
      new GoBackConfirm(t('@titleSMSWaiting'), t('@btnNotWaiting'), t('@btnWaiting')),
    );
    return makeSteps(entry);
  });
  useBackGuard(() => {
    // The answer arrives later, so the guard itself returns nothing and goBack runs after the user
    // agrees; a refusal leaves the page as it is.
    void controller.isPageGoBackAgreed().then((isAgreed) => {
      if (isAgreed) controller.goBack();
    });
  });
  // In landscape with the keyboard up there is little height left, so the number panel is dropped
  // and the code entry is told to draw compactly.
  const isCompact = controller.isKeyboardVisible && adaptation.orientation === 'landscape';
  return (
    <SettingsPageFrame name={name} title={t('@aasItemPhone')}>
      {!isCompact &&
        CommonUI.infoContainer(
          <div className="phone-panel">
            <p style={AppTheme.textGreyStyle}>{t('@titleSMSSent')}</p>
            <p style={AppTheme.textPhoneNumberStyle}>{shownPhone}</p>
          </div>,
        )}
      <SmsCodeEntry
        entry={entry}
        countdown={flow.session.smsCountdown}
        isCompact={isCompact}
        onComplete={(code) => steps.requestVerifySMS(code)}
        onRetrieve={() => steps.onBtnRetrieve()}
      />
    </SettingsPageFrame>
  );
});
