import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import type { GoodsType } from '../../common/define/GoodsType';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { DialogCloseButton } from '../../common/widgets/DialogCloseButton';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { useScreenLayer } from '../../common/widgets/NavigationContext';
import { r } from '../../common/ScreenAdaptation';
import { priceText } from '../../service/payment/orderRules';
import type { PaymentOrderFlow } from '../../service/payment/PaymentOrderFlow';
import { PaymentOrders } from '../../service/payment/PaymentOrders';

export interface PaymentsMethodDialogProps {
  goodsType: GoodsType;
  /** Meet-card packs, or 1 for the monthly membership. */
  count: number;
  /** The price the client expects, in thousandths of a yuan. */
  price: number;
}

/**
 * The last step of a purchase: Alipay or WeChat Pay, then the order runs to its end in the order
 * flow, which closes this dialog (and only this one) when it is done.
 */
export const PaymentsMethodDialog = observer(function PaymentsMethodDialog({
  goodsType,
  count,
  price,
}: PaymentsMethodDialogProps) {
  const t = useT();
  const services = useServices();
  const navigation = services.get(MyTabController);
  const layer = useScreenLayer();
  const [flow, setFlow] = useState<PaymentOrderFlow | null>(null);
  // One flow for the dialog's life (the props never change while it is open).
  useEffect(() => {
    let isLive = true;
    void services
      .get(PaymentOrders)
      .create({ goodsType, count, price }, () => navigation.closeDialogById(layer.id))
      .then((made) => {
        if (isLive) setFlow(made);
      });
    return () => {
      isLive = false;
    };
  }, [services, navigation, layer.id, goodsType, count, price]);
  return (
    <div className="app-dialog payment-dialog">
      <DialogCloseButton onPressed={() => navigation.closeDialog({ result: false })} />
      <h2 style={AppTheme.textSmallBoldStyle}>{t('@pendingPayment')}</h2>
      <p className="payment-dialog__price" style={AppTheme.textMoneyStyle}>
        {priceText(price)}
      </p>
      {flow === null ? null : flow.isPaying ? (
        <div className="payment-dialog__progress" role="progressbar" aria-label={t('@pendingPayment')}>
          <LoadingDots size={r(60)} />
        </div>
      ) : (
        <div className="payment-dialog__methods">
          {methodWidget(
            'assets/icons/alipay.png',
            t('@enumPaymentsMethod.alipay'),
            () => void flow.onBtnAlipay(),
          )}
          {methodWidget(
            'assets/icons/WeChatPay.png',
            t('@enumPaymentsMethod.weChatPay'),
            () => void flow.onBtnWeChatPay(),
          )}
        </div>
      )}
    </div>
  );
});

/** One method: a bordered row with its icon and name, tappable as a whole. */
function methodWidget(icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="payment-dialog__method" onClick={onTap}>
      <img src={icon} alt="" />
      <span style={AppTheme.textStyle}>{label}</span>
    </button>
  );
}
