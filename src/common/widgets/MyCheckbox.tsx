import { IonCheckbox } from '@ionic/react';
import { runInAction, type IObservableValue } from 'mobx';

/** A bool the checkbox reads and writes: a boxed observable, or an accessor pair over an observable field. */
export type CheckboxValue = Pick<IObservableValue<boolean>, 'get' | 'set'>;
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import './controls.css';

export interface MyCheckboxProps {
  /** Owned by the page. */
  value: CheckboxValue;
  onChanged: (value: boolean) => void;
  label: string;
}

/** A check box and its label; a tap on either inverts the value, then `onChanged` gets it. */
export const MyCheckbox = observer(function MyCheckbox({ value, onChanged, label }: MyCheckboxProps) {
  const invert = () => {
    const next = !value.get();
    runInAction(() => value.set(next));
    onChanged(next);
  };
  return (
    <IonCheckbox
      className="my-checkbox"
      checked={value.get()}
      labelPlacement="end"
      justify="start"
      onIonChange={invert}
    >
      <span style={AppTheme.textStyle}>{label}</span>
    </IonCheckbox>
  );
});
