import '../ionicSetup';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import './controls.css';
import { useCheckedElement, type CheckedValue } from './useCheckedElement';

// Ionic's checkbox element itself, not @ionic/react's wrapper: the wrappers live in one module of
// the first chunk and would take the checkbox along into it, though only the sign-in page draws it.
defineCustomElement();

/** A bool the checkbox reads and writes: a boxed observable, or an accessor pair over an observable field. */
export type CheckboxValue = CheckedValue;

export interface MyCheckboxProps {
  /** Owned by the page. */
  value: CheckboxValue;
  onChanged: (value: boolean) => void;
  label: string;
}

/** A check box and its label; a tap on either inverts the value, then `onChanged` gets it. */
export const MyCheckbox = observer(function MyCheckbox({ value, onChanged, label }: MyCheckboxProps) {
  const ref = useCheckedElement<HTMLIonCheckboxElement>(value, { onChanged });
  return (
    <ion-checkbox ref={ref} className="my-checkbox" labelPlacement="end" justify="start">
      <span style={AppTheme.textStyle}>{label}</span>
    </ion-checkbox>
  );
});
