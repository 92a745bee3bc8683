import { describe, expect, it } from 'vitest';
import { WebKeyboard, type FocusChange, type KeyboardPage } from './WebKeyboard';

type Listener = (event: FocusChange) => void;

/** A page of 800 px whose visual viewport a test shrinks and grows, and whose focus it moves. */
class FakePage implements KeyboardPage {
  private readonly focusListeners = new Map<string, Set<Listener>>();
  private readonly resizeListeners = new Set<(event: unknown) => void>();
  private active: Element | null = null;
  readonly document = {
    activeElement: null as Element | null,
    documentElement: { clientHeight: 800 },
    addEventListener: (type: string, listener: Listener) => this.listenersOf(type).add(listener),
    removeEventListener: (type: string, listener: Listener) => this.listenersOf(type).delete(listener),
  };
  readonly visualViewport = {
    height: 800,
    scale: 1,
    addEventListener: (_type: string, listener: (event: unknown) => void) =>
      this.resizeListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: unknown) => void) =>
      this.resizeListeners.delete(listener),
  };

  get listenerCount(): number {
    return [...this.focusListeners.values()].reduce((sum, set) => sum + set.size, this.resizeListeners.size);
  }

  /**
   * Moves the focus to `element` (null: nothing focused), as the browser reports it; `inside` is
   * the field within `element`'s shadow root that has it.
   */
  focus(element: Element | null, inside?: Element): void {
    const from = this.active;
    this.active = element;
    this.document.activeElement = element;
    if (from !== null) this.emit('focusout', { target: from, relatedTarget: element });
    const path = inside === undefined ? undefined : () => [inside, element!];
    if (element !== null) this.emit('focusin', { target: element, relatedTarget: from, composedPath: path });
  }

  /** The visual viewport takes `height` CSS pixels at `scale`, as a keyboard or a zoom leaves it. */
  resize(height: number, scale = 1): void {
    this.visualViewport.height = height;
    this.visualViewport.scale = scale;
    for (const listener of this.resizeListeners) listener(new Event('resize'));
  }

  private listenersOf(type: string): Set<Listener> {
    let set = this.focusListeners.get(type);
    if (set === undefined) this.focusListeners.set(type, (set = new Set()));
    return set;
  }

  private emit(type: string, event: FocusChange): void {
    for (const listener of this.listenersOf(type)) listener(event);
  }
}

const element = (tagName: string, fields: Record<string, unknown> = {}) =>
  ({ tagName, isContentEditable: false, ...fields }) as unknown as Element;
const textarea = element('TEXTAREA');
const textInput = element('INPUT', { type: 'text' });
const checkbox = element('INPUT', { type: 'checkbox' });
const button = element('BUTTON');

function watch(page: FakePage) {
  const seen: boolean[] = [];
  const dispose = new WebKeyboard(page).onVisibilityChange((isVisible) => seen.push(isVisible));
  return { seen, dispose };
}

describe('the web keyboard', () => {
  it.each<{ name: string; steps: (page: FakePage) => void; seen: boolean[] }>([
    {
      name: 'a focused field with the whole page in view (a desktop browser) is no keyboard',
      steps: (page) => page.focus(textarea),
      seen: [],
    },
    {
      name: 'a field focused, then the viewport shrunk below three quarters, is the keyboard',
      steps: (page) => {
        page.focus(textInput);
        page.resize(420);
      },
      seen: [true],
    },
    {
      name: 'the keyboard put away while the field keeps the focus hides it',
      steps: (page) => {
        page.focus(textarea);
        page.resize(420);
        page.resize(800);
      },
      seen: [true, false],
    },
    {
      name: 'the focus leaving for a button hides it, the viewport still short',
      steps: (page) => {
        page.focus(textarea);
        page.resize(420);
        page.focus(button);
      },
      seen: [true, false],
    },
    {
      name: 'a move from one field to the next keeps it shown, without a report',
      steps: (page) => {
        page.focus(textarea);
        page.resize(420);
        page.focus(textInput);
      },
      seen: [true],
    },
    {
      name: 'a short viewport with a check box focused is no keyboard',
      steps: (page) => {
        page.resize(420);
        page.focus(checkbox);
      },
      seen: [],
    },
    {
      name: 'a viewport at exactly three quarters is no keyboard',
      steps: (page) => {
        page.focus(textarea);
        page.resize(600);
      },
      seen: [],
    },
    {
      name: 'a zoomed-in viewport is measured at its scale, not as a keyboard',
      steps: (page) => {
        page.focus(textarea);
        page.resize(400, 2);
      },
      seen: [],
    },
    {
      name: 'editable content counts as a field',
      steps: (page) => {
        page.resize(420);
        page.focus(element('DIV', { isContentEditable: true }));
      },
      seen: [true],
    },
  ])('$name', ({ steps, seen }) => {
    const page = new FakePage();
    const watched = watch(page);
    steps(page);
    expect(watched.seen).toEqual(seen);
  });

  it('reads a field inside a shadow root from the event path, not its host', () => {
    const page = new FakePage();
    const { seen } = watch(page);
    page.resize(420);
    page.focus(element('ION-INPUT'), textInput);
    expect(seen).toEqual([true]);
  });

  it('says nothing after it is disposed, and leaves no listener behind', () => {
    const page = new FakePage();
    const { seen, dispose } = watch(page);
    dispose();
    expect(page.listenerCount).toBe(0);
    page.focus(textarea);
    page.resize(420);
    expect(seen).toEqual([]);
  });

  it('never reports a keyboard without a visual viewport', () => {
    const page = new FakePage();
    const seen: boolean[] = [];
    new WebKeyboard({ document: page.document, visualViewport: null }).onVisibilityChange((v) =>
      seen.push(v),
    );
    page.focus(textarea);
    expect(seen).toEqual([]);
  });
});
