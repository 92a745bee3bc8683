import { readFileSync } from 'node:fs';
import { LoginType } from '../../src/common/define/LoginType';
import { Sex } from '../../src/common/define/Sex';
import { SexualOrientation } from '../../src/common/define/SexualOrientation';
import type { RoomState } from './RoomState';
import { seedSignInFixtures } from './signInFixtures';

/** A picture drawn by scripts/artwork, by its path below devserver/: the people's portraits. */
const picture = (path: string) => new Uint8Array(readFileSync(new URL(`../${path}`, import.meta.url)));
/** The app's own placeholder portrait. */
const portrait = () => picture('../public/assets/images/avatar_default.png');

/** Seconds since the epoch of a local date. */
const birthday = (year: number, month: number, day: number) =>
  Math.floor(new Date(year, month - 1, day).getTime() / 1000);

/** A simulated person nearby: who they are, whom they like, and whether they like back. */
export interface NearbyPerson {
  userId: string;
  uidEncrypt: string;
  nickname: string;
  sex: Sex;
  sexualOrientation: SexualOrientation;
  isLikingBack: boolean;
  /** Their pictures below devserver/people/: `<name>.webp` the portrait, `<name>-outfit.webp` the outfit. */
  pictures: string;
}

/**
 * The people nearby whose phones begin a meet on the simulated air whenever someone else does:
 * whatever a new user chooses, someone suits them who likes back, and someone who does not.
 */
export const NEARBY: readonly NearbyPerson[] = [
  nearby('likes-back', 1, 'Nearby Friendly', Sex.female, SexualOrientation.male, true, 'nearby-friendly'),
  nearby('shy', 2, 'Nearby Shy', Sex.female, SexualOrientation.male, false, 'nearby-shy'),
  nearby('kai', 3, 'Nearby Kai', Sex.male, SexualOrientation.female, true, 'nearby-kai'),
  nearby('leo', 4, 'Nearby Leo', Sex.male, SexualOrientation.male, true, 'nearby-leo'),
  nearby('mia', 5, 'Nearby Mia', Sex.female, SexualOrientation.female, true, 'nearby-mia'),
  nearby('sam', 6, 'Nearby Sam', Sex.male, SexualOrientation.bisexual, false, 'nearby-sam'),
  nearby('yun', 7, 'Nearby Yun', Sex.female, SexualOrientation.bisexual, false, 'nearby-yun'),
];

function nearby(
  name: string,
  index: number,
  nickname: string,
  sex: Sex,
  sexualOrientation: SexualOrientation,
  isLikingBack: boolean,
  pictures: string,
): NearbyPerson {
  const uidEncrypt = `NEARBY${String(index).padStart(4, '0')}`;
  return { userId: `u-nearby-${name}`, uidEncrypt, nickname, sex, sexualOrientation, isLikingBack, pictures };
}

export const NEARBY_PEOPLE: readonly string[] = NEARBY.map((person) => person.userId);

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
/**
 * Users to whom browser tests push meets, each test its own, so a pushed dialog reaches no other
 * test's page: the home screen's start test and the meet notice's test. Each has met the tester's
 * partner.
 */
export const TEST_HOME = {
  userId: 'u-e2e-home',
  token: 'e2e-home-token-0123456789ABCDEFGHIJKLMNOPQRSTUVW',
} as const;
export const TEST_PUSHED = {
  userId: 'u-e2e-pushed',
  token: 'e2e-pushed-token-0123456789ABCDEFGHIJKLMNOPQRSTU',
} as const;
/** The buyer the store's browser tests sign in as, so their purchases leave the tester's cards alone. */
export const STORE_BUYER_ID = 'u-store-buyer';
export const STORE_BUYER_TOKEN = 'e2e-store-buyer-token-0123456789ABCDEFGHIJKLMNOP';

/**
 * A world a person can try the client in: an account to sign in with, a number to sign up with,
 * a past meet, and the people nearby. Answers the lines to print at start.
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

  for (const [i, nearby] of NEARBY.entries()) {
    state.addAccount({
      userId: nearby.userId,
      uidEncrypt: nearby.uidEncrypt,
      isLikingBack: nearby.isLikingBack,
      avatar: picture(`people/${nearby.pictures}.webp`),
      person: {
        nickname: nearby.nickname,
        sex: nearby.sex,
        sexualOrientation: nearby.sexualOrientation,
        privacyUpdateTime: 0,
        birthday: birthday(1994 + i, 3 + i, 14),
        contactType: 1,
        contactInfo: `1360013600${i}`,
        ootd: picture(`people/${nearby.pictures}-outfit.webp`),
      },
    });
  }

  const likers = NEARBY.filter((nearby) => nearby.isLikingBack).map((nearby) => nearby.nickname);
  return [
    `room stand-in: sign in with ${LOCAL_PHONE}, SMS code ${LOCAL_CODE}`,
    `room stand-in: sign up with ${SIGNUP_PHONE}, SMS code ${SIGNUP_CODE}`,
    `room stand-in: ${NEARBY.length} people nearby begin a meet whenever you do; ${likers.join(', ')} like back`,
    ...seedSignInFixtures(state),
  ];
}
