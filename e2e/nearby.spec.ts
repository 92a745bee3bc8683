/*
 * Signs up a new user for each pairing of sex and orientation and follows them from the Meet
 * button to a match. The seeded NEARBY people and the app's own isCompatible rule give the
 * expected names while the tests are being defined; the browser run then compares them with what
 * the list shows. Each test makes its own account, which lets them run in parallel.
 */
import { expect, test } from '@playwright/test';
import { NEARBY } from '../devserver/room/seedLocalState';
import { isCompatible } from '../src/service/meet/meetName';
import { snapshot } from './helpers';
import { signUpBySms, type Leaning, type OrientationChoice, type SexChoice } from './signUpSteps';
import { answerPermissions, findInMeetList, openDialogs, pressMeet, tables } from './vennlyScreens';

const en = tables.en;
test.use({ locale: 'en-US' });

/**
 * The numeric form that isCompatible takes: a female who likes males becomes sex 1 with
 * sexualOrientation 0.
 */
const positions = { male: 0, female: 1, bisexual: 2 } as const;
/**
 * Two sexes times three orientations give six leanings, and so six tests.
 */
const leanings: Leaning[] = (['male', 'female'] as SexChoice[]).flatMap((sex) =>
  (['male', 'female', 'bisexual'] as OrientationChoice[]).map((orientation) => ({ sex, orientation })),
);

test.describe('a new user of each sex and orientation meets someone nearby alone', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const leaning of leanings) {
    const own = { sex: positions[leaning.sex], sexualOrientation: positions[leaning.orientation] };
    const suited = NEARBY.filter((nearby) => isCompatible(own, nearby));
    // At least one name is needed for each leaning, since the test has to find one of these in the
    // list.
    const likers = suited.filter((nearby) => nearby.isLikingBack).map((nearby) => nearby.nickname);

    test(`a ${leaning.sex} who likes ${leaning.orientation} is listed only people who suit, and matches one of ${likers.join(', ')}`, async ({
      page,
      request,
    }) => {
      // The face model loads on the sign-up's photo check.
      test.setTimeout(180_000);
      await signUpBySms(page, request, { nickname: `New ${leaning.sex} ${leaning.orientation}`, leaning });
      // Only an orientation of "male" gets the "He" texts; "bisexual" shares the "She" texts with
      // "female".
      const he = leaning.orientation === 'male';
      await pressMeet(
        page,
        page.getByRole('button', { name: en[he ? '@btnMeetHe' : '@btnMeetShe'], exact: true }),
      );
      await answerPermissions(page, 'Allow');
      await expect(page.getByText(en[he ? '@titleAdvertisingHe' : '@titleAdvertisingShe'])).toBeVisible();

      // The list comes in groups of four; "Neither" shows the next. Only people who suit the
      // newcomer are listed, each once; the first one seen who likes back is liked.
      const title = page.getByText(en[he ? '@titleShowMeetListHe' : '@titleShowMeetListShe']);
      await expect(title).toBeVisible({ timeout: 20_000 });
      await snapshot(page, `nearby-list-${leaning.sex}-likes-${leaning.orientation}`);
      // The callback sees one group of nicknames at a time and returns the first liker in it, or
      // undefined when there is none.
      const { found: liker, seen } = await findInMeetList(page, (group) =>
        likers.find((nickname) => group.includes(nickname)),
      );
      // Names from outside NEARBY are dropped, as this test has no leaning to judge them by.
      const simulated = seen.filter((nickname) => NEARBY.some((nearby) => nearby.nickname === nickname));
      // A set drops repeats, so four names with one shown twice would give 3 against 4 and fail.
      expect(new Set(simulated).size).toBe(simulated.length);
      for (const nickname of simulated) expect(suited.map((nearby) => nearby.nickname)).toContain(nickname);

      await page.getByRole('button', { name: liker }).click();
      const card = openDialogs(page);
      await expect(card.getByRole('heading', { name: liker })).toBeVisible();
      await card.getByRole('button', { name: en['@btnLike'], exact: true }).click();
      const match = page.getByRole('button', { name: en['@btnMeetSuccess'], exact: true });
      await expect(match).toBeVisible({ timeout: 20_000 });
      // The dialog is found through its match button, so the picture checked next belongs to the
      // match and not to the profile card opened earlier.
      const matched = page.getByRole('dialog').filter({ has: match });
      await expect(matched.getByRole('img', { name: liker })).toBeVisible();
      await match.click();
      await expect(page.locator('.homepage__icon--shaking')).toHaveCount(1);
    });
  }
});
