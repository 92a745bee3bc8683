/*
 * Shows where the code was sent and takes its entry, with one SmsCodeEntryState kept for the life
 * of the page. A complete code goes to the sign-in flow's requestVerifySMS; asking for a new one
 * passes the entry itself to onBtnRetrieve. Keyboard state and the back confirmation are shared
 * through MyTabController, the phone number and countdown through RoomHandler.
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
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { useBackGuard } from '../../common/widgets/NavigationContext';
import { SmsCodeEntry } from '../../common/widgets/SmsCodeEntry';
import { SmsCodeEntryState } from '../../common/widgets/SmsCodeEntryState';
import { RoomHandler } from '../../network/RoomHandler';
import { SignInFlowKey } from '../../service/serviceKeys';
import './SMSVerification.css';

/**
 * The SMS code page of the sign-in: the code sent to the room user's phone, checked against the
 * suffix the server sent with it before it goes out. The system back asks first; the header's
 * back does not.
 */
export const SMSVerification = observer(function SMSVerification({
  pinCheckSuffix,
}: {
  /**
   * Read only when the page mounts; a later value would not reach the entry already made.
   */
  pinCheckSuffix: string;
}) {
  const services = useServices();
  const controller = services.get(MyTabController);
  const room = services.get(RoomHandler);
  // The flow comes from an asynchronous get(), so the handlers below wait for it before they call
  // it.
  const flow = services.get(SignInFlowKey);
  const t = useT();
  const adaptation = useScreenAdaptation();
  // Run once per mount: the confirmation texts are in place before the back guard below can ask
  // for them, and the digits typed survive redraws.
  const [entry] = useState(() => {
    controller.setGoBackConfirm(
      new GoBackConfirm(t('@titleSMSWaiting'), t('@btnNotWaiting'), t('@btnWaiting')),
    );
    return new SmsCodeEntryState(pinCheckSuffix);
  });
  useBackGuard(() => {
    // The answer comes later, so the page stays where it is until the user agrees; a refusal does
    // nothing.
    void controller.isPageGoBackAgreed().then((isAgreed) => {
      if (isAgreed) controller.goBack();
    });
  });
  // In landscape an open keyboard leaves little height, so the block with the phone number is
  // dropped and the code entry is told to be compact.
  const isCompact = controller.isKeyboardVisible && adaptation.orientation === 'landscape';
  return (
    <div className="sms-verification-page">
      {CommonUI.topRectBackground()}
      <MyAppBar isDialog={false} isSurfaceDim={false} title={t('@titleSMSVerification')} />
      <div className="sms-verification-page__body">
        {!isCompact &&
          CommonUI.infoContainer(
            <div className="sms-verification-page__sent">
              <p style={AppTheme.textGreyStyle}>{t('@titleSMSSent')}</p>
              <p style={AppTheme.textPhoneNumberStyle}>{room.user.phoneNumber ?? ''}</p>
            </div>,
          )}
        <SmsCodeEntry
          entry={entry}
          countdown={room.smsCountdown}
          isCompact={isCompact}
          onComplete={(code) => void flow.get().then((signIn) => signIn.requestVerifySMS(code))}
          onRetrieve={() => void flow.get().then((signIn) => signIn.onBtnRetrieve(entry))}
        />
      </div>
      {!controller.isKeyboardVisible && CommonUI.bottomRectBackground()}
    </div>
  );
});
