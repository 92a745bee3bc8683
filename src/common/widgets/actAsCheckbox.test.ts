import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { actAsCheckbox, type CheckboxHost } from './actAsCheckbox';

/** A host element as the page has it before Ionic's element is defined: attributes, classes, events. */
class FakeHost extends EventTarget implements CheckboxHost {
  readonly attributes = new Map<string, string>();
  private readonly classes = new Set<string>();
  readonly classList = { contains: (token: string) => this.classes.has(token) };

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  /** What Ionic's runtime does once its element has drawn. */
  markDrawn(): void {
    this.classes.add('hydrated');
  }

  tap(): void {
    this.dispatchEvent(new Event('click'));
  }

  /** Dispatches a key press; answers whether its default action was prevented. */
  press(key: string): boolean {
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
    this.dispatchEvent(event);
    return event.defaultPrevented;
  }
}

function setUp(isChecked = false) {
  const host = new FakeHost();
  const value = observable.box(isChecked);
  const changes: boolean[] = [];
  const acting = actAsCheckbox(host, value, (next) => changes.push(next));
  return { host, value, changes, acting };
}

const inputs = [
  { input: 'a tap', act: (host: FakeHost) => host.tap() },
  { input: 'Space', act: (host: FakeHost) => host.press(' ') },
];

describe('a check box host acting as the check box before Ionic has drawn it', () => {
  it.each([false, true])('is announced as a checkbox, focusable, in its state (%s)', (isChecked) => {
    const { host, value } = setUp(isChecked);
    expect(host.attributes).toEqual(
      new Map([
        ['role', 'checkbox'],
        ['tabindex', '0'],
        ['aria-checked', String(isChecked)],
      ]),
    );
    // A change made elsewhere (the terms sheet's "Agree") is announced too.
    runInAction(() => value.set(!isChecked));
    expect(host.attributes.get('aria-checked')).toBe(String(!isChecked));
  });

  it.each(inputs)('$input inverts the value once each time, and the page is told', ({ act }) => {
    const { host, value, changes } = setUp();
    act(host);
    expect(value.get()).toBe(true);
    expect(host.attributes.get('aria-checked')).toBe('true');
    act(host);
    expect(value.get()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('takes Space from the page (no scroll) and leaves every other key alone', () => {
    const { host, value } = setUp();
    expect(host.press(' ')).toBe(true);
    expect(value.get()).toBe(true);
    for (const key of ['Enter', 'a', 'Tab']) expect(host.press(key)).toBe(false);
    expect(value.get()).toBe(true);
  });

  it.each(inputs)(
    'handed over: the role and state leave the host, and $input still counts until Ionic has drawn',
    ({ act }) => {
      const { host, value, changes, acting } = setUp();
      acting.handOver();
      expect(host.attributes).toEqual(new Map([['tabindex', '0']]));
      act(host);
      expect(value.get()).toBe(true);
      // Ionic draws its own state; the host is not given a stale one.
      expect(host.attributes.has('aria-checked')).toBe(false);

      host.markDrawn();
      act(host);
      expect(value.get()).toBe(true);
      expect(changes).toEqual([true]);
    },
  );

  it('disposed, it no longer answers input', () => {
    const { host, value, changes, acting } = setUp();
    acting.dispose();
    host.tap();
    host.press(' ');
    expect(value.get()).toBe(false);
    expect(changes).toEqual([]);
    expect(host.attributes.has('role')).toBe(false);
  });
});
