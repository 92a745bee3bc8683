import type { ToastHost } from '../../common/common_utils/ToastHost';
import { langCode } from '../../common/common_utils/localeCodes';
import type { Member } from '../../common/define/Member';
import type { DBHandler } from '../../common/DBHandler';
import type { Log } from '../../common/Log';
import { TAB_MY, type MyTabController } from '../../common/MyTabController';
import type { PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { QVConfig } from '../../common/QVConfig';
import type { TextLookup } from '../../common/TextLookup';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { ClockPort } from '../../platform/Clock';
import { AdvertisingState } from './AdvertisingState';
import type { BluetoothHandler } from './BluetoothHandler';
import { DEFAULT_VIBRATION_MS, NEARBY_VIBRATION_MS, type MeetAlerts } from './MeetAlerts';
import type { MeetBackground } from './MeetBackground';
import type { MeetCandidate } from './MeetCandidate';
import { MeetPressFlow, type MeetPressScreens } from './MeetPressFlow';
import { MeetRequests } from './MeetRequests';
import { tutorialDocument, type TutorialDocument } from './meetRules';
import { MeetState } from './MeetState';
import type { NearbyCheck } from './NearbyCheck';
import { PersonCardState } from './PersonCardState';
import { ShowMeetListState } from './ShowMeetListState';

// The engine and its nearby check load with the flow, which is the first to make them.
export { BluetoothHandler } from './BluetoothHandler';
export { NearbyCheck } from './NearbyCheck';

/** The pages and dialogs of a meet; the composition root supplies them. */
export interface MeetPages extends MeetPressScreens {
  /** Starts loading the pages' code ahead of their first use; nothing when it is in. */
  preload(): void;
  /** The candidate list of the meet that `engine` runs. */
  showMeetList(engine: BluetoothHandler, candidates: MeetCandidate[]): PageRoute;
  /** A candidate's card; its close value is read by `personCardResult`. */
  personCard(person: MeetCandidate): ScreenRender;
  /** The report page for a candidate; it is left with true when the report was sent. */
  reportPage(reasons: readonly number[], uidEncrypt: string, fromMeetList: boolean): PageRoute;
  /** The tutorial about the people the user looks for, from `folder` in `language`. */
  tutorial(folder: TutorialDocument, language: string): PageRoute;
}

/** The room session as the meet screens use it: requests, the membership, whether it is online. */
export interface MeetSession extends RoomRequest {
  readonly member: Member;
  readonly isOnline: boolean;
}

export interface MeetFlowDeps {
  findRoom: () => MeetSession;
  db: Pick<DBHandler, 'likeMale' | 'person'>;
  config: Pick<
    QVConfig,
    | 'isEnableShowMeetTutorial'
    | 'showBtnMeetTipTime'
    | 'isFirstUseMeet'
    | 'advertisingDurationNormalSeconds'
    | 'advertisingDurationPaidSeconds'
    | 'updateMemberSyncTime'
  >;
  navigation: Pick<
    MyTabController,
    | 'goFront'
    | 'goBack'
    | 'goHomepage'
    | 'openDialog'
    | 'closeDialogById'
    | 'setGoBackConfirm'
    | 'isPageGoBackAgreed'
    | 'currentIndex'
    | 'tabController'
  >;
  /** Registers the engine, with its nearby check, on first use and answers it. */
  findEngine: () => BluetoothHandler;
  findNearbyCheck: () => Pick<NearbyCheck, 'isSomeoneUseMeet'>;
  alerts: Pick<MeetAlerts, 'vibrate'>;
  background: Pick<MeetBackground, 'picture'>;
  toastHost: ToastHost;
  lookup: Pick<TextLookup, 't' | 'locale'>;
  pages: MeetPages;
  clock: ClockPort;
  log: Pick<Log, 'dLog' | 'iLog' | 'wLog'>;
}

/**
 * The meet screens' service: it makes each screen's state (one for each Meet tab, waiting screen,
 * candidate list and card, which the screen ends when it goes), sends the screens' requests and
 * opens the pages of the Meet tab's own buttons.
 */
export class MeetFlow {
  private readonly requests: MeetRequests;

  constructor(private readonly deps: MeetFlowDeps) {
    this.requests = new MeetRequests({ findRoom: deps.findRoom });
  }

  /** The Meet tab's state, with its own Meet-button press. */
  meetTab(): MeetState {
    const { deps } = this;
    const pressFlow = new MeetPressFlow({
      findRoom: deps.findRoom,
      config: deps.config,
      findEngine: deps.findEngine,
      navigation: deps.navigation,
      toastHost: deps.toastHost,
      translate: deps.lookup.t,
      log: deps.log,
    });
    return new MeetState({
      config: deps.config,
      member: () => deps.findRoom().member,
      isOnline: () => deps.findRoom().isOnline,
      person: () => deps.db.person,
      likeMale: () => deps.db.likeMale(),
      currentIndex: () => deps.navigation.currentIndex,
      findEngine: deps.findEngine,
      findNearbyCheck: deps.findNearbyCheck,
      pressMeet: () => pressFlow.onBtnMeet(deps.pages),
      isBeginMeetPending: () => pressFlow.isBeginMeetPending,
      vibrateNearby: () => void deps.alerts.vibrate(NEARBY_VIBRATION_MS),
      background: deps.background,
      openMemberStore: () => this.openMemberStore(),
      openOutfit: () => deps.navigation.tabController.select(TAB_MY),
      openTutorial: () => this.openTutorial(),
      coverTabBar: (onTap) => deps.navigation.tabController.coverBar(onTap),
      clock: deps.clock,
      log: deps.log,
    });
  }

  /** The waiting screen's state while `engine` runs a meet. */
  advertising(engine: BluetoothHandler): AdvertisingState {
    const { deps } = this;
    return new AdvertisingState(engine, {
      navigation: deps.navigation,
      findRoom: deps.findRoom,
      requests: this.requests,
      config: deps.config,
      likeMale: deps.db.likeMale(),
      toastHost: deps.toastHost,
      translate: deps.lookup.t,
      vibrate: () => void deps.alerts.vibrate(DEFAULT_VIBRATION_MS),
      showMeetList: (candidates) => deps.pages.showMeetList(engine, candidates),
      clock: deps.clock,
      log: deps.log,
    });
  }

  /** The candidate list's state for `candidates` of the meet that `engine` runs. */
  showMeetList(engine: BluetoothHandler, candidates: readonly MeetCandidate[]): ShowMeetListState {
    const { deps } = this;
    return new ShowMeetListState(candidates, {
      navigation: deps.navigation,
      engine,
      likeMale: deps.db.likeMale(),
      toastHost: deps.toastHost,
      translate: deps.lookup.t,
      personCard: deps.pages.personCard,
      reportPage: deps.pages.reportPage,
      clock: deps.clock,
      log: deps.log,
    });
  }

  /** The state of `person`'s card, the dialog `layerId`. */
  personCard(person: MeetCandidate, layerId: number): PersonCardState {
    const { navigation, clock } = this.deps;
    return new PersonCardState(person, {
      close: (result) => navigation.closeDialogById(layerId, result),
      requests: this.requests,
      clock,
    });
  }

  /** The Meet tab is on screen: the pages its buttons open load now, so none waits when opened. */
  preloadPages(): void {
    this.deps.pages.preload();
  }

  openMemberStore(): void {
    void this.deps.navigation.goFront(this.deps.pages.memberStore());
  }

  /** The tutorial about the people the user looks for, in the document language. */
  openTutorial(): void {
    const { db, lookup, navigation, pages } = this.deps;
    const folder = tutorialDocument(db.person.sex, db.person.sexualOrientation);
    void navigation.goFront(pages.tutorial(folder, langCode(lookup.locale)));
  }
}
