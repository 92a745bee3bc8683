import { action, makeObservable, observable, reaction } from 'mobx';
import type { Disposer } from '../platform/PlatformError';
import type { VibrationPort } from '../platform/Vibration';

export const NEW_MESSAGE_VIBRATE_MS = 200;
const MESSAGE_TAB = 1;

export interface MessageIconDeps {
  config: { readonly isHasNewMessage: boolean; readonly isEnableVibrate: boolean };
  navigation: { readonly currentIndex: number };
  vibration: VibrationPort;
}

/** Starts and stops the Message icon's sideways swing, following the new-message mark. */
export class MessageIconShake {
  isShaking = false;

  constructor(private readonly deps: MessageIconDeps) {
    makeObservable(this, { isShaking: observable, start: action, stop: action });
  }

  start(): void {
    this.isShaking = true;
  }

  stop(): void {
    this.isShaking = false;
  }

  /** For a home screen that appears: still at first, then in line with the mark, until disposed. */
  follow(): Disposer {
    this.stop();
    void this.refresh();
    return reaction(
      () => this.deps.config.isHasNewMessage,
      () => void this.refresh(),
    );
  }

  /**
   * A new meet record waiting unseen shakes the Message icon (and vibrates once, when vibration is
   * on) unless the Message tab is already shown; no record waiting stops the shake.
   */
  async refresh(): Promise<void> {
    const { config, navigation, vibration } = this.deps;
    if (!config.isHasNewMessage) {
      this.stop();
      return;
    }
    if (navigation.currentIndex === MESSAGE_TAB) return;
    this.start();
    if (config.isEnableVibrate && (await vibration.hasVibrator()))
      await vibration.vibrate(NEW_MESSAGE_VIBRATE_MS);
  }
}
