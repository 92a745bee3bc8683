import { describe, expect, it } from 'vitest';
import { LoginType } from '../../common/define/LoginType';
import { MemberType } from '../../common/define/MemberType';
import { UserType } from '../../common/define/UserType';
import { PrefKey } from '../../common/PreferenceKeys';
import type { FbsmeetSuccessLogFields } from '../messages/records';
import { FbssyncAllDataReplyObjectBuilder, type FbssyncAllDataReplyFields } from '../messages/sync';
import { readSyncAllDataReply, SyncReplyError } from './syncAllDataReply';

const record: FbsmeetSuccessLogFields = {
  targetUserId: 'u-1',
  targetNickname: 'One',
  targetAvatar: Uint8Array.of(9, 8),
  giveupReason: 0,
  contactType: 4,
  contactInfo: 'one@example.com',
  birthday: -86_400,
  isUserConfirmed: true,
  isTargetConfirmed: false,
  anniversaryDay: 1_700_000_000_000,
  timestampMs: 1_700_000_500_000,
};

const whole: FbssyncAllDataReplyFields = {
  user: { userType: 1, timeZone: 'Europe/Paris', localeCode: 'fr_FR', logintypeList: [3, 2] },
  member: {
    memberType: 1,
    expirationDate: 1_800_000_000_000,
    paidMeetCardCount: 5,
    freeMeetCardCount: 0,
    isNotifyUseMeet: false,
    appConfig: '{"isEnableVibrate":true,"isEnableSound":false}',
  },
  person: { nickname: 'Me', contactInfo: 'me', sex: 1, birthday: 0 },
  config: {
    waitMeetlistReplyMs: 9000,
    monthlySubscriptionCny: 0,
    paidMeetcardUnitCount: -1,
    maxPaidMeetcardCount: 50,
  },
  meetsuccesslogList: [record],
  timestampMs: 123_456,
};

const bytes = (fields: FbssyncAllDataReplyFields) => new FbssyncAllDataReplyObjectBuilder(fields).toBytes();

describe('readSyncAllDataReply', () => {
  it('reads a whole reply, keeping only positive settings and the member settings for later', () => {
    const plan = readSyncAllDataReply(bytes(whole));
    expect([plan.userType, plan.timeZone, plan.loginTypes]).toEqual([
      UserType.test,
      'Europe/Paris',
      [LoginType.WeChat, LoginType.SMS],
    ]);
    expect([plan.member?.memberType, plan.member?.freeMeetCardCount, plan.member?.isNotifyUseMeet]).toEqual([
      MemberType.monthlySubscription,
      0,
      false,
    ]);
    expect(plan.memberSettings).toEqual([
      [PrefKey.isEnableVibrate, true],
      [PrefKey.isEnableSound, false],
    ]);
    expect([plan.person?.nickname, plan.person?.sexualOrientation, plan.person?.contactType]).toEqual([
      'Me',
      0,
      0,
    ]);
    expect(Object.entries(plan.settings).filter(([, v]) => v !== undefined)).toEqual([
      ['waitMeetlistReplyMs', 9000],
      ['maxPaidMeetcardCount', 50],
    ]);
    const [log] = plan.meetSuccessLogs;
    expect([
      log.targetUserID,
      [...log.targetAvatar],
      log.contactType,
      log.birthday.getTime(),
      log.isUserConfirmed,
      log.anniversaryDay.getTime(),
      log.updateTime.getTime(),
      log.isRead,
      log.id,
    ]).toEqual(['u-1', [9, 8], 4, -86_400_000, true, 1_700_000_000_000, 1_700_000_500_000, false, 0]);
    expect(plan.timestampMs).toBe(123_456);
  });

  it('reads a reply without member, profile and records as none of them', () => {
    const plan = readSyncAllDataReply(bytes({ user: { logintypeList: [] }, config: {} }));
    expect([plan.member, plan.person, plan.meetSuccessLogs, plan.timestampMs, plan.timeZone]).toEqual([
      null,
      null,
      [],
      0,
      undefined,
    ]);
  });

  it.each([
    { what: 'no payload', payload: null },
    { what: 'an empty payload', payload: new Uint8Array(0) },
    { what: 'bytes that are no table', payload: Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 1, 2) },
    { what: 'no user', payload: bytes({ ...whole, user: null }) },
    { what: 'no login-type list', payload: bytes({ ...whole, user: { userType: 0 } }) },
    { what: 'a login type without member', payload: bytes({ ...whole, user: { logintypeList: [2, 10] } }) },
    {
      what: 'a user type without member',
      payload: bytes({ ...whole, user: { userType: 7, logintypeList: [] } }),
    },
    { what: 'no config', payload: bytes({ ...whole, config: null }) },
    { what: 'a profile without nickname', payload: bytes({ ...whole, person: { contactInfo: 'x' } }) },
    { what: 'a profile without contact', payload: bytes({ ...whole, person: { nickname: 'x' } }) },
    { what: 'a member without app settings', payload: bytes({ ...whole, member: { memberType: 0 } }) },
    {
      what: 'a member type without member',
      payload: bytes({ ...whole, member: { ...whole.member, memberType: 3 } }),
    },
    {
      what: 'a record without photo',
      payload: bytes({ ...whole, meetsuccesslogList: [{ ...record, targetAvatar: null }] }),
    },
    {
      what: 'a record without partner id',
      payload: bytes({ ...whole, meetsuccesslogList: [record, { ...record, targetUserId: null }] }),
    },
  ])('refuses a reply with $what', ({ payload }) => {
    expect(() => readSyncAllDataReply(payload)).toThrow(SyncReplyError);
  });
});
