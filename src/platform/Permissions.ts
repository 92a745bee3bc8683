export type PermissionName = 'photos';

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions of the device. */
export interface PermissionsPort {
  /** The state now, without asking the user. */
  check(name: PermissionName): Promise<PermissionState>;
  /** Asks the user where the system still may; answers the state afterwards. */
  request(name: PermissionName): Promise<PermissionState>;
}

/** A facility refused because the user did not grant its permission. */
export class PermissionDeniedError extends Error {
  constructor(
    readonly permission: PermissionName,
    readonly state: Exclude<PermissionState, 'granted'>,
  ) {
    super(`permission ${permission} is ${state}`);
    this.name = 'PermissionDeniedError';
  }
}
