import type { PermissionName, PermissionState, PermissionsPort } from '../Permissions';
import { VennlyRadio } from './VennlyRadioPlugin';

/**
 * Android's runtime permissions for the radio and location, through our plugin. The album needs
 * none: the system picker hands over only what the user picks.
 */
export class NativePermissions implements PermissionsPort {
  async check(name: PermissionName): Promise<PermissionState> {
    if (name === 'photos') return 'granted';
    return (await VennlyRadio.checkPermission({ permission: name })).state;
  }

  async request(name: PermissionName): Promise<PermissionState> {
    return (await this.requestAll([name])).get(name)!;
  }

  async requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>> {
    const asked = names.filter((name) => name !== 'photos');
    const { states } =
      asked.length > 0 ? await VennlyRadio.requestPermissions({ permissions: asked }) : { states: {} };
    // A permission the system did not answer for counts as refused.
    return new Map(names.map((name) => [name, name === 'photos' ? 'granted' : (states[name] ?? 'denied')]));
  }
}
