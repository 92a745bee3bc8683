import { getAgeFromBirthDatetime } from '../../common/common_utils/dates';
import { RegexUtil } from '../../common/common_utils/RegexUtil';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';

/** The youngest age the service admits. */
export const ADULT_AGE = 18;

/**
 * The first day the birthday calendars offer. Birthdays travel as signed 32-bit seconds, which
 * end in December 1901; from 1902 on every local midnight of any time zone fits.
 */
export const FIRST_BIRTHDAY = Object.freeze({ year: 1902, month: 1, day: 1 });

/** The longest nickname and contact text, in mixed length (a common ideograph counts 2). */
export const NICKNAME_MAX_LENGTH = 24;
export const CONTACT_MAX_LENGTH = 24;
export const CONTACT_MIN_LENGTH = 5;

/** The photo's smallest side in pixels, and the width it is stored at most. */
export const AVATAR_MIN_SIDE = 480;
export const AVATAR_MAX_WIDTH = 1080;

export function isAdult(birthday: Date): boolean {
  return getAgeFromBirthDatetime(birthday) >= ADULT_AGE;
}

/** The error key of the first nickname rule the text breaks, or null when it passes. */
export function nicknameError(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return '@editNicknameNull';
  if (RegexUtil.calculateMixedStringLength(text) > NICKNAME_MAX_LENGTH) return '@editNicknameTooLong';
  if (!RegexUtil.isOnlyWords(text)) return '@editNicknameRegex';
  return null;
}

/** The error key of the first contact rule the text breaks, or null when it passes. */
export function contactError(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return '@editContactNull';
  const length = RegexUtil.calculateMixedStringLength(text);
  if (length < CONTACT_MIN_LENGTH) return '@editContactTooShort';
  if (length > CONTACT_MAX_LENGTH) return '@editContactTooLong';
  if (!RegexUtil.isNormal(text)) return '@editContactRegex';
  return null;
}

/** A new sex turns the orientation to the other sex: a man likes women, a woman men, at first. */
export function orientationForSex(sex: number): SexualOrientation {
  return sex === Sex.male ? SexualOrientation.female : SexualOrientation.male;
}
