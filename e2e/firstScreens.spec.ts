import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { TEST_HOME } from '../devserver/room/seedLocalState';
import {
  button,
  consentDialog,
  consentedPreferences,
  homeTab,
  keepOffline,
  openDialogs,
  roomControl,
  seedPreferences,
  signInPage,
  tables,
  type Table,
} from './vennlyScreens';

// A device in Japanese: a screen's words show which table it found.
test.use({ locale: 'ja-JP' });
const { ja, en } = tables;

type FirstPage = 'login' | 'homepage';

/** The chunks the build lists for a first page (index.html holds the list start-up asks from). */
async function chunksOf(page: Page, first: FirstPage): Promise<string[]> {
  const html = await (await page.request.get('./')).text();
  const list = /<script type="application\/json" id="vennly-first-page-chunks">(.*?)<\/script>/.exec(html);
  return (JSON.parse(list![1]) as Record<FirstPage, { scripts: string[] }>)[first].scripts;
}

const fileOf = (url: string) => new URL(url).pathname.replace(/^.*\//, '');
const tableChunk = /^(ja|en)-[\w-]+\.js$/;
/** Ionic's check box element, which the sign-in page defines after its first frame. */
const checkboxChunk = /^ion-checkbox-[\w-]+\.js$/;
const termsBox = (page: Page) => page.getByRole('checkbox', { name: ja['@agreedAllTerms'] });

/** Fails the page's requests for the files `isBlocked` picks while `blocked.on` holds; counts every request. */
async function failWhile(page: Page, isBlocked: (file: string) => boolean) {
  const blocked = { on: true };
  const asked = new Map<string, number>();
  await page.route(
    (url) => isBlocked(fileOf(url.href)),
    async (route) => {
      const file = fileOf(route.request().url());
      asked.set(file, (asked.get(file) ?? 0) + 1);
      if (blocked.on) await route.abort('connectionfailed');
      else await route.continue();
    },
  );
  return { blocked, asked };
}

function errorPage(page: Page, t: Table) {
  return page.getByRole('alert').filter({ hasText: t['@onAPIRequestTimeoutDesc'] });
}

/** No text of the page is a text key. */
async function expectNoKeys(page: Page): Promise<void> {
  const keys = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode())
      if (/^@[A-Za-z]/.test(text.textContent?.trim() ?? '')) found.push(text.textContent!);
    return found;
  });
  expect(keys).toEqual([]);
}

const meetTitle = (page: Page) =>
  page
    .locator('.meet-tab__title')
    .filter({ hasText: new RegExp(`${ja['@titleWantMeetHe']}|${ja['@titleWantMeetShe']}`) });

test.describe('a chunk that does not load', () => {
  test('both tables failing on a first start: the error page in English, never keys; OK starts again in Japanese', async ({
    page,
  }) => {
    const { blocked, asked } = await failWhile(page, (file) => tableChunk.test(file));
    await page.goto('./');
    await expect(errorPage(page, en)).toBeVisible();
    await expect(button(page, en['@btnOK'])).toBeVisible();
    await expectNoKeys(page);
    // Each table was asked for once more before its failure counted; English is in the first chunk.
    const japanese = [...asked].filter(([file]) => file.startsWith('ja-')).map(([, count]) => count);
    expect(japanese).toHaveLength(1);
    expect(japanese[0]).toBeGreaterThanOrEqual(2);
    expect([...asked.keys()].filter((file) => file.startsWith('en-'))).toEqual([]);

    blocked.on = false;
    await button(page, en['@btnOK']).click();
    await expect(consentDialog(page, ja)).toBeVisible();
    await expectNoKeys(page);
  });

  test.describe('each first screen whose chunks all fail shows the error page in the device language; OK starts again', () => {
    for (const first of ['login', 'homepage'] as const) {
      test(first, async ({ page }) => {
        await keepOffline(page);
        await seedPreferences(
          page,
          consentedPreferences(first === 'homepage' ? 'first-screens-token' : undefined),
        );
        const chunks = new Set(await chunksOf(page, first));
        const { blocked, asked } = await failWhile(page, (file) => chunks.has(`assets/${file}`));
        await page.goto('./');
        await expect(errorPage(page, ja)).toBeVisible();
        await expect(button(page, ja['@btnOK'])).toBeVisible();
        await expectNoKeys(page);
        expect(Math.max(...asked.values())).toBeGreaterThanOrEqual(2);

        blocked.on = false;
        await button(page, ja['@btnOK']).click();
        if (first === 'login') await expect(signInPage(page, ja)).toBeVisible();
        else await expect(meetTitle(page)).toBeVisible();
        await expect(errorPage(page, ja)).toHaveCount(0);
      });
    }
  });

  test('the Message and My tabs whose chunk fails once the page is idle: the home screen shows the error page, and OK draws them without starting again', async ({
    page,
  }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences('first-screens-token'));
    const { blocked, asked } = await failWhile(page, (file) => /^relationChain-[\w-]+\.js$/.test(file));
    await page.goto('./');
    await expect(errorPage(page, ja)).toBeVisible();
    // Asked for once more before its failure counted.
    expect([...asked.values()][0]).toBeGreaterThanOrEqual(2);
    await page.evaluate(() => ((window as { stayedUp?: boolean }).stayedUp = true));

    blocked.on = false;
    await button(page, ja['@btnOK']).click();
    await expect(meetTitle(page)).toBeVisible();
    await homeTab(page, '@message', ja).click();
    await expect(page.locator('[role="tabpanel"]').locator('.message-empty, .message-list')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { stayedUp?: boolean }).stayedUp)).toBe(true);
  });

  test('after the consent dialog, the services that could not load: the sign-in page is the error page, OK starts again', async ({
    page,
  }) => {
    await keepOffline(page);
    const { blocked } = await failWhile(page, (file) => /^sessionChain-[\w-]+\.js$/.test(file));
    await page.goto('./');
    const consent = consentDialog(page, ja);
    await expect(consent).toBeVisible();
    await button(consent, ja['@btnAgree']).click();
    await expect(errorPage(page, ja)).toBeVisible();

    blocked.on = false;
    await button(page, ja['@btnOK']).click();
    await expect(signInPage(page, ja)).toBeVisible();
  });

  test('a chunk whose first fetch fails is had at the second: the sign-in page shows, no error page', async ({
    page,
  }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences());
    let failures = 0;
    await page.route(/\/assets\/Login-[\w-]+\.js$/, async (route) => {
      if (failures++ === 0) await route.abort('connectionfailed');
      else await route.continue();
    });
    await page.goto('./');
    await expect(signInPage(page, ja)).toBeVisible();
    expect(failures).toBeGreaterThanOrEqual(2);
    await expect(errorPage(page, ja)).toHaveCount(0);
  });

  test('the sign-in page whose check box element does not load after its first frame: the error page; OK draws the page again with a box that works', async ({
    page,
  }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences());
    const { blocked, asked } = await failWhile(page, (file) => checkboxChunk.test(file));
    await page.goto('./');
    await expect(errorPage(page, ja)).toBeVisible();
    expect([...asked.values()][0]).toBeGreaterThanOrEqual(2);

    blocked.on = false;
    await button(page, ja['@btnOK']).click();
    await expect(signInPage(page, ja)).toBeVisible();
    const box = termsBox(page);
    await expect(box).toHaveClass(/\bhydrated\b/);
    await box.tap();
    await expect(box).toBeChecked();
  });
});

/** Every script the page asks for, with the page's clock when it asked. */
function recordScripts(page: Page): { file: string; at: number }[] {
  const asked: { file: string; at: number }[] = [];
  const start = Date.now();
  page.on('request', (request: Request) => {
    if (request.url().endsWith('.js')) asked.push({ file: fileOf(request.url()), at: Date.now() - start });
  });
  return asked;
}

/** Holds the scripts `file` matches until the answer is called. */
async function holdScript(page: Page, file: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe("each first page asks for its own chunks at once, and for no other page's", () => {
  test('the consent dialog draws before the services, the database and the sign-in page are asked for', async ({
    page,
  }) => {
    await keepOffline(page);
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('.app-dialog__title') === null) return;
        (window as { dialogAt?: number }).dialogAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await expect(consentDialog(page, ja)).toBeVisible();
    const sessionChunks = new Set(
      (await chunksOf(page, 'login')).map((file) => file.replace(/^assets\//, '')),
    );
    const times = async () =>
      page.evaluate(() => ({
        dialogAt: (window as { dialogAt?: number }).dialogAt!,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => ({ file: entry.name.replace(/^.*\//, ''), at: entry.startTime })),
      }));
    // The session's code comes right after the dialog's first frame, the database's after it.
    await expect
      .poll(async () => (await times()).scripts.some(({ file }) => file.startsWith('sessionChain-')))
      .toBe(true);
    const { dialogAt, scripts } = await times();
    const before = scripts.filter(({ at }) => at <= dialogAt).map(({ file }) => file);
    expect(before.filter((file) => sessionChunks.has(file) || /^(Homepage|Meet)-/.test(file))).toEqual([]);
    // index.html asks only for what the first chunk imports and for the preference and file stores'
    // web code, which the dialog waits for.
    const html = await (await page.request.get('./')).text();
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) =>
      fileOf(new URL(match[1], page.url()).href),
    );
    const firstChunk = /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1];
    const firstImports = [
      ...(await (await page.request.get(firstChunk)).text()).matchAll(/from"\.\/([^"]+\.js)"/g),
    ].map((match) => match[1]);
    expect(preloads.filter((file) => !/^web-[\w-]+\.js$/.test(file) && !firstImports.includes(file))).toEqual(
      [],
    );
  });

  for (const [first, preferences] of [
    ['sign-in page', consentedPreferences()],
    ['home screen', consentedPreferences('first-screens-token')],
  ] as const)
    test(`the ${first} fetches each of its stylesheets once`, async ({ page }) => {
      await keepOffline(page);
      await seedPreferences(page, preferences);
      const styles: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('.css')) styles.push(fileOf(request.url()));
      });
      await page.goto('./');
      await expect(first === 'home screen' ? meetTitle(page) : signInPage(page, ja)).toBeVisible();
      expect(styles.length).toBeGreaterThan(0);
      expect(styles.filter((file, i) => styles.indexOf(file) !== i)).toEqual([]);
    });

  test('the sign-in page asks for none of the home screen', async ({ page }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences());
    const asked = recordScripts(page);
    await page.goto('./');
    await expect(signInPage(page, ja)).toBeVisible();
    const loginChunks = new Set(await chunksOf(page, 'login'));
    const homeOnly = (await chunksOf(page, 'homepage')).filter((file) => !loginChunks.has(file));
    expect(homeOnly.length).toBeGreaterThan(0);
    const askedFiles = new Set(asked.map(({ file }) => `assets/${file}`));
    expect(homeOnly.filter((file) => askedFiles.has(file))).toEqual([]);
  });

  test('with consent stored, the chunks the sign-in page and the home screen share are asked for while the first chunk is still on its way', async ({
    page,
  }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences());
    const asked = recordScripts(page);
    const release = await holdScript(page, /\/assets\/index-[\w-]+\.js$/);
    // The held module script holds the page's load event.
    await page.goto('./', { waitUntil: 'commit' });
    const [login, homepage] = [await chunksOf(page, 'login'), await chunksOf(page, 'homepage')];
    const shared = login
      .filter((file) => homepage.includes(file))
      .map((file) => file.replace(/^assets\//, ''))
      .sort();
    expect(shared).toContainEqual(expect.stringMatching(/^sessionChain-/));
    await expect
      .poll(() => shared.filter((file) => asked.some((script) => script.file === file)))
      .toEqual(shared);
    // Nothing of either page alone before the page is chosen.
    const own = [...login, ...homepage]
      .map((file) => file.replace(/^assets\//, ''))
      .filter((file) => !shared.includes(file));
    expect(asked.filter(({ file }) => own.includes(file))).toEqual([]);
    release();
    await expect(signInPage(page, ja)).toBeVisible();
  });

  test('the home screen asks for every chunk it draws from while its own chunk is still on its way', async ({
    page,
  }) => {
    await keepOffline(page);
    await seedPreferences(page, consentedPreferences('first-screens-token'));
    const asked = recordScripts(page);
    const release = await holdScript(page, /\/assets\/Homepage-[\w-]+\.js$/);
    await page.goto('./');
    const others = (await chunksOf(page, 'homepage'))
      .map((file) => file.replace(/^assets\//, ''))
      .filter((file) => !file.startsWith('Homepage-'));
    expect(others.length).toBeGreaterThan(0);
    await expect
      .poll(() => others.filter((file) => asked.some((script) => script.file === file)))
      .toEqual(others);
    release();
    await expect(meetTitle(page)).toBeVisible();
  });
});

test.describe('each first page asks for the pictures it draws with its code, so no picture shows after its place', () => {
  const firstPages = [
    { first: 'sign-in page', preferences: consentedPreferences(), pageName: 'Login' },
    { first: 'home screen', preferences: consentedPreferences('first-screens-token'), pageName: 'Homepage' },
  ] as const;
  const viewports = { portrait: { width: 375, height: 812 }, landscape: { width: 812, height: 375 } };
  for (const { first, preferences, pageName } of firstPages)
    for (const [orientation, viewport] of Object.entries(viewports))
      test(`the ${first}, ${orientation}`, async ({ page }) => {
        const ownChunk = new RegExp(`/${pageName}-[\\w-]+\\.js$`);
        await keepOffline(page);
        await seedPreferences(page, preferences);
        await page.setViewportSize(viewport);
        // Each frame, the packaged pictures the page has placed on the screen that have not loaded.
        await page.addInitScript((name) => {
          const unloaded = new Set<string>();
          (window as { unloadedPictures?: Set<string> }).unloadedPictures = unloaded;
          const look = () => {
            for (const image of document.querySelectorAll<HTMLImageElement>(`[data-page="${name}"] img`))
              if (!image.complete && image.getClientRects().length > 0 && !image.src.startsWith('blob:'))
                unloaded.add(new URL(image.src).pathname);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }, pageName);
        const asked = page.waitForRequest(ownChunk);
        const release = await holdScript(page, ownChunk);
        await page.goto('./');
        await asked;
        // The pictures asked for with the page's code are in before it runs (a test's wait only).
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
            .filter((link) => link.media === '' || matchMedia(link.media).matches)
            .every((link) =>
              (performance.getEntriesByName(link.href) as PerformanceResourceTiming[]).some(
                (entry) => entry.responseEnd > 0,
              ),
            ),
        );
        const releasedAt = await page.evaluate(() => performance.now());
        release();
        await expect(first === 'home screen' ? meetTitle(page) : signInPage(page, ja)).toBeVisible();
        const drawn = await page.evaluate((name) => {
          const { innerWidth, innerHeight } = window;
          return [...document.querySelectorAll<HTMLImageElement>(`[data-page="${name}"] img`)]
            .filter((image) => {
              const box = image.getBoundingClientRect();
              return (
                box.width > 0 &&
                box.right > 0 &&
                box.bottom > 0 &&
                box.left < innerWidth &&
                box.top < innerHeight
              );
            })
            .map((image) => image.src)
            .filter((src) => new URL(src).pathname.startsWith('/assets/'))
            .map((src) => ({
              path: new URL(src).pathname,
              askedAt: Math.min(...performance.getEntriesByName(src).map((entry) => entry.startTime)),
            }));
        }, pageName);
        expect(drawn.length).toBeGreaterThan(1);
        // Each was asked for before the page's code could run, and none that the page does not draw.
        expect(drawn.filter(({ askedAt }) => !(askedAt < releasedAt))).toEqual([]);
        const early = await page.evaluate(
          (before) =>
            performance
              .getEntriesByType('resource')
              .filter(
                (entry) =>
                  (entry as PerformanceResourceTiming).initiatorType === 'link' && entry.startTime < before,
              )
              .map((entry) => new URL(entry.name).pathname)
              .filter((path) => /\.(png|webp|jpe?g)$/.test(path)),
          releasedAt,
        );
        expect([...new Set(early)].sort()).toEqual([...new Set(drawn.map(({ path }) => path))].sort());
        // No frame showed one of them before it had loaded.
        expect(
          await page.evaluate(() => [...(window as { unloadedPictures?: Set<string> }).unloadedPictures!]),
        ).toEqual([]);
      });
});

test.describe('the home screen at start', () => {
  // A tab not shown is inert, so out of the accessibility tree.
  const panel = (page: Page, key: string) => page.locator(`[role="tabpanel"][aria-label="${ja[key]}"]`);

  test("draws only the Meet tab at first, in the page's first frame, the Message and My tabs and the meet pages once idle, and the Message icon still shakes for a new record", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, {
      ...consentedPreferences(TEST_HOME.token),
      isEnableShowMeetTutorial: 'false',
    });
    // What the other tabs held, and which of their scripts were asked for, when the Meet tab drew;
    // and whether the Meet tab's own place showed a placeholder before that.
    await page.addInitScript(() => {
      let isMeetPlaceholderShown = false;
      new MutationObserver((_, observer) => {
        if (document.querySelector('[role="tabpanel"]:first-child .tab-placeholder') !== null)
          isMeetPlaceholderShown = true;
        if (document.querySelector('.meet-tab__title') === null) return;
        observer.disconnect();
        (window as { atMeetDrawn?: unknown }).atMeetDrawn = {
          isMeetPlaceholderShown,
          // The page the app starts on does not fade in: a person sees it in that frame.
          pageOpacity: getComputedStyle(document.querySelector('[data-page="Homepage"]')!).opacity,
          placeholders: document.querySelectorAll('[role="tabpanel"] .tab-placeholder').length,
          scripts: performance
            .getEntriesByType('resource')
            .map((entry) => entry.name.replace(/^.*\//, ''))
            .filter((file) => file.startsWith('relationChain-') || file.startsWith('meetPagesChain-')),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await expect(meetTitle(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { atMeetDrawn?: unknown }).atMeetDrawn)).toEqual({
      isMeetPlaceholderShown: false,
      pageOpacity: '1',
      placeholders: 2,
      scripts: [],
    });
    // Untouched, the page draws the other two.
    await expect(panel(page, '@message').locator('.message-empty, .message-list')).toHaveCount(1);
    await expect(panel(page, '@my').locator('.tab-placeholder')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/meetPagesChain-[\w-]+\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    await expect(page.locator('.homepage__icon--shaking')).toHaveCount(0);

    await expect
      .poll(
        async () => {
          await roomControl(request, '/push', {
            to: TEST_HOME.userId,
            type: 'MeetSuccess',
            from: 'u-local-partner',
          });
          return openDialogs(page).count();
        },
        { timeout: 20_000, intervals: [1000] },
      )
      .toBeGreaterThan(0);
    await button(openDialogs(page), ja['@btnMeetSuccess']).click();
    await expect(page.locator('.homepage__icon--shaking')).toHaveCount(1);
    await homeTab(page, '@message', ja).click();
    await expect(page.locator('.homepage__icon--shaking')).toHaveCount(0);
  });

  for (const [served, isSame] of [
    ['a copy of the packaged picture keeps that colour', true],
    ["the content server's own picture gives the tab its colour", false],
  ] as const)
    test(`the Meet tab draws in the colour the build found for its packaged picture; ${served}`, async ({
      page,
    }) => {
      await keepOffline(page);
      await seedPreferences(page, consentedPreferences('first-screens-token'));
      const packaged = await (await page.request.get('assets/images/meet_bg_portrait.webp')).body();
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/vennly\/image\/meetbg\/meet_bg_portrait\.webp$/, async (route) => {
        await held;
        if (isSame) await route.fulfill({ status: 200, contentType: 'image/webp', body: packaged });
        else await route.continue();
      });
      const colourLibrary = (url: URL) => /\/backgroundColor-[\w-]+\.js$/.test(url.pathname);
      const asked = recordScripts(page);
      await page.goto('./');
      await expect(meetTitle(page)).toBeVisible();
      const tab = page.locator('.meet-tab');
      // The colour the tab is given (what it shows once its cross-fade has run).
      const colour = () => tab.evaluate((element) => (element as HTMLElement).style.backgroundColor);
      const first = await colour();
      // A colour of its own, not the plain surface it had before any picture was read.
      expect(first).toMatch(/^rgb/);
      expect(first).not.toBe('rgb(252, 255, 255)');
      expect(asked.filter(({ file }) => file.startsWith('backgroundColor-'))).toEqual([]);

      const library = page.waitForResponse((response) => colourLibrary(new URL(response.url())));
      release();
      await expect(page.locator('.meet-tab__network-picture--shown')).toHaveCount(1);
      await library;
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          ),
      );
      if (isSame) expect(await colour()).toBe(first);
      else expect(await colour()).not.toBe(first);
    });
});

test.describe('the sign-in terms box, drawn before its element loads, keeps what the user set then', () => {
  const termsSheet = (page: Page) => page.getByRole('dialog', { name: ja['@promptShowAgreementList'] });
  const networkWarning = (page: Page) => page.getByText(ja['@onAPIRequestTimeoutDesc']);
  /** Where the box, its label's text and the document links beside it lie. */
  const layoutOf = (box: Locator) =>
    box.evaluate((host) =>
      [
        host,
        host.querySelector('.my-checkbox__label > span'),
        document.querySelector('.login-terms__links'),
      ].map((element) => element!.getBoundingClientRect().toJSON() as DOMRect),
    );
  const agreeBy: { how: string; agree: (page: Page, box: Locator) => Promise<void> }[] = [
    {
      how: 'a tap on the box',
      agree: async (_, box) => {
        const { height } = (await box.boundingBox())!;
        await box.tap({ position: { x: 8, y: height / 2 } });
      },
    },
    { how: 'a tap on its label', agree: (page) => page.getByText(ja['@agreedAllTerms']).tap() },
    { how: 'Space', agree: (_, box) => box.press(' ') },
    {
      how: "the terms sheet's Agree",
      agree: async (page) => {
        await button(page, ja['@btnLoginWechat']).tap();
        await button(termsSheet(page), ja['@btnAgree']).tap();
        await expect(networkWarning(page)).toBeVisible();
        await expect(networkWarning(page)).toBeHidden();
      },
    },
  ];
  for (const { how, agree } of agreeBy)
    test(`${how}: counted once, shown by the loaded box, held by the page`, async ({ page }) => {
      await keepOffline(page);
      await seedPreferences(page, consentedPreferences());
      const release = await holdScript(page, /\/assets\/ion-checkbox-[\w-]+\.js$/);
      await page.goto('./');
      await expect(signInPage(page, ja)).toBeVisible();
      const box = termsBox(page);
      // Announced as a checkbox with its label and state before its element is defined.
      await expect(box).not.toBeChecked();
      expect(await box.evaluate((element) => element.matches(':defined'))).toBe(false);
      await agree(page, box);
      await expect(box).toBeChecked();

      const layout = await layoutOf(box);
      release();
      await expect(box).toHaveClass(/\bhydrated\b/);
      // Nothing moved when the element took the host over.
      expect(await layoutOf(box)).toEqual(layout);
      await expect(box).toHaveClass(/\bcheckbox-checked\b/);
      await expect(box).toBeChecked();
      // The page holds it too: WeChat goes on to the connection (offline here), with no terms sheet.
      await button(page, ja['@btnLoginWechat']).tap();
      await expect(networkWarning(page)).toBeVisible();
      await expect(termsSheet(page)).toHaveCount(0);
      await expect(networkWarning(page)).toBeHidden();
      // One tap on the loaded box inverts it once, and WeChat asks for the terms again.
      await box.tap();
      await expect(box).not.toBeChecked();
      await button(page, ja['@btnLoginWechat']).tap();
      await expect(termsSheet(page)).toBeVisible();
    });
});
