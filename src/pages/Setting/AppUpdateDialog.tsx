import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { r } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorOutlineButton } from '../../common/widgets/ColorOutlineButton';
import { DialogCloseButton } from '../../common/widgets/DialogCloseButton';
import { useCloseController, useScreenLayer } from '../../common/widgets/NavigationContext';
import { AppUpdates } from '../../service/update/AppUpdates';
import '../../common/widgets/dialogs.css';
import './AppUpdateDialog.css';

const RING_RADIUS = 44;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The ring of the download: its fill and the whole percentage in its middle. */
function ProgressRing({ percent }: { percent: number }) {
  return (
    <div
      className="app-update__ring"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle className="app-update__track" cx="50" cy="50" r={RING_RADIUS} />
        <circle
          className="app-update__fill"
          cx="50"
          cy="50"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - percent / 100)}
        />
      </svg>
      <span className="app-update__percent" style={AppTheme.textBigStyle}>{`${percent}%`}</span>
    </div>
  );
}

/**
 * The update dialog: asks for the package's address as soon as it is made, shows the download's
 * progress and closes with true once the installer takes over, with false on any failure or when
 * the user closes it.
 */
export const AppUpdateDialog = observer(function AppUpdateDialog() {
  const t = useT();
  const updates = useServices().get(AppUpdates);
  const [update] = useState(() => updates.create());
  const layer = useScreenLayer();
  useCloseController('AppUpdateDialog').closeSignal.addOnlyOnce(() => update.onClosed());
  useEffect(() => update.attach(layer.id), [update, layer.id]);
  const close = () => update.onBtnClose();
  return (
    <div className="app-dialog">
      <div className="app-dialog__box app-update" style={{ width: r(280), minHeight: r(300) }}>
        <DialogCloseButton onPressed={close} />
        <h2 className="app-update__title" style={AppTheme.textTitleStyle}>
          {t('@titleAppUpdating')}
        </h2>
        <ProgressRing percent={update.shownProgress} />
        <div className="app-dialog__buttons">
          <ColorOutlineButton text={t('@btnCancel')} onPressed={close} />
        </div>
      </div>
    </div>
  );
});
