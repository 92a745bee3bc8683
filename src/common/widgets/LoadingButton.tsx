import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import type { LoadingButtonController } from './LoadingButtonController';
import { LoadingDots } from './LoadingDots';
import './buttons.css';

export interface LoadingButtonProps {
  controller: LoadingButtonController;
  text: string;
  onPressed: () => void;
}

/** A filled button that shows its controller's state: the text, a loading animation, a tick or a cross. */
export const LoadingButton = observer(function LoadingButton({
  controller,
  text,
  onPressed,
}: LoadingButtonProps) {
  const { state } = controller;
  return (
    <button
      type="button"
      className={`color-button loading-button loading-button--${state}`}
      style={{ ...AppTheme.buttonTextStyle, minWidth: r(120) }}
      disabled={state === 'loading'}
      aria-busy={state === 'loading'}
      aria-label={text}
      onClick={onPressed}
    >
      {state === 'loading' ? (
        <LoadingDots size={r(22)} />
      ) : state === 'success' ? (
        <span aria-hidden="true">✓</span>
      ) : state === 'error' ? (
        <span aria-hidden="true">✕</span>
      ) : (
        text
      )}
    </button>
  );
});
