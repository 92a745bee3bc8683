import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import { BIG_BUTTON_LOCK_MS } from './PressLock';
import { usePressLock } from './usePressLock';
import './buttons.css';

export interface ColorBigButtonProps {
  text: string;
  /** Without one the button stays disabled and grey. */
  onPressed?: () => unknown;
}

/** The large filled button, locked for 1000 ms after a press. */
export const ColorBigButton = observer(function ColorBigButton({ text, onPressed }: ColorBigButtonProps) {
  // The lock is made once; whether there is a handler can change at every render.
  const lock = usePressLock(BIG_BUTTON_LOCK_MS);
  return (
    <button
      type="button"
      className="color-button color-button--big"
      style={AppTheme.bigButtonTextStyle}
      disabled={onPressed === undefined || !lock.isEnabled}
      onClick={() => lock.press(onPressed)}
    >
      {text}
    </button>
  );
});
