// The simulated radio between browser pages: each page is a phone on the stand-ins' air service.

/** What a page tells the air. */
export type AirRequest =
  | { readonly op: 'advertise'; readonly name: string }
  | { readonly op: 'stopAdvertising' }
  | { readonly op: 'scan'; readonly isOn: boolean };

/** What the air tells a scanning page: one advertisement heard. */
export interface AirHeard {
  readonly op: 'heard';
  readonly deviceId: string;
  readonly localName: string;
}

/** The longest name the air carries; meet names have 22 characters, adapter names a few more. */
export const AIR_NAME_LIMIT = 64;

export function isAirRequest(value: unknown): value is AirRequest {
  const message = value as Partial<Record<string, unknown>> | null;
  if (typeof message !== 'object' || message === null) return false;
  switch (message.op) {
    case 'advertise':
      return typeof message.name === 'string' && message.name.length <= AIR_NAME_LIMIT;
    case 'stopAdvertising':
      return true;
    case 'scan':
      return typeof message.isOn === 'boolean';
    default:
      return false;
  }
}

export function isAirHeard(value: unknown): value is AirHeard {
  const message = value as Partial<AirHeard> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.op === 'heard' &&
    typeof message.deviceId === 'string' &&
    typeof message.localName === 'string'
  );
}
