import type { Disposer } from './PlatformError';

/** The soft keyboard. */
export interface KeyboardPort {
  /** Calls `listener` when the keyboard shows or hides, until disposed. */
  onVisibilityChange(listener: (isVisible: boolean) => void): Disposer;
}
