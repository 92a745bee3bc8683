import type { KeyboardPort } from '../Keyboard';
import type { Disposer } from '../PlatformError';

/** A soft keyboard shows while a text field has the focus. */
export class WebKeyboard implements KeyboardPort {
  onVisibilityChange(listener: (isVisible: boolean) => void): Disposer {
    const isText = (el: EventTarget | null) =>
      el instanceof HTMLElement &&
      (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
    const onIn = (e: FocusEvent) => isText(e.target) && listener(true);
    const onOut = (e: FocusEvent) => isText(e.target) && !isText(e.relatedTarget) && listener(false);
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
    };
  }
}
