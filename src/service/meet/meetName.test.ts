/*
 * Pins down how meet names are built from the clock and how heard names are judged. The filter
 * tables start from one name that matches and change a part of it per row, so a different verdict
 * can be traced to that part. Both filters are asked through the same view, whose start second is
 * fixed. Only the first group reads local time, and so only it sets a time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildMeetName,
  isCompatible,
  judgeMeetName,
  judgeNearbyName,
  startTotalSecondsAt,
  withRemindFlag,
  type Leaning,
  type MeetNameView,
} from './meetName';

/**
 * The arguments of the Date constructor in order; the month counts from zero, so 5 is June.
 */
type LocalTime = [number, number, number, number, number, number];

describe('the start seconds', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Berlin changes its clocks on 29 March and 25 October 2026, the days of the last two rows.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Noon is 604800 + 43200 = 648000. Across midnight the count falls from 691190 to 604810, so
  // starts 20 s apart on either side of it are not within the window.
  it.each([
    { when: 'local midnight', now: [2026, 5, 15, 0, 0, 0] as LocalTime, seconds: 604_800 },
    { when: 'noon', now: [2026, 5, 15, 12, 0, 0] as LocalTime, seconds: 648_000 },
    { when: '10 s before midnight', now: [2026, 5, 15, 23, 59, 50] as LocalTime, seconds: 691_190 },
    { when: '10 s after midnight', now: [2026, 5, 16, 0, 0, 10] as LocalTime, seconds: 604_810 },
    // The clock jumps from 02:00 to 03:00: noon is 11 hours after midnight.
    { when: 'noon on the spring change', now: [2026, 2, 29, 12, 0, 0] as LocalTime, seconds: 644_400 },
    // A 25-hour day: the last second of it is 89 999 s after midnight, still six digits.
    { when: 'the end of the autumn change', now: [2026, 9, 25, 23, 59, 59] as LocalTime, seconds: 694_799 },
  ])('count elapsed seconds from a week before midnight at $when', ({ now, seconds }) => {
    // Local times are read under the zone set above, not when the table is made.
    const ms = new Date(...now).getTime();
    expect(startTotalSecondsAt(ms)).toBe(seconds);
    // Three characters of fixed text, three of prefix, ten of uid and six of seconds; a seventh
    // digit would make every listener ignore the name.
    expect(buildMeetName('P0P', 'abcdefg011', startTotalSecondsAt(ms))).toHaveLength(22);
  });

  it('make the 22-character name from prefix, uid and seconds', () => {
    expect(buildMeetName('a1b', 'Xk93mQz011', 652_345)).toBe('FMCa1bXk93mQz011652345');
  });
});

const MAN_LIKES_WOMEN: Leaning = { sex: 0, sexualOrientation: 1 };

describe('compatibility', () => {
  // Two sexes by three orientations give six leanings, so the test below covers 36 ordered pairs,
  // each leaning with itself included.
  const leanings: Leaning[] = [0, 1].flatMap((sex) =>
    [0, 1, 2].map((sexualOrientation) => ({ sex, sexualOrientation })),
  );

  it('is the same seen from either side, for every pair', () => {
    for (const a of leanings) for (const b of leanings) expect(isCompatible(a, b)).toBe(isCompatible(b, a));
  });

  // Liking has to go both ways: in the first row the man likes women, but her orientation 1 is not
  // his sex 0, so the pair fails.
  it.each([
    { own: MAN_LIKES_WOMEN, peer: { sex: 1, sexualOrientation: 1 }, is: false },
    { own: { sex: 1, sexualOrientation: 2 }, peer: MAN_LIKES_WOMEN, is: true },
    { own: { sex: 0, sexualOrientation: 2 }, peer: { sex: 0, sexualOrientation: 0 }, is: true },
    { own: MAN_LIKES_WOMEN, peer: { sex: 1, sexualOrientation: 0 }, is: true },
    { own: MAN_LIKES_WOMEN, peer: { sex: 2, sexualOrientation: 0 }, is: false },
    { own: MAN_LIKES_WOMEN, peer: { sex: 1, sexualOrientation: 3 }, is: false },
  ])('$own with $peer: $is', ({ own, peer, is }) => {
    expect(isCompatible(own, peer)).toBe(is);
  });
});

/**
 * The start second of a meet begun at noon on a day without a clock change.
 */
const SECONDS = 648_000;
// A woman who likes men, reminding others, started at the same second.
const peer = (overrides: { prefix?: string; digits?: string; seconds?: string } = {}) =>
  `FMC${overrides.prefix ?? 'CUR'}abcdefg${overrides.digits ?? '101'}${overrides.seconds ?? String(SECONDS)}`;
/**
 * Has a valid prefix and the same start second, so the comparison with the adapter's name is what
 * makes the filters ignore it.
 */
const OWN = buildMeetName('CUR', 'mineABC011', SECONDS);

/**
 * Rows without a seen list pass undefined, which the default turns into an empty one.
 */
const view = (seenNames: string[] = []): MeetNameView => ({
  adapterName: OWN,
  prefixes: ['CUR', 'PRE', 'NXT'],
  startTotalSeconds: SECONDS,
  seenNames,
  own: MAN_LIKES_WOMEN,
});

describe('the meet filter', () => {
  // The default digits 101 mean female, likes men, reminds others. '+48000' keeps the name at 22
  // characters and Number would accept it, so the digits-only check is what refuses it. The bounds
  // are tried on both sides: 179 s matches, 180 s does not.
  it.each([
    { case: 'no name', name: null, kind: 'ignored' },
    { case: 'a name of 21 characters', name: peer().slice(1), kind: 'ignored' },
    { case: 'the own name', name: OWN, kind: 'ignored' },
    { case: 'a foreign prefix', name: peer({ prefix: 'XYZ' }), kind: 'ignored' },
    { case: 'a foreign first part', name: 'ABC' + peer().slice(3), kind: 'ignored' },
    { case: 'the current prefix', name: peer(), kind: 'match' },
    { case: "the previous period's prefix", name: peer({ prefix: 'PRE' }), kind: 'match' },
    { case: "the next period's prefix", name: peer({ prefix: 'NXT' }), kind: 'match' },
    { case: 'seconds with letters', name: peer({ seconds: '64ab00' }), kind: 'badSeconds' },
    { case: 'seconds with a sign', name: peer({ seconds: '+48000' }), kind: 'badSeconds' },
    { case: 'a start 179 s later', name: peer({ seconds: String(SECONDS + 179) }), kind: 'match' },
    { case: 'a start 179 s earlier', name: peer({ seconds: String(SECONDS - 179) }), kind: 'match' },
    { case: 'a start 180 s later', name: peer({ seconds: String(SECONDS + 180) }), kind: 'ignored' },
    { case: 'a start 180 s earlier', name: peer({ seconds: String(SECONDS - 180) }), kind: 'ignored' },
    { case: 'a name handled today', name: peer(), seen: [peer()], kind: 'seen' },
    { case: 'a sex that is no digit', name: peer({ digits: 'x01' }), kind: 'badDigits' },
    { case: 'an orientation that is no digit', name: peer({ digits: '1-1' }), kind: 'badDigits' },
    { case: 'a sex out of range', name: peer({ digits: '201' }), kind: 'incompatible' },
    { case: 'a man who likes women', name: peer({ digits: '011' }), kind: 'incompatible' },
    { case: 'a woman who likes women', name: peer({ digits: '111' }), kind: 'incompatible' },
    { case: 'a woman who likes both', name: peer({ digits: '120' }), kind: 'match' },
  ])('$case: $kind', ({ name, seen, kind }) => {
    expect(judgeMeetName(name, view(seen)).kind).toBe(kind);
  });

  it('keeps the uid with its three digits, whatever the remind flag', () => {
    // A peer who does not remind others still matches here; the flag is only passed on. The nearby
    // filter below ignores the same digits.
    expect(judgeMeetName(peer({ digits: '100' }), view())).toEqual({
      kind: 'match',
      uidEncrypt: 'abcdefg100',
      isNotifyUseMeet: false,
    });
  });
});

describe('the nearby filter', () => {
  // The remind digit is read before the other two, so '?01' gets past it and fails on the sex,
  // while '100' is ignored although the pair would suit.
  it.each([
    {
      case: 'someone reminding others who started 100 s ago',
      name: peer({ seconds: String(SECONDS - 100) }),
      kind: 'match',
    },
    {
      case: 'the same person not reminding',
      name: peer({ digits: '100', seconds: String(SECONDS - 100) }),
      kind: 'ignored',
    },
    { case: 'a meet started 200 s ago', name: peer({ seconds: String(SECONDS - 200) }), kind: 'ignored' },
    { case: 'a person met today', name: peer(), seen: [peer()], kind: 'seen' },
    { case: 'an incompatible person', name: peer({ digits: '011' }), kind: 'incompatible' },
    { case: 'a sex that is no digit', name: peer({ digits: '?01' }), kind: 'badDigits' },
    { case: 'the own name', name: OWN, kind: 'ignored' },
  ])('$case: $kind', ({ name, seen, kind }) => {
    expect(judgeNearbyName(name, view(seen)).kind).toBe(kind);
  });
});

describe('the remind flag', () => {
  // Only the tenth character is replaced; the sex and orientation digits before it stay as they
  // were.
  it.each([
    { uid: 'abcdefg011', flag: false, result: 'abcdefg010' },
    { uid: 'abcdefg010', flag: true, result: 'abcdefg011' },
    { uid: '', flag: true, result: null },
  ])('$uid with $flag: $result', ({ uid, flag, result }) => {
    expect(withRemindFlag(uid, flag)).toBe(result);
  });
});
