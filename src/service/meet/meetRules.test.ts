/*
 * Checks the small decisions behind the Meet tab, from colours and hints to countdowns, candidate
 * groups and rings. The rules take the time, the flags or the cycle position as arguments, so
 * plain tables of inputs and results are enough and no clock is faked. Most rows sit on a
 * boundary, where a changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';
import { TAB_MEET, TAB_MY } from '../../common/MyTabController';
import { clampToSafeWhite } from './safeWhite';
import {
  groupSize,
  isBtnMeetTipDue,
  isNearbyPromptDue,
  LIKE_NOT_SENT,
  MEET_TIP_INTERVAL_MS,
  personCardResult,
  remainingSecondsAt,
  ringAt,
  shuffledOrder,
  tutorialDocument,
} from './meetRules';

describe('clampToSafeWhite', () => {
  // Channels are scaled into the range f5 to ff, not cut off at its floor: 00 becomes f5, 80
  // becomes fa and ff stays.
  it.each([
    [0xff000000, 0xfff5f5f5],
    [0xff808080, 0xfffafafa],
    [0xffffffff, 0xffffffff],
    // Each channel on its own; a transparent colour comes back opaque.
    [0x00ff8000, 0xfffffaf5],
  ])('%s becomes %s', (input, output) => {
    expect(clampToSafeWhite(input).toString(16)).toBe(output.toString(16));
  });
});

describe('tutorialDocument', () => {
  it.each([
    [Sex.male, SexualOrientation.male, 'meetHimTutorial'],
    [Sex.female, SexualOrientation.female, 'meetHerTutorial'],
    [Sex.male, SexualOrientation.bisexual, 'meetHerTutorial'],
    [Sex.female, SexualOrientation.bisexual, 'meetHimTutorial'],
  ])('sex %s, orientation %s reads %s', (sex, orientation, folder) => {
    expect(tutorialDocument(sex, orientation)).toBe(folder);
  });
});

describe('the five-day hint', () => {
  const last = new Date(2026, 5, 1, 12).getTime();
  // The comparison is strict, so a hint exactly five days old is not yet due; one millisecond more
  // makes it so.
  it.each([
    [0, false],
    [MEET_TIP_INTERVAL_MS, false],
    [MEET_TIP_INTERVAL_MS + 1, true],
  ])('%s ms after the last showing: due %s', (after, isDue) => {
    expect(isBtnMeetTipDue(last + after, last)).toBe(isDue);
  });

  it('is due on a first run, when nothing was stored', () => {
    // A stored time of 0 is the epoch, far more than five days back.
    expect(isBtnMeetTipDue(last, 0)).toBe(true);
  });
});

describe('the nearby prompt', () => {
  // Meets every condition; each row below breaks just one, so a false result can be blamed on it.
  const due = {
    isAdvertising: false,
    isSomeoneUseMeet: true,
    isTipBtnMeetReady: true,
    isTipBtnMeetShowing: false,
    currentIndex: TAB_MEET,
  };
  it('shows when every condition holds', () => expect(isNearbyPromptDue(due)).toBe(true));
  it.each([
    ['during the own meet', { isAdvertising: true }],
    ['when the value turned false', { isSomeoneUseMeet: false }],
    ['before the Meet button was laid out', { isTipBtnMeetReady: false }],
    ['while the Meet bubble shows', { isTipBtnMeetShowing: true }],
    ['on another tab', { currentIndex: TAB_MY }],
  ])('does not show %s', (_case, change) => {
    expect(isNearbyPromptDue({ ...due, ...change })).toBe(false);
  });
});

describe('countdowns from the clock', () => {
  // Elapsed time is cut to whole seconds, so 999 ms still leaves 60. An overdue countdown goes
  // negative: 60 - 95 = -35.
  it.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59_999, 1],
    [60_000, 0],
    [95_000, -35],
  ])('%s ms into a 60 s countdown leaves %s', (elapsed, left) => {
    expect(remainingSecondsAt(60, 10_000, 10_000 + elapsed)).toBe(left);
  });
});

describe('candidate groups', () => {
  // An offset past the end gives 9 - 12 = -3, which is raised to 0.
  it.each([
    [0, 0, 0],
    [3, 0, 3],
    [4, 0, 4],
    [6, 0, 4],
    [6, 4, 2],
    [9, 8, 1],
    [9, 12, 0],
  ])('%s candidates from %s: %s tiles', (count, offset, size) => {
    expect(groupSize(count, offset)).toBe(size);
  });

  it('shuffles into a permutation, every order reachable', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const order = shuffledOrder(3);
      expect([...order].sort()).toEqual([0, 1, 2]);
      seen.add(order.join());
    }
    // Three items have 3! = 6 orders. With 400 uniform shuffles the chance of missing one is
    // negligible, so real randomness does not make this flaky.
    expect(seen.size).toBe(6);
  });
});

describe("the person card's results", () => {
  it.each([
    [true, 'like'],
    [LIKE_NOT_SENT, 'likeNotSent'],
    [-1, 'report'],
    [false, 'decline'],
    [undefined, 'decline'],
    [null, 'decline'],
  ])('%s is a %s', (value, result) => expect(personCardResult(value)).toBe(result));
});

describe('the rings', () => {
  // Ring 1 stands at 0.5 + 1.67 = 2.17, which wraps to 0.17 and gives a diameter of 100 + 280 ×
  // 0.17 = 147.6. The wrap leaves rounding errors, hence closeTo.
  it('at 0.5 stand at t 0.5, 0.17 and 0.84', () => {
    const rings = [0, 1, 2].map((i) => ringAt(0.5, i));
    expect(rings.map((ring) => ring.t)).toEqual([0.5, expect.closeTo(0.17, 6), expect.closeTo(0.84, 6)]);
    expect(rings.map((ring) => ring.diameter)).toEqual([
      240,
      expect.closeTo(147.6, 6),
      expect.closeTo(335.2, 6),
    ]);
    expect(rings.map((ring) => ring.opacity)).toEqual([
      0.5,
      expect.closeTo(0.83, 6),
      expect.closeTo(0.16, 6),
    ]);
  });

  it('runs from opaque pink to light blue', () => {
    expect(ringAt(0, 0).color.toString(16)).toBe('ffff6c90');
    // A value of exactly 1 would wrap to 0 and be pink again, so the far end is tested just below
    // it.
    expect(ringAt(0.999999, 0).color.toString(16)).toBe('ff7bdff2');
  });
});
