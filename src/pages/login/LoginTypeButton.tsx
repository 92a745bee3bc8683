import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { BUTTON_LOCK_MS } from '../../common/widgets/PressLock';
import { usePressLock } from '../../common/widgets/usePressLock';
import { LOGIN_PICTURES } from './loginPictures';

interface LockedButtonProps {
  className: string;
  label?: string;
  style?: CSSProperties;
  onPressed: () => unknown;
  children: ReactNode;
}

/** The sign-in buttons' shared lock: a press disables the button for 500 ms. */
const LockedButton = observer(function LockedButton({
  className,
  label,
  style,
  onPressed,
  children,
}: LockedButtonProps) {
  const lock = usePressLock(BUTTON_LOCK_MS);
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={label}
      disabled={!lock.isEnabled}
      onClick={() => lock.press(onPressed)}
    >
      {children}
    </button>
  );
});

/** The wide sign-in button of the WeChat form: the WeChat icon and its label. */
export function LoginTypeButton({ label, onPressed }: { label: string; onPressed: () => unknown }) {
  return (
    <LockedButton className="login-type-button" style={AppTheme.bigButtonTextStyle} onPressed={onPressed}>
      <img src={LOGIN_PICTURES.weChat} alt="" />
      <span>{label}</span>
    </LockedButton>
  );
}

/** The round icon button of the other-methods sheet. */
export function OtherLoginTypeButton(props: { iconPath: string; label: string; onPressed: () => unknown }) {
  return (
    <LockedButton className="other-login-type-button" label={props.label} onPressed={props.onPressed}>
      <img src={props.iconPath} alt="" />
    </LockedButton>
  );
}
