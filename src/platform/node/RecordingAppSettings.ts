import type { AppSettingsPort } from '../AppSettings';

/** Counts the openings of the app's system settings page. */
export class RecordingAppSettings implements AppSettingsPort {
  openings = 0;
  async openAppSettings(): Promise<void> {
    this.openings++;
  }
}
