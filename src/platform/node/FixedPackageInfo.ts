import type { PackageDescription, PackageInfoPort } from '../PackageInfo';

export class FixedPackageInfo implements PackageInfoPort {
  constructor(
    public description: PackageDescription = {
      appName: 'Vennly',
      packageName: 'com.vennly.client',
      version: '1.002.3',
      buildNumber: '4',
    },
  ) {}
  async read(): Promise<PackageDescription> {
    return this.description;
  }
}
