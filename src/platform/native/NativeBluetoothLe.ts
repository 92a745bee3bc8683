import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
import type { AdapterState, Advertisement, BluetoothLePort, BluetoothState } from '../BluetoothLe';
import { Listeners } from '../Listeners';
import type { LocationServicePort } from '../LocationService';
import type { Disposer } from '../PlatformError';
import { VennlyRadio } from './VennlyRadioPlugin';

/**
 * Android's radio: the community Bluetooth LE plugin scans (every advertisement reported again,
 * its local name taken from the scan record) and reports the on/off state and the location
 * service; our own plugin advertises and keeps the adapter name.
 */
export class NativeBluetoothLe implements BluetoothLePort, LocationServicePort {
  private readonly heard = new Listeners<[Advertisement]>();
  private readonly states = new Listeners<[BluetoothState]>();
  private starting: Promise<void> | null = null;

  advertiseName(name: string): Promise<void> {
    return VennlyRadio.advertiseName({ name });
  }

  stopAdvertising(): Promise<void> {
    return VennlyRadio.stopAdvertising();
  }

  async startScan(): Promise<void> {
    await this.initialized();
    await BleClient.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_BALANCED },
      (result) => this.heard.emit({ deviceId: result.device.deviceId, localName: result.localName ?? null }),
    );
  }

  stopScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  onAdvertisement(listener: (advertisement: Advertisement) => void): Disposer {
    return this.heard.add(listener);
  }

  onStateChange(listener: (state: BluetoothState) => void): Disposer {
    const dispose = this.states.add(listener);
    void this.initialized().then(async () =>
      listener((await BleClient.isEnabled()) ? 'poweredOn' : 'poweredOff'),
    );
    return dispose;
  }

  async getAdapterState(): Promise<AdapterState> {
    return (await VennlyRadio.getAdapterState()).state;
  }

  async getAdapterName(): Promise<string> {
    return (await VennlyRadio.getAdapterName()).name;
  }

  setAdapterName(name: string): Promise<void> {
    return VennlyRadio.setAdapterName({ name });
  }

  quietLibraryLogs(): void {
    // The plugins log through Android's own log, which a release build keeps to errors.
  }

  async isLocationServiceOn(): Promise<boolean> {
    await this.initialized();
    return BleClient.isLocationEnabled();
  }

  /** The scanning library starts once; from then on it reports every switch of Bluetooth. */
  private initialized(): Promise<void> {
    this.starting ??= (async () => {
      await BleClient.initialize({ androidNeverForLocation: false });
      await BleClient.startEnabledNotifications((isOn) =>
        this.states.emit(isOn ? 'poweredOn' : 'poweredOff'),
      );
    })();
    return this.starting;
  }
}
