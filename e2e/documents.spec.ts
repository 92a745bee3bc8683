import { expect, test, type Page, type Route } from '@playwright/test';
import {
  consentDialog,
  documentBody,
  documentPage,
  leaveDocument,
  seedPreferences,
  table,
  tables,
  type Table,
} from './vennlyScreens';
import { openApp, snapshot } from './helpers';

const DOCUMENTS = '**/vennly/document/**';

/** The document server's own path of a request, whichever way the page reached it. */
const documentPath = (url: string) => new URL(url).pathname.replace(/^.*(?=\/vennly\/document\/)/, '');

function consentLink(page: Page, t: Table, key: string) {
  return consentDialog(page, t).getByRole('link', { name: t[key], exact: true });
}

/** Counts the requests for documents and answers them as `answer` says. */
async function watchDocumentServer(page: Page, answer: (route: Route) => Promise<void>) {
  const requested: string[] = [];
  await page.route(DOCUMENTS, async (route) => {
    requested.push(documentPath(route.request().url()));
    await answer(route);
  });
  return requested;
}

test.describe('documents in English', () => {
  const t = tables.en;
  test.use({ locale: 'en-US' });

  test('both consent links open their documents, and the consent comes back when they close', async ({
    page,
  }) => {
    await openApp(page);
    await consentLink(page, t, '@privacyNotice_6').click();
    const sharingList = documentBody(page, t['@settingsThirdPartySharingList']);
    await expect(
      sharingList.getByRole('heading', { name: 'Third-Party Personal Information Sharing List' }),
    ).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // The table is wider than the screen: its own marked box scrolls sideways, not the page.
    const tableBox = sharingList.locator('[data-scrolls-sideways]').first();
    const widths = await tableBox.evaluate((box) => ({
      content: box.scrollWidth,
      box: box.clientWidth,
      page: document.documentElement.scrollWidth,
      screen: window.innerWidth,
    }));
    expect(widths.content).toBeGreaterThan(widths.box);
    expect(widths.page).toBeLessThanOrEqual(widths.screen);
    await snapshot(page, 'document-third-party-sharing-list');
    await leaveDocument(page);
    await expect(consentDialog(page)).toBeVisible();

    await consentLink(page, t, '@privacyNotice_4').click();
    const policy = documentBody(page, t['@titlePrivacyPolicy']);
    await expect(policy.getByRole('heading', { name: 'Vennly Privacy Policy' })).toBeVisible();
    await snapshot(page, 'document-privacy-policy');
    await leaveDocument(page);
    await expect(consentDialog(page)).toBeVisible();
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreePrivacyPolicy')),
    ).toBeNull();
  });

  test('a new version downloads once, then opens from the cache with the server unreachable', async ({
    page,
  }) => {
    await seedPreferences(page, { privacyPolicyVersion: '1.0.20251201' });
    const origins: string[] = [];
    const downloads = await watchDocumentServer(page, (route) => {
      origins.push(new URL(route.request().url()).origin);
      return route.continue();
    });
    await openApp(page);
    await consentLink(page, t, '@privacyNotice_4').click();
    await expect(
      documentBody(page, t['@titlePrivacyPolicy']).getByText('Version: 1.0.20251201'),
    ).toBeVisible();
    expect(downloads).toEqual(['/vennly/document/privacyPolicy/en.md']);
    // The page asked its own origin, which relays to the document stand-in: no CORS, no certificate.
    expect(origins).toEqual([new URL(page.url()).origin]);

    // A fresh start with the document server gone.
    await page.unroute(DOCUMENTS);
    const whileStopped = await watchDocumentServer(page, (route) => route.abort('connectionrefused'));
    await page.reload();
    await consentLink(page, t, '@privacyNotice_4').click();
    await expect(
      documentBody(page, t['@titlePrivacyPolicy']).getByText('Version: 1.0.20251201'),
    ).toBeVisible();
    expect(whileStopped).toEqual([]);
  });
});

test.describe('images in documents', () => {
  const t = tables.en;
  test.use({ locale: 'en-US' });
  // A 1x1 transparent PNG.
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );

  test('load from the document server only, through the page origin', async ({ page }) => {
    await seedPreferences(page, { privacyPolicyVersion: '1.0.20251202' });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.route('**/tracker.example/**', (route) => route.fulfill({ body: pixel }));
    await page.route('**/vennly/document/map.png', (route) =>
      route.fulfill({ body: pixel, contentType: 'image/png' }),
    );
    await page.route(DOCUMENTS, (route) => {
      // The document server's own origin, as the relayed path names it.
      const server = new URL(route.request().url()).pathname.replace(
        /^\/__proxy\/(https?)\/([^/]+)\/.*$/,
        '$1://$2',
      );
      const body = [
        '# Map',
        `![ours](${server}/vennly/document/map.png)`,
        '![pixel](https://tracker.example/p.gif?who=me)',
      ].join('\n\n');
      return route.request().url().endsWith('.md')
        ? route.fulfill({ body, contentType: 'text/markdown' })
        : route.fallback();
    });
    await openApp(page);
    await consentLink(page, t, '@privacyNotice_4').click();
    const doc = documentBody(page, t['@titlePrivacyPolicy']);
    await expect(doc.getByRole('img', { name: 'ours' })).toHaveJSProperty('naturalWidth', 1);
    expect(requested.filter((url) => url.includes('tracker.example'))).toEqual([]);
    expect(requested.filter((url) => url.endsWith('/map.png')).map((url) => new URL(url).origin)).toEqual([
      new URL(page.url()).origin,
    ]);
  });
});

test.describe('documents in Japanese', () => {
  const t = tables.ja;
  test.use({ locale: 'ja-JP' });

  test('the newer privacy policy comes from the document server in Japanese', async ({ page }) => {
    await seedPreferences(page, { privacyPolicyVersion: '1.0.20251201' });
    await openApp(page);
    await consentLink(page, t, '@privacyNotice_4').click();
    const policy = documentBody(page, t['@titlePrivacyPolicy']);
    await expect(policy.getByRole('heading', { name: 'Vennly プライバシーポリシー' })).toBeVisible();
    await expect(policy.getByText('バージョン：1.0.20251201')).toBeVisible();
  });

  test('a document the server does not have (404) shows the warning toast and the consent comes back', async ({
    page,
  }) => {
    // Every language is on the document server, so the server is made to lack this one.
    await seedPreferences(page, { privacyPolicyVersion: '1.0.20251201' });
    const requested = await watchDocumentServer(page, (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await consentLink(page, t, '@privacyNotice_4').click();
    await expect.poll(() => requested).toEqual(['/vennly/document/privacyPolicy/ja.md']);
    await expect(page.getByText(t['@errMsgUnknown'], { exact: true })).toBeVisible();
    await expect(consentDialog(page, t)).toBeVisible();
    await expect(documentPage(page, t['@titlePrivacyPolicy'])).toHaveCount(0);
    await snapshot(page, 'document-not-found-toast');
  });
});

// Every language the documents come in, with a browser locale that asks for it and its text table.
const documentLanguages = [
  ['en', 'en-US', 'en'],
  ['zh-Hans', 'zh-CN', 'zh_Hans'],
  ['zh-Hant', 'zh-TW', 'zh_Hant'],
  ['ko', 'ko-KR', 'ko'],
  ['ja', 'ja-JP', 'ja'],
  ['es', 'es-ES', 'es'],
  ['hi', 'hi-IN', 'hi'],
  ['fr', 'fr-FR', 'fr'],
  ['ru', 'ru-RU', 'ru'],
  ['pt', 'pt-BR', 'pt'],
  ['de', 'de-DE', 'de'],
  ['it', 'it-IT', 'it'],
] as const;

for (const [code, locale, tableName] of documentLanguages) {
  test.describe(`the document stand-in in ${code}`, () => {
    test.use({ locale });

    test('serves a new version of the privacy policy, which the page shows', async ({ page }) => {
      const t = table(tableName);
      await seedPreferences(page, { privacyPolicyVersion: '1.0.20251201' });
      const downloads = await watchDocumentServer(page, (route) => route.continue());
      await openApp(page);
      await consentLink(page, t, '@privacyNotice_4').click();
      await expect(documentBody(page, t['@titlePrivacyPolicy']).getByRole('heading').first()).toBeVisible();
      expect(downloads).toEqual([`/vennly/document/privacyPolicy/${code}.md`]);
      await expect(page.getByText(t['@errMsgUnknown'], { exact: true })).toHaveCount(0);
    });
  });
}
