import type { PermissionName, PermissionState, PermissionsPort } from '../Permissions';

/** A page reads only the files the user hands it through the picker, so the album is always open. */
export class WebPermissions implements PermissionsPort {
  async check(_name: PermissionName): Promise<PermissionState> {
    return 'granted';
  }

  async request(name: PermissionName): Promise<PermissionState> {
    return this.check(name);
  }

  async requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>> {
    return new Map(await Promise.all(names.map(async (name) => [name, await this.request(name)] as const)));
  }
}
