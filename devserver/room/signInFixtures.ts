import { LoginType } from '../../src/common/define/LoginType';
import { UserStatus } from '../../src/common/define/UserStatus';
import type { RoomState, StandInPerson } from './RoomState';

/** Numbers whose sign-in ends in each of the account states. */
export const FIXTURE_PHONES = {
  waitDelete: '13800138001',
  banned: '13800138002',
  deleted: '13800138003',
  /** Every code request is refused: the sending limit is reached. */
  limitExceeded: '13800138009',
} as const;

/**
 * The WeChat authorisation codes the simulated WeChat sheet hands out, one per account state;
 * "new" names no account, so it starts the sign-up. The sheet lists the same codes.
 */
export const WECHAT_CODES = {
  existing: 'wx-existing',
  waitDelete: 'wx-waitdelete',
  banned: 'wx-banned',
  deleted: 'wx-deleted',
  new: 'wx-new',
} as const;

const person = (nickname: string): StandInPerson => ({
  nickname,
  sex: 1,
  sexualOrientation: 0,
  privacyUpdateTime: 0,
  birthday: Math.floor(new Date(1994, 9, 1).getTime() / 1000),
  contactType: 2,
  contactInfo: nickname.toLowerCase().replace(/ /g, '_'),
  ootd: null,
});

const states = [
  ['waitDelete', UserStatus.waitDelete, 'Leaving Soon'],
  ['banned', UserStatus.banned, 'Banned User'],
  ['deleted', UserStatus.deleted, 'Deleted User'],
] as const;

/**
 * The accounts that show every answer of the sign-in: by phone (waiting for deletion, banned,
 * deleted, over the SMS limit) and by WeChat code (existing, waiting for deletion, banned,
 * deleted). Answers the lines to print at start.
 */
export function seedSignInFixtures(state: RoomState): string[] {
  for (const [name, status, nickname] of states) {
    state.addAccount({
      userId: `u-phone-${name.toLowerCase()}`,
      phoneNumber: FIXTURE_PHONES[name],
      loginTypes: [LoginType.SMS],
      status,
      person: person(nickname),
    });
    state.addAccount({
      userId: `u-wechat-${name.toLowerCase()}`,
      weChatCode: WECHAT_CODES[name],
      loginTypes: [LoginType.WeChat],
      status,
      person: person(`WeChat ${nickname}`),
    });
  }
  state.addAccount({
    userId: 'u-wechat-tester',
    weChatCode: WECHAT_CODES.existing,
    loginTypes: [LoginType.WeChat],
    person: person('WeChat Tester'),
  });
  state.smsSendCounts.set(FIXTURE_PHONES.limitExceeded, Number.POSITIVE_INFINITY);
  return [
    `room stand-in: ${FIXTURE_PHONES.waitDelete} awaits deletion, ${FIXTURE_PHONES.banned} is banned, ` +
      `${FIXTURE_PHONES.deleted} is deleted, ${FIXTURE_PHONES.limitExceeded} is over the SMS limit`,
    'room stand-in: SMS codes are printed here as they are sent',
  ];
}
