import { registerPlugin } from '@capacitor/core';
import type { AppSettingsPort } from '../AppSettings';

/**
 * Our own Android plugin: starts the system's application-details settings for this package. Its
 * Android side is not part of this repository.
 */
interface VennlyAppSettingsPlugin {
  openAppSettings(): Promise<void>;
}

const VennlyAppSettings = registerPlugin<VennlyAppSettingsPlugin>('VennlyAppSettings');

export class NativeAppSettings implements AppSettingsPort {
  openAppSettings(): Promise<void> {
    return VennlyAppSettings.openAppSettings();
  }
}
