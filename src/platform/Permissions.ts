export type PermissionName =
  'photos' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse';

/** What the system answers for one permission. */
export type PermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Denied, for now or for good; restricted, limited and provisional let the facility work. */
export function isPermissionRefused(state: PermissionState): state is 'denied' | 'permanentlyDenied' {
  return state === 'denied' || state === 'permanentlyDenied';
}

/** Runtime permissions of the device. */
export interface PermissionsPort {
  /** The state now, without asking the user. */
  check(name: PermissionName): Promise<PermissionState>;
  /** Asks the user where the system still may; answers the state afterwards. */
  request(name: PermissionName): Promise<PermissionState>;
  /** Asks for several permissions in one system request; answers the state of each, in order. */
  requestAll(names: readonly PermissionName[]): Promise<Map<PermissionName, PermissionState>>;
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
