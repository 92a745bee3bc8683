/*
 * Lays out one candidate's card and hands every press to the card object tied to that person: pass
 * to onBtnCancel, like to onBtnOK, report to onBtnReport. The component closes nothing itself, so
 * what follows a press is decided there. The orientation picks the class, the size of the box and
 * how the photo is measured.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { imageDataUrl, PLACEHOLDER_PORTRAIT } from '../../common/widgets/imageDataUrl';
import { useT } from '../../common/useT';
import { ReportButton } from '../../common/widgets/ReportButton';
import type { MeetCandidate } from '../../service/meet/MeetCandidate';
import { usePersonCard } from './useMeetFlow';
import './meet.css';

/**
 * A candidate's card: photo, nickname and age, with decline, like and report. It closes itself
 * after 30 s with false. Only this card is closed, whichever dialog is on top.
 */
export const MeetPersonDialog = observer(function MeetPersonDialog({ person }: { person: MeetCandidate }) {
  // Made from the same person the card draws, so an answer goes to the candidate on show.
  const card = usePersonCard(person);
  const t = useT();
  const { orientation } = useScreenAdaptation();
  // Converted once per person object, so a redraw or a turn of the screen does not encode the
  // photo again. A null result falls back to the placeholder below.
  const photo = useMemo(() => imageDataUrl(person.ootd), [person]);

  // The card's sizes are of a design twice as wide as ours: halved, they keep their proportions.
  const isPortrait = orientation === 'portrait';
  const size = isPortrait ? { width: r(360), height: r(670) } : { width: r(600), height: r(360) };
  // Both forms keep 3:4. Portrait fixes 300 by 400; landscape takes the height available and lets
  // the width follow, so a photo 320 high is 240 wide.
  const photoSize = isPortrait ? { width: r(300), height: r(400) } : { height: '100%', aspectRatio: '3 / 4' };

  return (
    <div
      className={`meet-person meet-person--${orientation} nav-dialog__box`}
      style={size}
      role="dialog"
      aria-label={person.nickname ?? ''}
    >
      <img
        className="meet-person__photo"
        style={photoSize}
        src={photo ?? PLACEHOLDER_PORTRAIT}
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
            aria-label={t('@btnPass')}
            onClick={() => card.onBtnCancel()}
          >
            <img src="assets/icons/meet_cancel.png" alt="" />
          </button>
          <button
            type="button"
            className="meet-person__round"
            aria-label={t('@btnLike')}
            onClick={() => card.onBtnOK()}
          >
            <img src="assets/icons/meet_ok.png" alt="" />
          </button>
        </div>
        <span className="meet-person__report">
          <ReportButton action={() => card.onBtnReport()} />
        </span>
      </div>
    </div>
  );
});
