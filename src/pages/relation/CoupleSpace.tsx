/*
 * Shows the couple's two photos, their anniversary and a menu with the give-up action. Photos,
 * nickname and day come from the database handler; both user actions go to a couple space state
 * obtained from the relation flow. The photos are fixed when the page is made, whereas the day is
 * read again on each draw and so can change while the page is open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { DBHandler } from '../../common/DBHandler';
import { h, r, useScreenAdaptation, w } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { useRelationFlow } from './useRelationFlow';
import { formatDay } from '../../common/common_utils/dates';
import { avatarUrl } from './avatarUrl';
import { FloatingMenu } from './FloatingMenu';
import { MissingImage } from './MissingImage';
import { ProfileHeader } from './ProfileHeader';
import './relation.css';

/** The couple's page: both outfit photos, the anniversary day and the give-up action. */
export const CoupleSpace = observer(function CoupleSpace() {
  const t = useT();
  const services = useServices();
  const db = services.get(DBHandler);
  const flow = useRelationFlow();
  // The initializer form makes the state once per mounted page. Calling flow.coupleSpace()
  // directly in the body would ask the flow for a state on every redraw.
  const [space] = useState(() => flow.coupleSpace());
  // The photos are read once, when the page is made.
  const [photos] = useState(() => ({ own: avatarUrl(db.person.ootd), partner: avatarUrl(db.coupleAvatar) }));
  // Turned sideways the photos stand between the two header columns, so the day fits below them.
  const isPortrait = useScreenAdaptation().orientation === 'portrait';
  // The middle part starts h(140) below the safe area in portrait but only h(20) in landscape,
  // where it shares the header's height. The photo row is r(300) wide and its two frames take 132
  // each, 264 together, which leaves 36 of that width over.
  return (
    <div className="my-page" data-testid="couple-space">
      <div className="my-page__gradient" style={{ height: `calc(var(--app-safe-top) + ${h(160)})` }} />
      <ProfileHeader isNicknameTappable={false} />
      <div
        className="my-page__middle"
        style={{ paddingTop: `calc(var(--app-safe-top) + ${h(isPortrait ? 140 : 20)})`, gap: h(30) }}
      >
        <div className="couple-photos" style={{ width: r(300), height: r(200) }}>
          <CouplePhoto url={photos.own} className="couple-photos__own" label={db.person.nickname} />
          <CouplePhoto url={photos.partner} className="couple-photos__partner" />
          <img
            className="couple-photos__heart"
            src="assets/icons/heart_two.png"
            alt=""
            style={{ width: r(100), height: r(50) }}
          />
        </div>
        {/* As wide as its text grows, which follows the screen's width. */}
        <div className="couple-anniversary" style={{ width: w(300), columnGap: w(10) }}>
          <span style={AppTheme.textStyle}>{t('@AnniversaryDate')}</span>
          <span className="couple-anniversary__day" data-testid="anniversary-day">
            <MyTextButton
              text={formatDay(db.anniversaryDay)}
              onPressed={() => void space.onBtnAnniversaryDate()}
            />
          </span>
        </div>
      </div>
      <FloatingMenu
        bottom={h(20)}
        label={t('@btnGiveUp')}
        actions={[{ text: t('@btnGiveUp'), onPressed: () => void space.onGiveUp() }]}
      />
    </div>
  );
});

function CouplePhoto({ url, className, label }: { url: string | null; className: string; label?: string }) {
  return (
    <div
      className={`couple-photo ${className}`}
      style={{ width: r(132), height: r(176), borderRadius: r(10) }}
    >
      {url === null ? <MissingImage size={r(80)} label={label} /> : <img src={url} alt="" />}
    </div>
  );
}
