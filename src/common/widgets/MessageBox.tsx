import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import { useT } from '../useT';
import { ColorButton } from './ColorButton';
import { DialogCloseButton } from './DialogCloseButton';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';
import './dialogs.css';

/** A text with one OK button; it always closes with no result. */
export function MessageBox({ content }: { content: string }) {
  const controller = useServices().get(MyTabController);
  const t = useT();
  const close = () => controller.closeDialog();
  return (
    <div className="app-dialog">
      <div
        className="app-dialog__box"
        style={{ minWidth: r(200), minHeight: r(150), maxWidth: `calc(100vw - ${r(80)})` }}
      >
        <DialogCloseButton onPressed={close} />
        <p className="app-dialog__text" style={AppTheme.textStyle}>
          {content}
        </p>
        <div className="app-dialog__buttons">
          <ColorButton text={t('@btnOK')} onPressed={close} />
        </div>
      </div>
    </div>
  );
}
