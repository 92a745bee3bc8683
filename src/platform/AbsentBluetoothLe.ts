import type { AdapterState, Advertisement, BluetoothLePort, BluetoothState } from './BluetoothLe';
import { UnavailableError, type Disposer } from './PlatformError';

const FACILITY = 'Bluetooth LE';

/** A target without a radio the app can drive: it says so, and every radio call fails. */
export class AbsentBluetoothLe implements BluetoothLePort {
  async advertiseName(_name: string): Promise<void> {
    throw new UnavailableError(FACILITY);
  }
  async stopAdvertising(): Promise<void> {
    throw new UnavailableError(FACILITY);
  }
  async startScan(): Promise<void> {
    throw new UnavailableError(FACILITY);
  }
  async stopScan(): Promise<void> {
    throw new UnavailableError(FACILITY);
  }
  onAdvertisement(_listener: (advertisement: Advertisement) => void): Disposer {
    return () => undefined;
  }
  onStateChange(listener: (state: BluetoothState) => void): Disposer {
    listener('unsupported');
    return () => undefined;
  }
  async getAdapterState(): Promise<AdapterState> {
    return 'unavailable';
  }
  async getAdapterName(): Promise<string> {
    throw new UnavailableError(FACILITY);
  }
  async setAdapterName(_name: string): Promise<void> {
    throw new UnavailableError(FACILITY);
  }
  quietLibraryLogs(): void {
    // Nothing logs here.
  }
}
