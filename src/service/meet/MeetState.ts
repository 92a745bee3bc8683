import { action, makeObservable, observable, reaction } from 'mobx';
import type { Argb } from '../../common/AppTheme';
import type { Person } from '../../common/database/Person';
import type { Member } from '../../common/define/Member';
import { MemberType } from '../../common/define/MemberType';
import type { Sex } from '../../common/define/Sex';
import type { Log } from '../../common/Log';
import type { QVConfig } from '../../common/QVConfig';
import type { ClockPort } from '../../platform/Clock';
import type { Disposer } from '../../platform/PlatformError';
import type { BluetoothHandler } from './BluetoothHandler';
import type { MeetBackground } from './MeetBackground';
import type { NearbyCheck } from './NearbyCheck';
import type { MeetPressOutcome } from './MeetPressFlow';
import { isBtnMeetTipDue, isNearbyPromptDue } from './meetRules';
import { TooltipController } from './TooltipController';

export const BTN_MEET_LOCK_MS = 2000;
export const TIP_DELAY_MS = 200;
export const TIP_BTN_MEET_HIDE_MS = 5000;

export interface MeetStateDeps {
  config: Pick<QVConfig, 'isEnableShowMeetTutorial' | 'showBtnMeetTipTime'>;
  /** The room session's membership, read at each use (it is replaced by each sync). */
  member: () => Member;
  isOnline: () => boolean;
  person: () => Pick<Person, 'sex'>;
  likeMale: () => boolean;
  currentIndex: () => number;
  /** Registers the engine on first use and answers it. */
  findEngine: () => BluetoothHandler;
  /** The members' nearby check beside the engine. */
  findNearbyCheck: () => Pick<NearbyCheck, 'isSomeoneUseMeet'>;
  /** The press's work past the tab's own bubbles. */
  pressMeet: () => Promise<MeetPressOutcome>;
  /** The press has asked the room server to begin a meet and waits for its answer. */
  isBeginMeetPending: () => boolean;
  vibrateNearby: () => void;
  background: Pick<MeetBackground, 'picture'>;
  openMemberStore: () => void;
  /** The outfit page, on the My tab. */
  openOutfit: () => void;
  openTutorial: () => void;
  /** Covers the tab bar while a tutorial bubble shows; a tap on the cover calls `onTap`. */
  coverTabBar: (onTap: () => void) => Disposer;
  clock: ClockPort;
  log: Pick<Log, 'dLog'>;
}

/**
 * The Meet tab's state for the life of one home screen: the Meet button's lock, the four bubbles
 * with the one-time tutorial chain and the occasional hint, the members' "someone nearby" prompt,
 * the background picture and colour, and what the tab's buttons open. Texts are held as keys and
 * translated when drawn.
 */
export class MeetState {
  isBtnMeetEnabled = true;
  tipBtnMeetReady = false;
  isShowTipBtnMeet = false;
  isShowTutorial = false;
  tipBtnMeetText = '@promptBtnMeetTip';
  readonly tipBtnMeetCardCountText = '@promptTutorialBtnMeetCardCount';
  readonly tipBtnOOTDText = '@promptTutorialBtnOOTD';
  readonly tipBtnTutorialText = '@promptTutorialBtnTutorial';
  /** Null: the theme's surface colour. */
  bgColor: Argb | null = null;
  readonly tipBtnMeetController = new TooltipController();
  readonly tipBtnMeetCardCountController = new TooltipController();
  readonly tipBtnOOTDController = new TooltipController();
  readonly tipBtnTutorialController = new TooltipController();

  /** The stored tutorial and hint flags have been read (`initState`). */
  private isFlagsRead = false;
  /** The tutorial or the hint has been decided on; it is decided once per tab. */
  private isTipsDecided = false;
  private someoneUseMeetWorker: Disposer | null = null;
  private readonly disposers: Disposer[] = [];
  private readonly timers = new Set<Disposer>();
  private hideTipBtnMeetTimer: Disposer | null = null;

  constructor(private readonly deps: MeetStateDeps) {
    makeObservable<this, 'showTipBtnMeet' | 'finishTutorial' | 'decideTips'>(this, {
      isBtnMeetEnabled: observable,
      tipBtnMeetReady: observable,
      isShowTipBtnMeet: observable,
      isShowTutorial: observable,
      tipBtnMeetText: observable,
      bgColor: observable,
      setBtnMeetEnabled: action,
      onTipBtnMeetLaidOut: action,
      decideTips: action,
      refreshTipBtnMeet: action,
      setBgColor: action,
      showTipBtnMeet: action,
      finishTutorial: action,
    });
  }

  /** The user likes men: the texts say "him". */
  get likeMale(): boolean {
    return this.deps.likeMale();
  }

  get ownSex(): Sex {
    return this.deps.person().sex;
  }

  get isOnline(): boolean {
    return this.deps.isOnline();
  }

  /** The Meet button shows its loading state. */
  get isBeginMeetPending(): boolean {
    return this.deps.isBeginMeetPending();
  }

  get cardCount(): number {
    const member = this.deps.member();
    return member.paidMeetCardCount + member.freeMeetCardCount;
  }

  initState(): void {
    const { config, clock } = this.deps;
    this.isShowTipBtnMeet = isBtnMeetTipDue(clock.now(), config.showBtnMeetTipTime.getTime());
    this.isShowTutorial = config.isEnableShowMeetTutorial;
    this.isFlagsRead = true;
    this.disposers.push(
      this.tipBtnMeetController.onChange((isShowing) => this.onTipBtnMeetController(isShowing)),
      this.tipBtnMeetCardCountController.onChange((isShowing) => {
        if (!isShowing && this.isShowTutorial) this.tipBtnOOTDController.show();
      }),
      this.tipBtnOOTDController.onChange((isShowing) => {
        if (!isShowing && this.isShowTutorial) this.tipBtnTutorialController.show();
      }),
      this.tipBtnTutorialController.onChange((isShowing) => {
        if (!isShowing) this.finishTutorial();
      }),
    );
    if (this.deps.member().memberType === MemberType.monthlySubscription) this.initBluetoothService();
    this.disposers.push(
      reaction(
        () => {
          const member = this.deps.member();
          return [member, member.memberType] as const;
        },
        ([, type]) => {
          if (type === MemberType.monthlySubscription) this.initBluetoothService();
        },
      ),
    );
    this.decideTips();
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.hideTipBtnMeetTimer?.();
    this.someoneUseMeetWorker?.();
    this.someoneUseMeetWorker = null;
    for (const controller of this.controllers) controller.dispose();
  }

  /** The engine, with the nearby prompt watching its check (the registry keeps the first engine). */
  initBluetoothService(): BluetoothHandler {
    const engine = this.deps.findEngine();
    const nearby = this.deps.findNearbyCheck();
    this.someoneUseMeetWorker ??= reaction(
      () => nearby.isSomeoneUseMeet,
      (value) => this.onSomeoneUseMeet(engine, value),
    );
    return engine;
  }

  private onSomeoneUseMeet(engine: BluetoothHandler, value: boolean): void {
    const isDue = isNearbyPromptDue({
      isAdvertising: engine._isAdvertising,
      isSomeoneUseMeet: value,
      isTipBtnMeetReady: this.tipBtnMeetReady,
      isTipBtnMeetShowing: this.tipBtnMeetController.isShowing,
      currentIndex: this.deps.currentIndex(),
    });
    if (!isDue) return;
    this.showTipBtnMeet('@promptSomeoneUseMeet');
    this.deps.vibrateNearby();
  }

  /** The Meet button was laid out for the first time: the tutorial or the hint may begin. */
  onTipBtnMeetLaidOut(): void {
    if (this.tipBtnMeetReady) return;
    this.tipBtnMeetReady = true;
    this.decideTips();
  }

  /**
   * Once the button is laid out and the stored flags are read, whichever comes last: a tab drawn
   * online at once (after a sign-in or a sign-up) lays the button out before its flags are read.
   */
  private decideTips(): void {
    if (!this.tipBtnMeetReady || !this.isFlagsRead || this.isTipsDecided) return;
    this.isTipsDecided = true;
    if (this.tipBtnMeetController.isShowing || this.deps.currentIndex() !== 0) return;
    if (this.isShowTutorial) {
      this.later(() => this.showTipBtnMeet('@promptTutorialBtnMeet'));
    } else if (this.isShowTipBtnMeet) {
      this.later(() => this.showTipBtnMeet('@promptBtnMeetTip'));
      this.refreshTipBtnMeet();
    }
  }

  /** Outside the tutorial the Meet button's bubble hides itself after 5 s. */
  private showTipBtnMeet(key: string): void {
    this.tipBtnMeetText = key;
    this.tipBtnMeetController.show();
    this.hideTipBtnMeetTimer?.();
    this.hideTipBtnMeetTimer = null;
    if (!this.isShowTutorial)
      this.hideTipBtnMeetTimer = this.deps.clock.setTimeout(() => {
        this.hideTipBtnMeetTimer = null;
        this.tipBtnMeetController.hide();
      }, TIP_BTN_MEET_HIDE_MS);
  }

  private onTipBtnMeetController(isShowing: boolean): void {
    if (!isShowing && this.isShowTutorial) this.tipBtnMeetCardCountController.show();
  }

  private finishTutorial(): void {
    if (!this.isShowTutorial) return;
    this.isShowTutorial = false;
    this.deps.config.isEnableShowMeetTutorial = false;
  }

  /** The hint counts as shown now: it comes again in five days at the earliest. */
  refreshTipBtnMeet(): void {
    this.deps.config.showBtnMeetTipTime = new Date(this.deps.clock.now());
    this.isShowTipBtnMeet = false;
  }

  /** A pointer-down anywhere on the tab. */
  onPointerDown(): void {
    if (!this.isShowTutorial && this.tipBtnMeetController.isShowing) this.tipBtnMeetController.hide();
  }

  /** The button stays locked for 2 s, however far the press has got. */
  pressMeetButton(): void {
    if (!this.isBtnMeetEnabled) return;
    this.setBtnMeetEnabled(false);
    void this.onBtnMeet();
    this.later(() => this.setBtnMeetEnabled(true), BTN_MEET_LOCK_MS);
  }

  setBtnMeetEnabled(value: boolean): void {
    this.isBtnMeetEnabled = value;
  }

  async onBtnMeet(): Promise<MeetPressOutcome | 'tutorialShowing'> {
    if (this.tipBtnTutorialController.isShowing) {
      this.deps.log.dLog('_tipBtnTutorialController 未隐藏');
      return 'tutorialShowing';
    }
    this.tipBtnMeetController.hide();
    this.tipBtnOOTDController.hide();
    this.refreshTipBtnMeet();
    this.initBluetoothService();
    return this.deps.pressMeet();
  }

  /** The outfit button does nothing while its bubble shows. */
  isOOTDEnabled(): boolean {
    return !this.tipBtnOOTDController.isShowing;
  }

  /** The tutorial button does nothing while its bubble shows. */
  isTutorialEnabled(): boolean {
    return !this.tipBtnTutorialController.isShowing;
  }

  onBtnOOTD(): void {
    if (this.isOOTDEnabled()) this.deps.openOutfit();
  }

  onBtnTutorial(): void {
    if (this.isTutorialEnabled()) this.deps.openTutorial();
  }

  onBtnMemberStore(): void {
    this.deps.openMemberStore();
  }

  coverTabBar(onTap: () => void): Disposer {
    return this.deps.coverTabBar(onTap);
  }

  /** The content server's picture at `path`; null when it cannot be had. */
  backgroundPicture(path: string): Promise<Uint8Array | null> {
    return this.deps.background.picture(path);
  }

  setBgColor(color: Argb): void {
    this.bgColor = color;
  }

  private get controllers(): TooltipController[] {
    return [
      this.tipBtnMeetController,
      this.tipBtnMeetCardCountController,
      this.tipBtnOOTDController,
      this.tipBtnTutorialController,
    ];
  }

  private later(step: () => void, ms = TIP_DELAY_MS): void {
    const cancel = this.deps.clock.setTimeout(() => {
      this.timers.delete(cancel);
      step();
    }, ms);
    this.timers.add(cancel);
  }
}
