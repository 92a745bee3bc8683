import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { ToastHost } from '../../common/common_utils/ToastHost';
import { DBHandler } from '../../common/DBHandler';
import { Log } from '../../common/Log';
import { MyTabController } from '../../common/MyTabController';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MySwitch } from '../../common/widgets/MySwitch';
import { useBackGuard, useCloseController } from '../../common/widgets/NavigationContext';
import { RoomHandler } from '../../network/RoomHandler';
import { systemClock } from '../../platform/Clock';
import type { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import { DEFAULT_VIBRATION_MS, MeetAlerts } from '../../service/meet/MeetAlerts';
import { AdvertisingState } from '../../service/meet/AdvertisingState';
import { MeetRequests } from '../../service/meet/MeetRequests';
import { CircleAnimation } from './CircleAnimation';
import { meetPages } from './meetPages';
import './meet.css';

/** The waiting screen of a running meet: the heart and its rings, the seconds left, "Abort". */
export const Advertising = observer(function Advertising({ engine }: { engine: BluetoothHandler }) {
  const services = useServices();
  const t = useT();
  const [state] = useState(() => {
    const alerts = services.get(MeetAlerts);
    return new AdvertisingState(engine, {
      navigation: services.get(MyTabController),
      findRoom: () => services.get(RoomHandler),
      requests: services.get(MeetRequests),
      config: services.get(QVConfig),
      likeMale: services.get(DBHandler).likeMale(),
      toastHost: services.get(ToastHost),
      translate: services.get(TextLookup).t,
      vibrate: () => void alerts.vibrate(DEFAULT_VIBRATION_MS),
      showMeetList: (candidates) => meetPages.showMeetList(engine, candidates),
      clock: systemClock,
      log: services.get(Log),
    });
  });
  // Each build puts the clean-up back as the one listener; it runs once, when the route goes.
  useCloseController('Advertising').closeSignal.addOnlyOnce(() => state.onClose());
  useBackGuard(() => void state.onGoBack());

  return (
    <div className="advertising">
      <div className="advertising__centre">
        <CircleAnimation />
        <img className="advertising__heart" src="assets/images/meet_heart.png" alt="" />
      </div>
      <h1 className="advertising__title" style={AppTheme.textBoldStyle}>
        {t(state.title)}
      </h1>
      <div className="advertising__bottom">
        {state.isMonthlyMember &&
          CommonUI.glowBorder(
            <MySwitch label={t('@btnNotifyUseMeet')} value={state.isNotifyUseMeet} isReadOnly={false} />,
          )}
        {CommonUI.glowButton(
          <span className="advertising__countdown">
            <span className="advertising__seconds" style={AppTheme.textSmallBoldStyle} role="timer">
              {engine.remainingSeconds}
            </span>
            <span style={AppTheme.textStyle}>{t('@btnNotWaiting')}</span>
          </span>,
          () => void state.onGoBack(),
        )}
      </div>
    </div>
  );
});
