import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { showToast } from '../../common/common_utils/showToast';
import { ToastHost, ToastType } from '../../common/common_utils/ToastHost';
import { DBHandler } from '../../common/DBHandler';
import { MemberType } from '../../common/define/MemberType';
import { MyTabController } from '../../common/MyTabController';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorButton } from '../../common/widgets/ColorButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { RoomHandler } from '../../network/RoomHandler';
import { priceText } from '../../service/payment/orderRules';
import { MeetCardDialog } from './MeetCardDialog';
import { MonthlySubscriptionDialog } from './MonthlySubscriptionDialog';
import './memberStore.css';

/** "yyyy-MM-dd" in local time. */
function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The member store: the membership and the owned meet cards, which follow the room server's
 * notifications, and the two goods with their prices. The prices, the couple state and the Buy
 * buttons are taken when the page is made.
 */
export function MemberStorePage() {
  const t = useT();
  const services = useServices();
  const navigation = services.get(MyTabController);
  const room = services.get(RoomHandler);
  const config = services.get(QVConfig);
  const db = services.get(DBHandler);
  const [built] = useState(() => ({
    isCouple: db.coupleUID !== '',
    unitPrice: config.paidMeetcardUnitCny,
    unitCount: config.paidMeetcardUnitCount,
    monthlyPrice: config.monthlySubscriptionCny,
  }));

  const buy = async (dialog: () => React.ReactNode) => {
    if (!room.isOnline) {
      showToast(services.get(ToastHost), ToastType.warning, t('@promptNetworkWaring'));
      return;
    }
    await navigation.openDialog(dialog);
  };
  const onBtnBuyMeetCards = () => buy(() => <MeetCardDialog />);
  const onBtnMonthlySubscription = () => buy(() => <MonthlySubscriptionDialog />);

  return (
    <div className="member-store">
      <MyAppBar isDialog={false} isSurfaceDim title={t('@titleMemberStore')} />
      <div className="member-store__body">
        <MembershipLine room={room} />
        {CommonUI.goodCard(
          <div className="member-store__card">
            <div className="member-store__card-head">
              <h2 style={AppTheme.textSmallBoldStyle}>{t('@meetCard')}</h2>
              <OwnedCount room={room} />
            </div>
            <p style={AppTheme.textSmallGreyStyle}>
              {t(built.isCouple ? '@promptNoNeedMeetCard' : '@promptMeetCard')}
            </p>
            <div className="member-store__buy">
              <span className="member-store__price" style={AppTheme.textStyle}>
                {`${priceText(built.unitPrice)}/${built.unitCount}${t('@unitCards')}`}
              </span>
              <ColorButton text={t('@btnBuy')} onPressed={built.isCouple ? undefined : onBtnBuyMeetCards} />
            </div>
          </div>,
        )}
        {CommonUI.goodCard(
          <div className="member-store__card">
            <div className="member-store__card-head">
              <h2 style={AppTheme.textSmallBoldStyle}>{t('@titleMonthlySubscriptionService')}</h2>
              <img className="member-store__service-icon" src="assets/icons/member_service.png" alt="" />
            </div>
            <ul className="member-store__items" style={AppTheme.textSmallStyle}>
              <li>{t('@serviceItem0')}</li>
              <li>{t('@serviceItem1')}</li>
              <li>{t('@serviceItem2')}</li>
            </ul>
            <div className="member-store__buy">
              <span className="member-store__price" style={AppTheme.textStyle}>
                {`${priceText(built.monthlyPrice)}/${t('@month')}`}
              </span>
              <ColorButton
                text={t('@btnBuy')}
                onPressed={built.isCouple ? undefined : onBtnMonthlySubscription}
              />
            </div>
          </div>,
        )}
      </div>
    </div>
  );
}

/** The membership as the room session holds it now. */
const MembershipLine = observer(function MembershipLine({ room }: { room: RoomHandler }) {
  const t = useT();
  const member = room.member;
  const isMonthly = member.memberType === MemberType.monthlySubscription;
  return (
    <div className="member-store__membership" data-testid="membership">
      <img
        className={
          isMonthly
            ? 'member-store__member-icon member-store__member-icon--paid'
            : 'member-store__member-icon'
        }
        src={isMonthly ? 'assets/icons/member.png' : 'assets/icons/member_outline.png'}
        alt=""
      />
      <div className="member-store__membership-text">
        <span style={isMonthly ? AppTheme.textPaidMemberStyle : AppTheme.textStyle}>
          {t(isMonthly ? '@enumMemberType.monthlySubscription' : '@enumMemberType.normal')}
        </span>
        {isMonthly && (
          <span
            style={AppTheme.textSmallGreyStyle}
          >{`${dateText(member.expirationDate)} ${t('@expires')}`}</span>
        )}
      </div>
    </div>
  );
});

const OwnedCount = observer(function OwnedCount({ room }: { room: RoomHandler }) {
  const t = useT();
  const { paidMeetCardCount, freeMeetCardCount } = room.member;
  return (
    <span className="member-store__owned" style={AppTheme.textSmallStyle}>
      {t('@owned')}
      <span className="member-store__chip" data-testid="owned-count">
        {paidMeetCardCount + freeMeetCardCount}
      </span>
    </span>
  );
});
