/*
 * Draws a group of candidates as tappable tiles, with a button below them that shows the remaining
 * seconds and turns all of them down. The engine and the candidates go into the state made by
 * useShowMeetList, and what is drawn comes back from it: title, tile positions, seconds left. Taps
 * return to that same state, so no choice is decided here.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { r, useScreenAdaptation, w } from '../../common/ScreenAdaptation';
import { imageDataUrl, PLACEHOLDER_PORTRAIT } from '../../common/widgets/imageDataUrl';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { useKeepClearAbove } from '../../common/widgets/useKeepClear';
import type { BluetoothHandler } from '../../service/meet/BluetoothHandler';
import type { MeetCandidate } from '../../service/meet/MeetCandidate';
import { useShowMeetList } from './useMeetFlow';
import './meet.css';

export interface ShowMeetListProps {
  engine: BluetoothHandler;
  candidates: MeetCandidate[];
}

/** The candidates of a meet's summary, up to four at a time, for 60 seconds. */
export const ShowMeetList = observer(function ShowMeetList({ engine, candidates }: ShowMeetListProps) {
  const t = useT();
  const { orientation } = useScreenAdaptation();
  // The state is made on the first draw and kept, so a later change of the candidates prop does
  // not reach it. Tiles therefore look people up in state.candidates, and a tile's position is
  // both the index there and the argument of onMeetPerson.
  const state = useShowMeetList(engine, candidates);
  // A person's card opens below the title, which stays whole above it.
  const title = useKeepClearAbove<HTMLHeadingElement>();

  // Tiles of the design twice as wide as ours, halved in portrait; the landscape row fits as given.
  const isPortrait = orientation === 'portrait';
  // Both branches keep a 3:4 tile. In portrait a lone candidate gets 225 by 300 before scaling,
  // two or more get 150 by 200; landscape uses 150 by 200 for any count.
  const tileHeight = isPortrait ? r(state.visibleCount < 2 ? 300 : 200) : r(200);
  const tileWidth = isPortrait ? r(state.visibleCount < 2 ? 225 : 150) : r(150);
  return (
    <div className="show-meet-list">
      {CommonUI.topRectBackground()}
      <div className="show-meet-list__body">
        <h1 ref={title} className="show-meet-list__title" style={AppTheme.textBoldStyle}>
          {t(state.title)}
        </h1>
        <div
          className="show-meet-list__tiles"
          style={
            {
              '--tile-gap': isPortrait ? r(20) : w(20),
              flexWrap: isPortrait ? 'wrap' : 'nowrap',
            } as CSSProperties
          }
        >
          {state.tilePositions.map((position) => (
            <Tile
              key={`${state.groupOffset}-${position}`}
              person={state.candidates[position]}
              width={tileWidth}
              height={tileHeight}
              onTap={() => void state.onMeetPerson(position)}
            />
          ))}
        </div>
        {CommonUI.glowButton(
          <span className="show-meet-list__neither">
            <span style={AppTheme.textSmallGreyStyle} role="timer">
              {state.remainingSeconds}
            </span>
            <span style={AppTheme.textStyle}>{t('@btnNeither')}</span>
          </span>,
          () => state.onBtnNeither(),
        )}
      </div>
    </div>
  );
});

interface TileProps {
  person: MeetCandidate;
  /**
   * Width and height are finished CSS lengths, already scaled by the caller, so the tile applies
   * them unchanged.
   */
  width: string;
  height: string;
  onTap: () => void;
}

function Tile({ person, width, height, onTap }: TileProps) {
  // Keyed on the person object, not on its picture: the conversion is repeated when another object
  // arrives. A null result falls back to the placeholder portrait, so the button keeps something
  // to show.
  const photo = useMemo(() => imageDataUrl(person.ootd), [person]);
  return (
    <button type="button" className="show-meet-list__tile" style={{ width, height }} onClick={onTap}>
      <img src={photo ?? PLACEHOLDER_PORTRAIT} alt={person.nickname ?? ''} />
    </button>
  );
}
