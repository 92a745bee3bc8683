import type { DBHandler } from '../../common/DBHandler';
import type { NetInfoType } from '../../common/netframe/NetInfoType';
import type { WaitReplyOutcome } from '../../common/netframe/WaitReplyData';
import type { QVConfig } from '../../common/QVConfig';
import type { Signal } from '../../common/Signal';
import type { RoomServerInfo } from '../messages/connection';

/** What the room session reads and sets in the configuration store. */
export type RoomConfig = Pick<
  QVConfig,
  | 'loginToken'
  | 'isLogin'
  | 'updateLoginToken'
  | 'useUserKeyOf'
  | 'heldAccount'
  | 'markAccount'
  | '_appVersion'
  | 'appServerVersion'
  | 'setString'
  | 'setBool'
  | 'loginType'
  | 'resetUserData'
  | 'newDaySignal'
  | 'announcementStartTime'
  | 'isHasNewAnnouncement'
  | 'memberSyncTime'
  | 'personSyncTime'
  | 'meetSuccessLogSyncTime'
  | 'updateMemberSyncTime'
  | 'updatePersonSyncTime'
  | 'updateMeetSuccessLogSyncTime'
  | 'waitMeetlistReplyMs'
  | 'monthlySubscriptionCny'
  | 'paidMeetcardUnitCny'
  | 'paidMeetcardUnitCount'
  | 'maxPaidMeetcardCount'
  | 'advertisingDurationNormalSeconds'
  | 'advertisingDurationPaidSeconds'
>;

/** What the room session uses of the database service. */
export type RoomDatabase = Pick<DBHandler, 'person' | 'savePerson' | 'saveMeetSuccessLogs' | 'truncateAll'>;

/** What the room session uses of the center session. */
export interface RoomCenter {
  readonly roomServerInfoSignal: Signal<[RoomServerInfo]>;
  /** Starts again at the center; the room server it names comes through the signal. */
  connectToServer(): void;
}

export interface RoomNavigation {
  /** Shows the sign-in page in place of everything. */
  goLogin(): void;
}

/** The reply wait of one packet the session sends itself. */
export interface ReplyWait {
  /** The catalogue's reply unless given. */
  readonly type?: NetInfoType;
  /** The catalogue's wait unless given. */
  readonly waitMs?: number;
  /** The warning logged when the wait passes; none for a silent time-out. */
  readonly timeoutLine: string | null;
  /**
   * Called exactly once: with the reply's payload (empty when it had none), or with null when the
   * packet was not sent (no connection, or the queue refused it), the wait passed or a newer wait
   * for the same reply type took its place.
   */
  readonly onReply: (payload: Uint8Array | null, outcome: WaitReplyOutcome | 'notSent') => void;
}
