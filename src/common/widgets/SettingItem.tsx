import type { ReactNode } from 'react';
import { AppTheme, type TextStyle } from '../AppTheme';
import { BUTTON_LOCK_MS } from './PressLock';
import { usePressLock } from './usePressLock';
import './screenParts.css';

export interface SettingItemProps {
  text: string;
  onTap: () => void;
  /** Shares of the row's width for the left part; the right part takes at most one. */
  flex?: number;
  hasDivider?: boolean;
  hasRightArrow?: boolean;
  /** Address of a picture before the text. */
  leftIconFilePath?: string;
  rightWidget?: ReactNode;
  /** An icon after the text, drawn in the primary colour (`currentColor`). */
  textIcon?: ReactNode;
  textStyle?: TextStyle;
}

/**
 * One row of a settings list; the whole row is one touch target, with the buttons' press lock so a
 * double tap opens its page once. The row keeps its look while locked.
 */
export function SettingItem({
  text,
  onTap,
  flex = 7,
  hasDivider = true,
  hasRightArrow = true,
  leftIconFilePath,
  rightWidget,
  textIcon,
  textStyle = AppTheme.textButtonStyle,
}: SettingItemProps) {
  const lock = usePressLock(BUTTON_LOCK_MS);
  return (
    <button type="button" className="setting-item" onClick={() => lock.press(onTap)}>
      <span className="setting-item__left" style={{ flex: `${flex} 1 0%` }}>
        {leftIconFilePath !== undefined && (
          <img className="setting-item__left-icon" src={leftIconFilePath} alt="" />
        )}
        <span className="setting-item__text" style={textStyle}>
          {text}
        </span>
        {textIcon !== undefined && <span className="setting-item__icon">{textIcon}</span>}
      </span>
      <span className="setting-item__right" style={{ maxWidth: `${100 / (flex + 1)}%` }}>
        {rightWidget}
        {hasRightArrow && (
          <svg className="setting-item__arrow" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M9 6l6 6-6 6"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </svg>
        )}
      </span>
      {hasDivider && <span className="setting-item__divider" />}
    </button>
  );
}
