// The Bluetooth meet name: "FMC", the server's period prefix, the 10-character uidEncrypt (sex,
// orientation and remind-others digits at its end) and the start seconds, 22 characters in all.
// Names come off the air from anyone, so every digit is checked strictly.

export const MEET_NAME_PREFIX = 'FMC';
export const MEET_NAME_LENGTH = 22;
/** The start seconds count from seven days before local midnight, so they always have six digits. */
export const START_SECONDS_BASE = 604_800;
/** Two meets match when their start seconds differ by less than this. */
export const START_WINDOW_SECONDS = 180;

const SEX_AT = 13;
const ORIENTATION_AT = 14;
const REMIND_AT = 15;
const SECONDS_AT = 16;
const UID_AT = 6;

/** Whole seconds from local midnight minus 604800 s to `nowMs` (elapsed time: a DST day is 23 or 25 h). */
export function startTotalSecondsAt(nowMs: number): number {
  const now = new Date(nowMs);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.floor((nowMs - (midnight - START_SECONDS_BASE * 1000)) / 1000);
}

export function buildMeetName(
  advertisingPrefix: string,
  uidEncrypt: string,
  startTotalSeconds: number,
): string {
  return `${MEET_NAME_PREFIX}${advertisingPrefix}${uidEncrypt}${String(startTotalSeconds)}`;
}

/** A sex and a sexual orientation as positions: sex 0 male, 1 female; orientation 0 men, 1 women, 2 both. */
export interface Leaning {
  sex: number;
  sexualOrientation: number;
}

const isSex = (value: number) => value === 0 || value === 1;
const isOrientation = (value: number) => value === 0 || value === 1 || value === 2;

/** Each suits the other's orientation; a digit out of range suits nobody. */
export function isCompatible(own: Leaning, peer: Leaning): boolean {
  if (![own, peer].every((p) => isSex(p.sex) && isOrientation(p.sexualOrientation))) return false;
  const peerLikesOwn = peer.sexualOrientation === 2 || peer.sexualOrientation === own.sex;
  const ownLikesPeer = own.sexualOrientation === 2 || own.sexualOrientation === peer.sex;
  return peerLikesOwn && ownLikesPeer;
}

const digit = (name: string, at: number): number | null => {
  const c = name.charAt(at);
  return c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : null;
};

/** What a listening phone compares a heard name with. */
export interface MeetNameView {
  /** This phone's own name now (its own advertisement is heard too). */
  adapterName: string;
  /** The current, previous and next period's server prefixes. */
  prefixes: readonly string[];
  startTotalSeconds: number;
  seenNames: readonly string[];
  own: Leaning;
}

/**
 * The verdict on one heard name. `ignored`: not a meet name of this period (length, own name,
 * prefix) or out of the time window; `badSeconds`, `badDigits`: unreadable.
 */
export type MeetNameVerdict =
  | { kind: 'ignored' }
  | { kind: 'badSeconds' }
  | { kind: 'seen' }
  | { kind: 'badDigits' }
  | { kind: 'incompatible' }
  | { kind: 'match'; uidEncrypt: string; isNotifyUseMeet: boolean };

function isMeetNameOfPeriod(name: string | null, view: MeetNameView): name is string {
  if (name === null || name.length !== MEET_NAME_LENGTH || name === view.adapterName) return false;
  const head = name.slice(0, 6);
  return view.prefixes.some((prefix) => head === MEET_NAME_PREFIX + prefix);
}

function startSecondsOf(name: string): number | null {
  const text = name.slice(SECONDS_AT);
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

const isInWindow = (seconds: number, view: MeetNameView) =>
  Math.abs(seconds - view.startTotalSeconds) < START_WINDOW_SECONDS;

function leaningOf(name: string): Leaning | null {
  const sex = digit(name, SEX_AT);
  const sexualOrientation = digit(name, ORIENTATION_AT);
  return sex === null || sexualOrientation === null ? null : { sex, sexualOrientation };
}

/**
 * The meet filter: period and window first, then the seen list (a name is handled once a day),
 * then the two digits and the compatibility both ways. Every verdict from `badDigits` on means the
 * name goes into the seen list.
 */
export function judgeMeetName(name: string | null, view: MeetNameView): MeetNameVerdict {
  if (!isMeetNameOfPeriod(name, view)) return { kind: 'ignored' };
  const seconds = startSecondsOf(name);
  if (seconds === null) return { kind: 'badSeconds' };
  if (!isInWindow(seconds, view)) return { kind: 'ignored' };
  if (view.seenNames.includes(name)) return { kind: 'seen' };
  const peer = leaningOf(name);
  if (peer === null) return { kind: 'badDigits' };
  if (!isCompatible(view.own, peer)) return { kind: 'incompatible' };
  return {
    kind: 'match',
    uidEncrypt: name.slice(UID_AT, SECONDS_AT),
    isNotifyUseMeet: name[REMIND_AT] === '1',
  };
}

/**
 * The nearby filter of the members' check: someone compatible who started a meet within the
 * window and asks for others to be reminded, and was not handled in a meet today.
 */
export function judgeNearbyName(name: string | null, view: MeetNameView): MeetNameVerdict {
  if (!isMeetNameOfPeriod(name, view)) return { kind: 'ignored' };
  const seconds = startSecondsOf(name);
  if (seconds === null) return { kind: 'badSeconds' };
  if (!isInWindow(seconds, view) || digit(name, REMIND_AT) !== 1) return { kind: 'ignored' };
  const peer = leaningOf(name);
  if (peer === null) return { kind: 'badDigits' };
  if (!isCompatible(view.own, peer)) return { kind: 'incompatible' };
  if (view.seenNames.includes(name)) return { kind: 'seen' };
  return { kind: 'match', uidEncrypt: name.slice(UID_AT, SECONDS_AT), isNotifyUseMeet: true };
}

/** The uid with its last character, the remind-others flag, set; null when it has no nine characters. */
export function withRemindFlag(uidEncrypt: string, isNotifyUseMeet: boolean): string | null {
  if (uidEncrypt.length < 9) return null;
  return uidEncrypt.slice(0, 9) + (isNotifyUseMeet ? '1' : '0');
}

/** A meet name left on the adapter by a meet that did not put the own name back. */
export function isLeftoverMeetName(name: string): boolean {
  return name.length === MEET_NAME_LENGTH && name.startsWith(MEET_NAME_PREFIX);
}
