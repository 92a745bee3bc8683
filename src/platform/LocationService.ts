/** The device's location service (the switch in the system settings, not the permission). */
export interface LocationServicePort {
  isLocationServiceOn(): Promise<boolean>;
}
