import '../ionicSetup';
import type { CheckboxChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { AppTheme } from '../AppTheme';
import './controls.css';

// Ionic's checkbox element itself, not @ionic/react's wrapper: the wrappers live in one module of
// the first chunk and would take the checkbox along into it, though only the sign-in page draws it.
defineCustomElement();

type CheckboxElementProps = DetailedHTMLProps<
  HTMLAttributes<HTMLIonCheckboxElement>,
  HTMLIonCheckboxElement
> & {
  checked?: boolean;
  labelPlacement?: string;
  justify?: string;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-checkbox': CheckboxElementProps;
    }
  }
}

/** A bool the checkbox reads and writes: a boxed observable, or an accessor pair over an observable field. */
export type CheckboxValue = Pick<IObservableValue<boolean>, 'get' | 'set'>;

export interface MyCheckboxProps {
  /** Owned by the page. */
  value: CheckboxValue;
  onChanged: (value: boolean) => void;
  label: string;
}

/** A check box and its label; a tap on either inverts the value, then `onChanged` gets it. */
export const MyCheckbox = observer(function MyCheckbox({ value, onChanged, label }: MyCheckboxProps) {
  const ref = useRef<HTMLIonCheckboxElement>(null);
  const isChecked = value.get();
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const listener = (event: Event) => {
      const next = (event as CustomEvent<CheckboxChangeEventDetail>).detail.checked;
      runInAction(() => value.set(next));
      onChanged(next);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [value, onChanged]);
  // The element keeps its own state; the value is handed to it as a property at every draw.
  useEffect(() => {
    if (ref.current !== null) ref.current.checked = isChecked;
  }, [isChecked]);
  return (
    <ion-checkbox ref={ref} className="my-checkbox" labelPlacement="end" justify="start">
      <span style={AppTheme.textStyle}>{label}</span>
    </ion-checkbox>
  );
});
