import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { STORE_BUYER_ID, STORE_BUYER_TOKEN } from '../devserver/room/seedLocalState';
import { openApp, snapshot } from './helpers';
import {
  button,
  consentedPreferences,
  homeTab,
  openDialogs,
  roomControl,
  seedPreferences,
  storedPreference,
  tables,
} from './vennlyScreens';

const en = tables.en;

// One buyer whose cards and membership each test builds on.
test.describe.configure({ mode: 'serial' });

/** Sets the buyer's cards at the room stand-in (and tells a signed-in page). */
async function setCards(request: APIRequestContext, paid: number, free: number): Promise<void> {
  // Paid and free cards travel as separate messages, so both are sent to bring the buyer to a
  // known state whatever was held before.
  await roomControl(request, '/push', {
    to: STORE_BUYER_ID,
    type: 'UpdatePaidMeetCardCountNotify',
    count: paid,
  });
  await roomControl(request, '/push', {
    to: STORE_BUYER_ID,
    type: 'UpdateFreeMeetCardCountNotify',
    count: free,
  });
}

/** The buyer signed in and online: the Meet tab shows its Meet button. */
async function signedIn(page: Page): Promise<void> {
  // The preferences go in before the app opens, so that it starts with the buyer's token and the
  // consent already stored.
  await seedPreferences(page, consentedPreferences(STORE_BUYER_TOKEN));
  await openApp(page);
  await expect(homeTab(page, '@meet')).toBeVisible();
  await expect(meetButton(page)).toBeVisible({ timeout: 20_000 });
}

function meetButton(page: Page): Locator {
  // Either wording is accepted, and the anchors demand that it be the button's whole name.
  return page.getByRole('button', { name: new RegExp(`^(${en['@btnMeetHe']}|${en['@btnMeetShe']})$`) });
}

function store(page: Page): Locator {
  return page.locator('.member-store');
}

function ownedCount(page: Page): Locator {
  return store(page).getByTestId('owned-count');
}

/** The store from the Meet tab's card button. */
async function openStore(page: Page): Promise<void> {
  await tapUntilShown(page, page.locator('.meet-tab__cards'), store(page));
  await expect(store(page).getByRole('heading', { name: en['@titleMemberStore'] })).toBeVisible();
}

/**
 * Taps where `control` is until `shown` appears: a fresh install first walks through the Meet
 * tab's tutorial bubbles, each closed by a tap, before the control itself acts.
 */
async function tapUntilShown(page: Page, control: Locator, shown: Locator): Promise<void> {
  // Measured once, before the first tap, so the control must already be visible: boundingBox gives
  // null for a hidden element, and every later tap reuses this spot.
  const box = (await control.boundingBox())!;
  await expect
    .poll(
      async () => {
        // A raw mouse click lands on whatever lies at the spot, which is how a tutorial bubble
        // gets closed. A locator click would instead wait for the control to be uncovered. The tap
        // sits inside the polled function, so it repeats every 1200 ms until the element exists or
        // 20 seconds pass.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return shown.count();
      },
      { timeout: 20_000, intervals: [1200] },
    )
    .toBeGreaterThan(0);
}

/** Buy on one of the store's two cards, by its title. */
async function buy(page: Page, cardTitle: string): Promise<void> {
  await store(page)
    .locator('.good-card')
    .filter({ hasText: cardTitle })
    .getByRole('button', { name: en['@btnBuy'] })
    .click();
}

function purchaseDialog(page: Page, title: string): Locator {
  return openDialogs(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Pay, then Agree on the agreement sheet, which a fresh install always shows first. */
async function payAgreeing(page: Page, dialog: Locator): Promise<void> {
  // Expects that no agreement is stored yet, because it waits for the sheet. Each test gets its
  // own browser context, so an Agree given in an earlier test does not carry over.
  await button(dialog, en['@btnPay']).click();
  const sheet = page.locator('.agreement-sheet__panel');
  await expect(sheet.getByText(en['@promptShowAgreementList'])).toBeVisible();
  await button(sheet, en['@btnAgree']).click();
}

function paymentDialog(page: Page): Locator {
  return openDialogs(page).filter({ has: page.getByRole('heading', { name: en['@pendingPayment'] }) });
}

function toast(page: Page): Locator {
  return page.locator('ion-toast.app-toast');
}

test('with no cards left the buy prompt opens the store; three packs bought with Alipay raise the owned count live', async ({
  page,
  request,
}) => {
  // Zero cards are what make the Meet button bring up the buy prompt below, and they give the
  // owned count its starting value.
  await setCards(request, 0, 0);
  await signedIn(page);
  const prompt = openDialogs(page).filter({ hasText: en['@titleMeetCardNone'] });
  await tapUntilShown(page, meetButton(page), prompt);
  await button(prompt, en['@btnBuy']).click();
  await expect(ownedCount(page)).toHaveText('0');
  await snapshot(page, 'member-store');

  await buy(page, en['@meetCard']);
  const dialog = purchaseDialog(page, en['@meetCard']);
  await expect(dialog.getByTestId('meet-card-total')).toHaveText(`6 元/3${en['@unitCards']}`);
  // The dialog starts at one pack of 3 cards for 6 yuan. Each press adds a pack, so two presses
  // make 3 packs: 3 × 6 = 18 yuan and 3 × 3 = 9 cards.
  await dialog.getByRole('button', { name: '+' }).click();
  await dialog.getByRole('button', { name: '+' }).click();
  await expect(dialog.getByTestId('meet-card-total')).toHaveText(`18 元/9${en['@unitCards']}`);
  await snapshot(page, 'meet-card-dialog');
  // Walks the steps of payAgreeing one by one, so that the sheet can be captured while it is still
  // open.
  await button(dialog, en['@btnPay']).click();
  await expect(page.locator('.agreement-sheet__panel')).toBeVisible();
  await snapshot(page, 'agreement-sheet');
  await button(page.locator('.agreement-sheet__panel'), en['@btnAgree']).click();
  expect(await storedPreference(page, 'isAgreeValueAddedServicesAgreement')).toBe('true');

  await expect(paymentDialog(page).getByText('18 元')).toBeVisible();
  await snapshot(page, 'payment-method-dialog');
  await button(paymentDialog(page), en['@enumPaymentsMethod.alipay']).click();
  const sheet = page.frameLocator('iframe[title="Alipay"]');
  await expect(sheet.getByRole('heading', { name: /Pay with Alipay/ })).toBeVisible();
  await snapshot(page, 'alipay-sheet');
  await sheet.getByRole('button', { name: 'Pay · 支付' }).click();

  // 0 + 9 cards, seen without a reload, so the new count has to reach the open page by itself. The
  // later tests start from this 9.
  await expect(ownedCount(page)).toHaveText('9');
  await expect(toast(page)).toContainText(en['@promptPaidSuccess']);
  await expect(paymentDialog(page)).toHaveCount(0);
});

test('the monthly membership bought with WeChat Pay shows its name and expiry on the store', async ({
  page,
}) => {
  await signedIn(page);
  await openStore(page);
  // The buyer must still be without a membership here, otherwise the change checked after the
  // payment would prove nothing.
  await expect(store(page).getByTestId('membership')).toHaveText(en['@enumMemberType.normal']);
  await buy(page, en['@titleMonthlySubscriptionService']);
  const dialog = purchaseDialog(page, en['@titleMonthlySubscriptionService']);
  await expect(dialog.getByText('30 元')).toBeVisible();
  await snapshot(page, 'monthly-dialog');
  await payAgreeing(page, dialog);
  await button(paymentDialog(page), en['@enumPaymentsMethod.weChatPay']).click();
  const sheet = page.frameLocator('iframe[title="WeChat Pay"]');
  await expect(sheet.getByRole('heading', { name: /WeChat Pay/ })).toBeVisible();
  await snapshot(page, 'wechat-pay-sheet');
  await sheet.getByRole('button', { name: 'Pay · 支付' }).click();

  const membership = store(page).getByTestId('membership');
  await expect(membership).toContainText(en['@enumMemberType.monthlySubscription']);
  // Worked out inside the page so that the date comes from the browser's own clock and time zone,
  // which may differ from those of the test process. It adds 30 days, not a calendar month: a
  // purchase on 5 March expires on 4 April, written with "04-04" after the year, since months
  // count from 0 and both parts are padded to two digits.
  const expiry = await page.evaluate(() => {
    const date = new Date(Date.now() + 30 * 24 * 3600 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  });
  await expect(membership).toContainText(`${expiry} ${en['@expires']}`);
  await expect(toast(page)).toContainText(en['@promptPaidSuccess']);
  await snapshot(page, 'member-store-monthly');
});

test('a cancelled payment changes nothing and the dialog closes without a toast', async ({ page }) => {
  await signedIn(page);
  await openStore(page);
  // The nine cards bought in the first test; this one sets no count itself and so depends on the
  // serial order.
  await expect(ownedCount(page)).toHaveText('9');
  await buy(page, en['@meetCard']);
  const dialog = purchaseDialog(page, en['@meetCard']);
  // Deny on the agreement sheet leaves the purchase dialog as it was and stores nothing.
  await button(dialog, en['@btnPay']).click();
  await button(page.locator('.agreement-sheet__panel'), en['@btnDeny']).click();
  await expect(page.locator('.agreement-sheet__panel')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  expect(await storedPreference(page, 'isAgreeValueAddedServicesAgreement')).toBeNull();
  // Works only because Deny stored nothing: the same dialog's Pay has to bring up the sheet a
  // second time.
  await payAgreeing(page, dialog);
  await button(paymentDialog(page), en['@enumPaymentsMethod.alipay']).click();
  await page.frameLocator('iframe[title="Alipay"]').getByRole('button', { name: 'Cancel · 取消' }).click();
  await expect(paymentDialog(page)).toHaveCount(0);
  await expect(page.locator('iframe[title="Alipay"]')).toHaveCount(0);
  // Checked after the dialog and the frame have gone, because a count of zero would pass at once
  // if asked before the cancel had been handled.
  await expect(toast(page)).toHaveCount(0);
  await expect(ownedCount(page)).toHaveText('9');
});

test('an order reply with another price pays nothing', async ({ page, request }) => {
  // Has to be in place before the payment method is picked, the step after which the error toast
  // is expected.
  await roomControl(request, '/order-fault', { reply: 'price' });
  try {
    await signedIn(page);
    await openStore(page);
    await buy(page, en['@meetCard']);
    await payAgreeing(page, purchaseDialog(page, en['@meetCard']));
    await button(paymentDialog(page), en['@enumPaymentsMethod.alipay']).click();
    await expect(toast(page)).toContainText(en['@errNeedRecreateOrder']);
    await expect(paymentDialog(page)).toHaveCount(0);
    // No provider frame and an unchanged count together show that the purchase stopped before any
    // payment.
    await expect(page.locator('iframe[title="Alipay"]')).toHaveCount(0);
    await expect(ownedCount(page)).toHaveText('9');
  } finally {
    await roomControl(request, '/order-fault', { reply: 'normal' });
  }
});
