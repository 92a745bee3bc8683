// The layout audit's rules on small pages of one fault each, and on their sound twins: what it must
// find, and what it must leave alone.
import { expect, test } from '@playwright/test';
import { measure, SIDEWAYS_MARK, type Rule } from './layoutAudit';

/**
 * Fixes the text at 20px with 23px lines (20 × 1.15), so the cutting cases have known sizes. A
 * `line-height` written after it overrides the shorthand's: 0.9 gives 18px lines. Written before
 * it, the shorthand would reset it.
 */
const FONT = 'font: 20px/1.15 sans-serif;';

/**
 * Faults and their twins differ in as little as decides the rule. The panel, for one, is 200px
 * plus 10px padding on each side, so 220px across: a field of 230px starting at 10 reaches at
 * least 240, past the edge, while the 180px border-box one ends at 190. For the tight lines,
 * `overflow:hidden` clips at the padding edge, so 0.12em (2.4px) of padding leaves descenders that
 * much more room. Each case needs its own `name`, which tells apart the titles of tests that
 * expect the same rule.
 */
const cases: { name: string; html: string; finds: Rule | null }[] = [
  {
    name: 'a field wider than its panel',
    html: `<div style="width:200px;padding:10px;background:#eef"><input aria-label="Name" style="width:230px"></div>`,
    finds: 'wider than its panel',
  },
  {
    name: 'a field inside its panel',
    html: `<div style="width:200px;padding:10px;background:#eef"><input aria-label="Name" style="width:180px;box-sizing:border-box"></div>`,
    finds: null,
  },
  {
    name: 'a table that scrolls sideways unmarked',
    html: `<div style="width:200px;overflow-x:auto"><table><tr><td style="white-space:nowrap">${'word '.repeat(20)}</td></tr></table></div>`,
    finds: 'scrolls sideways unmarked',
  },
  {
    name: 'a table that scrolls sideways, marked',
    html: `<div ${SIDEWAYS_MARK} style="width:200px;overflow-x:auto"><table><tr><td style="white-space:nowrap">${'word '.repeat(20)}</td></tr></table></div>`,
    finds: null,
  },
  {
    name: 'a text cut short by its one-line box',
    html: `<p style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;${FONT}">A long title that does not fit</p>`,
    finds: 'text overflows its box',
  },
  {
    name: 'descenders cut by a box that clips tight lines',
    html: `<h1 style="margin:40px 0;overflow:hidden;${FONT};line-height:0.9">Typography</h1>`,
    finds: 'text cut',
  },
  {
    name: 'tight lines with room for their descenders',
    html: `<h1 style="margin:40px 0;overflow:hidden;${FONT};padding:0.12em 0">Typography</h1>`,
    finds: null,
  },
  {
    name: 'a button under a layer that shows something',
    html: `<button style="position:absolute;top:40px;left:40px">Send</button><div style="position:absolute;top:30px;left:30px;width:100px;height:50px;background:#fff">Note</div>`,
    finds: 'control covered',
  },
  {
    name: 'a button under a toast',
    html: `<button style="position:absolute;top:40px;left:40px">Send</button><ion-toast style="position:absolute;top:30px;left:30px;width:100px;height:50px;background:#fff">Saved</ion-toast>`,
    finds: null,
  },
  {
    name: 'an icon button without a name',
    html: `<button><svg width="24" height="24"><circle cx="12" cy="12" r="10"/></svg></button>`,
    finds: 'control unnamed',
  },
  {
    name: 'an icon button named by a file',
    html: `<button aria-label="heart_two.png"><svg width="24" height="24"><circle cx="12" cy="12" r="10"/></svg></button>`,
    finds: 'control unnamed',
  },
  {
    name: 'a button named other than what it shows',
    html: `<button aria-label="OK">Like</button>`,
    finds: 'control misnamed',
  },
  {
    name: 'a button named by what it shows',
    html: `<button aria-label="Like this person">Like</button>`,
    finds: null,
  },
  {
    name: 'the controls of a page under a modal dialog',
    html: `<button style="position:absolute;top:40px;left:40px">Send</button><div role="dialog" aria-modal="true" aria-label="Crop" style="position:fixed;inset:0;background:#fff"><button>Done</button></div>`,
    finds: null,
  },
  {
    name: 'a picture that does not load',
    html: `<img src="data:image/png;base64,AAAA" alt="Partner" style="width:40px;height:40px">`,
    finds: 'image shows nothing',
  },
];

test.describe('the layout audit', () => {
  for (const { name, html, finds } of cases) {
    test(`${finds ?? 'finds nothing'}: ${name}`, async ({ page, context }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      // The doctype keeps the page out of quirks mode, where box sizes are reckoned differently.
      // `setContent` waits for the load event by default, so the broken picture has already failed
      // when the page is measured.
      await page.setContent(`<!doctype html><html><body style="margin:16px">${html}</body></html>`);
      // CDP sessions exist only in Chromium-based browsers, so these tests can't run in the
      // others.
      const cdp = await context.newCDPSession(page);
      const rules = (await measure(page, cdp, true)).map((finding) => finding.rule);
      // A sound page must give no finding of any rule, whereas a faulty one may give others beside
      // the expected rule. A new rule that fires on a twin therefore fails here, but an extra
      // finding on a faulty page passes.
      if (finds === null) expect(rules).toEqual([]);
      else expect(rules).toContain(finds);
    });
  }

  test('names the element, its text and by how much', async ({ page, context }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.setContent(
      `<div data-page="Settings"><div class="panel" style="width:200px;background:#eef"><input class="field" aria-label="Name" style="width:230px"></div></div>`,
    );
    // Takes the first finding only. With none, `finding` is undefined and the `toMatchObject`
    // check fails before its fields are read.
    const [finding] = await measure(page, await context.newCDPSession(page), false);
    expect(finding).toMatchObject({ rule: 'wider than its panel' });
    expect(finding.element).toMatch(/^Settings: .*div\.panel > input\.field$/);
    // The field is at least 30px wider than the panel (230 against 200), plus its own border and
    // padding. Those come from the browser's default style, so the pattern asks for a number
    // without fixing it.
    expect(finding.detail).toMatch(/^\d+ px past Settings: .*div\.panel/);
  });
});
