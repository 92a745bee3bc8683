import { action, makeObservable, observable } from 'mobx';
import type { DBHandler } from '../../common/DBHandler';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { errorText, type Log } from '../../common/Log';
import { PrefKey } from '../../common/PreferenceKeys';
import type { QVConfig } from '../../common/QVConfig';
import type { Controller } from '../../common/ServiceRegistry';
import { Signal } from '../../common/Signal';
import { FbsmeetListObjectBuilder, FbsmeetListReply, type FbsmeetPerson } from '../../network/messages/meet';
import { readPayload } from '../../network/messages/wire';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { Advertisement, BluetoothLePort, BluetoothState } from '../../platform/BluetoothLe';
import { systemClock, type ClockPort } from '../../platform/Clock';
import type { DeviceInfoPort } from '../../platform/DeviceInfo';
import type { LocationServicePort } from '../../platform/LocationService';
import { isPermissionRefused, type PermissionName, type PermissionsPort } from '../../platform/Permissions';
import type { Disposer } from '../../platform/PlatformError';
import {
  buildMeetName,
  isLeftoverMeetName,
  judgeMeetName,
  MEET_NAME_PREFIX,
  startTotalSecondsAt,
  withRemindFlag,
  type MeetNameView,
} from './meetName';

export const COUNTDOWN_TICK_MS = 1000;
export const SUMMARY_TICK_MS = 5000;
export const ADAPTER_NAME_READ_MS = 1000;

const BLUETOOTH_PERMISSIONS: readonly PermissionName[] = [
  'bluetoothAdvertise',
  'bluetoothConnect',
  'bluetoothScan',
];

export interface BluetoothHandlerDeps {
  bluetooth: BluetoothLePort;
  permissions: PermissionsPort;
  location: LocationServicePort;
  device: Pick<DeviceInfoPort, 'describe'>;
  config: Pick<QVConfig, 'getInt' | 'setInt' | 'getString' | 'setString'>;
  db: Pick<DBHandler, 'person'>;
  /** Looked up at each use, as the session may be made anew. */
  findRoom: () => RoomRequest;
  clock?: ClockPort;
  log: Pick<Log, 'dLog' | 'iLog' | 'wLog' | 'eLog'>;
}

class NameReadTimeout extends Error {}

/** Which scan the radio runs: a meet's or the members' nearby check's. */
export type ScanKind = 'meet' | 'nearby';

/**
 * The Bluetooth LE meet engine: advertises the meet name, scans for other phones' names, keeps the
 * compatible ones' identifiers and reports them every 5 s as a `MeetList`; keeps the phone's own
 * adapter name and puts it back after each meet; asks for the permissions a meet needs. The radio
 * runs one scan at a time, so the members' nearby check (`NearbyCheck`) scans through the engine.
 */
export class BluetoothHandler implements Controller {
  bluetoothState: BluetoothState = 'unauthorized';
  isMeetLiked = false;
  isBluetoothEnable = false;
  /** Seconds left in the meet; 0 when none runs. */
  remainingSeconds = 0;
  /** Set by the waiting screen while its candidate list is open. */
  isShowingMeetList = false;
  /**
   * The countdown ended and the last summary's reply is awaited; the waiting screen stays until
   * it arrives (its listener of `signalMeetList` is kept until then).
   */
  isAwaitingFinalMeetList = false;
  readonly signalIsBluetoothEnable = new Signal<[boolean]>();
  readonly signalMeetList = new Signal<[FbsmeetPerson[] | null]>();
  /** A meet is starting or ending: a pending end of the nearby scan is no longer the check's to run. */
  readonly signalMeetStartOrStop = new Signal();

  _isAdvertising = false;
  _isDiscovering = false;
  _originalAdapterName: string | null = null;
  readonly _prefix = MEET_NAME_PREFIX;
  _advertisingPrefix = '';
  _advertisingPrefixLast = '';
  _advertisingPrefixNext = '';
  _advertisingUid = '';
  _startTotalSeconds = 0;
  _adapterName = 'Phone';
  readonly _seenNames: string[] = [];
  readonly _matchedUids = new Set<string>();
  _totalSeconds = 180;
  _startTime = 0;

  private _stateChangedSubscription: Disposer | null = null;
  private _discoveredSubscription: Disposer | null = null;
  private _countdownTimer: Disposer | null = null;
  private _summaryTimer: Disposer | null = null;
  /** Which scan runs: a meet's or the members' 1 s nearby scan. */
  private _scanKind: ScanKind | null = null;
  private _isStarting = false;
  private _isMeetListPending = false;
  /** The own name could not be put back (Bluetooth was off); the next power-on puts it back. */
  private isOwnNameOwed = false;
  /** The permission requests being asked, and the end of the last one. */
  private readonly permissionsAsked = new Map<'bluetooth' | 'position', Promise<boolean>>();
  private permissionsTail: Promise<void> = Promise.resolve();
  /** Counts meets, so a late reply of an earlier meet changes nothing in a later one. */
  private _meetNumber = 0;
  private readonly clock: ClockPort;
  private readonly log: BluetoothHandlerDeps['log'];

  constructor(private readonly deps: BluetoothHandlerDeps) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log;
    makeObservable<
      BluetoothHandler,
      'onStateChanged' | 'onCountdownTick' | 'setRemainingSeconds' | 'endFinalMeetList'
    >(this, {
      remainingSeconds: observable,
      isAwaitingFinalMeetList: observable,
      onStateChanged: action,
      onCountdownTick: action,
      setRemainingSeconds: action,
      endFinalMeetList: action,
    });
  }

  // ---- Lifecycle ------------------------------------------------------------------------------

  onInit(): void {
    this.init();
  }

  /** Ends a meet (not awaited) and drops the listeners and timers of the engine. */
  onClose(): void {
    void this.stop();
    this._stateChangedSubscription?.();
    this._stateChangedSubscription = null;
  }

  init(): void {
    this.deps.bluetooth.quietLibraryLogs();
    this._originalAdapterName = this.deps.config.getString(PrefKey.bleAdapterName) ?? null;
    this._stateChangedSubscription ??= this.deps.bluetooth.onStateChange((state) =>
      this.onStateChanged(state),
    );
  }

  private onStateChanged(state: BluetoothState): void {
    this.bluetoothState = state;
    const wasEnabled = this.isBluetoothEnable;
    this.isBluetoothEnable = state === 'poweredOn';
    if (wasEnabled !== this.isBluetoothEnable && this._originalAdapterName !== null)
      this.signalIsBluetoothEnable.dispatch([this.isBluetoothEnable]);
    this.log.dLog(`蓝牙状态改变:${state}`);
    if (state !== 'poweredOn') return;
    // The adapter carries this meet's name, not the user's: the meet goes on for the rest of its time.
    if (this._countdownTimer !== null) return void this.resumeMeet();
    if (this.isOwnNameOwed && this._originalAdapterName !== null) return void this._restoreAdapterName();
    void this.keepOwnAdapterName();
  }

  /** Bluetooth is back during the countdown: the same meet name on the air again, and the scan. */
  private async resumeMeet(): Promise<void> {
    const { bluetooth } = this.deps;
    const name = this.meetName;
    this._adapterName = name;
    try {
      await bluetooth.advertiseName(name);
      this.log.iLog(`蓝牙重新开启 继续广播:${name}`);
    } catch (error) {
      this.log.eLog(`创建广播异常 ${errorText(error)}`);
    }
    try {
      await bluetooth.startScan();
      this.log.iLog('开始搜索广播');
    } catch (error) {
      this.log.eLog(`开始搜索广播时发生异常：${errorText(error)}`);
    }
  }

  /** On power-on: the name the adapter carries becomes the own name, unless it is a meet's. */
  private async keepOwnAdapterName(): Promise<void> {
    const { config, device } = this.deps;
    let name: string | null;
    try {
      name = await this.readAdapterName();
      this._adapterName = name;
      this.log.dLog(`当前蓝牙适配器名称：${name}`);
    } catch (error) {
      if (!(error instanceof NameReadTimeout)) throw error;
      this.log.dLog('获取当前蓝牙适配器名称超时');
      name = null;
    }
    const stored = this._originalAdapterName;
    // A slow read says nothing about the adapter: a known own name stays, and the adapter keeps its name.
    if (name === null && stored !== null && !isLeftoverMeetName(stored)) return;
    if (name === null || isLeftoverMeetName(name)) {
      const model = (await device.describe()).model;
      this._originalAdapterName = model;
      this.log.dLog(`蓝牙适配器名称使用设备名:${model}`);
      void config.setString(PrefKey.bleAdapterName, model);
      void this._restoreAdapterName();
      return;
    }
    this._originalAdapterName = name;
    void config.setString(PrefKey.bleAdapterName, name);
    this.log.dLog(`存储蓝牙适配器名称:${name}`);
  }

  private readAdapterName(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const cancel = this.clock.setTimeout(() => reject(new NameReadTimeout()), ADAPTER_NAME_READ_MS);
      this.deps.bluetooth.getAdapterName().then(
        (name) => {
          cancel();
          resolve(name);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  // ---- Permissions ----------------------------------------------------------------------------

  /** Asks for the Bluetooth permissions unless Bluetooth is on; answers whether it is usable. */
  requestBLEPermission(): Promise<boolean> {
    return this.askOnce('bluetooth', () => this.askBLEPermission());
  }

  /** Location while in use, and the location service switched on. */
  requestPositionPermission(): Promise<boolean> {
    return this.askOnce('position', () => this.askPositionPermission());
  }

  /**
   * One system prompt at a time: a caller while one of its kind is asked takes that answer, and
   * one of the other kind waits until it is answered.
   */
  private askOnce(kind: 'bluetooth' | 'position', ask: () => Promise<boolean>): Promise<boolean> {
    const asking = this.permissionsAsked.get(kind);
    if (asking !== undefined) return asking;
    const answer = this.permissionsTail.then(ask);
    const settle = () => void this.permissionsAsked.delete(kind);
    this.permissionsTail = answer.then(settle, settle);
    this.permissionsAsked.set(kind, answer);
    return answer;
  }

  private async askBLEPermission(): Promise<boolean> {
    const { bluetooth } = this.deps;
    if (this.bluetoothState !== 'poweredOn') {
      this.log.iLog('请求蓝牙权限');
      if (await this.isAnyRefused(BLUETOOTH_PERMISSIONS, '申请蓝牙权限被拒绝')) return false;
      this.log.iLog('蓝牙权限已获得');
    }
    const state = await bluetooth.getAdapterState();
    if (state !== 'unknown') {
      this.isBluetoothEnable = state === 'turningOn' || state === 'on';
      if (!this.isBluetoothEnable) this.log.wLog('蓝牙权限已获得，但蓝牙服务未开启');
    }
    return this.isBluetoothEnable;
  }

  private async askPositionPermission(): Promise<boolean> {
    this.log.iLog('请求位置权限');
    if (await this.isAnyRefused(['locationWhenInUse'], '申请位置权限被拒绝')) return false;
    const isOn = await this.deps.location.isLocationServiceOn();
    if (!isOn) this.log.wLog('定位服务未打开');
    return isOn;
  }

  /** Asks in one request; every refusal is logged. */
  private async isAnyRefused(names: readonly PermissionName[], line: string): Promise<boolean> {
    const answers = await this.deps.permissions.requestAll(names);
    let isRefused = false;
    for (const [permission, status] of answers) {
      if (!isPermissionRefused(status)) continue;
      this.log.wLog(`${line} permission：${permission} status:${status}`);
      isRefused = true;
    }
    return isRefused;
  }

  async requestPermission(): Promise<boolean> {
    if (!(await this.requestBLEPermission())) return false;
    return this.requestPositionPermission();
  }

  // ---- The meet -------------------------------------------------------------------------------

  /** Starts advertising and scanning; true when both run. A failure leaves nothing running. */
  async start(
    prefix: string,
    prefixPrevious: string,
    prefixNext: string,
    uidEncrypt: string,
    seconds: number,
  ): Promise<boolean> {
    this._isStarting = true;
    this.signalMeetStartOrStop.dispatch();
    try {
      return await this.startMeet(prefix, prefixPrevious, prefixNext, uidEncrypt, seconds);
    } finally {
      this._isStarting = false;
    }
  }

  private async startMeet(
    ...[prefix, prefixPrevious, prefixNext, uidEncrypt, seconds]: Parameters<BluetoothHandler['start']>
  ): Promise<boolean> {
    this._meetNumber++;
    this._advertisingPrefix = prefix;
    this._advertisingPrefixLast = prefixPrevious;
    this._advertisingPrefixNext = prefixNext;
    this._advertisingUid = uidEncrypt;
    this._totalSeconds = seconds;
    this.isMeetLiked = false;
    this.isShowingMeetList = false;
    const { config } = this.deps;
    const previous = config.getInt(PrefKey.previousMeetTime) ?? 0;
    if (!this.isToday(previous)) this._seenNames.length = 0;
    void config.setInt(PrefKey.previousMeetTime, this.clock.now());
    // The nearby scan is the members' check, not this meet's.
    if (this._scanKind === 'nearby') await this.stopDiscoveryOnly();

    const isAdvertising = await this._startAdvertising();
    const isDiscovering = isAdvertising && (await this._startDiscovery());
    if (!isDiscovering) {
      await this.undoStart();
      return false;
    }
    this.setRemainingSeconds(this._totalSeconds);
    this._countdownTimer?.();
    this._startTime = this.clock.now();
    this._countdownTimer = this.clock.setInterval(() => this.onCountdownTick(), COUNTDOWN_TICK_MS);
    this._summaryTimer?.();
    this._summaryTimer = this.clock.setInterval(() => this.onSummaryTick(), SUMMARY_TICK_MS);
    return true;
  }

  /** Nothing of a failed start stays: no advertising, the own adapter name back, no scan. */
  private async undoStart(): Promise<void> {
    const meetName = this._adapterName;
    await this._stopDiscovery();
    await this._stopAdvertising();
    if (this.isBluetoothEnable && meetName !== this._originalAdapterName) await this._restoreAdapterName();
  }

  _generateStartTotalSeconds(): void {
    this._startTotalSeconds = startTotalSecondsAt(this.clock.now());
  }

  private get meetName(): string {
    return buildMeetName(this._advertisingPrefix, this._advertisingUid, this._startTotalSeconds);
  }

  async _startAdvertising(): Promise<boolean> {
    if (!this.isBluetoothEnable) {
      this.log.dLog('开始广播失败 !isBluetoothEnable');
      return false;
    }
    if (this._isAdvertising) {
      this.log.dLog('开始广播失败 _isAdvertising');
      return true;
    }
    if (this._advertisingPrefix === '') {
      this.log.eLog('广播前缀为空');
      return false;
    }
    this._generateStartTotalSeconds();
    const name = this.meetName;
    this._adapterName = name;
    try {
      await this.deps.bluetooth.advertiseName(name);
      this.log.dLog(`广播已创建:${name}`);
    } catch (error) {
      this.log.eLog(`创建广播异常 ${errorText(error)}`);
      return false;
    }
    this._isAdvertising = true;
    this.log.iLog('开始广播');
    return true;
  }

  async _startDiscovery(): Promise<boolean> {
    const outcome = await this.beginScan(
      'meet',
      (ad) => this.onMeetAdvertisement(ad),
      (text) => this.log.eLog(text),
    );
    if (outcome === 'started') this.log.iLog('开始搜索广播');
    return outcome !== 'failed';
  }

  /** Starts a scan with its filter, unless Bluetooth is off or a scan runs already. */
  private async beginScan(
    kind: ScanKind,
    filter: (advertisement: Advertisement) => void,
    logFailure: (text: string) => void,
    prepare?: () => void,
  ): Promise<'started' | 'running' | 'failed'> {
    if (!this.isBluetoothEnable) {
      this.log.dLog('开始搜索广播失败 !isBluetoothEnable');
      return 'failed';
    }
    if (this._isDiscovering) {
      this.log.dLog('开始搜索广播失败 _isDiscovering');
      return 'running';
    }
    prepare?.();
    this._discoveredSubscription ??= this.deps.bluetooth.onAdvertisement(filter);
    try {
      await this.deps.bluetooth.startScan();
    } catch (error) {
      logFailure(`开始搜索广播时发生异常：${errorText(error)}`);
      this.dropDiscoveredSubscription();
      return 'failed';
    }
    this._isDiscovering = true;
    this._scanKind = kind;
    return 'started';
  }

  private onMeetAdvertisement({ localName: name }: Advertisement): void {
    const prefixes = [this._advertisingPrefix, this._advertisingPrefixLast, this._advertisingPrefixNext];
    const verdict = judgeMeetName(name, this.nameView(prefixes, this._startTotalSeconds));
    if (name === null || verdict.kind === 'ignored' || verdict.kind === 'seen') return;
    if (verdict.kind === 'badSeconds') return this.log.eLog(`遇到解析失败的advertisementName:${name}`);
    this.log.dLog(`发现也在寻求认识的用户:${name}`);
    this._seenNames.push(name);
    if (verdict.kind === 'badDigits') return this.log.eLog(`advertisementName解析sex错误 ${name}`);
    if (verdict.kind !== 'match') return;
    this._matchedUids.add(verdict.uidEncrypt);
    this.log.dLog(`发现符合性取向的用户:${name}`);
  }

  private setRemainingSeconds(value: number): void {
    this.remainingSeconds = value;
  }

  private onCountdownTick(): void {
    const elapsed = Math.trunc((this.clock.now() - this._startTime) / 1000);
    const remaining = this._totalSeconds - elapsed;
    if (remaining >= 1) {
      this.remainingSeconds = remaining;
      return;
    }
    this.remainingSeconds = 0;
    this.log.iLog('认识他的搜索时间到！');
    // Candidates heard in the last seconds are still shown: the waiting screen keeps listening
    // until the last summary is answered.
    const isFinalSummary = this.hasSummaryToSend() || this._isMeetListPending;
    this.isAwaitingFinalMeetList = isFinalSummary;
    void this.endMeet(isFinalSummary);
    if (this.hasSummaryToSend() && !this._isMeetListPending) this.summarize();
  }

  private hasSummaryToSend(): boolean {
    return this._matchedUids.size > 0 && !this.isShowingMeetList;
  }

  private onSummaryTick(): void {
    // One MeetList at a time: a second would take the first one's reply waiter.
    if (this.hasSummaryToSend() && !this._isMeetListPending) this.summarize();
  }

  /** Sends the identifiers heard since the last report; they are kept when nothing was sent. */
  summarize(): void {
    const meetNumber = this._meetNumber;
    const data = new FbsmeetListObjectBuilder({ uidEncryptList: [...this._matchedUids] }).toBytes();
    this._isMeetListPending = true;
    const isSent = this.deps.findRoom().request(NetInfoType.MeetList, {
      data,
      replyCallback: (payload) => this.onMeetListReply(meetNumber, payload),
    });
    if (isSent) this._matchedUids.clear();
    else this._isMeetListPending = false;
  }

  private onMeetListReply(meetNumber: number, payload: Uint8Array | null): void {
    this._isMeetListPending = false;
    // A late reply of an ended meet must not open its candidates in a later one.
    if (!this.isMeetRunning(meetNumber)) {
      if (payload !== null)
        this.log.iLog(`MeetListReply属于已结束的认识 ${meetNumber} 当前:${this._meetNumber}`);
      return;
    }
    const reply = readPayload(FbsmeetListReply, payload, (error) =>
      this.log.wLog(`MeetListReply无法读取 ${error.message}`),
    );
    if (reply !== null) this.signalMeetList.dispatch([reply.personList]);
    if (!this.isAwaitingFinalMeetList) return;
    // After the countdown: what was heard while this reply was awaited goes out as well.
    if (payload !== null && this.hasSummaryToSend()) return this.summarize();
    this.endFinalMeetList();
  }

  /** Meet `meetNumber` is counting down, or waits for its last summary's reply. */
  private isMeetRunning(meetNumber: number): boolean {
    return meetNumber === this._meetNumber && (this._countdownTimer !== null || this.isAwaitingFinalMeetList);
  }

  private endFinalMeetList(): void {
    this.isAwaitingFinalMeetList = false;
    this.signalMeetList.clear();
  }

  /** Ends the meet and puts the adapter name back. */
  stop(): Promise<void> {
    if (this.isAwaitingFinalMeetList) this.endFinalMeetList();
    return this.endMeet(false);
  }

  private async endMeet(isKeepingMeetList: boolean): Promise<void> {
    this.signalMeetStartOrStop.dispatch();
    if (this._isAdvertising || this._isDiscovering) {
      this._countdownTimer?.();
      this._summaryTimer?.();
      this._countdownTimer = this._summaryTimer = null;
      if (!isKeepingMeetList) this.signalMeetList.clear();
      await this._stopDiscovery();
      await this._stopAdvertising();
      await this._restoreAdapterName();
    }
    this.setRemainingSeconds(0);
    this.dropDiscoveredSubscription();
  }

  async _stopDiscovery(): Promise<void> {
    if (!this._isDiscovering) return;
    this.log.iLog('停止搜索广播');
    await this.endScan((text) => this.log.eLog(`停止搜索广播时发生异常：${text}`));
  }

  /** The flags go first, so a failing platform stop still leaves the engine idle. */
  private async endScan(logFailure: (text: string) => void): Promise<void> {
    this._isDiscovering = false;
    this._scanKind = null;
    this.dropDiscoveredSubscription();
    if (!this.isBluetoothEnable) return;
    try {
      await this.deps.bluetooth.stopScan();
    } catch (error) {
      logFailure(errorText(error));
    }
  }

  async _stopAdvertising(): Promise<void> {
    if (!this._isAdvertising) return;
    this._advertisingPrefix = this._advertisingPrefixLast = this._advertisingPrefixNext = '';
    this._advertisingUid = '';
    this._isAdvertising = false;
    if (!this.isBluetoothEnable) return;
    try {
      await this.deps.bluetooth.stopAdvertising();
    } catch (error) {
      this.log.eLog(`停止广播时发生异常：${errorText(error)}`);
    }
    this.log.iLog('广播已停止');
  }

  /** Advertising the own name and stopping at once is how Android takes a new adapter name. */
  async _restoreAdapterName(): Promise<void> {
    // A meet that ends while Bluetooth is off leaves its name on the adapter until the next power-on.
    this.isOwnNameOwed = !this.isBluetoothEnable;
    if (!this.isBluetoothEnable) return;
    const original = this._originalAdapterName;
    this.log.dLog(`恢复原本的蓝牙适配器 ${String(original)}`);
    try {
      if (original === null) throw new Error('no own adapter name is known');
      await this.deps.bluetooth.advertiseName(original);
      await this.deps.bluetooth.stopAdvertising();
      this._adapterName = original;
    } catch (error) {
      this.log.eLog(`恢复原本的蓝牙适配器名称时发生异常 ${errorText(error)}`);
    }
  }

  /** Advertises the meet name again with the remind-others flag changed; the start seconds stay. */
  async restartAdverting(isNotifyUseMeet: boolean): Promise<boolean> {
    const { bluetooth } = this.deps;
    try {
      await bluetooth.stopAdvertising();
    } catch (error) {
      this._isAdvertising = false;
      this.log.eLog(`停止广播时发生异常：${errorText(error)}`);
      return false;
    }
    this._isAdvertising = false;
    const uid = withRemindFlag(this._advertisingUid, isNotifyUseMeet);
    if (uid === null) return false;
    this._advertisingUid = uid;
    const name = this.meetName;
    this._adapterName = name;
    try {
      await bluetooth.advertiseName(name);
    } catch (error) {
      this.log.eLog(`创建广播异常 ${errorText(error)}`);
      return false;
    }
    this.log.dLog(`重新开始广播 已创建:${name}`);
    this._isAdvertising = true;
    return true;
  }

  // ---- The members' nearby scan -------------------------------------------------------------

  /** A meet runs or is being started: the nearby check leaves it alone. */
  get isMeetBusy(): boolean {
    return (
      this._isStarting ||
      this._isAdvertising ||
      this._countdownTimer !== null ||
      this._scanKind === 'meet' ||
      this.isAwaitingFinalMeetList
    );
  }

  /**
   * Starts the nearby check's scan with its filter, unless Bluetooth is off or a scan runs already;
   * `prepare` runs just before the scan starts.
   */
  startDiscoveryOnly(
    filter: (advertisement: Advertisement) => void,
    prepare: () => void,
  ): Promise<'started' | 'running' | 'failed'> {
    return this.beginScan('nearby', filter, (text) => this.log.wLog(text), prepare);
  }

  /** Ends the nearby scan only; a meet's scan is not this method's to end. */
  async stopDiscoveryOnly(): Promise<void> {
    if (!this._isDiscovering || this._scanKind !== 'nearby') return;
    await this.endScan((text) => this.log.wLog(`停止星汐会员搜索广播时发生异常：${text}`));
  }

  /** What a heard name is judged against: the own name, the day's seen names and the own leaning. */
  nameView(prefixes: readonly string[], startTotalSeconds: number): MeetNameView {
    const person = this.deps.db.person;
    return {
      adapterName: this._adapterName,
      prefixes,
      startTotalSeconds,
      seenNames: this._seenNames,
      own: { sex: person.sex, sexualOrientation: person.sexualOrientation },
    };
  }

  // ---- Helpers --------------------------------------------------------------------------------

  private dropDiscoveredSubscription(): void {
    this._discoveredSubscription?.();
    this._discoveredSubscription = null;
  }

  private isToday(ms: number): boolean {
    const day = new Date(ms);
    const today = new Date(this.clock.now());
    return (
      day.getFullYear() === today.getFullYear() &&
      day.getMonth() === today.getMonth() &&
      day.getDate() === today.getDate()
    );
  }
}
