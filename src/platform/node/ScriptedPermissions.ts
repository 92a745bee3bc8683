import type { PermissionName, PermissionState, PermissionsPort } from '../Permissions';

/** Permissions set by the test; every request is recorded. */
export class ScriptedPermissions implements PermissionsPort {
  readonly states = new Map<PermissionName, PermissionState>();
  readonly requests: PermissionName[] = [];
  /** Each `requestAll`, as the list it asked for. */
  readonly groupRequests: PermissionName[][] = [];

  async check(name: PermissionName): Promise<PermissionState> {
    return this.states.get(name) ?? 'granted';
  }

  async request(name: PermissionName): Promise<PermissionState> {
    this.requests.push(name);
    return this.check(name);
  }

  async requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>> {
    this.groupRequests.push([...names]);
    const answers = new Map<PermissionName, PermissionState>();
    for (const name of names) answers.set(name, await this.request(name));
    return answers;
  }
}
