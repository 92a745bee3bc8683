import type { PackageDescription, PackageInfoPort } from '../PackageInfo';

declare const __APP_PACKAGE__: PackageDescription;

/** The version is fixed when the app is built. */
export class BuildPackageInfo implements PackageInfoPort {
  async read(): Promise<PackageDescription> {
    return __APP_PACKAGE__;
  }
}
