/*
 * Pins the pure rules behind the settings pages at their edges: waiting times, unbinding, phone
 * numbers, the birthday's wire value, notification switches and the leave question. The rules take
 * the time and stored values as arguments, so no fake clock or test bed is needed.
 */
import { describe, expect, it } from 'vitest';
import { LoginType } from '../../common/define/LoginType';
import {
  afterLeaveAnswer,
  birthdaySeconds,
  isChangePhoneAllowed,
  isPrivacyChangeAllowed,
  isUnbindAllowed,
  leaveStep,
  newPhoneError,
  notificationChanges,
  PHONE_CHANGE_INTERVAL_MS,
  PRIVACY_CHANGE_INTERVAL_MS,
} from './settingsRules';

describe('change gates', () => {
  // An arbitrary fixed moment; only the distance between it and the tested time matters.
  const T = 1_700_000_000_000;
  it.each([
    ['never changed', 0, T, true],
    ['one ms before the end', T, T + PHONE_CHANGE_INTERVAL_MS - 1, false],
    ['exactly at the end', T, T + PHONE_CHANGE_INTERVAL_MS, false],
    ['one ms after the end', T, T + PHONE_CHANGE_INTERVAL_MS + 1, true],
  ])('the phone, %s', (_case, last, now, allowed) => {
    expect(isChangePhoneAllowed(now, last)).toBe(allowed);
  });

  // The first limited row stands at 29 days, 30 less the one-day phone interval. The next two
  // write the 30 days as a plain number, so a changed constant makes them fail.
  it.each([
    ['never changed', 0, T, true],
    ['one day before the end', T, T + PRIVACY_CHANGE_INTERVAL_MS - PHONE_CHANGE_INTERVAL_MS, false],
    ['exactly 30 days', T, T + 2_592_000_000, false],
    ['one ms after 30 days', T, T + 2_592_000_001, true],
  ])('birthday and orientation, %s', (_case, last, now, allowed) => {
    expect(isPrivacyChangeAllowed(now, last)).toBe(allowed);
  });
});

describe('isUnbindAllowed', () => {
  it.each([
    [[LoginType.WeChat], false],
    [[], false],
    [[LoginType.WeChat, LoginType.SMS], true],
  ])('kinds %o: %s', (kinds, allowed) => {
    expect(isUnbindAllowed(new Set(kinds))).toBe(allowed);
  });
});

describe('newPhoneError', () => {
  // Numbers of 10 or 12 characters fail on length alone. The two refused rows with 11 characters
  // differ from the current number and fail only in the mobile pattern check.
  it.each([
    ['', '@editMobilePhoneNumberNull'],
    ['   ', '@editMobilePhoneNumberNull'],
    ['13800138000', '@editMobilePhoneNumberSame'],
    ['1390013900', '@editMobilePhoneNumberRegex'],
    ['139001390001', '@editMobilePhoneNumberRegex'],
    ['12900139000', '@editMobilePhoneNumberRegex'],
    ['1390013900a', '@editMobilePhoneNumberRegex'],
    ['13900139000', null],
  ])('%j gives %s', (text, error) => {
    expect(newPhoneError(text, '13800138000')).toBe(error);
  });
});

describe('birthdaySeconds', () => {
  // 999 ms past midnight still gives midnight's second, since the fraction is cut off and not
  // rounded up.
  it('sends a picked day as its local midnight, the milliseconds dropped', () => {
    const day = new Date(1990, 0, 1);
    expect(birthdaySeconds(day)).toBe(day.getTime() / 1000);
    expect(birthdaySeconds(new Date(day.getTime() + 999))).toBe(day.getTime() / 1000);
  });
});

describe('notificationChanges', () => {
  const stored = { isEnableVibrate: true, isEnableSound: false };
  // The changed part holds only the switches that differ, while the JSON carries both, vibrate
  // first, even when just the sound changed.
  it.each([
    ['nothing changed', stored, null],
    [
      'only the sound',
      { isEnableVibrate: true, isEnableSound: true },
      { changed: { isEnableSound: true }, json: '{"isEnableVibrate":true,"isEnableSound":true}' },
    ],
    [
      'both',
      { isEnableVibrate: false, isEnableSound: true },
      {
        changed: { isEnableVibrate: false, isEnableSound: true },
        json: '{"isEnableVibrate":false,"isEnableSound":true}',
      },
    ],
  ])('%s', (_case, current, expected) => {
    expect(notificationChanges(stored, current)).toEqual(expected);
  });
});

describe('leaving a page with a change', () => {
  it.each([
    [false, true, 'leave'],
    [true, true, 'ask'],
    // After a saved change the 30 days run again: nothing is offered for saving.
    [true, false, 'leave'],
  ] as const)('changed %s, allowed %s: %s', (isChanged, isAllowed, step) => {
    expect(leaveStep(isChanged, isAllowed)).toBe(step);
  });

  // An undefined answer counts like a refusal: the page is left even though the change is invalid,
  // because validity matters only after a "save".
  it.each([
    [true, true, 'save'],
    [true, false, 'stay'],
    [false, true, 'leave'],
    [undefined, false, 'leave'],
  ] as const)('answer %s with a valid change %s: %s', (answer, isValid, outcome) => {
    expect(afterLeaveAnswer(answer, isValid)).toBe(outcome);
  });
});
