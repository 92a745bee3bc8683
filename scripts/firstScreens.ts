// The three screens a person sees first, and the moment each is drawn as a person sees it: the
// consent dialog's title, paragraphs and buttons in words (no raw keys) on a first start; the
// sign-in page's buttons with their icons and the terms box; the Meet tab's own content (its
// question, its background picture and its button or the button's loading state) for a signed-in
// user. The start-up benchmark times them; the size check sums the scripts fetched before them.
import type { Browser, BrowserContext, Page } from 'playwright';
import { consentedPreferences } from '../e2e/vennlyScreens';

/** Capacitor's web preferences live in localStorage under this prefix. */
const PREFERENCE_PREFIX = 'CapacitorStorage.';
export const PHONE = { width: 375, height: 812 };

export interface FirstScreen {
  name: string;
  preferences: Record<string, string>;
  /**
   * Page-side expressions, each true once its part is drawn; the first is the screen itself, the
   * others are timed in the same start for comparison. They may use the probe's helpers.
   */
  marks: Record<string, string>;
}

export const consentScreen: FirstScreen = {
  name: 'consent dialog',
  preferences: {},
  marks: {
    drawn: `(() => {
      const box = document.querySelector('.nav-dialog:not(.nav-dialog--leaving) .app-dialog__complex-box');
      if (box === null) return false;
      const parts = [
        box.querySelector('.app-dialog__title'),
        ...box.querySelectorAll('.app-dialog__items p'),
        ...box.querySelectorAll('.app-dialog__buttons button'),
      ];
      return parts.length >= 7 && parts.every(hasText);
    })()`,
  },
};

export const signInScreen: FirstScreen = {
  name: 'sign-in page',
  preferences: consentedPreferences(),
  marks: {
    drawn: `(() => {
      const page = document.querySelector('.nav-page[data-page="Login"]');
      if (page === null) return false;
      const weChat = page.querySelector('.login-type-button');
      return hasText(weChat) && hasPicture(weChat.querySelector('img'))
        && hasText(page.querySelector('.login-card__other button'))
        && hasIcon(page.querySelector('.login-card__language button'))
        && isBoxDrawn(page.querySelector('.login-terms ion-checkbox'));
    })()`,
  },
};

export const homeScreen: FirstScreen = {
  name: 'home, Meet tab',
  preferences: consentedPreferences('bench-login-token'),
  marks: {
    drawn: `(() => {
      const tab = document.querySelector('.nav-page[data-page="Homepage"] .meet-tab');
      if (tab === null) return false;
      const bottom = tab.querySelector('.meet-tab__bottom');
      return hasText(tab.querySelector('.meet-tab__title'))
        && hasPicture(tab.querySelector('.meet-tab__background img'))
        && bottom !== null
        && (hasText(bottom.querySelector('.meet-tab__meet-button')) || isShown(bottom.querySelector('[role="progressbar"]')));
    })()`,
    tabBar: `(() => {
      const tabs = [...document.querySelectorAll('.nav-page[data-page="Homepage"] .homepage__bar [role="tab"]')];
      return tabs.length === 3 && tabs.every(hasText);
    })()`,
  },
};

export const firstScreens: readonly FirstScreen[] = [consentScreen, signInScreen, homeScreen];

// Plain text, so the page runs it exactly as written. Each mark is checked after every change of
// the document and every loaded picture; once true, its time is that of the frame that draws it.
// `firstScreen.drawn` resolves with the first mark's time.
function probe(marks: Record<string, string>): string {
  const checks = Object.entries(marks)
    .map(([name, expression]) => `[${JSON.stringify(name)}, () => ${expression}]`)
    .join(',\n');
  return `
(() => {
  const isShown = (element) => element !== null && element !== undefined && element.getClientRects().length > 0;
  const hasText = (element) => {
    if (!isShown(element)) return false;
    const text = element.textContent.trim();
    return text !== '' && !/^@[A-Za-z]/.test(text);
  };
  const hasPicture = (image) => isShown(image) && image.complete && image.naturalWidth > 0;
  const hasIcon = (element) =>
    isShown(element) &&
    (element.querySelector('svg') !== null ||
      [...element.querySelectorAll('ion-icon')].some((icon) => icon.shadowRoot?.querySelector('svg') != null));
  // A check box is drawn by Ionic once its element has drawn, and by CSS while it is not yet defined.
  const isBoxDrawn = (element) =>
    hasText(element) && (element.classList.contains('hydrated') || !element.matches(':defined'));
  const pending = new Map([${checks}]);
  const times = {};
  let resolveDrawn;
  const drawn = new Promise((resolve) => (resolveDrawn = resolve));
  const first = [...pending.keys()][0];
  let isScheduled = false;
  const check = () => {
    isScheduled = false;
    const now = performance.now();
    for (const [name, isDone] of pending) {
      let done = false;
      try { done = isDone(); } catch { done = false; }
      if (!done) continue;
      times[name] = now;
      pending.delete(name);
      if (name === first) resolveDrawn(now);
    }
    if (pending.size === 0) { observer.disconnect(); removeEventListener('load', schedule, true); }
  };
  const schedule = () => {
    if (isScheduled) return;
    isScheduled = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  addEventListener('load', schedule, true);
  window.firstScreen = { drawn, times };
})();`;
}

export interface StartOptions {
  cpuSlowdown: number;
  /** The longest wait for the screen, in ms. */
  timeoutMs?: number;
  /** Runs before the page is opened, e.g. to route requests. */
  prepare?(page: Page): Promise<void>;
}

export interface FirstScreenStart {
  context: BrowserContext;
  page: Page;
  /** Milliseconds from navigation start to the frame that draws each mark (absent when never drawn). */
  times: Record<string, number>;
}

/** A fresh profile at phone size, the screen's preferences stored, the page opened and drawn. */
export async function startFirstScreen(
  browser: Browser,
  url: string,
  screen: FirstScreen,
  { cpuSlowdown, timeoutMs = 60_000, prepare }: StartOptions,
): Promise<FirstScreenStart> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    // The client runs without its servers.
    await page.routeWebSocket(/./, (socket) => socket.close());
    await prepare?.(page);
    await page.addInitScript(
      ({ prefix, entries }) => {
        for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
      },
      { prefix: PREFERENCE_PREFIX, entries: Object.entries(screen.preferences) },
    );
    await page.addInitScript({ content: probe(screen.marks) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.firstScreen !== undefined');
    await page.evaluate(
      `Promise.race([window.firstScreen.drawn, new Promise((_, reject) => setTimeout(() => reject(new Error('not drawn')), ${timeoutMs}))])`,
    );
    const times = (await page.evaluate('({ ...window.firstScreen.times })')) as Record<string, number>;
    return { context, page, times };
  } catch (error) {
    await context.close();
    throw new Error(`${screen.name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** The scripts the page had begun to fetch by `beforeMs`, as paths under the page's folder. */
export async function scriptsFetchedBefore(page: Page, beforeMs: number): Promise<string[]> {
  const entries = (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  )) as { name: string; startTime: number }[];
  const base = new URL('./', page.url());
  return entries
    .filter((entry) => entry.startTime <= beforeMs)
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === base.origin && url.pathname.endsWith('.js'))
    .map((url) => url.pathname.slice(base.pathname.length));
}
