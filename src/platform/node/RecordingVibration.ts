import type { VibrationPort } from '../Vibration';

export class RecordingVibration implements VibrationPort {
  readonly pulses: number[] = [];
  constructor(public present = true) {}
  async hasVibrator(): Promise<boolean> {
    return this.present;
  }
  async vibrate(durationMs: number): Promise<void> {
    this.pulses.push(durationMs);
  }
}
