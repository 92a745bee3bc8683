import type { VibrationPort } from '../Vibration';

export class WebVibration implements VibrationPort {
  async hasVibrator(): Promise<boolean> {
    return typeof navigator.vibrate === 'function';
  }
  async vibrate(durationMs: number): Promise<void> {
    navigator.vibrate?.(durationMs);
  }
}
