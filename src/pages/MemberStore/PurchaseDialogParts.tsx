import { observable } from 'mobx';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../common/AppTheme';
import type { GoodsType } from '../../common/define/GoodsType';
import { MyTabController } from '../../common/MyTabController';
import { PrefKey } from '../../common/PreferenceKeys';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { DialogCloseButton } from '../../common/widgets/DialogCloseButton';
import { MyCheckbox } from '../../common/widgets/MyCheckbox';
import {
  useValueAddedServicesAgreement,
  ValueAddedServicesAgreementLink,
} from '../../common/widgets/showValueAddedServicesAgreement';
import { PaymentsMethodDialog } from './PaymentsMethodDialog';

export interface PurchaseDialogProps {
  title: string;
  item: string;
  /** The price line (or the stepper). */
  price: ReactNode;
  /** What Pay orders, read when the user has agreed. */
  order: () => { goodsType: GoodsType; count: number; price: number };
}

/**
 * The frame both purchase dialogs share: the title with the close button, one bullet line, the
 * price, Pay and the agreement line. Pay asks for the value-added services agreement unless it
 * was given; once agreed, every counted dialog closes and the payment dialog opens in their place.
 */
export function PurchaseDialog({ title, item, price, order }: PurchaseDialogProps) {
  const t = useT();
  const services = useServices();
  const navigation = services.get(MyTabController);
  const config = services.get(QVConfig);
  const [isAgree] = useState(() => observable.box(config.isAgreeValueAddedServicesAgreement));
  const agreement = useValueAddedServicesAgreement();

  const onAgree = () => {
    void config.setBool(PrefKey.isAgreeValueAddedServicesAgreement, true);
    const { goodsType, count, price: expected } = order();
    navigation.closeDialog({ isCloseAll: true });
    void navigation.openDialog(() => (
      <PaymentsMethodDialog goodsType={goodsType} count={count} price={expected} />
    ));
  };
  const onBtnPay = () => {
    if (isAgree.get()) onAgree();
    else agreement.showValueAddedServicesAgreement(onAgree);
  };

  return (
    <div className="app-dialog purchase-dialog">
      <div className="purchase-dialog__head">
        <h2 style={AppTheme.textSmallBoldStyle}>{title}</h2>
        <DialogCloseButton onPressed={() => navigation.closeDialog({ result: false })} />
      </div>
      <ul className="purchase-dialog__items" style={AppTheme.textSmallStyle}>
        <li>{item}</li>
      </ul>
      <div className="purchase-dialog__price">{price}</div>
      <ColorBigButton text={t('@btnPay')} onPressed={onBtnPay} />
      <div className="purchase-dialog__agreement">
        <MyCheckbox
          value={isAgree}
          label={t('@agreed')}
          onChanged={(value) => void config.setBool(PrefKey.isAgreeValueAddedServicesAgreement, value)}
        />
        <ValueAddedServicesAgreementLink className="purchase-dialog__link" style={AppTheme.textButtonStyle} />
      </div>
      {agreement.sheet}
    </div>
  );
}
