import { Device } from '@capacitor/device';
import type { DeviceDescription, DeviceInfoPort } from '../DeviceInfo';

export class WebDeviceInfo implements DeviceInfoPort {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      manufacturer: info.manufacturer,
      fingerprint: `${info.platform}/${info.operatingSystem}/${info.osVersion}/${info.webViewVersion}`,
    };
  }
  async timeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
