import { AdvertiseError, ScanError, type BluetoothLePort, type BluetoothState } from '../BluetoothLe';
import { SimulatedRadio } from '../SimulatedRadio';
import { UnavailableError, type Disposer } from '../PlatformError';
import { isAirHeard, type AirRequest } from './airProtocol';

/** The page's adapter name is kept here, so it outlives a reload as a phone's outlives the app. */
export const ADAPTER_NAME_KEY = 'vennly-air-adapter-name';
const DEFAULT_ADAPTER_NAME = 'Browser phone';

/** What the adapter needs of a WebSocket; a browser's, or a Node one in tests. */
export type AirSocket = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'addEventListener'>;

const FACILITY = 'Bluetooth LE';

/**
 * Bluetooth LE for a browser run: the page is a phone on the stand-ins' simulated air. Its
 * Bluetooth power and location switch are the page's own (a test or a control flips them); the
 * adapter name stays in the page's storage. Without an air (a production browser build) there is
 * no radio.
 */
export class AirBluetoothLe extends SimulatedRadio implements BluetoothLePort {
  private socket: AirSocket | null = null;
  private opening: Promise<AirSocket> | null = null;
  private isScanning = false;

  constructor(
    private readonly airUrl: string | undefined,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
    private readonly openSocket: (url: string) => AirSocket = (url) => new WebSocket(url),
    /** Called once, when the app first asks for the radio's state (the page then draws its control). */
    private onFirstUse?: (radio: AirBluetoothLe) => void,
  ) {
    super(airUrl === undefined ? 'unsupported' : 'poweredOn');
  }

  /** Switches the page's Bluetooth on or off; off ends advertising and scanning. */
  setPower(isOn: boolean): void {
    if (this.airUrl === undefined) return;
    const state: BluetoothState = isOn ? 'poweredOn' : 'poweredOff';
    if (state === this.state) return;
    if (!isOn && this.socket !== null) {
      this.isScanning = false;
      this.tell(this.socket, { op: 'stopAdvertising' });
      this.tell(this.socket, { op: 'scan', isOn: false });
    }
    this.changeState(state);
  }

  override onStateChange(listener: (state: BluetoothState) => void): Disposer {
    const firstUse = this.onFirstUse;
    this.onFirstUse = undefined;
    if (this.airUrl !== undefined) firstUse?.(this);
    return super.onStateChange(listener);
  }

  async advertiseName(name: string): Promise<void> {
    const socket = await this.ready(AdvertiseError);
    this.setName(name);
    this.tell(socket, { op: 'advertise', name });
  }

  async stopAdvertising(): Promise<void> {
    if (this.socket !== null) this.tell(this.socket, { op: 'stopAdvertising' });
  }

  async startScan(): Promise<void> {
    const socket = await this.ready(ScanError);
    this.isScanning = true;
    this.tell(socket, { op: 'scan', isOn: true });
  }

  async stopScan(): Promise<void> {
    this.isScanning = false;
    if (this.socket !== null) this.tell(this.socket, { op: 'scan', isOn: false });
  }

  async getAdapterName(): Promise<string> {
    if (this.airUrl === undefined) throw new UnavailableError(FACILITY);
    return this.storage?.getItem(ADAPTER_NAME_KEY) ?? DEFAULT_ADAPTER_NAME;
  }

  async setAdapterName(name: string): Promise<void> {
    await this.ready(AdvertiseError);
    this.setName(name);
  }

  private setName(name: string): void {
    this.storage?.setItem(ADAPTER_NAME_KEY, name);
  }

  /** The open connection to the air, once Bluetooth is on; the failure is the caller's kind. */
  private async ready(Failure: new (message: string) => Error): Promise<AirSocket> {
    if (this.airUrl === undefined) throw new UnavailableError(FACILITY);
    if (this.state !== 'poweredOn') throw new Failure(`Bluetooth is ${this.state}`);
    if (this.socket !== null && this.socket.readyState === 1) return this.socket;
    this.opening ??= this.connect(this.airUrl).finally(() => {
      this.opening = null;
    });
    try {
      return await this.opening;
    } catch (error) {
      throw new Failure(`the air cannot be reached: ${String(error)}`);
    }
  }

  private connect(url: string): Promise<AirSocket> {
    return new Promise((resolve, reject) => {
      const socket = this.openSocket(url);
      socket.addEventListener('open', () => {
        this.socket = socket;
        resolve(socket);
      });
      socket.addEventListener('error', () => reject(new Error('air connection failed')));
      socket.addEventListener('close', () => {
        if (this.socket === socket) this.socket = null;
        this.isScanning = false;
      });
      socket.addEventListener('message', (event) => {
        let message: unknown;
        try {
          message = JSON.parse(String((event as MessageEvent).data));
        } catch {
          return;
        }
        if (this.isScanning && isAirHeard(message))
          this.heard.emit({ deviceId: message.deviceId, localName: message.localName });
      });
    });
  }

  private tell(socket: AirSocket, request: AirRequest): void {
    if (socket.readyState === 1) socket.send(JSON.stringify(request));
  }
}
