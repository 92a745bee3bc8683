import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import { ColorButton } from './ColorButton';
import { ColorOutlineButton } from './ColorOutlineButton';
import { DialogCloseButton } from './DialogCloseButton';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';
import './dialogs.css';

export interface ConfirmDialogProps {
  content: string;
  confirmText: string;
  cancelText: string;
}

/** A question: confirm closes the dialog with true, cancel and the cross with false. */
export function ConfirmDialog({ content, confirmText, cancelText }: ConfirmDialogProps) {
  const controller = useServices().get(MyTabController);
  const close = (result: boolean) => controller.closeDialog({ result });
  return (
    <div className="app-dialog">
      <div
        className="app-dialog__box"
        style={{ minWidth: r(200), minHeight: r(180), maxWidth: `calc(100vw - ${r(70)})` }}
      >
        <DialogCloseButton onPressed={() => close(false)} />
        <p className="app-dialog__text" style={AppTheme.textStyle}>
          {content}
        </p>
        <div className="app-dialog__buttons">
          <ColorOutlineButton text={cancelText} onPressed={() => close(false)} />
          <ColorButton text={confirmText} onPressed={() => close(true)} />
        </div>
      </div>
    </div>
  );
}
