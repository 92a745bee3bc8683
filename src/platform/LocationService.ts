/** The device's location service (the switch in the system settings, not the permission). */
export interface LocationServicePort {
  /** Whether the location service is switched on. */
  isLocationServiceOn(): Promise<boolean>;
}
