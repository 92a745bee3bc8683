import type { Disposer } from './PlatformError';

/** The page's (the app's) life: data held back for later must go out before the page may end. */
export interface PageLifecyclePort {
  /** Calls `listener` each time the page is hidden or is being left, until disposed. */
  onHide(listener: () => void): Disposer;
  /** Calls `listener` each time the hidden page is shown again (the app back in the foreground). */
  onShow(listener: () => void): Disposer;
}
