import type { DeviceDescription, DeviceInfoPort } from '../DeviceInfo';

export class FixedDeviceInfo implements DeviceInfoPort {
  constructor(
    public description: DeviceDescription = { model: 'Node', manufacturer: 'Test', fingerprint: 'node/test' },
    public zone = 'Asia/Shanghai',
  ) {}
  async describe(): Promise<DeviceDescription> {
    return this.description;
  }
  async timeZoneName(): Promise<string> {
    return this.zone;
  }
}
