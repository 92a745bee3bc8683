import type { Argb } from '../../common/AppTheme';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';
import { TAB_MEET } from '../../common/MyTabController';

export const MEET_TIP_INTERVAL_MS = 5 * 24 * 60 * 60 * 1000;

export type TutorialDocument = 'meetHimTutorial' | 'meetHerTutorial';

/** The tutorial about the people the user looks for; a user who likes both gets the other sex's. */
export function tutorialDocument(sex: Sex, orientation: SexualOrientation): TutorialDocument {
  if (orientation === SexualOrientation.male) return 'meetHimTutorial';
  if (orientation === SexualOrientation.female) return 'meetHerTutorial';
  return sex === Sex.male ? 'meetHerTutorial' : 'meetHimTutorial';
}

/** The plain Meet-button hint shows at most once in five days. */
export function isBtnMeetTipDue(nowMs: number, lastShownMs: number): boolean {
  return nowMs > lastShownMs + MEET_TIP_INTERVAL_MS;
}

export interface NearbyPromptView {
  isAdvertising: boolean;
  isSomeoneUseMeet: boolean;
  isTipBtnMeetReady: boolean;
  isTipBtnMeetShowing: boolean;
  currentIndex: number;
}

/** "Someone nearby" is shown only outside an own meet, on the Meet tab, when the button's bubble is free. */
export function isNearbyPromptDue(view: NearbyPromptView): boolean {
  return (
    !view.isAdvertising &&
    view.isSomeoneUseMeet &&
    view.isTipBtnMeetReady &&
    !view.isTipBtnMeetShowing &&
    view.currentIndex === TAB_MEET
  );
}

/** Seconds left of a countdown of `totalSeconds` begun at `startMs`, from the clock (never from ticks). */
export function remainingSecondsAt(totalSeconds: number, startMs: number, nowMs: number): number {
  return totalSeconds - Math.trunc((nowMs - startMs) / 1000);
}

export const GROUP_SIZE = 4;

/** How many tiles the group beginning at `offset` holds: up to four, 0 past the end. */
export function groupSize(candidateCount: number, offset: number): number {
  return Math.max(0, Math.min(GROUP_SIZE, candidateCount - offset));
}

/** 0 .. n-1 in a uniform random order (Fisher-Yates). */
export function shuffledOrder(n: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The person card's close value when the like could not be handed to the room connection. */
export const LIKE_NOT_SENT = 'likeNotSent';
/** The person card's close value of the report button. */
export const CARD_REPORT = -1;

export type PersonCardResult = 'like' | 'likeNotSent' | 'report' | 'decline';

/** What the candidate list makes of the card's close value: anything but like or report is a decline. */
export function personCardResult(value: unknown): PersonCardResult {
  if (value === true) return 'like';
  if (value === LIKE_NOT_SENT) return 'likeNotSent';
  if (value === CARD_REPORT) return 'report';
  return 'decline';
}

export interface Ring {
  t: number;
  /** In adapted units. */
  diameter: number;
  opacity: number;
  /** Opaque, pink at t = 0 to light blue at t = 1. */
  color: Argb;
}

const RING_FROM = [255, 108, 144] as const;
const RING_TO = [123, 223, 242] as const;
export const RING_PHASE_STEP = 1.67;

/** Ring `index` (0 to 2) when the 5 s cycle stands at `value` (0 to 1). */
export function ringAt(value: number, index: number): Ring {
  const t = (((value + index * RING_PHASE_STEP) % 1) + 1) % 1;
  const [r, g, b] = RING_FROM.map((from, i) => Math.round(from + (RING_TO[i] - from) * t));
  return {
    t,
    diameter: 100 + 280 * t,
    opacity: 1 - t,
    color: ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0,
  };
}
