import { Device } from '@capacitor/device';
import type { DeviceDescription, DeviceInfoPort } from '../DeviceInfo';

export class NativeDeviceInfo implements DeviceInfoPort {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    const { identifier } = await Device.getId();
    return {
      model: info.model,
      manufacturer: info.manufacturer,
      fingerprint: `${info.manufacturer}/${info.model}/${info.osVersion}/${identifier}`,
    };
  }
  async timeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
