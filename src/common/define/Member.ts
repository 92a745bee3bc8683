import { action, makeObservable, observable, observableRef } from 'mobx';
import { enumFromPosition } from './enumText';
import { PrefKey, type PreferenceKey } from '../PreferenceKeys';
import { MemberType } from './MemberType';

/** The fields of the server's membership table (`Fbsmember`) that a record is made from. */
export interface MemberTable {
  readonly memberType: number;
  /** Milliseconds since the epoch. */
  readonly expirationDate: number;
  readonly paidMeetCardCount: number;
  readonly freeMeetCardCount: number;
  readonly isNotifyUseMeet: boolean;
  /** JSON text with the member's application settings. */
  readonly appConfig: string | null;
}

/** Where `fromFBS` keeps the member's application settings (the configuration store). */
export interface MemberSettingsStore {
  setBool(key: PreferenceKey<'bool'>, value: boolean): unknown;
}

/**
 * The membership of the signed-in user. The room session's notifications change its fields inside
 * actions; its readers follow each field.
 */
export class Member {
  memberType = MemberType.normal;
  /** End of the monthly membership; a fresh record expired at the start of 2 January 1970. */
  expirationDate = new Date(1970, 0, 2);
  paidMeetCardCount = 0;
  freeMeetCardCount = 3;
  /** Whether others nearby are reminded that this member is using meet. */
  isNotifyUseMeet = true;

  constructor() {
    makeObservable(this, {
      memberType: observable,
      expirationDate: observableRef,
      paidMeetCardCount: observable,
      freeMeetCardCount: observable,
      isNotifyUseMeet: observable,
      isExpired: action,
    });
  }

  /**
   * A record from the membership table; its application settings go to the preferences. A bad
   * member type or a missing or malformed `appConfig` throws, and then nothing is stored.
   */
  static fromFBS(table: MemberTable, settings: MemberSettingsStore): Member {
    const member = new Member();
    member.memberType = enumFromPosition<MemberType>('MemberType', MemberType, table.memberType);
    member.expirationDate = new Date(table.expirationDate);
    member.paidMeetCardCount = table.paidMeetCardCount;
    member.freeMeetCardCount = table.freeMeetCardCount;
    member.isNotifyUseMeet = table.isNotifyUseMeet;
    const { isEnableVibrate, isEnableSound } = parseAppConfig(table.appConfig);
    settings.setBool(PrefKey.isEnableVibrate, isEnableVibrate);
    settings.setBool(PrefKey.isEnableSound, isEnableSound);
    return member;
  }

  /** Past the expiry the record becomes a normal membership. */
  isExpired(now: Date = new Date()): boolean {
    if (now.getTime() > this.expirationDate.getTime()) {
      this.memberType = MemberType.normal;
      return true;
    }
    return false;
  }

  isMonthlySubscription(now: Date = new Date()): boolean {
    if (this.memberType === MemberType.normal) return false;
    return !this.isExpired(now);
  }
}

export class MemberAppConfigError extends Error {
  constructor(detail: string) {
    super(`Fbsmember.appConfig: ${detail}`);
    this.name = 'MemberAppConfigError';
  }
}

function parseAppConfig(text: string | null): { isEnableVibrate: boolean; isEnableSound: boolean } {
  if (text === null) throw new MemberAppConfigError('absent');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MemberAppConfigError('not JSON');
  }
  const object = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const { isEnableVibrate, isEnableSound } = object;
  if (typeof isEnableVibrate !== 'boolean' || typeof isEnableSound !== 'boolean')
    throw new MemberAppConfigError('isEnableVibrate and isEnableSound must be booleans');
  return { isEnableVibrate, isEnableSound };
}
