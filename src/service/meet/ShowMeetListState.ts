import { action, makeObservable, observable, observableRef } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { Log } from '../../common/Log';
import type { MyTabController } from '../../common/MyTabController';
import type { PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { MeetCandidate } from './MeetCandidate';
import type { ClockPort } from '../../platform/Clock';
import type { Disposer } from '../../platform/PlatformError';
import type { BluetoothHandler } from './BluetoothHandler';
import { groupSize, GROUP_SIZE, personCardResult, remainingSecondsAt, shuffledOrder } from './meetRules';

export const MEET_LIST_SECONDS = 60;
export const PERSON_CARD_CLOSE_MS = 30_000;
const REPORT_REASONS = [0, 1, 2] as const;

export interface ShowMeetListDeps {
  navigation: Pick<MyTabController, 'openDialog' | 'goFront' | 'goBack' | 'goHomepage'>;
  engine: Pick<BluetoothHandler, 'isMeetLiked'>;
  likeMale: boolean;
  toastHost: ToastHost;
  translate: (key: string) => string;
  personCard: (person: MeetCandidate) => ScreenRender;
  /** The report page for the candidate; it is left with true when the report was sent. */
  reportPage: (reasons: readonly number[], uidEncrypt: string, fromMeetList: boolean) => PageRoute;
  clock: ClockPort;
  random?: () => number;
  log: Pick<Log, 'iLog' | 'dLog'>;
}

/**
 * The candidate list's state: groups of up to four in random order, a 60 s countdown taken from
 * the clock (paused while a card or report is open), and what each person card's close value does.
 */
export class ShowMeetListState {
  readonly startTime: number;
  remainingSeconds = MEET_LIST_SECONDS;
  shownOrder: number[];
  visibleCount: number;
  groupOffset = 0;
  declineCount = 0;
  private timer: Disposer | null = null;
  private isClosed = false;

  constructor(
    readonly candidates: readonly MeetCandidate[],
    private readonly deps: ShowMeetListDeps,
  ) {
    makeObservable<this, 'tick'>(this, {
      remainingSeconds: observable,
      shownOrder: observableRef,
      visibleCount: observable,
      onBtnNeither: action,
      tick: action,
    });
    this.visibleCount = groupSize(candidates.length, 0);
    this.shownOrder = shuffledOrder(this.visibleCount, deps.random);
    this.startTime = deps.clock.now();
    this.startTimer();
  }

  get title(): string {
    return this.deps.likeMale ? '@titleShowMeetListHe' : '@titleShowMeetListShe';
  }

  /** The candidates' positions in the order their tiles stand. */
  get tilePositions(): number[] {
    return this.shownOrder.map((k) => this.groupOffset + k);
  }

  private startTimer(): void {
    if (this.isClosed || this.timer !== null) return;
    this.timer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private pauseTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  private tick(): void {
    const remaining = remainingSecondsAt(MEET_LIST_SECONDS, this.startTime, this.deps.clock.now());
    this.remainingSeconds = Math.max(0, remaining);
    if (remaining >= 1) return;
    this.deps.log.iLog('展示列表显示结束，返回搜索界面');
    this.pauseTimer();
    this.deps.navigation.goBack();
  }

  onBtnNeither(): void {
    this.deps.log.iLog('都不是');
    this.groupOffset += GROUP_SIZE;
    if (this.groupOffset >= this.candidates.length) return this.deps.navigation.goBack();
    this.visibleCount = groupSize(this.candidates.length, this.groupOffset);
    this.deps.log.iLog(`继续展示下一组 visibleCount:${this.visibleCount}`);
    this.shownOrder = shuffledOrder(this.visibleCount, this.deps.random);
  }

  /** Runs the whole card flow of the candidate at `position`, a report included. */
  async onMeetPerson(position: number): Promise<void> {
    const { navigation, log, translate, toastHost } = this.deps;
    const person = this.candidates[position];
    this.pauseTimer();
    for (;;) {
      const value = await navigation.openDialog(this.deps.personCard(person), {
        automaticCloseMS: PERSON_CARD_CLOSE_MS,
      });
      if (this.isClosed) return;
      const result = personCardResult(value);
      if (result === 'like') {
        log.iLog(`喜欢 ${person.nickname ?? ''}`);
        showToast(
          toastHost,
          ToastType.success,
          translate(this.deps.likeMale ? '@onMeetLikeDescHe' : '@onMeetLikeDescShe'),
        );
        this.deps.engine.isMeetLiked = true;
        navigation.goHomepage();
        return;
      }
      if (result === 'likeNotSent') {
        // Nothing reached the server: the list stays for another try until its time is up.
        showToast(toastHost, ToastType.warning, translate('@promptNetworkWaring'));
        break;
      }
      if (result === 'report') {
        const isReported = await navigation.goFront<boolean>(
          this.deps.reportPage(REPORT_REASONS, person.uidEncrypt ?? '', true),
        );
        if (this.isClosed) return;
        if (isReported !== true) {
          log.dLog('举报取消');
          continue;
        }
        log.dLog('举报完成');
      } else {
        log.iLog(`不喜欢 ${person.nickname ?? ''}`);
      }
      this.declineCount++;
      if (this.declineCount >= 2) {
        navigation.goBack();
        return;
      }
      break;
    }
    this.startTimer();
  }

  /** The close hook: no tick acts on a page that has gone. */
  onClose(): void {
    this.isClosed = true;
    this.pauseTimer();
  }
}
