/** The device's vibration motor. */
export interface VibrationPort {
  /** Whether the device can vibrate. */
  hasVibrator(): Promise<boolean>;
  /** One pulse of `durationMs`. */
  vibrate(durationMs: number): Promise<void>;
}
