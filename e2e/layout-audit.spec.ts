// Every screen a person reaches, measured at a small phone's, a large phone's and a tablet's size in
// each language: nothing wider than its panel, no text overflowing or cut, every control tappable at
// its centre and named by what it shows. Each screen is reached once per language on the user's path
// and measured at the three sizes by resizing it in place.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { AUDIT_SIZES, measure, settle, type PageFinding } from './layoutAudit';
import {
  CORE_LANGUAGES,
  LANGUAGES,
  Tour,
  firstStart,
  meet,
  newUserHome,
  relation,
  settings,
  store,
  type TourLanguage,
} from './screenTour';

/** One fault, where it is: the screen, the sizes it shows at, the language. */
interface Finding extends PageFinding {
  screen: string;
  language: string;
  sizes: string[];
}

/**
 * Faults known and being mended elsewhere, each named by the fault it is: the audit lists them as
 * expected (in the test's annotations) until they are mended, and then this list is emptied.
 */
interface KnownFault {
  fault: string;
  matches: (finding: Finding) => boolean;
}

const KNOWN_FAULTS: KnownFault[] = [];

/** The screens with the longest texts, seen in every language. */
const isLongText = (screen: string) => /^(sign-up|store|settings)\b/.test(screen);

/** Where the contact-sheet script wants each screen's pictures, if it runs the audit. */
const SHOTS = process.env.VENNLY_AUDIT_SHOTS;

const sizeName = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;

function describeFinding(finding: Finding): string {
  const text = finding.text === '' ? '' : ` "${finding.text}"`;
  return (
    `${finding.screen} [${finding.language}, ${finding.sizes.join(' ')}] ${finding.rule}: ` +
    `${finding.element}${text}: ${finding.detail}`
  );
}

/** Measures the screen at each size, leaving the page at the size it had. */
async function auditScreen(
  page: Page,
  cdp: CDPSession,
  language: TourLanguage,
  screen: string,
  into: Map<string, Finding>,
): Promise<void> {
  const own = page.viewportSize()!;
  // The page's own size last, so it is left as it was without another resize.
  const sizes = [...AUDIT_SIZES].sort(
    (a, b) => Number(sizeName(a) === sizeName(own)) - Number(sizeName(b) === sizeName(own)),
  );
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    if (SHOTS !== undefined)
      await page.screenshot({
        path: `${SHOTS}/${language.code}/${screen}@${size.width}.png`,
        animations: 'disabled',
      });
    // What a control is named does not change with the size: read at the page's own size.
    const isOwn = sizeName(size) === sizeName(own);
    for (const found of await measure(page, cdp, isOwn)) {
      // The same fault at several sizes is one finding.
      const key = `${screen}|${found.rule}|${found.element}|${found.text}`;
      const known = into.get(key);
      if (known) {
        if (!known.sizes.includes(sizeName(size))) known.sizes.push(sizeName(size));
      } else into.set(key, { ...found, screen, language: language.code, sizes: [sizeName(size)] });
    }
  }
  if (sizeName(page.viewportSize()!) !== sizeName(own)) await page.setViewportSize(own);
}

test.describe.configure({ mode: 'parallel' });

for (const language of LANGUAGES) {
  const isCore = CORE_LANGUAGES.includes(language);
  test.describe(`${language.code}`, () => {
    test.use({ locale: language.locale });

    test(`${isCore ? 'every screen' : 'the screens with the longest texts'} at three sizes, in ${language.code}`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(360_000);
      if (SHOTS !== undefined) mkdirSync(`${SHOTS}/${language.code}`, { recursive: true });
      const cdp = await context.newCDPSession(page);
      const expected = new Set<KnownFault>();
      const screens: string[] = [];
      const wants = (screen: string) => isCore || isLongText(screen);
      const tour = new Tour(
        page,
        request,
        language,
        async (screen) => {
          if (!wants(screen)) return;
          expect(screens, `${screen} is reached once`).not.toContain(screen);
          screens.push(screen);
          const found = new Map<string, Finding>();
          await auditScreen(page, cdp, language, screen, found);
          const unexpected: string[] = [];
          for (const finding of found.values()) {
            const known = KNOWN_FAULTS.find((fault) => fault.matches(finding));
            if (known) expected.add(known);
            else unexpected.push(describeFinding(finding));
          }
          // Each screen's faults on their own, and the tour goes on to show the rest.
          expect.soft(unexpected, `the layout of ${screen} in ${language.code}`).toEqual([]);
        },
        wants,
      );

      const phone = await firstStart(tour, 'Ann');
      await newUserHome(tour);
      await store(tour);
      await settings(tour, phone);
      if (isCore) {
        await meet(tour);
        await relation(tour, phone);
      }

      test
        .info()
        .annotations.push({ type: 'screens', description: `${screens.length}: ${screens.join('; ')}` });
      for (const fault of expected)
        test.info().annotations.push({ type: 'known fault', description: fault.fault });
    });
  });
}
