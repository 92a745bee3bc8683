import type { Disposer } from './PlatformError';

/** The system back (the hardware or gesture back on a phone, the history back in a browser). */
export interface BackButtonPort {
  /** Calls `listener` at each system back, until disposed. */
  onBack(listener: () => void): Disposer;
}
