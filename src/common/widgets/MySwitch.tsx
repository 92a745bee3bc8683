import { IonToggle } from '@ionic/react';
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import './controls.css';

export interface MySwitchProps {
  label?: string;
  /** Names the switch for assistive technology when no label is drawn beside it. */
  accessibleName?: string;
  /** Owned by the page. */
  value: IObservableValue<boolean>;
  /** The switch shows the value and cannot be turned. */
  isReadOnly: boolean;
}

/** A switch bound to the page's value, drawn at 80 % of its size, after an optional label. */
export const MySwitch = observer(function MySwitch({
  label,
  accessibleName,
  value,
  isReadOnly,
}: MySwitchProps) {
  return (
    <span className={isReadOnly ? 'my-switch my-switch--read-only' : 'my-switch'}>
      {label !== undefined && <span style={AppTheme.textSmallStyle}>{label}</span>}
      <IonToggle
        className="my-switch__toggle"
        checked={value.get()}
        disabled={isReadOnly}
        aria-label={label ?? accessibleName}
        onIonChange={(event) => {
          if (!isReadOnly) runInAction(() => value.set(event.detail.checked));
        }}
      />
    </span>
  );
});
