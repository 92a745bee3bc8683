import { runInAction } from 'mobx';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** An Ionic element with a checked state that reports changes as `ionChange`. */
interface CheckedElement extends HTMLElement {
  checked: boolean;
}

/** A bool the element reads and writes: a boxed observable, or an accessor pair over a field. */
export interface CheckedValue {
  get(): boolean;
  set(value: boolean): void;
}

/**
 * Binds an Ionic check box or toggle to the page's value: a change by the user is written to the
 * value (and handed to `onChanged`); the value is handed to the element as a property at every draw,
 * before the first paint, since the element keeps its own state. Without `isEnabled` the element
 * only shows the value.
 */
export function useCheckedElement<E extends CheckedElement>(
  value: CheckedValue,
  { isEnabled = true, onChanged }: { isEnabled?: boolean; onChanged?: (value: boolean) => void } = {},
) {
  const ref = useRef<E>(null);
  const isChecked = value.get();
  useEffect(() => {
    const element = ref.current;
    if (element === null || !isEnabled) return;
    const listener = (event: Event) => {
      const next = (event as CustomEvent<{ checked: boolean }>).detail.checked;
      runInAction(() => value.set(next));
      onChanged?.(next);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [value, isEnabled, onChanged]);
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.checked = isChecked;
  }, [isChecked]);
  return ref;
}
