import type { AppInstallerPort, InstallEvent, InstallOperation } from '../AppInstaller';
import { UnavailableError } from '../PlatformError';

/**
 * The Android package installer belongs to a plugin of our own whose native side is not part of
 * this repository; until it exists an update cannot start here.
 */
export class NativeAppInstaller implements AppInstallerPort {
  start(
    _url: string,
    _headers: Readonly<Record<string, string>>,
    _listener: (event: InstallEvent) => void,
  ): InstallOperation {
    throw new UnavailableError('app installer', 'the native plugin is not built');
  }
}
