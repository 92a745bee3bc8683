import { AdvertiseError, ScanError, type BluetoothLePort, type BluetoothState } from '../BluetoothLe';
import { offsetClock, systemClock, type ClockPort } from '../Clock';
import { SimulatedRadio } from '../SimulatedRadio';
import type { Disposer } from '../PlatformError';
import { ScriptedPermissions } from './ScriptedPermissions';

/** Ways a simulated phone can misbehave, as real ones do. */
export interface PhoneFaults {
  /** The advertiser refuses to start (after the adapter was renamed, as on Android). */
  refuseAdvertise: boolean;
  /** The rename does not take: the adapter reports this name instead. */
  reportOtherName: string | null;
  /** The scanner refuses to start. */
  failScanStart: boolean;
  /** How long reading the adapter name takes. */
  nameReadDelayMs: number;
}

export interface PhoneOptions {
  id: string;
  adapterName?: string;
  /** Bluetooth on (the default) or off. */
  isPoweredOn?: boolean;
  /** How far this phone's clock is ahead of the air's (negative: behind). */
  clockOffsetMs?: number;
}

/** How often the air hears every advertisement again (a scan with duplicates). */
export const REDELIVER_MS = 1000;

/**
 * The radio between simulated phones, in one process: what a phone advertises reaches every phone
 * that scans (itself included), when the scan starts, when the name changes and again every
 * second. Time comes from the given clock, so fake timers drive it.
 */
export class SimulatedAir {
  readonly phones: SimulatedPhone[] = [];
  private stopRedelivery: Disposer | null = null;

  constructor(readonly clock: ClockPort = systemClock) {}

  addPhone(options: PhoneOptions): SimulatedPhone {
    const phone = new SimulatedPhone(this, options);
    this.phones.push(phone);
    return phone;
  }

  /** The name each phone advertises now, by phone id (null when it advertises nothing). */
  advertised(): Map<string, string | null> {
    return new Map(this.phones.map((phone) => [phone.id, phone.advertisedName]));
  }

  /** Stops the air's own timer. */
  close(): void {
    this.stopRedelivery?.();
    this.stopRedelivery = null;
  }

  /** @internal A phone's advertisement started or changed. */
  announce(from: SimulatedPhone): void {
    for (const phone of this.phones) if (phone.isScanning) phone.hear(from);
  }

  /** @internal A phone started scanning: it hears everything on the air now. */
  scanStarted(phone: SimulatedPhone): void {
    for (const other of this.phones) phone.hear(other);
    this.stopRedelivery ??= this.clock.setInterval(() => this.redeliver(), REDELIVER_MS);
  }

  private redeliver(): void {
    if (!this.phones.some((phone) => phone.isScanning)) return this.close();
    for (const from of this.phones) this.announce(from);
  }
}

/** One phone on the simulated air: its radio, permissions and location service. */
export class SimulatedPhone extends SimulatedRadio implements BluetoothLePort {
  readonly id: string;
  /** Survives an engine made anew on this phone, as the adapter outlives the app. */
  adapterName: string;
  advertisedName: string | null = null;
  isScanning = false;
  readonly clock: ClockPort;
  readonly permissions = new ScriptedPermissions();
  readonly faults: PhoneFaults = {
    refuseAdvertise: false,
    reportOtherName: null,
    failScanStart: false,
    nameReadDelayMs: 0,
  };
  /** The names this phone advertised, in order, restores of the adapter name included. */
  readonly advertiseLog: string[] = [];

  constructor(
    private readonly air: SimulatedAir,
    options: PhoneOptions,
  ) {
    super(options.isPoweredOn === false ? 'poweredOff' : 'poweredOn');
    this.id = options.id;
    this.adapterName = options.adapterName ?? `Phone ${options.id}`;
    this.clock = offsetClock(air.clock, options.clockOffsetMs ?? 0);
  }

  // ---- Test controls --------------------------------------------------------------------------

  /** Switches Bluetooth on or off; off ends advertising and scanning, as Android does. */
  setPower(isOn: boolean): void {
    this.setState(isOn ? 'poweredOn' : 'poweredOff');
  }

  setState(state: BluetoothState): void {
    if (state === this.state) return;
    if (state !== 'poweredOn') {
      this.advertisedName = null;
      this.isScanning = false;
    }
    this.changeState(state);
  }

  /** @internal Delivers another phone's advertisement to this phone's scan. */
  hear(from: SimulatedPhone): void {
    if (!this.isScanning || from.advertisedName === null) return;
    this.heard.emit({ deviceId: from.id, localName: from.advertisedName });
  }

  // ---- BluetoothLePort ------------------------------------------------------------------------

  async advertiseName(name: string): Promise<void> {
    this.requirePoweredOn(AdvertiseError);
    this.adapterName = this.faults.reportOtherName ?? name;
    if (this.adapterName !== name) throw new AdvertiseError(`adapter reports ${this.adapterName}`);
    if (this.faults.refuseAdvertise) throw new AdvertiseError('advertising refused');
    this.advertisedName = name;
    this.advertiseLog.push(name);
    this.air.announce(this);
  }

  async stopAdvertising(): Promise<void> {
    this.advertisedName = null;
  }

  async startScan(): Promise<void> {
    this.requirePoweredOn(ScanError);
    if (this.faults.failScanStart) throw new ScanError('scan refused');
    if (this.isScanning) return;
    this.isScanning = true;
    // Results come after the start has been reported, as a platform callback would.
    queueMicrotask(() => {
      if (this.isScanning) this.air.scanStarted(this);
    });
  }

  async stopScan(): Promise<void> {
    this.isScanning = false;
  }

  async getAdapterName(): Promise<string> {
    const delay = this.faults.nameReadDelayMs;
    if (delay > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delay));
    return this.adapterName;
  }

  async setAdapterName(name: string): Promise<void> {
    this.requirePoweredOn(AdvertiseError);
    this.adapterName = name;
  }

  private requirePoweredOn(Failure: new (message: string) => Error): void {
    if (this.state !== 'poweredOn') throw new Failure(`Bluetooth is ${this.state}`);
  }
}
