import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from '../Vibration';

export class NativeVibration implements VibrationPort {
  async hasVibrator(): Promise<boolean> {
    return true;
  }
  async vibrate(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  }
}
