import type { KeyboardPort } from '../Keyboard';
import type { Disposer } from '../PlatformError';

/** Below this share of the layout viewport's height, the visual viewport has a keyboard over it. */
export const KEYBOARD_HEIGHT_RATIO = 0.75;

interface EventSource<E> {
  addEventListener(type: string, listener: (event: E) => void): void;
  removeEventListener(type: string, listener: (event: E) => void): void;
}

/** What a focus event tells: where the focus went to, or came from. */
export interface FocusChange {
  readonly target: EventTarget | null;
  readonly relatedTarget: EventTarget | null;
  composedPath?(): EventTarget[];
}

/** The page as the adapter reads it: focus moves, the layout viewport's height and the visual viewport. */
export interface KeyboardPage {
  readonly document: EventSource<FocusChange> & {
    readonly activeElement: Element | null;
    readonly documentElement: { readonly clientHeight: number };
  };
  /** None in a browser without the Visual Viewport API: no keyboard is ever reported there. */
  readonly visualViewport:
    (EventSource<unknown> & { readonly height: number; readonly scale: number }) | null;
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focus on this target brings up a keyboard: a text field, a text area or editable content. */
function isTextField(target: EventTarget | null): boolean {
  const element = target as Partial<HTMLElement & HTMLInputElement> | null;
  if (element === null || typeof element.tagName !== 'string') return false;
  if (element.tagName === 'TEXTAREA' || element.isContentEditable === true) return true;
  return element.tagName === 'INPUT' && !NOT_TYPED.has(String(element.type ?? 'text').toLowerCase());
}

/**
 * The soft keyboard of a browser: shown while a text field has the focus and the visual viewport
 * is less than three quarters of the layout viewport's height. A focused field alone is no
 * keyboard: a desktop browser, or a phone whose keyboard was put away, shows the whole page.
 */
export class WebKeyboard implements KeyboardPort {
  constructor(private readonly page: KeyboardPage = { document, visualViewport: window.visualViewport }) {}

  onVisibilityChange(listener: (isVisible: boolean) => void): Disposer {
    const { document: doc, visualViewport: viewport } = this.page;
    // A field inside a shadow root is the first of the event's path; the target is its host.
    const fieldOf = (event: FocusChange) => event.composedPath?.()[0] ?? event.target;
    let hasField = isTextField(doc.activeElement);
    let isVisible = false;
    const update = () => {
      const isShrunk =
        viewport !== null &&
        viewport.height * viewport.scale < KEYBOARD_HEIGHT_RATIO * doc.documentElement.clientHeight;
      const next = hasField && isShrunk;
      if (next === isVisible) return;
      isVisible = next;
      listener(isVisible);
    };
    const onIn = (event: FocusChange) => {
      hasField = isTextField(fieldOf(event));
      update();
    };
    const onOut = (event: FocusChange) => {
      hasField = isTextField(event.relatedTarget);
      update();
    };
    doc.addEventListener('focusin', onIn);
    doc.addEventListener('focusout', onOut);
    viewport?.addEventListener('resize', update);
    update();
    return () => {
      doc.removeEventListener('focusin', onIn);
      doc.removeEventListener('focusout', onOut);
      viewport?.removeEventListener('resize', update);
    };
  }
}
