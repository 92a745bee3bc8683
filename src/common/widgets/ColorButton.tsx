import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import { BUTTON_LOCK_MS } from './PressLock';
import { usePressLock } from './usePressLock';
import './buttons.css';

export interface ColorButtonProps {
  /** Without one the button is grey, and a press only starts its lock. */
  onPressed?: () => unknown;
  text: string;
}

/** The filled button of the client's family, with a 500 ms press lock. */
export const ColorButton = observer(function ColorButton({ onPressed, text }: ColorButtonProps) {
  const lock = usePressLock(BUTTON_LOCK_MS);
  const className = onPressed ? 'color-button' : 'color-button color-button--idle';
  return (
    <button
      type="button"
      className={className}
      style={AppTheme.buttonTextStyle}
      // Grey takes a press (it only starts the lock), but it does nothing: said so to a screen reader.
      aria-disabled={onPressed ? undefined : true}
      disabled={!lock.isEnabled}
      onClick={() => lock.press(onPressed)}
    >
      {text}
    </button>
  );
});
