import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppTheme } from '../AppTheme';
import { ChunkSlot } from '../chunks';
import { useServices } from '../ServicesProvider';
import { StartUpMoments } from '../StartUpMoments';
import { actAsCheckbox, type ActingCheckbox } from './actAsCheckbox';
import './controls.css';
import { useCheckedElement, type CheckedValue } from './useCheckedElement';

// Ionic's checkbox element itself, not @ionic/react's wrapper (whose module holds every wrapper).
// Its code and Ionic's runtime load once a page's first frame is drawn: the sign-in page draws its
// box before, as a host that CSS draws like the element and that acts as the box, and Ionic then
// upgrades that host in place.
const waiting = new Set<ActingCheckbox>();
const checkboxElement = new ChunkSlot(async () => {
  await import('../ionicSetup');
  const { defineCustomElement } = await import('@ionic/core/components/ion-checkbox.js');
  for (const host of waiting) host.handOver();
  defineCustomElement();
});
const isDefined = () => customElements.get('ion-checkbox') !== undefined;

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
  useCheckboxElement(ref, value, onChanged);
  // Attributes, not properties: the element may not be defined when the host is made. The label's
  // wrapper lays out as Ionic's label box does, whether the element is defined or not.
  return (
    <ion-checkbox ref={ref} className="my-checkbox" label-placement="end" justify="start">
      <span className="my-checkbox__label">
        <span style={AppTheme.textStyle}>{label}</span>
      </span>
    </ion-checkbox>
  );
});

/**
 * Defines Ionic's element once the first frame is drawn (at once on a later page); until then the
 * host acts as the box. Should the element's code not load, the page shows the error page.
 */
function useCheckboxElement(
  ref: RefObject<HTMLIonCheckboxElement | null>,
  value: CheckedValue,
  onChanged: (value: boolean) => void,
): void {
  const moments = useServices().get(StartUpMoments);
  const [failure, setFailure] = useState<unknown>();
  if (failure !== undefined) throw failure;
  const latest = useRef({ value, onChanged });
  useEffect(() => {
    latest.current = { value, onChanged };
  });
  // Before the first paint, so the first frame already announces the box.
  useLayoutEffect(() => {
    const host = ref.current;
    if (host === null || isDefined()) return;
    const acting = actAsCheckbox(
      host,
      { get: () => latest.current.value.get(), set: (isChecked) => latest.current.value.set(isChecked) },
      (isChecked) => latest.current.onChanged(isChecked),
    );
    waiting.add(acting);
    return () => {
      waiting.delete(acting);
      acting.dispose();
    };
  }, [ref]);
  useEffect(() => {
    let isMounted = true;
    void moments.firstFrameDrawn
      .then(() => checkboxElement.get())
      .then(
        () => {
          // The element's own start state replaced what the host held; it draws after this.
          if (isMounted && ref.current !== null) ref.current.checked = latest.current.value.get();
        },
        (error: unknown) => {
          if (isMounted) setFailure(error);
        },
      );
    return () => {
      isMounted = false;
    };
  }, [moments, ref]);
}
