import type { IObservableValue } from 'mobx';
import { AppTheme } from '../AppTheme';
import { MySwitch } from './MySwitch';
import './screenParts.css';

export interface SettingEnableItemProps {
  text: string;
  value: IObservableValue<boolean>;
  isReadOnly?: boolean;
}

/** A settings row with a switch: only the switch changes the value; the row just answers a touch. */
export function SettingEnableItem({ text, value, isReadOnly = false }: SettingEnableItemProps) {
  return (
    <div className="setting-item setting-item--switch">
      <span className="setting-item__left" style={{ flex: '3 1 0%' }}>
        <span className="setting-item__text" style={isReadOnly ? AppTheme.textGreyStyle : AppTheme.textStyle}>
          {text}
        </span>
      </span>
      <span className="setting-item__right" style={{ maxWidth: '25%' }}>
        <span className="setting-item__switch-box">
          <MySwitch accessibleName={text} value={value} isReadOnly={isReadOnly} />
        </span>
      </span>
      <span className="setting-item__divider" />
    </div>
  );
}
