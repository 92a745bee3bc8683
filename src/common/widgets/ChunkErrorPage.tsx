import { AppTheme } from '../AppTheme';
import { useFirstFrameReport } from '../useFirstFrameReport';
import { useT } from '../useT';
import { ColorButton } from './ColorButton';
import './dialogs.css';
import './screenParts.css';

/**
 * Shown where a screen's code could not be had: the words ask to check the network and try again,
 * and the button does. Its words are the device language's when that table is in, English (in the
 * first chunk) otherwise; it may be the first screen a person sees.
 */
export function ChunkErrorPage({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  useFirstFrameReport();
  return (
    <div className="error-page" role="alert">
      <img className="error-page__picture" src="assets/images/splash.png" alt="" />
      <p style={AppTheme.textStyle}>{t('@onAPIRequestTimeoutDesc')}</p>
      <div className="error-page__button">
        <ColorButton text={t('@btnOK')} onPressed={onRetry} />
      </div>
    </div>
  );
}
