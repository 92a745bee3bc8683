import type { LocationServicePort } from './LocationService';

/** Without a location switch of its own the service counts as on; the permission still applies. */
export class AlwaysOnLocationService implements LocationServicePort {
  async isLocationServiceOn(): Promise<boolean> {
    return true;
  }
}
