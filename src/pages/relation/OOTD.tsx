/*
 * Draws the outfit page from the photo bytes in the user's record and hands a replacement over to
 * the relation flow. The bytes go through avatarUrl, and a null result puts the MissingImage frame
 * where the picture would be. The component keeps no state of its own, so what it shows follows
 * from what it reads from DBHandler at each render.
 */
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { DBHandler } from '../../common/DBHandler';
import { h, r, useScreenAdaptation, w } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { useRelationFlow } from './useRelationFlow';
import { avatarUrl } from './avatarUrl';
import { MissingImage } from './MissingImage';
import { ProfileHeader } from './ProfileHeader';
import './relation.css';

/** The outfit page: the user's outfit photo, which the user replaces from the album. */
export const OOTD = observer(function OOTD() {
  const t = useT();
  const services = useServices();
  const db = services.get(DBHandler);
  const flow = useRelationFlow();
  const isPortrait = useScreenAdaptation().orientation === 'portrait';
  // avatarUrl caches by array object, so a new photo has to arrive as a new Uint8Array; bytes
  // overwritten in place would keep the old picture.
  const photo = avatarUrl(db.person.ootd);
  // Both pairs are 3:4, which the 4 / 3 in the height below relies on. On a 360px wide screen that
  // height is capped at (360 - 40) * 4 / 3, about 427px, which matches a width of 320px.
  const [boxWidth, boxHeight] = isPortrait ? [420, 560] : [240, 320];
  return (
    <div className="my-page" data-testid="ootd-page">
      <div className="my-page__gradient" style={{ height: `calc(var(--app-safe-top) + ${h(160)})` }} />
      <ProfileHeader isNicknameTappable />
      <div className="my-page__middle" style={{ paddingTop: isPortrait ? h(140) : h(20), gap: h(20) }}>
        <div
          className="ootd-photo"
          data-testid="ootd-photo"
          // The design size, narrowed to the screen; the column then shrinks it to the height left.
          style={{
            height: `min(${r(boxHeight)}, calc((100vw - 40px) * 4 / 3))`,
            maxWidth: r(boxWidth),
            borderRadius: r(20),
          }}
        >
          {photo === null ? (
            <MissingImage size={r(100)} label={t('@btnReplace')} />
          ) : (
            <img src={photo} alt="" />
          )}
        </div>
        <div style={{ margin: `0 ${w(30)}` }}>
          {PromptWidget.promptWidget(t(db.likeMale() ? '@promptOOTDHe' : '@promptOOTDShe'))}
        </div>
        {CommonUI.glowButton(
          <span className="ootd-replace" style={{ gap: r(8) }}>
            <img src="assets/icons/album_color.png" alt="" style={{ width: r(30), height: r(30) }} />
            <span style={AppTheme.textStyle}>{t('@btnReplace')}</span>
          </span>,
          () => void flow.replaceOotd(),
          { height: r(45) },
        )}
      </div>
    </div>
  );
});
