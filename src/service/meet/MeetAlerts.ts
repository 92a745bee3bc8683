import { errorText, type Log } from '../../common/Log';
import type { QVConfig } from '../../common/QVConfig';
import type { VibrationPort } from '../../platform/Vibration';

/** The device's default pulse, used when candidates arrive. */
export const DEFAULT_VIBRATION_MS = 500;
/** The short pulse of the "someone nearby" prompt. */
export const NEARBY_VIBRATION_MS = 200;

export interface MeetAlertsDeps {
  vibration: VibrationPort;
  config: Pick<QVConfig, 'isEnableVibrate'>;
  log: Pick<Log, 'iLog' | 'wLog'>;
}

/** The meet screens' vibration, as the user's setting allows. */
export class MeetAlerts {
  constructor(private readonly deps: MeetAlertsDeps) {}

  /** One pulse when vibration is enabled and the device has a motor; never rejects. */
  async vibrate(durationMs: number): Promise<void> {
    const { vibration, config, log } = this.deps;
    if (!config.isEnableVibrate) return;
    try {
      if (!(await vibration.hasVibrator())) return log.iLog('手机不支持震动');
      await vibration.vibrate(durationMs);
    } catch (error) {
      log.wLog(`震动失败 ${errorText(error)}`);
    }
  }
}
