/*
 * Pins the sign-up rules at their limits: the age of eighteen, the length and characters of
 * nicknames and contacts, and the orientation that follows from a sex. The rules are called
 * directly, with text keys or null as the expected answers. Only the age check depends on the
 * clock, so only its tests fake the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';
import { contactError, isAdult, nicknameError, orientationForSex } from './signupRules';

describe('the adult check', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon of 6 July 2025, local time.
    vi.setSystemTime(new Date(2025, 6, 6, 12));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['eighteen years ago today', new Date(2007, 6, 6), true],
    ['the day before that', new Date(2007, 6, 5), true],
    ['the day after that', new Date(2007, 6, 7), false],
    ['a month later in that year', new Date(2007, 7, 6), false],
    ['today', new Date(2025, 6, 6), false],
    ['the first day the calendar offers', new Date(1902, 0, 1), true],
  ])('%s is adult: %s', (_, birthday, expected) => {
    expect(isAdult(birthday)).toBe(expected);
  });

  // 2026 has no 29 February: someone born on that day in 2008 is still 17 on 28 February and turns
  // 18 the next day.
  it('counts a 29 February birthday from 1 March in a common year', () => {
    vi.setSystemTime(new Date(2026, 1, 28, 12));
    expect(isAdult(new Date(2008, 1, 29))).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 1, 12));
    expect(isAdult(new Date(2008, 1, 29))).toBe(true);
  });
});

describe('nickname rules', () => {
  // A Chinese character counts as two and a Latin letter as one, up to 24: twelve of the former
  // pass, while eleven plus "abc" make 25 and fail.
  it.each([
    ['', '@editNicknameNull'],
    ['   ', '@editNicknameNull'],
    ['张'.repeat(12), null],
    ['张'.repeat(13), '@editNicknameTooLong'],
    ['a'.repeat(24), null],
    ['张'.repeat(11) + 'abc', '@editNicknameTooLong'],
    // Blanks around a name that passes are allowed (and stored as typed).
    ['  Ann Lee  ', null],
    ['Ann2 李', null],
    ['Ann!', '@editNicknameRegex'],
    ['Ann😀', '@editNicknameRegex'],
    ['かな', '@editNicknameRegex'],
    // The long check comes before the character check.
    ['!'.repeat(25), '@editNicknameTooLong'],
  ])('%j gives %s', (text, expected) => {
    expect(nicknameError(text)).toBe(expected);
  });
});

describe('contact rules', () => {
  // Uses the same widths with a lower limit too: "abcd" is 4 and fails, "张三a" is 2 + 2 + 1 = 5 and
  // passes.
  it.each([
    ['', '@editContactNull'],
    [' \t ', '@editContactNull'],
    ['abcd', '@editContactTooShort'],
    ['张三a', null],
    ['a'.repeat(24), null],
    ['张'.repeat(13), '@editContactTooLong'],
    ['ann.lee@example.com', null],
    ['13800138000', null],
    ['wx_ann-lee', null],
    ['ann#lee', '@editContactRegex'],
    ['100%ann', '@editContactRegex'],
    // Too short wins over a bad character.
    ['a#b', '@editContactTooShort'],
  ])('%j gives %s', (text, expected) => {
    expect(contactError(text)).toBe(expected);
  });
});

describe('sex and orientation', () => {
  it.each([
    [Sex.male, SexualOrientation.female],
    [Sex.female, SexualOrientation.male],
  ])('sex %i turns the orientation to %i', (sex, orientation) => {
    expect(orientationForSex(sex)).toBe(orientation);
  });
});
