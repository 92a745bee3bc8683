import { action, makeObservable, observable } from 'mobx';
import type { Member } from '../../common/define/Member';
import type { Log } from '../../common/Log';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import type { Controller } from '../../common/ServiceRegistry';
import { FbscheckHasAdvertisingReply } from '../../network/messages/meet';
import { readPayload } from '../../network/messages/wire';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { Advertisement } from '../../platform/BluetoothLe';
import { systemClock, type ClockPort } from '../../platform/Clock';
import type { Disposer } from '../../platform/PlatformError';
import type { BluetoothHandler } from './BluetoothHandler';
import { judgeNearbyName, MEET_NAME_PREFIX, startTotalSecondsAt } from './meetName';

export const NEARBY_CHECK_MS = 30_000;
export const NEARBY_SCAN_MS = 1000;

/** What the check uses of the room session. */
export interface MeetRoom extends RoomRequest {
  readonly member: Pick<Member, 'isMonthlySubscription'>;
}

/** The engine's part in the check: the radio's one scan, the permissions, the day's seen names. */
export type NearbyEngine = Pick<
  BluetoothHandler,
  | 'isMeetBusy'
  | '_isDiscovering'
  | 'requestPermission'
  | 'stop'
  | 'startDiscoveryOnly'
  | 'stopDiscoveryOnly'
  | 'nameView'
  | 'signalMeetStartOrStop'
>;

export interface NearbyCheckDeps {
  engine: NearbyEngine;
  /** Looked up at each use, as the session may be made anew. */
  findRoom: () => MeetRoom;
  clock?: ClockPort;
  log: Pick<Log, 'dLog' | 'wLog' | 'eLog'>;
}

/**
 * The monthly members' check for someone nearby: every 30 s, while no meet runs, it asks the room
 * server for the period's prefixes and listens 1 s for a compatible person who started a meet
 * within the window and asks for others to be reminded. The Meet tab shows the prompt.
 */
export class NearbyCheck implements Controller {
  isSomeoneUseMeet = false;

  private checkTimer: Disposer | null = null;
  /** The pending end of a nearby scan; a meet's start or stop cancels it. */
  private stopTimer: Disposer | null = null;
  private meetStartOrStop: Disposer | null = null;
  private prefixes: readonly string[] = [];
  private startTotalSeconds = 0;
  private isAskingPermission = false;
  private readonly clock: ClockPort;

  constructor(private readonly deps: NearbyCheckDeps) {
    this.clock = deps.clock ?? systemClock;
    makeObservable<NearbyCheck, 'setSomeoneUseMeet'>(this, {
      isSomeoneUseMeet: observable,
      setSomeoneUseMeet: action,
    });
  }

  onInit(): void {
    this.meetStartOrStop = this.deps.engine.signalMeetStartOrStop.add(() => this.cancelStop());
    this.checkTimer = this.clock.setInterval(() => void this._checkHasAdvertising(), NEARBY_CHECK_MS);
  }

  onClose(): void {
    this.checkTimer?.();
    this.checkTimer = null;
    this.cancelStop();
    this.meetStartOrStop?.();
    this.meetStartOrStop = null;
  }

  async _checkHasAdvertising(): Promise<void> {
    const { engine, findRoom, log } = this.deps;
    // A tick while the last one still waits for the user's answer would only ask the server twice.
    if (this.isAskingPermission || !findRoom().member.isMonthlySubscription()) return;
    this.isAskingPermission = true;
    const isGranted = await engine.requestPermission().finally(() => {
      this.isAskingPermission = false;
    });
    if (!isGranted) {
      log.wLog('_checkHasAdvertising 申请蓝牙权限被拒绝');
      return;
    }
    if (engine._isDiscovering || engine.isMeetBusy) return;
    findRoom().request(NetInfoType.CheckHasAdvertising, {
      replyCallback: (payload) => void this.onCheckHasAdvertisingReply(payload),
    });
  }

  private async onCheckHasAdvertisingReply(payload: Uint8Array | null): Promise<void> {
    const { engine, log } = this.deps;
    const reply = readPayload(FbscheckHasAdvertisingReply, payload, (error) =>
      log.wLog(`CheckHasAdvertisingReply无法读取 ${error.message}`),
    );
    if (reply === null || engine.isMeetBusy) return;
    await engine.stop();
    // A meet may have begun while the stop was awaited.
    if (engine.isMeetBusy) return;
    const prefixes = [reply.prefix ?? '', reply.prefixPrevious ?? '', reply.prefixNext ?? ''] as const;
    const outcome = await engine.startDiscoveryOnly(
      (ad) => this.onNearbyAdvertisement(ad),
      () => {
        this.setSomeoneUseMeet(false);
        this.prefixes = prefixes;
        this.startTotalSeconds = startTotalSecondsAt(this.clock.now());
      },
    );
    if (outcome === 'failed') return;
    if (outcome === 'started') {
      const [prefix, prefixPrevious, prefixNext] = prefixes;
      log.dLog(
        `开始星汐会员搜索广播 _prefix:${MEET_NAME_PREFIX} _advertisingPrefix:${prefix} _advertisingPrefixLast:${prefixPrevious} _advertisingPrefixNext:${prefixNext}`,
      );
    }
    this.cancelStop();
    this.stopTimer = this.clock.setTimeout(() => {
      this.stopTimer = null;
      void engine.stopDiscoveryOnly();
    }, NEARBY_SCAN_MS);
  }

  private cancelStop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private onNearbyAdvertisement({ localName: name }: Advertisement): void {
    const { engine, log } = this.deps;
    const verdict = judgeNearbyName(name, engine.nameView(this.prefixes, this.startTotalSeconds));
    if (name === null || verdict.kind === 'ignored') return;
    if (verdict.kind === 'badSeconds') return log.eLog(`遇到解析失败的advertisementName:${name}`);
    if (verdict.kind === 'badDigits') return log.eLog(`advertisementName解析sex错误 ${name}`);
    if (verdict.kind !== 'match') return;
    if (!this.isSomeoneUseMeet) this.setSomeoneUseMeet(true);
    log.dLog(`发现符合性取向的用户:${name}`);
  }

  private setSomeoneUseMeet(value: boolean): void {
    this.isSomeoneUseMeet = value;
  }
}
