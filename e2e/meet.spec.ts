/*
 * Checks that a meet success pushed from the server reaches the user without any meet being
 * started in the page. Preferences with the user's token are seeded before the app opens, then the
 * push is repeated until a dialog is there. Its button must close it, and the new-message flag
 * must be left in local storage.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { TEST_PUSHED } from '../devserver/room/seedLocalState';
import { openApp, snapshot } from './helpers';
import {
  consentedPreferences,
  homeTab,
  openDialogs,
  roomControl,
  seedPreferences,
  tables,
} from './vennlyScreens';

const en = tables.en;

/** Tells the room stand-in's control desk to push a meet notification to this test's user. */
const push = (request: APIRequestContext, body: Record<string, unknown>) =>
  roomControl(request, '/push', { to: TEST_PUSHED.userId, ...body });

test('a meet success pushed by the server opens its dialog, which the button closes', async ({
  page,
  request,
}) => {
  await seedPreferences(page, consentedPreferences(TEST_PUSHED.token));
  await openApp(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  // The pushed record must reach a signed-in session: retry until the session is up.
  await expect
    .poll(
      async () => {
        await push(request, { type: 'MeetSuccess', from: 'u-local-partner' });
        return openDialogs(page).count();
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBeGreaterThan(0);
  const dialog = openDialogs(page);
  const button = dialog.getByRole('button', { name: en['@btnMeetSuccess'], exact: true });
  await expect(button).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Earlier Match' })).toBeVisible();
  await snapshot(page, 'meet-success-dialog');
  await button.click();
  await expect(openDialogs(page)).toHaveCount(0);
  // Capacitor's Preferences keep their web values in local storage as strings, under the
  // `CapacitorStorage.` prefix. This read doesn't retry, so the flag has to be stored by the time
  // the dialog is gone.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isHasNewMessage'))).toBe('true');
});
