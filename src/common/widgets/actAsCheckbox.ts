import { reaction, runInAction } from 'mobx';
import type { CheckedValue } from './useCheckedElement';

/** What of a check box's host element is used while the element is not yet Ionic's. */
export interface CheckboxHost extends EventTarget {
  readonly classList: Pick<DOMTokenList, 'contains'>;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** Ionic's runtime marks a host once its element has drawn and handles input itself. */
const DRAWN_CLASS = 'hydrated';

export interface ActingCheckbox {
  /**
   * Gives the host's role and state back, just before Ionic's element is defined: its first draw
   * moves a host's ARIA attributes onto its inner input, where a stale `aria-checked` would stay.
   */
  handOver(): void;
  /** Stops acting (the host is gone or Ionic's); hands over first if that has not been done. */
  dispose(): void;
}

/**
 * Makes the host of a check box whose element is not yet defined act as the check box until Ionic's
 * element has drawn: assistive technology reads a checkbox with the value's state (its name is the
 * label inside), it takes focus, and a tap or Space inverts the value as the drawn box would (Enter
 * does nothing on either, as on a native check box). Input is handled until the element has drawn,
 * also after `handOver`, so a tap between the element's definition and its first draw is not lost;
 * once Ionic draws, it alone handles input, so no tap counts twice.
 */
export function actAsCheckbox(
  host: CheckboxHost,
  value: CheckedValue,
  onChanged?: (value: boolean) => void,
): ActingCheckbox {
  host.setAttribute('role', 'checkbox');
  // Kept after the hand-over: Ionic's host is focusable the same way, and a focused box stays focused.
  host.setAttribute('tabindex', '0');
  const stopShowing = reaction(
    () => value.get(),
    (isChecked) => host.setAttribute('aria-checked', String(isChecked)),
    { fireImmediately: true },
  );
  const isDrawn = () => host.classList.contains(DRAWN_CLASS);
  const invert = () => {
    const next = !value.get();
    runInAction(() => value.set(next));
    onChanged?.(next);
  };
  const onClick = () => {
    if (!isDrawn()) invert();
  };
  const onKeyDown = (event: Event) => {
    if (isDrawn() || (event as KeyboardEvent).key !== ' ') return;
    // Space would scroll the page as well.
    event.preventDefault();
    invert();
  };
  host.addEventListener('click', onClick);
  host.addEventListener('keydown', onKeyDown);
  let isHandedOver = false;
  const handOver = () => {
    if (isHandedOver) return;
    isHandedOver = true;
    stopShowing();
    host.removeAttribute('role');
    host.removeAttribute('aria-checked');
  };
  return {
    handOver,
    dispose() {
      handOver();
      host.removeEventListener('click', onClick);
      host.removeEventListener('keydown', onKeyDown);
    },
  };
}
