/*
 * Checks the pure rules behind the relationship screens as tables of inputs and expected results,
 * with no page, network or session involved. The card mark and the break-up case take a small
 * record built by `log`, and the tables mix its confirmations with give-up reasons to pin down
 * which condition wins. The date tests use local-time dates close to midnight, where a wrong day
 * would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  anniversaryPickerRange,
  breakUpCase,
  breakUpFields,
  cardMark,
  contactTypeLabelKey,
  formatCardTime,
  HEART_ONE_DASHED,
  HEART_TWO,
  HEART_ZERO_DASHED,
  loveControl,
} from './relationRules';
import { parseDay } from '../../common/common_utils/dates';

/**
 * A missing reason means not given up, and a missing last argument means unread, so each row
 * spells out just what its case depends on.
 */
const log = (user: boolean, target: boolean, giveUpReason = 0, isRead = false) => ({
  isUserConfirmed: user,
  isTargetConfirmed: target,
  giveUpReason,
  isRead,
});

describe('the Message card mark', () => {
  // The rows fix the order of the checks. Both confirmed with reason 3 gives grey text, not the
  // double heart, because a non-zero reason beats the confirmations. The read flag matters just
  // while nobody has confirmed: a read record with one confirmation still shows the dashed heart.
  it.each([
    ['a couple', log(true, true), { kind: 'picture', src: HEART_TWO }],
    [
      'a given-up couple, reason 3',
      log(true, true, 3),
      { kind: 'text', key: '@MessageType_unsuitable', isGrey: true },
    ],
    [
      'unable to reach',
      log(false, false, 2),
      { kind: 'text', key: '@MessageType_impossibleContact', isGrey: true },
    ],
    ['other reason', log(true, false, 1), { kind: 'text', key: '@MessageType_unsuitable', isGrey: true }],
    ['fresh and unread', log(false, false), { kind: 'text', key: '@MessageType_likeYou', isGrey: false }],
    ['fresh and read', log(false, false, 0, true), { kind: 'none' }],
    ['only the user confirmed', log(true, false), { kind: 'picture', src: HEART_ONE_DASHED }],
    ['only the partner confirmed', log(false, true, 0, true), { kind: 'picture', src: HEART_ONE_DASHED }],
  ])('%s', (_name, record, mark) => {
    expect(cardMark(record)).toEqual(mark);
  });
});

describe('the card time', () => {
  // The faked clock must not leak into later tests, even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('shows the time for today and the day otherwise, around midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 9 March 2026, five seconds past midnight. The first date
    // lies four seconds back on the same day and shows its time; the second lies six seconds back
    // but on 8 March, so it shows the day. Elapsed time therefore plays no part.
    vi.setSystemTime(new Date(2026, 2, 9, 0, 0, 5));
    expect(formatCardTime(new Date(2026, 2, 9, 0, 0, 1))).toBe('00:00:01');
    expect(formatCardTime(new Date(2026, 2, 8, 23, 59, 59))).toBe('2026-03-08');
    // Same day and month a year earlier, so the year has to be compared too.
    expect(formatCardTime(new Date(2025, 2, 9, 10, 0, 0))).toBe('2025-03-09');
  });
});

describe('the break-up case', () => {
  // The same kind of given-up record gives different answers by origin: from the Message tab the
  // reason is looked at first, while on the partner page just the user's own confirmation decides.
  // The partner's confirmation alone never spares the user the question.
  it.each([
    ['given up, from the Message tab', log(false, false, 2), true, 'deleteLocally'],
    ['given up after own confirmation, from the Message tab', log(true, true, 3), true, 'deleteLocally'],
    ['given up, on the partner page', log(false, false, 2), false, 'askReason'],
    ['given up after own confirmation, on the partner page', log(true, false, 4), false, 'confirm'],
    ['own confirmation', log(true, false), true, 'confirm'],
    ['a couple', log(true, true), false, 'confirm'],
    ['only the partner confirmed', log(false, true), true, 'askReason'],
    ['nobody confirmed', log(false, false), false, 'askReason'],
  ])('%s', (_name, record, isFromMessageTab, expected) => {
    expect(breakUpCase(record, { isFromMessageTab })).toBe(expected);
  });

  // Both flags must be true, and the reason passes through unchanged.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('user %s, partner %s: isBothConfirmed %s', (user, target, both) => {
    const fields = breakUpFields({ targetUserID: 'u7', isUserConfirmed: user, isTargetConfirmed: target }, 3);
    expect(fields).toEqual({ targetUserId: 'u7', giveupReason: 3, isBothConfirmed: both });
  });
});

describe('the contact-type label', () => {
  // Positions 6 and -1 miss the list and fall back to entry 0, so they share the label of position
  // 0.
  it.each([
    [0, '@enumContactType.other'],
    [1, '@enumContactType.phoneNumber'],
    [2, '@enumContactType.WeChat'],
    [3, '@enumContactType.QQ'],
    [4, '@enumContactType.TikTok'],
    [5, '@enumContactType.Email'],
    [6, '@enumContactType.other'],
    [-1, '@enumContactType.other'],
  ])('position %i of the six-entry list is %s', (position, key) => {
    expect(contactTypeLabelKey(position)).toBe(key);
  });
});

describe('the love control', () => {
  // Either single confirmation gives the same picture, whoever made it; the text disappears once
  // both have confirmed.
  it.each([
    [true, true, HEART_TWO, false],
    [true, false, HEART_ONE_DASHED, true],
    [false, true, HEART_ONE_DASHED, true],
    [false, false, HEART_ZERO_DASHED, true],
  ])('user %s, partner %s', (user, target, src, hasText) => {
    expect(loveControl({ isUserConfirmed: user, isTargetConfirmed: target })).toEqual({ src, hasText });
  });
});

describe('the anniversary picker', () => {
  it('runs from 1900-01-01 to the local day the page was built', () => {
    // One minute before midnight and exactly midnight are the times at which a UTC reading would
    // give a neighbouring day in many time zones.
    expect(anniversaryPickerRange(new Date(2026, 11, 26, 23, 59))).toEqual({
      min: '1900-01-01',
      max: '2026-12-26',
    });
    expect(anniversaryPickerRange(new Date(2027, 0, 1, 0, 0))).toEqual({
      min: '1900-01-01',
      max: '2027-01-01',
    });
  });

  it('reads a picked day as its local midnight and refuses anything else', () => {
    // JavaScript reads a bare "2024-02-29" as UTC midnight, so `new Date(text)` would miss this
    // expectation outside UTC. A time after the day is dropped, not added.
    expect(parseDay('2024-02-29')).toEqual(new Date(2024, 1, 29));
    expect(parseDay('2024-02-29T10:00:00')).toEqual(new Date(2024, 1, 29));
    expect(parseDay('29.02.2024')).toBeNull();
  });
});
