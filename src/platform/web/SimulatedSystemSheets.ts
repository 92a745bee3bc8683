// What a phone's system draws over the app, drawn by the browser build of a local run: the runtime
// permission prompt and a small quick-settings control for Bluetooth and the location service.
// They are the system's, not the app's, so their words are the system's own and not text keys.
import type { BluetoothState } from '../BluetoothLe';
import type { PermissionState } from '../Permissions';

/** What the user answered in the prompt. */
export type PromptAnswer = Extract<PermissionState, 'granted' | 'denied' | 'permanentlyDenied'>;

const SHEET_Z = '100001';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  minHeight: '44px',
  border: '0',
  borderTop: '1px solid #e2e2e6',
  background: 'transparent',
  color: '#1a5fb4',
  font: '500 15px/1.3 system-ui, sans-serif',
  cursor: 'pointer',
};

/** Draws the system's permission prompt and resolves with the button the user pressed. */
export function showPermissionPrompt(question: string): Promise<PromptAnswer> {
  return new Promise((resolve) => {
    const barrier = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: SHEET_Z,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.45)',
    });
    barrier.className = 'simulated-system-prompt';
    const card = element('div', {
      width: 'min(300px, calc(100vw - 48px))',
      borderRadius: '20px',
      background: '#f7f7fa',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
      overflow: 'hidden',
      fontFamily: 'system-ui, sans-serif',
    });
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-label', question);
    const text = element(
      'p',
      {
        margin: '0',
        padding: '22px 20px 18px',
        color: '#1b1b1f',
        font: '16px/1.4 system-ui, sans-serif',
        textAlign: 'center',
      },
      question,
    );
    card.append(text);
    const answers: [string, PromptAnswer][] = [
      ['Allow', 'granted'],
      ['Deny', 'denied'],
      ["Deny and don't ask again", 'permanentlyDenied'],
    ];
    for (const [label, answer] of answers) {
      const button = element('button', buttonStyle, label);
      button.type = 'button';
      button.addEventListener('click', () => {
        barrier.remove();
        resolve(answer);
      });
      card.append(button);
    }
    barrier.append(card);
    document.body.append(barrier);
  });
}

/** The radio whose switches the quick-settings control flips. */
export interface RadioSwitches {
  readonly state: BluetoothState;
  isLocationOn: boolean;
  setPower(isOn: boolean): void;
}

/**
 * A small control, as the system's quick settings, at the right edge: a handle that unfolds
 * Bluetooth and the location service, each a switch, and folds them away again so they never
 * lie over the app. Folded it is a slim strip within the screens' side margin, clear of the
 * rows' chevrons. Drawn once, when the app first uses the radio.
 */
export function showRadioControl(switches: RadioSwitches): void {
  if (document.querySelector('.simulated-radio-control') !== null) return;
  const panel = element('div', {
    position: 'fixed',
    right: '0',
    top: '40%',
    zIndex: SHEET_Z,
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    borderRadius: '8px 0 0 8px',
    background: 'rgba(27, 27, 31, 0.78)',
    font: '600 11px/1 system-ui, sans-serif',
  });
  panel.className = 'simulated-radio-control';
  panel.setAttribute('role', 'group');
  panel.setAttribute('aria-label', 'Quick settings');
  const switchesBox = element('div', { display: 'none', flexDirection: 'column', gap: '6px' });
  const handle = element('button', {
    width: '12px',
    minHeight: '44px',
    padding: '0',
    border: '0',
    borderRadius: '8px',
    background: 'transparent',
    color: '#e3e2e6',
    font: '600 16px/1 system-ui, sans-serif',
    cursor: 'pointer',
  });
  handle.type = 'button';
  handle.setAttribute('aria-label', 'Show quick settings');
  const fold = (isOpen: boolean) => {
    switchesBox.style.display = isOpen ? 'flex' : 'none';
    panel.style.padding = isOpen ? '4px' : '0';
    handle.textContent = isOpen ? '\u203a' : '\u2039';
    handle.setAttribute('aria-expanded', String(isOpen));
  };
  handle.addEventListener('click', () => fold(switchesBox.style.display === 'none'));
  fold(false);
  const toggle = (label: string, read: () => boolean, write: (isOn: boolean) => void) => {
    const button = element('button', {
      minWidth: '44px',
      minHeight: '44px',
      padding: '4px',
      border: '0',
      borderRadius: '10px',
      font: 'inherit',
      cursor: 'pointer',
    });
    button.type = 'button';
    const paint = () => {
      const isOn = read();
      button.textContent = `${label}\n${isOn ? 'On' : 'Off'}`;
      button.style.whiteSpace = 'pre';
      button.style.background = isOn ? '#a8c7fa' : '#44474e';
      button.style.color = isOn ? '#062e6f' : '#e3e2e6';
      button.setAttribute('aria-pressed', String(isOn));
    };
    button.setAttribute('aria-label', label);
    button.addEventListener('click', () => {
      write(!read());
      paint();
    });
    paint();
    return button;
  };
  switchesBox.append(
    toggle(
      'Bluetooth',
      () => switches.state === 'poweredOn',
      (isOn) => switches.setPower(isOn),
    ),
    toggle(
      'Location',
      () => switches.isLocationOn,
      (isOn) => {
        switches.isLocationOn = isOn;
      },
    ),
  );
  panel.append(handle, switchesBox);
  document.body.append(panel);
}

/** The system's "App info" page of the app, as a sheet from the bottom with a close button. */
export function showAppSettingsSheet(
  appName: string,
  permissions: readonly (readonly [label: string, state: PermissionState])[],
): void {
  document.querySelector('.simulated-app-settings')?.remove();
  const barrier = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: SHEET_Z,
    display: 'flex',
    alignItems: 'flex-end',
    background: 'rgba(0, 0, 0, 0.45)',
  });
  barrier.className = 'simulated-app-settings';
  const sheet = element('div', {
    width: '100%',
    boxSizing: 'border-box',
    padding: '20px 20px 12px',
    borderRadius: '20px 20px 0 0',
    background: '#f7f7fa',
    fontFamily: 'system-ui, sans-serif',
    color: '#1b1b1f',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'App info');
  sheet.append(
    element(
      'p',
      { margin: '0 0 4px', font: '600 13px/1.3 system-ui, sans-serif', color: '#44474e' },
      'App info',
    ),
    element('p', { margin: '0 0 16px', font: '600 20px/1.3 system-ui, sans-serif' }, appName),
    element(
      'p',
      { margin: '0 0 6px', font: '600 13px/1.3 system-ui, sans-serif', color: '#44474e' },
      'Permissions',
    ),
  );
  const words: Record<PermissionState, string> = {
    granted: 'Allowed',
    limited: 'Allowed',
    provisional: 'Allowed',
    restricted: 'Restricted',
    denied: 'Not allowed',
    permanentlyDenied: 'Not allowed',
  };
  for (const [label, state] of permissions) {
    const row = element('div', {
      display: 'flex',
      justifyContent: 'space-between',
      gap: '12px',
      padding: '10px 0',
      borderTop: '1px solid #e2e2e6',
      font: '15px/1.3 system-ui, sans-serif',
    });
    row.append(element('span', {}, label), element('span', { color: '#44474e' }, words[state]));
    sheet.append(row);
  }
  const close = element('button', buttonStyle, 'Close');
  close.type = 'button';
  close.addEventListener('click', () => barrier.remove());
  sheet.append(close);
  barrier.append(sheet);
  document.body.append(barrier);
}
