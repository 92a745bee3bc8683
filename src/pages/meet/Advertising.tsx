/*
 * Draws the wait while a meet runs, from two sources: the engine gives the remaining seconds, and
 * the state made for that engine gives the title, the membership and the way back. The countdown
 * stands inside the button that ends the wait, so a tap on the number also calls onGoBack. The
 * notification switch is drawn for monthly members only.
 */
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MySwitch } from '../../common/widgets/MySwitch';
import type { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import { CircleAnimation } from './CircleAnimation';
import { useAdvertising } from './useMeetFlow';
import './meet.css';

/** The waiting screen of a running meet: the heart and its rings, the seconds left, "Abort". */
export const Advertising = observer(function Advertising({ engine }: { engine: BluetoothHandler }) {
  const t = useT();
  // Tied to the engine passed in, so the title and the seconds shown belong to the same meet.
  const state = useAdvertising(engine);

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
