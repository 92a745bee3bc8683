/*
 * Connects a running meet to its screen. The constructor subscribes to two engine signals and sets
 * up two MobX reactions; from then on lists, Bluetooth changes, countdown changes and switch
 * changes arrive as callbacks that navigate, show toasts or send requests. The way home has two
 * entrances, the countdown reaction and the end of `onSignalMeetList`, because either the last
 * reply or the closing of a list can come last. The owner must call `onClose`, which stops the
 * engine and releases all of this.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { Member } from '../../common/define/Member';
import { GoBackConfirm } from '../../common/GoBackConfirm';
import type { Log } from '../../common/Log';
import type { MyTabController } from '../../common/MyTabController';
import type { PageRoute } from '../../common/navigation/screenTypes';
import type { QVConfig } from '../../common/QVConfig';
import type { ClockPort } from '../../platform/Clock';
import type { Disposer } from '../../platform/PlatformError';
import type { BluetoothHandler } from './BluetoothHandler';
import type { MeetCandidate } from './MeetCandidate';
import type { MeetRequests, NotifyUseMeetReply } from './MeetRequests';

export const NOTIFY_USE_MEET_DEBOUNCE_MS = 500;

export interface AdvertisingDeps {
  /**
   * `goFront` must return a promise that settles when the opened page closes; `onSignalMeetList`
   * relies on that to know the list is gone.
   */
  navigation: Pick<
    MyTabController,
    'setGoBackConfirm' | 'isPageGoBackAgreed' | 'goBack' | 'goHomepage' | 'goFront'
  >;
  /**
   * A function rather than a member, so each use reads the room's current member.
   */
  findRoom: () => { readonly member: Member };
  requests: Pick<MeetRequests, 'modifyIsNotifyUseMeet'>;
  config: Pick<QVConfig, 'updateMemberSyncTime'>;
  likeMale: boolean;
  toastHost: ToastHost;
  translate: (key: string) => string;
  /** The candidates' pulse (the device's default length). */
  vibrate: () => void;
  /** The candidate list of this meet. */
  showMeetList: (candidates: MeetCandidate[]) => PageRoute;
  clock: ClockPort;
  log: Pick<Log, 'iLog'>;
}

/**
 * The waiting screen's state while the engine runs a meet: the go-back question, the candidate
 * list (one at a time), the remind-others switch of monthly members, the Bluetooth warning and
 * the way home when the countdown ends.
 */
export class AdvertisingState {
  /**
   * The true is a placeholder until the constructor loads the member's value.
   */
  readonly isNotifyUseMeet = observable.box(true);
  private readonly disposers: Disposer[] = [];
  /**
   * Cancels the pending send; null when none is pending.
   */
  private sendTimer: Disposer | null = null;
  private isClosed = false;

  constructor(
    readonly engine: BluetoothHandler,
    private readonly deps: AdvertisingDeps,
  ) {
    // The private method is named in the type argument because MobX's typing otherwise accepts
    // public members only.
    makeObservable<this, 'onCountdownState'>(this, { onCountdownState: action });
    this.registerGoBackConfirm();
    this.disposers.push(
      engine.signalIsBluetoothEnable.addOnly(([isEnabled]) => this.onIsBluetoothEnableChanged(isEnabled)),
      engine.signalMeetList.addOnly(([list]) => void this.onSignalMeetList(list)),
    );
    // Must come before the reaction below. A reaction does not fire for the value it starts with,
    // so loading the setting sends no request.
    runInAction(() => this.isNotifyUseMeet.set(deps.findRoom().member.isNotifyUseMeet));
    // The second reaction returns a new array each time, so its effect runs on every change of
    // either value, about once a second; `isMeetOver` filters those runs.
    this.disposers.push(
      reaction(
        () => this.isNotifyUseMeet.get(),
        () => this.scheduleSend(),
      ),
      // At 0 the screen waits for the last summary's reply, and for an open list to close.
      reaction(
        () => [engine.remainingSeconds, engine.isAwaitingFinalMeetList] as const,
        () => this.onCountdownState(),
      ),
    );
  }

  get isMonthlyMember(): boolean {
    return this.deps.findRoom().member.isMonthlySubscription(new Date(this.deps.clock.now()));
  }

  get title(): string {
    return this.deps.likeMale ? '@titleAdvertisingHe' : '@titleAdvertisingShe';
  }

  /**
   * Called again when a list closes with time left, so that going back asks once more. The first
   * button label is the one that agrees to leave.
   */
  private registerGoBackConfirm(): void {
    const { navigation, translate, likeMale } = this.deps;
    navigation.setGoBackConfirm(
      new GoBackConfirm(
        translate(likeMale ? '@titleAdvertisingGoBackHe' : '@titleAdvertisingGoBackShe'),
        translate('@btnNotWaiting'),
        translate('@btnWaiting'),
      ),
    );
  }

  /** "@btnNotWaiting" and the system back: leave once the user agrees. */
  async onGoBack(): Promise<void> {
    if (await this.deps.navigation.isPageGoBackAgreed()) this.deps.navigation.goBack();
  }

  private isMeetOver(): boolean {
    const { engine } = this;
    return engine.remainingSeconds === 0 && !engine.isShowingMeetList && !engine.isAwaitingFinalMeetList;
  }

  /**
   * If the seconds reach 0 while the last reply is out, the first run does nothing; the run caused
   * by the awaiting flag turning false goes home.
   */
  private onCountdownState(): void {
    if (this.isClosed || !this.isMeetOver()) return;
    this.deps.log.iLog('广播计时结束，返回认识首页');
    this.deps.navigation.goHomepage();
  }

  private async onSignalMeetList(list: MeetCandidate[] | null): Promise<void> {
    if (list === null || this.isClosed) return;
    const { engine } = this;
    // A list over a list would leave the first one's countdown and flag wrong.
    if (engine.isShowingMeetList) return this.deps.log.iLog('匹配列表已打开，忽略新的列表');
    this.deps.vibrate();
    // Set before the first await, so a list dispatched right after this one already sees it.
    engine.isShowingMeetList = true;
    await this.deps.navigation.goFront(this.deps.showMeetList(list));
    // Cleared before the closed check, so the engine is not left believing that a list is open
    // after this screen has gone.
    engine.isShowingMeetList = false;
    if (this.isClosed) return;
    if (engine.remainingSeconds !== 0) return this.registerGoBackConfirm();
    // The last reply is still out: either it brings another list or the countdown reaction goes
    // home.
    if (engine.isAwaitingFinalMeetList) return;
    this.deps.log.iLog('广播已结束，返回认识首页');
    this.deps.navigation.goHomepage();
  }

  private onIsBluetoothEnableChanged(isEnabled: boolean): void {
    if (isEnabled || this.engine.isShowingMeetList || !this.engine._isDiscovering) return;
    showToast(this.deps.toastHost, ToastType.error, this.deps.translate('@onBluetoothPermissionWarnDesc'));
    this.deps.log.iLog('蓝牙被关闭');
  }

  private scheduleSend(): void {
    this.sendTimer?.();
    this.sendTimer = this.deps.clock.setTimeout(() => {
      this.sendTimer = null;
      this.sendNotifyUseMeet();
    }, NOTIFY_USE_MEET_DEBOUNCE_MS);
  }

  private sendNotifyUseMeet(): void {
    this.deps.requests.modifyIsNotifyUseMeet(this.isNotifyUseMeet.get(), (reply) =>
      this.onNotifyUseMeetReply(reply),
    );
  }

  private onNotifyUseMeetReply(reply: NotifyUseMeetReply | null): void {
    if (reply === null) return;
    const value = reply.value;
    const member = this.deps.findRoom().member;
    // A server value equal to the switch changes nothing in the box, so no send follows; a
    // different one triggers the reaction and is sent back after the debounce. After closing, the
    // member is still updated.
    runInAction(() => {
      if (!this.isClosed) this.isNotifyUseMeet.set(value);
      member.isNotifyUseMeet = value;
    });
    this.deps.config.updateMemberSyncTime(reply.timestampMs);
    void this.engine.restartAdverting(value);
  }

  /** The close hook: runs once when the page leaves the navigation, whatever the reason. */
  onClose(): void {
    if (this.isClosed) return;
    // Set before the engine stops: stopping brings the countdown to 0, and the reaction, still
    // subscribed, must not navigate.
    this.isClosed = true;
    if (!this.engine.isMeetLiked)
      showToast(this.deps.toastHost, ToastType.info, this.deps.translate('@promptAdvertisingEnd'));
    void this.engine.stop();
    this.sendTimer?.();
    this.sendTimer = null;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
