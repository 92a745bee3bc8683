import type { Disposer } from './PlatformError';

/** The state the peripheral side reports. */
export type BluetoothState = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'poweredOn';

/** The adapter's own state, read on demand. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** One advertisement heard by the scanner. */
export interface Advertisement {
  deviceId: string;
  /** The local name from the advertisement or its scan response; null when it carries none. */
  localName: string | null;
}

/** The platform refused to advertise (Bluetooth off, no permission, or the name did not take). */
export class AdvertiseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvertiseError';
  }
}

/** The platform refused to scan. */
export class ScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanError';
  }
}

/**
 * Bluetooth LE as the meet needs it: advertise a bare local name, scan for the names of others,
 * the adapter's state and name.
 */
export interface BluetoothLePort {
  /**
   * Advertises `name` as the only content: nothing in the advertising data, the device name in the
   * scan response, connectable, balanced mode. The adapter is renamed to `name` first, and the
   * call fails (`AdvertiseError`) unless the adapter then reports exactly that name; a failure
   * after the rename leaves the adapter renamed. Resolves once the platform reports the start.
   */
  advertiseName(name: string): Promise<void>;
  /** The adapter keeps the last name set. */
  stopAdvertising(): Promise<void>;
  /** Scans without any filter; every advertisement is reported each time it is heard (`ScanError`). */
  startScan(): Promise<void>;
  /** Ends the scan. */
  stopScan(): Promise<void>;
  /** Every advertisement heard while a scan runs. */
  onAdvertisement(listener: (advertisement: Advertisement) => void): Disposer;
  /** The peripheral side's state changes; the current state is reported at once on subscribing. */
  onStateChange(listener: (state: BluetoothState) => void): Disposer;
  /** The adapter's state now. */
  getAdapterState(): Promise<AdapterState>;
  /** The adapter's name now (the phone's Bluetooth name, or a meet name it was given). */
  getAdapterName(): Promise<string>;
  /** Renames the adapter without advertising. */
  setAdapterName(name: string): Promise<void>;
  /** The libraries' own logging: errors only for the adapter, off for the advertiser and scanner. */
  quietLibraryLogs(): void;
}
