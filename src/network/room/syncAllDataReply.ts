import { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { Person } from '../../common/database/Person';
import { enumFromPosition } from '../../common/define/enumText';
import type { LoginType } from '../../common/define/LoginType';
import { Member } from '../../common/define/Member';
import { UserType } from '../../common/define/UserType';
import type { PreferenceKey } from '../../common/PreferenceKeys';
import type { FbsmeetSuccessLog } from '../messages/records';
import { FbssyncAllDataReply } from '../messages/sync';
import type { RoomConfig } from './roomPorts';

/** The server settings the synchronisation may change. */
export type SyncSettingKey = keyof Pick<
  RoomConfig,
  | 'waitMeetlistReplyMs'
  | 'monthlySubscriptionCny'
  | 'paidMeetcardUnitCny'
  | 'paidMeetcardUnitCount'
  | 'maxPaidMeetcardCount'
  | 'advertisingDurationNormalSeconds'
  | 'advertisingDurationPaidSeconds'
>;

/** Everything a synchronisation reply changes, read and checked before any of it is applied. */
export interface SyncPlan {
  userType: UserType;
  timeZone: string | undefined;
  loginTypes: LoginType[];
  person: Person | null;
  member: Member | null;
  /** The member's application settings, stored only when the plan is applied. */
  memberSettings: [key: PreferenceKey<'bool'>, value: boolean][];
  /** Only the settings the server gave as positive numbers; the others keep their values. */
  settings: Partial<Record<SyncSettingKey, number>>;
  meetSuccessLogs: MeetSuccessLog[];
  timestampMs: number;
}

export class SyncReplyError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`SyncAllDataReply: ${reason}`, options);
    this.name = 'SyncReplyError';
  }
}

/** A meet record of the reply; its partner id, nickname, photo and contact text must be present. */
function meetSuccessLogOf(table: FbsmeetSuccessLog, index: number): MeetSuccessLog {
  const { targetUserId, targetNickname, targetAvatar, contactInfo } = table;
  if (targetUserId === null || targetNickname === null || targetAvatar === null || contactInfo === null) {
    throw new SyncReplyError(`meet record ${index} lacks its partner id, nickname, photo or contact`);
  }
  const log = new MeetSuccessLog();
  log.targetUserID = targetUserId;
  log.targetNickname = targetNickname;
  log.targetAvatar = targetAvatar;
  log.giveUpReason = table.giveupReason;
  log.contactType = table.contactType;
  log.contactInfo = contactInfo;
  log.birthday = new Date(table.birthday * 1000);
  log.isUserConfirmed = table.isUserConfirmed;
  log.isTargetConfirmed = table.isTargetConfirmed;
  log.anniversaryDay = new Date(table.anniversaryDay);
  log.updateTime = new Date(table.timestampMs);
  return log;
}

const positive = (value: number): number | undefined => (value > 0 ? value : undefined);

/**
 * Reads a synchronisation reply whole. Throws {@link SyncReplyError} when the payload is malformed,
 * or lacks the user, its login types or the settings, or when the profile, membership or a meet
 * record cannot be taken; nothing has been changed then.
 */
export function readSyncAllDataReply(payload: Uint8Array | null): SyncPlan {
  try {
    if (payload === null || payload.length === 0) throw new SyncReplyError('no payload');
    const reply = new FbssyncAllDataReply(payload);
    const user = reply.user;
    if (user === null) throw new SyncReplyError('no user');
    const loginTypes = user.logintypeList;
    if (loginTypes === null) throw new SyncReplyError('no login types');
    const config = reply.config;
    if (config === null) throw new SyncReplyError('no config');
    const personTable = reply.person;
    const memberTable = reply.member;
    const memberSettings: SyncPlan['memberSettings'] = [];
    const settings: SyncPlan['settings'] = {
      waitMeetlistReplyMs: positive(config.waitMeetlistReplyMs),
      monthlySubscriptionCny: positive(config.monthlySubscriptionCny),
      paidMeetcardUnitCny: positive(config.paidMeetcardUnitCny),
      paidMeetcardUnitCount: positive(config.paidMeetcardUnitCount),
      maxPaidMeetcardCount: positive(config.maxPaidMeetcardCount),
      advertisingDurationNormalSeconds: positive(config.advertisingDurationNormalSeconds),
      advertisingDurationPaidSeconds: positive(config.advertisingDurationPaidSeconds),
    };
    return {
      userType: enumFromPosition<UserType>('UserType', UserType, user.userType),
      timeZone: user.timeZone ?? undefined,
      loginTypes,
      person: personTable === null ? null : Person.fromFBS(personTable),
      member:
        memberTable === null
          ? null
          : Member.fromFBS(memberTable, { setBool: (key, value) => memberSettings.push([key, value]) }),
      memberSettings,
      settings,
      meetSuccessLogs: (reply.meetsuccesslogList ?? []).map(meetSuccessLogOf),
      timestampMs: reply.timestampMs,
    };
  } catch (error) {
    if (error instanceof SyncReplyError) throw error;
    throw new SyncReplyError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}
