import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { GoodsType } from '../../common/define/GoodsType';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { RoomHandler } from '../../network/RoomHandler';
import { packCountAfterMinus, packCountAfterPlus, priceText } from '../../service/payment/orderRules';
import { PurchaseDialog } from './PurchaseDialogParts';

/** Meet-card packs: one pack to start with, as many more as the cap on paid cards leaves room for. */
export function MeetCardDialog() {
  const t = useT();
  const services = useServices();
  const config = services.get(QVConfig);
  const room = services.get(RoomHandler);
  const [packCount, setPackCount] = useState(1);
  const totalPrice = packCount * config.paidMeetcardUnitCny;
  const totalCardCount = packCount * config.paidMeetcardUnitCount;

  const onPlus = () =>
    setPackCount((count) =>
      packCountAfterPlus(count, {
        maxPaidMeetcardCount: config.maxPaidMeetcardCount,
        paidMeetCardCount: room.member.paidMeetCardCount,
        paidMeetcardUnitCount: config.paidMeetcardUnitCount,
      }),
    );
  const onMinus = () => setPackCount(packCountAfterMinus);

  return (
    <PurchaseDialog
      title={t('@meetCard')}
      item={t('@meetCardItem0')}
      order={() => ({ goodsType: GoodsType.meetCard, count: packCount, price: totalPrice })}
      price={
        <div className="purchase-dialog__stepper">
          <button type="button" className="purchase-dialog__step" aria-label="-" onClick={onMinus}>
            <img src="assets/icons/reduce.png" alt="" />
          </button>
          <span className="purchase-dialog__total" data-testid="meet-card-total">
            <span style={AppTheme.textMoneyStyle}>{priceText(totalPrice)}</span>
            <span style={AppTheme.textMoneyDividerStyle}>/</span>
            <span style={AppTheme.textMoneyUnitStyle}>{`${totalCardCount}${t('@unitCards')}`}</span>
          </span>
          <button type="button" className="purchase-dialog__step" aria-label="+" onClick={onPlus}>
            <img src="assets/icons/increase.png" alt="" />
          </button>
        </div>
      }
    />
  );
}
