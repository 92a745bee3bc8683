import type { AdapterState, Advertisement, BluetoothLePort, BluetoothState } from './BluetoothLe';
import { Listeners } from './Listeners';
import type { LocationServicePort } from './LocationService';
import type { Disposer } from './PlatformError';

const ADAPTER_STATES: Record<BluetoothState, AdapterState> = {
  unknown: 'unknown',
  unsupported: 'unavailable',
  unauthorized: 'unauthorized',
  poweredOff: 'off',
  poweredOn: 'on',
};

/**
 * What every simulated phone's radio shares: its Bluetooth state and the location switch, the
 * listeners of what it hears and of its state. The air it sends on is the subclass's.
 */
export abstract class SimulatedRadio
  implements
    Pick<BluetoothLePort, 'onAdvertisement' | 'onStateChange' | 'getAdapterState' | 'quietLibraryLogs'>,
    LocationServicePort
{
  isLocationOn = true;
  protected readonly heard = new Listeners<[Advertisement]>();
  private readonly states = new Listeners<[BluetoothState]>();

  constructor(public state: BluetoothState) {}

  onAdvertisement(listener: (advertisement: Advertisement) => void): Disposer {
    return this.heard.add(listener);
  }

  onStateChange(listener: (state: BluetoothState) => void): Disposer {
    const dispose = this.states.add(listener);
    listener(this.state);
    return dispose;
  }

  async getAdapterState(): Promise<AdapterState> {
    return ADAPTER_STATES[this.state];
  }

  quietLibraryLogs(): void {
    // A simulated radio has no library logging of its own.
  }

  async isLocationServiceOn(): Promise<boolean> {
    return this.isLocationOn;
  }

  /** Takes the new state and tells the listeners. */
  protected changeState(state: BluetoothState): void {
    this.state = state;
    this.states.emit(state);
  }
}
