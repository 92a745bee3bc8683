import { expect, test, type APIRequestContext } from '@playwright/test';
import { openApp } from './helpers';
import { TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { consentedPreferences, homeTab, seedPreferences, signInPage } from './vennlyScreens';

// A install ID of this test alone, so its hello can be told from other pages'.
const installID = '01JSERVERSTEST0000000000AB';

interface Hellos {
  center: {
    deviceType: number;
    timestampMs: number;
    isNewDevice: boolean;
    appVersion: string;
    deviceInfo: string;
  }[];
  room: { connUlid: string | null; timestampMs: number; appVersion: string }[];
  issuedUlids: string[];
}

/**
 * Fetches afresh on each call, so it can be polled. The cast checks nothing at run time: a changed
 * reply shape shows up only in the assertions.
 */
const hellos = async (request: APIRequestContext): Promise<Hellos> =>
  (await (await request.get('__standins/hellos')).json()) as Hellos;

test('after consent the build reaches the center and the room stand-ins through the bridge', async ({
  page,
  request,
}) => {
  await seedPreferences(page, { installID, isAgreePrivacyPolicy: 'true' });
  const started = Date.now();
  await openApp(page);

  // The device info carries just the first six characters of the install ID, so the match is on
  // the raw JSON text `"installID":"01JSER"`, with no space after the colon.
  const ours = (h: Hellos) =>
    h.center.filter((hello) => hello.deviceInfo.includes(`"installID":"${installID.slice(0, 6)}"`));
  await expect.poll(async () => ours(await hellos(request)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const [center] = ours(await hellos(request));
  expect(center).toMatchObject({ deviceType: 0, isNewDevice: false, appVersion: '1.000.0.1' });
  // Allows one second of slack: a hello stamped 1000 ms before `started` still passes.
  expect(center.timestampMs).toBeGreaterThanOrEqual(started - 1000);
  const device = JSON.parse(center.deviceInfo) as Record<string, string>;
  // Comparing the key list as an array pins the order of the fields as well as their names.
  expect(Object.keys(device)).toEqual(['platform', 'model', 'manufacturer', 'idf', 'installID']);
  expect(device.platform).toBe('Android');
  expect(device.installID).toBe(installID.slice(0, 6));

  // The room hello hands back a connection ULID the center issued.
  await expect
    .poll(
      async () => {
        const all = await hellos(request);
        // A room hello has no install ID, so it is tied to this page by being no older than the
        // center hello and by carrying an issued ULID.
        return all.room.some(
          (hello) =>
            hello.timestampMs >= center.timestampMs && all.issuedUlids.includes(hello.connUlid ?? ''),
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The poll yields only a boolean, so the records are read again to get the hello itself.
  const all = await hellos(request);
  const room = all.room.find(
    (hello) => hello.timestampMs >= center.timestampMs && all.issuedUlids.includes(hello.connUlid ?? ''),
  )!;
  expect(room.appVersion).toBe('1.000.0.1');
});

test('a stored token signs in over the bridge, synchronises and keeps the home screen', async ({
  page,
  request,
}) => {
  const session = async () =>
    (await (await request.get('__standins/session')).json()) as { tokenLogins: number; syncRequests: number };
  // Must be read before the page opens, or this page's own login could already be in the baseline.
  const before = await session();
  await seedPreferences(page, consentedPreferences(TEST_LOGIN_TOKEN));
  await openApp(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  await expect
    .poll(async () => (await session()).tokenLogins, { timeout: 20_000 })
    .toBeGreaterThan(before.tokenLogins);
  await expect
    .poll(async () => (await session()).syncRequests, { timeout: 20_000 })
    .toBeGreaterThan(before.syncRequests);
  // A refused token would have reset the user and shown the sign-in page.
  await expect(homeTab(page, '@meet')).toBeVisible();
  await expect(signInPage(page)).toHaveCount(0);
});

test('the stand-ins beat and ask for confirmations, and the signed-in page answers both', async ({
  page,
  request,
}) => {
  interface Counts {
    heartbeatsSent: number;
    heartbeatReplies: number;
    confirmationsAsked: number;
    confirmationsReceived: number;
  }
  const room = async () =>
    ((await (await request.get('__standins/transport')).json()) as { room: Counts }).room;
  // Same order as above: baseline first, then the page. Only the two counters of the page's
  // answers are compared later.
  const before = await room();
  await seedPreferences(page, consentedPreferences(TEST_LOGIN_TOKEN));
  await openApp(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  await expect
    .poll(async () => (await room()).heartbeatReplies, { timeout: 20_000 })
    .toBeGreaterThan(before.heartbeatReplies);
  await expect
    .poll(async () => (await room()).confirmationsReceived, { timeout: 20_000 })
    .toBeGreaterThan(before.confirmationsReceived);
});
