import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { MyTabController } from '../../common/MyTabController';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { imageDataUrl } from '../../common/widgets/imageDataUrl';
import { useT } from '../../common/useT';
import { useCloseController, useScreenLayer } from '../../common/widgets/NavigationContext';
import { ReportButton } from '../../common/widgets/ReportButton';
import type { MeetCandidate } from '../../service/meet/MeetCandidate';
import { MeetRequests } from '../../service/meet/MeetRequests';
import { systemClock } from '../../platform/Clock';
import { CARD_REPORT, LIKE_NOT_SENT, remainingSecondsAt } from '../../service/meet/meetRules';
import './meet.css';

export const PERSON_CARD_SECONDS = 30;

/**
 * A candidate's card: photo, nickname and age, with decline, like and report. It closes itself
 * after 30 s with false. Only this card is closed, whichever dialog is on top.
 */
export const MeetPersonDialog = observer(function MeetPersonDialog({ person }: { person: MeetCandidate }) {
  const services = useServices();
  const navigation = services.get(MyTabController);
  const layer = useScreenLayer();
  const t = useT();
  const { orientation } = useScreenAdaptation();
  const close = (result: unknown) => navigation.closeDialogById(layer.id, result);
  const [startTime] = useState(() => systemClock.now());
  useEffect(() => {
    const stop = systemClock.setInterval(() => {
      if (remainingSecondsAt(PERSON_CARD_SECONDS, startTime, systemClock.now()) >= 1) return;
      navigation.closeDialogById(layer.id, false);
    }, 1000);
    return stop;
  }, [navigation, layer.id, startTime]);
  // The route's end stops nothing more than the effect above does; the hook is kept for its tag.
  useCloseController('MeetPersonDialog');
  const photo = useMemo(() => imageDataUrl(person.ootd), [person]);

  const onBtnOK = () => {
    // A like that did not reach the connection is told to the list, which warns instead of thanking.
    const isSent = services.get(MeetRequests).like(person);
    close(isSent ? true : LIKE_NOT_SENT);
  };
  // The card's sizes are of a design twice as wide as ours: halved, they keep their proportions.
  const isPortrait = orientation === 'portrait';
  const size = isPortrait ? { width: r(360), height: r(670) } : { width: r(600), height: r(360) };
  const photoSize = isPortrait ? { width: r(300), height: r(400) } : { height: '100%', aspectRatio: '3 / 4' };

  return (
    <div
      className={`meet-person meet-person--${orientation}`}
      style={size}
      role="dialog"
      aria-label={person.nickname ?? ''}
    >
      <img
        className="meet-person__photo"
        style={photoSize}
        src={photo ?? 'assets/images/avatar_default.png'}
        alt={person.nickname ?? ''}
      />
      <div className="meet-person__info">
        <h2 className="meet-person__nickname" style={AppTheme.textTitleStyle}>
          {person.nickname}
        </h2>
        <div className="meet-person__age">
          <span style={AppTheme.textSmallGreyStyle}>{t('@titleAge')}</span>
          <span style={AppTheme.textStyle}>{person.age}</span>
        </div>
        <div className="meet-person__buttons">
          <button
            type="button"
            className="meet-person__round"
            aria-label={t('@btnCancel')}
            onClick={() => close(false)}
          >
            <img src="assets/icons/meet_cancel.png" alt="" />
          </button>
          <button type="button" className="meet-person__round" aria-label={t('@btnOK')} onClick={onBtnOK}>
            <img src="assets/icons/meet_ok.png" alt="" />
          </button>
        </div>
        <span className="meet-person__report">
          <ReportButton action={() => close(CARD_REPORT)} />
        </span>
      </div>
    </div>
  );
});
