/*
 * Reads the nickname from DBHandler and the membership from RoomHandler, and turns taps into page
 * openings through MyTabController. The pages come as factories from the relation flow's deps: a
 * tap calls one and passes the result to goFront, so the header imports no page itself. The left
 * and right blocks add the same scaled offset to the top inset, which keeps them level.
 */
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { DBHandler } from '../../common/DBHandler';
import { MemberType, MemberTypeExtension } from '../../common/define/MemberType';
import { MyTabController } from '../../common/MyTabController';
import { h, r, w } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { MyElevatedButton } from '../../common/widgets/MyElevatedButton';
import { RoomHandler } from '../../network/RoomHandler';
import { useRelationFlow } from './useRelationFlow';

/**
 * The top of the outfit page and of the couple space: nickname and membership at the left (the
 * nickname opens its page where `isNicknameTappable`), settings and store at the right.
 */
export const ProfileHeader = observer(function ProfileHeader({
  isNicknameTappable,
}: {
  /**
   * When false, the nickname is plain text with no button around it, so it takes neither taps nor
   * keyboard focus.
   */
  isNicknameTappable: boolean;
}) {
  const t = useT();
  const services = useServices();
  const db = services.get(DBHandler);
  const member = services.get(RoomHandler).member;
  const navigation = services.get(MyTabController);
  // The flow is made lazily, so this call can suspend the render up to the nearest Suspense
  // boundary.
  const { pages } = useRelationFlow().deps;
  // One flag picks both the icon and the text style, so the two can't disagree. A type other than
  // normal gets member.png and the paid style; only the label tells such types apart.
  const isNormal = member.memberType === MemberType.normal;
  // Built once and placed by whichever branch applies below, so both share the same text and
  // style.
  const nickname = <span style={AppTheme.textBoldStyle}>{db.person.nickname}</span>;
  return (
    <div className="profile-header">
      <div
        className="profile-header__left"
        style={{ left: w(25), top: `calc(var(--app-safe-top) + ${h(20)})` }}
      >
        {isNicknameTappable ? (
          <button
            type="button"
            className="profile-header__nickname"
            onClick={() => void navigation.goFront(pages.changeNickname())}
          >
            {nickname}
          </button>
        ) : (
          nickname
        )}
        <div className="profile-header__member" style={{ marginTop: h(20), gap: r(5) }}>
          <img
            src={isNormal ? 'assets/icons/member_outline.png' : 'assets/icons/member.png'}
            alt=""
            style={{ width: r(25), height: r(25) }}
          />
          <span style={isNormal ? AppTheme.textStyle : AppTheme.textPaidMemberStyle}>
            {MemberTypeExtension.name(member.memberType, t)}
          </span>
        </div>
      </div>
      <div
        className="profile-header__right"
        style={{ right: w(20), top: `calc(var(--app-safe-top) + ${h(20)})`, gap: r(20) }}
      >
        <button
          type="button"
          className="profile-header__setting"
          aria-label={t('@titleSettings')}
          onClick={() => void navigation.goFront(pages.settings())}
        >
          <img src="assets/icons/setting.png" alt="" style={{ width: r(38), height: r(38) }} />
        </button>
        <div className="profile-header__store" style={{ marginRight: r(10) }}>
          <MyElevatedButton
            icon="assets/icons/member_service.png"
            text={t('@btnMemberStore')}
            minimumSize={{ width: r(80), height: r(35) }}
            onPressed={() => void navigation.goFront(pages.memberStore())}
          />
        </div>
      </div>
    </div>
  );
});
