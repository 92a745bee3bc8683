import type { ReactNode } from 'react';
import { AppTheme } from '../AppTheme';
import { ColorButton } from './ColorButton';
import { ColorOutlineButton } from './ColorOutlineButton';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';
import './dialogs.css';

export interface ConfirmComplexDialogProps {
  title: string;
  /** The body, in order; it scrolls while the title and the buttons stay. */
  items: readonly ReactNode[];
  confirmText: string;
  cancelText: string;
}

/** A titled question whose body is a list of screen parts: confirm gives true, cancel false. */
export function ConfirmComplexDialog({ title, items, confirmText, cancelText }: ConfirmComplexDialogProps) {
  const controller = useServices().get(MyTabController);
  const close = (result: boolean) => controller.closeDialog({ result });
  return (
    <div className="app-dialog app-dialog--complex">
      <div className="app-dialog__complex-box">
        <h2 className="app-dialog__title" style={AppTheme.textTitleStyle}>
          {title}
        </h2>
        <div className="app-dialog__items">
          {items.map((item, index) => (
            <div key={index}>{item}</div>
          ))}
        </div>
        <div className="app-dialog__buttons">
          <ColorOutlineButton text={cancelText} onPressed={() => close(false)} />
          <ColorButton text={confirmText} onPressed={() => close(true)} />
        </div>
      </div>
    </div>
  );
}
