import { readFileSync } from 'node:fs';
import { LoginType } from '../../src/common/define/LoginType';
import type { RoomState } from './RoomState';
import { seedSignInFixtures } from './signInFixtures';

/** A picture drawn by scripts/artwork, by its path below devserver/: the people's portraits. */
const picture = (path: string) => new Uint8Array(readFileSync(new URL(`../${path}`, import.meta.url)));
/** The app's own placeholder portrait. */
const portrait = () => picture('../public/assets/images/avatar_default.png');

/** Seconds since the epoch of a local date. */
const birthday = (year: number, month: number, day: number) =>
  Math.floor(new Date(year, month - 1, day).getTime() / 1000);

/** The seeded people whose phones begin a meet on the simulated air whenever someone else does. */
export const NEARBY_PEOPLE: readonly string[] = ['u-nearby-likes-back', 'u-nearby-shy'];

export const LOCAL_PHONE = '13800138000';
export const LOCAL_CODE = '123456';
export const SIGNUP_PHONE = '13900139000';
export const SIGNUP_CODE = '654321';
/** The seeded account's token when the browser tests run the stand-ins (`--test-hooks`). */
export const TEST_LOGIN_TOKEN = 'e2e-tester-token-0123456789ABCDEFGHIJKLMNOPQRSTUV';
/** A second browser user for the browser tests (`--test-hooks`): a woman who likes men. */
export const TEST_HER_TOKEN = 'e2e-her-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXY';
export const TEST_HER_NICKNAME = 'Browser Her';
/** The browser user of the settings tests, whose profile and phone those tests change (`--test-hooks`). */
export const TEST_SETTINGS = {
  userId: 'u-e2e-settings',
  token: 'e2e-settings-token-0123456789ABCDEFGHIJKLMNOPQR',
  phoneNumber: '13800138300',
  nickname: 'Settings Tester',
};
/** Two browser users of the relationship tests, met only by those tests (`--test-hooks`). */
export const TEST_COUPLE = {
  him: {
    userId: 'u-e2e-rel-him',
    token: 'e2e-rel-him-token-0123456789ABCDEFGHIJKLMNOPQRST',
    nickname: 'Rel Him',
  },
  her: {
    userId: 'u-e2e-rel-her',
    token: 'e2e-rel-her-token-0123456789ABCDEFGHIJKLMNOPQRST',
    nickname: 'Rel Her',
  },
} as const;
/** The reporter the report's browser test signs in as, so other tests' card counts leave it alone. */
export const REPORTER_ID = 'u-e2e-reporter';
export const REPORTER_TOKEN = 'e2e-reporter-token-0123456789ABCDEFGHIJKLMNOPQRS';
/** The buyer the store's browser tests sign in as, so their purchases leave the tester's cards alone. */
export const STORE_BUYER_ID = 'u-store-buyer';
export const STORE_BUYER_TOKEN = 'e2e-store-buyer-token-0123456789ABCDEFGHIJKLMNOP';

/**
 * A world a person can try the client in: an account to sign in with, a number to sign up with,
 * a past meet, and two people nearby, one of whom likes back. Answers the lines to print at start.
 */
export function seedLocalState(state: RoomState): string[] {
  state.fixedCodes.set(LOCAL_PHONE, LOCAL_CODE);
  state.fixedCodes.set(SIGNUP_PHONE, SIGNUP_CODE);
  state.smsSendLimit = 50;

  const me = state.addAccount({
    userId: 'u-local-tester',
    phoneNumber: LOCAL_PHONE,
    loginTypes: [LoginType.SMS],
    uidEncrypt: 'LOCAL00001',
    person: {
      nickname: 'Local Tester',
      sex: 0,
      sexualOrientation: 1,
      privacyUpdateTime: 0,
      birthday: birthday(1995, 5, 20),
      contactType: 2,
      contactInfo: 'local_tester',
      ootd: null,
    },
  });
  me.member.paidMeetCardCount = 2;

  const partner = state.addAccount({
    userId: 'u-local-partner',
    phoneNumber: '13700137000',
    avatar: portrait(),
    uidEncrypt: 'PARTNER001',
    person: {
      nickname: 'Earlier Match',
      sex: 1,
      sexualOrientation: 0,
      privacyUpdateTime: 0,
      birthday: birthday(1996, 8, 1),
      contactType: 3,
      contactInfo: '10001',
      ootd: null,
    },
  });
  state.meet(me, partner);

  for (const [userId, uidEncrypt, nickname, isLikingBack, photo] of [
    ['u-nearby-likes-back', 'NEARBY0001', 'Nearby Friendly', true, 'people/nearby-friendly.webp'],
    ['u-nearby-shy', 'NEARBY0002', 'Nearby Shy', false, 'people/nearby-shy.webp'],
  ] as const) {
    state.addAccount({
      userId,
      uidEncrypt,
      isLikingBack,
      avatar: picture(photo),
      person: {
        nickname,
        sex: 1,
        sexualOrientation: 0,
        privacyUpdateTime: 0,
        birthday: birthday(1997, 3, 14),
        contactType: 1,
        contactInfo: '13600136000',
        ootd: picture(photo),
      },
    });
  }

  return [
    `room stand-in: sign in with ${LOCAL_PHONE}, SMS code ${LOCAL_CODE}`,
    `room stand-in: sign up with ${SIGNUP_PHONE}, SMS code ${SIGNUP_CODE}`,
    'room stand-in: two people nearby begin a meet whenever you do; Nearby Friendly likes back',
    ...seedSignInFixtures(state),
  ];
}
