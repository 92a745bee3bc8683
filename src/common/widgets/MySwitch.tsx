import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { AppTheme } from '../AppTheme';
import './controls.css';
import { useCheckedElement } from './useCheckedElement';
import { lazyChunk } from './lazyChunk';

// Ionic's toggle element itself, not @ionic/react's wrapper, whose module holds every wrapper. Only
// later pages draw a switch, so the element loads with the first one.
const Toggle = lazyChunk(async () => {
  await import('../ionicSetup');
  (await import('@ionic/core/components/ion-toggle.js')).defineCustomElement();
  return ToggleElement;
});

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
      <Suspense fallback={<span className="my-switch__toggle my-switch__toggle--loading" />}>
        <Toggle value={value} isReadOnly={isReadOnly} name={label ?? accessibleName} />
      </Suspense>
    </span>
  );
});

interface ToggleProps {
  value: IObservableValue<boolean>;
  isReadOnly: boolean;
  name: string | undefined;
}

const ToggleElement = observer(function ToggleElement({ value, isReadOnly, name }: ToggleProps) {
  const ref = useCheckedElement<HTMLIonToggleElement>(value, { isEnabled: !isReadOnly });
  return <ion-toggle ref={ref} className="my-switch__toggle" disabled={isReadOnly} aria-label={name} />;
});
