export interface DeviceDescription {
  model: string;
  manufacturer: string;
  /** The build fingerprint, or the closest the platform offers. */
  fingerprint: string;
}

/** What the device says about itself. */
export interface DeviceInfoPort {
  /** Model, maker and build of the device. */
  describe(): Promise<DeviceDescription>;
  /** IANA time-zone name, such as "Asia/Shanghai". */
  timeZoneName(): Promise<string>;
}
