import { useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { GoodsType } from '../../common/define/GoodsType';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { priceText } from '../../service/payment/orderRules';
import { PurchaseDialog } from './PurchaseDialogParts';

/** One month of the membership; the price shown is the one when the dialog opened. */
export function MonthlySubscriptionDialog() {
  const t = useT();
  const config = useServices().get(QVConfig);
  const [shownPrice] = useState(() => config.monthlySubscriptionCny);
  return (
    <PurchaseDialog
      title={t('@titleMonthlySubscriptionService')}
      item={t('@monthlySubscriptionItem0')}
      order={() => ({
        goodsType: GoodsType.memberMonthlySubscription,
        count: 1,
        price: config.monthlySubscriptionCny,
      })}
      price={<span style={AppTheme.textMoneyStyle}>{priceText(shownPrice)}</span>}
    />
  );
}
