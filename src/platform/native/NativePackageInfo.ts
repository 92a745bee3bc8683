import { App } from '@capacitor/app';
import type { PackageDescription, PackageInfoPort } from '../PackageInfo';

export class NativePackageInfo implements PackageInfoPort {
  async read(): Promise<PackageDescription> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
