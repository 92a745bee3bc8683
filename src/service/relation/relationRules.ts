import { formatDay, isToday } from '../../common/common_utils/dates';
import { ContactTypeExtension, MainlandChinaContactType } from '../../common/define/ContactType';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import type { FbsbreakUpFields } from '../../network/messages/relationship';

/** The give-up reason codes; 0 is also the dialog's cancel. */
export const GiveUpReason = {
  none: 0,
  other: 1,
  unableToReach: 2,
  unsuitable: 3,
  likesSomeoneElse: 4,
} as const;

/** The mark under a Message card's nickname: a heart picture, a text key, or nothing. */
export type CardMark =
  { kind: 'picture'; src: string } | { kind: 'text'; key: string; isGrey: boolean } | { kind: 'none' };

export const HEART_TWO = 'assets/icons/heart_two.png';
export const HEART_ONE_DASHED = 'assets/icons/heart_one_dashed.png';
export const HEART_ZERO_DASHED = 'assets/icons/heart_zero_dashed.png';

type MarkFields = Pick<MeetSuccessLog, 'isUserConfirmed' | 'isTargetConfirmed' | 'giveUpReason' | 'isRead'>;

export function cardMark(log: MarkFields): CardMark {
  if (log.isUserConfirmed && log.isTargetConfirmed && log.giveUpReason === 0) {
    return { kind: 'picture', src: HEART_TWO };
  }
  if (log.giveUpReason !== 0) {
    const key =
      log.giveUpReason === GiveUpReason.unableToReach
        ? '@MessageType_impossibleContact'
        : '@MessageType_unsuitable';
    return { kind: 'text', key, isGrey: true };
  }
  if (!log.isUserConfirmed && !log.isTargetConfirmed) {
    return log.isRead ? { kind: 'none' } : { kind: 'text', key: '@MessageType_likeYou', isGrey: false };
  }
  return { kind: 'picture', src: HEART_ONE_DASHED };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A card's time: "HH:mm:ss" when it is today, else "yyyy-MM-dd". */
export function formatCardTime(date: Date): string {
  if (!isToday(date)) return formatDay(date);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * What a break-up asks first: a record the other person already gave up goes at once and locally;
 * after the user's own confirmation the fixed reason needs only a yes; otherwise a reason is asked.
 */
export type BreakUpCase = 'deleteLocally' | 'confirm' | 'askReason';

export function breakUpCase(
  log: Pick<MeetSuccessLog, 'giveUpReason' | 'isUserConfirmed'>,
  { isFromMessageTab }: { isFromMessageTab: boolean },
): BreakUpCase {
  // The partner page always asks, even for a record given up while it was open.
  if (isFromMessageTab && log.giveUpReason !== 0) return 'deleteLocally';
  return log.isUserConfirmed ? 'confirm' : 'askReason';
}

export function breakUpFields(
  log: Pick<MeetSuccessLog, 'targetUserID' | 'isUserConfirmed' | 'isTargetConfirmed'>,
  reason: number,
): FbsbreakUpFields {
  return {
    targetUserId: log.targetUserID,
    giveupReason: reason,
    isBothConfirmed: log.isUserConfirmed && log.isTargetConfirmed,
  };
}

/**
 * The label of the partner's contact type: a position in the six-entry list users choose from.
 * A number outside it is labelled "other" rather than failing the page.
 */
export function contactTypeLabelKey(contactType: number): string {
  const kind = MainlandChinaContactType.contactType[contactType] ?? MainlandChinaContactType.contactType[0];
  return ContactTypeExtension.nameKey(kind);
}

/** The love control of the partner page: its picture and whether it carries "@btnLoveConfirm". */
export function loveControl(log: Pick<MeetSuccessLog, 'isUserConfirmed' | 'isTargetConfirmed'>): {
  src: string;
  hasText: boolean;
} {
  if (log.isUserConfirmed && log.isTargetConfirmed) return { src: HEART_TWO, hasText: false };
  if (log.isUserConfirmed || log.isTargetConfirmed) return { src: HEART_ONE_DASHED, hasText: true };
  return { src: HEART_ZERO_DASHED, hasText: true };
}

/** The anniversary picker's first and last selectable days ("yyyy-MM-dd"): 1900-01-01 to the day built. */
export function anniversaryPickerRange(builtAt: Date): { min: string; max: string } {
  return { min: '1900-01-01', max: formatDay(builtAt) };
}
