import type { AppSettingsPort } from '../AppSettings';
import type { PackageInfoPort } from '../PackageInfo';
import type { PermissionName, PermissionsPort } from '../Permissions';

/** The permissions the app's settings page lists, by the system's own words. */
const listed: readonly [string, PermissionName][] = [
  ['Photos and media', 'photos'],
  ['Nearby devices', 'bluetoothScan'],
  ['Location', 'locationWhenInUse'],
];

/**
 * A browser has no settings page of the app: a small sheet drawn as the system's stands in for it,
 * listing the permissions as the page's permissions answer them, so the tap visibly does something.
 */
export class SimulatedAppSettings implements AppSettingsPort {
  constructor(
    private readonly packageInfo: PackageInfoPort,
    private readonly permissions: PermissionsPort,
  ) {}

  async openAppSettings(): Promise<void> {
    const states = await Promise.all(
      listed.map(async ([label, name]) => [label, await this.permissions.check(name)] as const),
    );
    const { showAppSettingsSheet } = await import('./SimulatedSystemSheets');
    showAppSettingsSheet((await this.packageInfo.read()).appName, states);
  }
}
