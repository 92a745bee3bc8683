import { RegexUtil } from '../../common/common_utils/RegexUtil';
import type { LoginType } from '../../common/define/LoginType';

/** A phone number may be changed once a day. */
export const PHONE_CHANGE_INTERVAL_MS = 86_400_000;
/** Birthday, sex and orientation may be changed once in 30 days. */
export const PRIVACY_CHANGE_INTERVAL_MS = 2_592_000_000;
/** A mainland mobile number has 11 digits. */
export const PHONE_NUMBER_LENGTH = 11;

/** Strictly after the day has passed: at exactly 24 hours the change is still refused. */
export function isChangePhoneAllowed(nowMs: number, lastChangePhoneTime: number): boolean {
  return nowMs > lastChangePhoneTime + PHONE_CHANGE_INTERVAL_MS;
}

/** Strictly after the 30 days have passed since the server's time of the last such change. */
export function isPrivacyChangeAllowed(nowMs: number, privacyUpdateTimeMS: number): boolean {
  return nowMs > privacyUpdateTimeMS + PRIVACY_CHANGE_INTERVAL_MS;
}

/** An account keeps at least one way to sign in: a kind may go only while another is bound. */
export function isUnbindAllowed(loginTypes: ReadonlySet<LoginType>): boolean {
  return loginTypes.size >= 2;
}

/** The error key of the new phone number, or null when it may be asked for a code. */
export function newPhoneError(
  text: string | null | undefined,
  currentPhone: string | undefined,
): string | null {
  if (text == null || text.trim() === '') return '@editMobilePhoneNumberNull';
  if (text.length === PHONE_NUMBER_LENGTH) {
    if (text === currentPhone) return '@editMobilePhoneNumberSame';
    if (RegexUtil.isMobileExact(text)) return null;
  }
  return '@editMobilePhoneNumberRegex';
}

/** A local date as the signed 32-bit seconds a birthday travels in. */
export function birthdaySeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export interface MessageSwitches {
  isEnableVibrate: boolean;
  isEnableSound: boolean;
}

/** The server's copy of the two message switches: compact, vibrate first. */
export function appConfigJson({ isEnableVibrate, isEnableSound }: MessageSwitches): string {
  return JSON.stringify({ isEnableVibrate, isEnableSound });
}

/**
 * What leaving the notification page stores and sends: the switches that differ from the stored
 * values, and the configuration to send when any did; null when nothing changed.
 */
export function notificationChanges(
  stored: MessageSwitches,
  current: MessageSwitches,
): { changed: Partial<MessageSwitches>; json: string } | null {
  const changed: Partial<MessageSwitches> = {};
  if (stored.isEnableVibrate !== current.isEnableVibrate) changed.isEnableVibrate = current.isEnableVibrate;
  if (stored.isEnableSound !== current.isEnableSound) changed.isEnableSound = current.isEnableSound;
  if (Object.keys(changed).length === 0) return null;
  return { changed, json: appConfigJson(current) };
}

/** What the back action does on a page with unsaved changes. */
export type LeaveStep = 'leave' | 'ask';

/** A page asks to save only while it holds a change it may still save. */
export function leaveStep(isChanged: boolean, isChangeAllowed = true): LeaveStep {
  return isChanged && isChangeAllowed ? 'ask' : 'leave';
}

/**
 * After the leave question: a "save" answer saves only a valid change, else the page stays to show
 * what is wrong; any other answer leaves without sending.
 */
export function afterLeaveAnswer(answer: boolean | undefined, isValid: boolean): 'save' | 'stay' | 'leave' {
  if (answer !== true) return 'leave';
  return isValid ? 'save' : 'stay';
}

/**
 * The copyright notice, its year the device's current one: short under the About page, long on the
 * copyright page and in the About page's landscape column.
 */
export function copyrightNotice(firstYear: number, now: Date, owner: string, form: 'short' | 'long'): string {
  const year = now.getFullYear();
  const years = firstYear >= year ? `${year}` : `${firstYear}-${year}`;
  return form === 'short' ? `© ${years} ${owner}` : `Copyright © ${years} ${owner}. All Rights Reserved.`;
}
