import { Preferences } from '@capacitor/preferences';
import type { PreferenceStorePort } from '../PreferenceStore';

/** Shared preferences on Android, localStorage in a browser. */
export class CapacitorPreferenceStore implements PreferenceStorePort {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
