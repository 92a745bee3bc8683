import { describe, expect, it } from 'vitest';
import type { PreferenceKey } from '../PreferenceKeys';
import { Member, type MemberTable } from './Member';
import { MemberType } from './MemberType';

class RecordingSettings {
  readonly stored: [string, boolean][] = [];
  setBool(key: PreferenceKey<'bool'>, value: boolean): void {
    this.stored.push([key.key, value]);
  }
}

// As the wire reads a table without the field: zero, the epoch, false, no text.
const absent: MemberTable = {
  memberType: 0,
  expirationDate: 0,
  paidMeetCardCount: 0,
  freeMeetCardCount: 0,
  isNotifyUseMeet: false,
  appConfig: null,
};
const table = (fields: Partial<MemberTable>): MemberTable => ({ ...absent, ...fields });
const appConfig = JSON.stringify({ isEnableVibrate: false, isEnableSound: true });

describe('Member', () => {
  it('starts as a normal membership expired since 2 January 1970 with 3 free cards', () => {
    const member = new Member();
    expect(member).toMatchObject({
      memberType: MemberType.normal,
      paidMeetCardCount: 0,
      freeMeetCardCount: 3,
      isNotifyUseMeet: true,
    });
    expect(member.expirationDate.getTime()).toBe(new Date(1970, 0, 2, 0, 0).getTime());
    expect(member.isExpired()).toBe(true);
    expect(member.isMonthlySubscription()).toBe(false);
  });

  it.each([
    ['one second past', -1000, false, MemberType.normal],
    ['exactly now', 0, true, MemberType.monthlySubscription],
    ['ahead', 86_400_000, true, MemberType.monthlySubscription],
  ])('a monthly membership whose expiry is %s', (_label, offsetMs, isMonthly, typeAfter) => {
    const now = new Date(2025, 6, 6, 12, 0, 0);
    const member = new Member();
    member.memberType = MemberType.monthlySubscription;
    member.expirationDate = new Date(now.getTime() + offsetMs);
    expect(member.isMonthlySubscription(now)).toBe(isMonthly);
    expect(member.memberType).toBe(typeAfter);
  });

  it('reads the membership table and stores its application settings', () => {
    const settings = new RecordingSettings();
    const member = Member.fromFBS(
      table({
        memberType: 1,
        expirationDate: 1_751_800_000_000,
        paidMeetCardCount: 12,
        freeMeetCardCount: 2,
        isNotifyUseMeet: true,
        appConfig,
      }),
      settings,
    );
    expect(member).toMatchObject({
      memberType: MemberType.monthlySubscription,
      paidMeetCardCount: 12,
      freeMeetCardCount: 2,
      isNotifyUseMeet: true,
    });
    expect(member.expirationDate.getTime()).toBe(1_751_800_000_000);
    expect(settings.stored).toEqual([
      ['isEnableVibrate', false],
      ['isEnableSound', true],
    ]);
  });

  it('reads absent fields as zero, the epoch and false, not as a fresh record', () => {
    const member = Member.fromFBS(table({ appConfig }), new RecordingSettings());
    expect(member).toMatchObject({
      memberType: MemberType.normal,
      paidMeetCardCount: 0,
      freeMeetCardCount: 0,
      isNotifyUseMeet: false,
    });
    expect(member.expirationDate.getTime()).toBe(0);
  });

  it.each<[string, Partial<MemberTable>]>([
    ['a member type outside 0 to 1', { memberType: 2, appConfig }],
    ['no appConfig', {}],
    ['appConfig that is not JSON', { appConfig: '{isEnableVibrate:' }],
    ['appConfig that is not an object', { appConfig: 'null' }],
    ['appConfig without isEnableSound', { appConfig: '{"isEnableVibrate":true}' }],
    ['appConfig with a text flag', { appConfig: '{"isEnableVibrate":"false","isEnableSound":true}' }],
  ])('fails on %s and stores nothing', (_label, fields) => {
    const settings = new RecordingSettings();
    expect(() => Member.fromFBS(table(fields), settings)).toThrow();
    expect(settings.stored).toEqual([]);
  });
});
