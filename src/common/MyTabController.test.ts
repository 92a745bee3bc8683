/*
 * Runs the navigation controller against scripted keyboard, back button and exit ports, and checks
 * what its promises settle with and which pages and dialogs remain. A test builds its own
 * controller through `setUp`, drives it by direct calls or by port events, then reads the stacks
 * and the recorded calls. Time is faked for the whole suite, so auto-close and splash delays pass
 * only when a test advances the clock. Promise callbacks run later than the call that settles
 * them, so tests await the promise or flush before reading a recorded result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAppExit } from '../platform/node/RecordingAppExit';
import { ScriptedBackButton } from '../platform/node/ScriptedBackButton';
import { ScriptedKeyboard } from '../platform/node/ScriptedKeyboard';
import { GoBackConfirm } from './GoBackConfirm';
import { LOGIN_SPLASH_MS, MyTabController, TAB_MESSAGE, TAB_MY } from './MyTabController';
import type { PageRoute } from './navigation/screenTypes';

/**
 * `onBack` becomes the page's initial back guard; left out, the system back pops the page or, on
 * the only page, leaves the app.
 */
const page = (name: string, onBack?: () => void): PageRoute => ({ name, render: () => null, onBack });

/**
 * Builds a started controller with one unguarded page, Root, at the bottom. The returned values
 * are either live objects or functions, so a test sees changes made after set-up.
 */
function setUp() {
  const keyboard = new ScriptedKeyboard();
  const backButton = new ScriptedBackButton();
  const appExit = new RecordingAppExit();
  const newMessageClears: boolean[] = [];
  const confirmsAsked: GoBackConfirm[] = [];
  let focusRemovals = 0;
  const tab = new MyTabController({
    pages: { splash: () => page('Splash'), login: () => page('Login'), homepage: () => page('Homepage') },
    // Records which confirmation was asked about. The returned render draws nothing, so a test
    // answers the question by closing the dialog itself.
    goBackConfirmDialog: (confirm) => {
      confirmsAsked.push(confirm);
      return () => null;
    },
    newMessageFlag: { setIsHasNewMessage: (value) => newMessageClears.push(value) },
    keyboard,
    backButton,
    appExit,
    focus: { removeFocus: () => (focusRemovals += 1) },
  });
  // Subscribes to the back button, the keyboard and the tab changes; before this call a scripted
  // press or a tab selection would not reach the controller.
  tab.onInit();
  // Takes id 1 from the counter that pages and dialogs share, so the first dialog a test opens
  // gets id 2. Tests therefore read ids from the entries and do not assume them.
  tab.showFirstPage(page('Root'));
  return {
    tab,
    keyboard,
    backButton,
    appExit,
    newMessageClears,
    confirmsAsked,
    // A function, because destructuring a plain number would freeze the count at its set-up value.
    focusRemovals: () => focusRemovals,
    names: () => tab.pages.map((entry) => entry.name),
  };
}

/** Records what a promise settled with, so a test can see that it has not settled yet. */
function settled<T>(promise: Promise<T>): { done: boolean; value?: T } {
  // One object is changed in place, so the reference a test took before the promise settled shows
  // the outcome later.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * Advances by no time at all, which lets waiting promise callbacks run while timers with a later
 * due time stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before the controller sets any timer, or that timer would run on the real clock
  // and the tests could not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('counted dialogs', () => {
  it('answers each dialog with the result it is closed with and counts the open ones', async () => {
    const { tab } = setUp();
    const first = tab.openDialog<string>(() => null);
    const second = tab.openDialog<string>(() => null);
    expect(tab.dialogCount).toBe(2);
    // Without `isCloseAll` only the last opened dialog goes, so the second promise settles first
    // and the count drops from 2 to 1.
    tab.closeDialog({ result: 'top' });
    expect(tab.dialogCount).toBe(1);
    await expect(second).resolves.toBe('top');
    tab.closeDialog();
    await expect(first).resolves.toBeUndefined();
    expect(tab.dialogCount).toBe(0);
  });

  it('closes every dialog with the same result on close-all', async () => {
    const { tab } = setUp();
    const results = Promise.all([tab.openDialog(() => null), tab.openDialog(() => null)]);
    tab.closeDialog({ isCloseAll: true, result: 'x' });
    // The array follows the order in which the promises were passed in, not the closing order,
    // which runs from the top dialog down.
    await expect(results).resolves.toEqual(['x', 'x']);
    expect(tab.dialogCount).toBe(0);
  });

  // With no dialog open the list of dialogs to close is empty, so neither form of the call may
  // fall through to popping a page.
  it('leaves the pages alone when no dialog is open', () => {
    const { tab, names } = setUp();
    void tab.goFront(page('Pushed'));
    tab.closeDialog({ isCloseAll: true });
    tab.closeDialog();
    expect(names()).toEqual(['Root', 'Pushed']);
    expect(tab.dialogCount).toBe(0);
  });

  it('closes itself with false after automaticCloseMS', async () => {
    const { tab } = setUp();
    const waiting = settled(tab.openDialog(() => null, { automaticCloseMS: 4000 }));
    // One millisecond short of the 4000 ms limit the dialog must still be open; the next step
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(3999);
    expect(waiting.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A timed close answers false, which a caller can tell from the undefined of a barrier tap or
    // the system back.
    expect(waiting).toEqual({ done: true, value: false });
    expect(tab.dialogCount).toBe(0);
  });

  it('cancels the auto-close when the dialog was closed earlier', async () => {
    const { tab } = setUp();
    const first = tab.openDialog(() => null, { automaticCloseMS: 4000 });
    await vi.advanceTimersByTimeAsync(1000);
    tab.closeDialog({ result: true });
    await expect(first).resolves.toBe(true);
    // Opened after the first dialog has gone and without a timer of its own. Were the old 4000 ms
    // timer still live and aimed at whatever is on top, the 10 seconds below would close this one.
    const later = settled(tab.openDialog(() => null));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later.done).toBe(false);
    expect(tab.dialogCount).toBe(1);
  });

  it('auto-closes only its own dialog, also when another one covers it', async () => {
    const { tab } = setUp();
    // Three dialogs are stacked with the shortest timer at the bottom. At 1000 ms the lowest goes
    // and 2 remain; at 3000 ms the middle one goes and only the untimed one is left.
    const covered = settled(tab.openDialog(() => null, { automaticCloseMS: 1000 }));
    const top = settled(tab.openDialog(() => null, { automaticCloseMS: 3000 }));
    const untimed = settled(tab.openDialog(() => null));
    await vi.advanceTimersByTimeAsync(1000);
    expect(covered).toEqual({ done: true, value: false });
    expect(top.done).toBe(false);
    expect(tab.dialogCount).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(top).toEqual({ done: true, value: false });
    expect(untimed.done).toBe(false);
    expect(tab.dialogCount).toBe(1);
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('a barrier tap with barrierDismissible $barrierDismissible', async ({ barrierDismissible, closes }) => {
    const { tab } = setUp();
    // The timer tells the two cases apart: a dismissible dialog answers undefined at the tap, the
    // other ignores the tap and answers false when its 5000 ms are up.
    const result = settled(tab.openDialog(() => null, { barrierDismissible, automaticCloseMS: 5000 }));
    tab.onBarrierTap(tab.dialogs[0].id);
    await flush();
    expect(result.done).toBe(closes);
    expect(tab.dialogCount).toBe(closes ? 0 : 1);
    // A dialog that went by its barrier takes its timer with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toEqual(closes ? { done: true, value: undefined } : { done: true, value: false });
  });
});

describe('the system back', () => {
  it('closes a closable dialog with no result, and the count is as before it opened', async () => {
    const { tab, backButton, names } = setUp();
    const underneath = settled(tab.openDialog(() => null));
    const top = settled(tab.openDialog(() => null));
    backButton.press();
    await flush();
    expect(top).toEqual({ done: true, value: undefined });
    expect(underneath.done).toBe(false);
    expect(tab.dialogCount).toBe(1);
    expect(names()).toEqual(['Root']);
  });

  // A dialog that refuses manual closing swallows the back press entirely: the handler returns
  // before it looks at the page's guard, the page stack or the app exit.
  it('leaves a dialog opened with isEnableManualClose false open, and the page too', async () => {
    const { tab, backButton, appExit, names } = setUp();
    const guard = vi.fn();
    void tab.goFront(page('Guarded', guard));
    const waiting = settled(tab.openDialog(() => null, { isEnableManualClose: false }));
    backButton.press();
    backButton.press();
    await flush();
    expect(waiting.done).toBe(false);
    expect(tab.dialogCount).toBe(1);
    expect(names()).toEqual(['Root', 'Guarded']);
    expect(guard).not.toHaveBeenCalled();
    expect(appExit.exits).toBe(0);
    // The leave-page check also refuses while such a dialog is open, and leaves it open, so the
    // count stays at 1.
    await expect(tab.isPageGoBackAgreed()).resolves.toBe(false);
    expect(tab.dialogCount).toBe(1);
  });

  it('follows each dialog’s own manual-close flag', async () => {
    const { tab, backButton } = setUp();
    const waiting = settled(tab.openDialog(() => null, { isEnableManualClose: false }));
    const closable = settled(tab.openDialog(() => null));
    // The first press closes the upper, closable dialog; the second meets the lower one, which
    // does not allow it and stays.
    backButton.press();
    backButton.press();
    await flush();
    expect(closable.done).toBe(true);
    expect(waiting.done).toBe(false);
    expect(tab.dialogCount).toBe(1);
  });

  it('pops a pushed page with no result', async () => {
    const { tab, backButton, names } = setUp();
    const result = settled(tab.goFront(page('Pushed')));
    backButton.press();
    await flush();
    expect(result).toEqual({ done: true, value: undefined });
    expect(names()).toEqual(['Root']);
  });

  it('hands the back to the top page’s guard instead', () => {
    const { tab, backButton, appExit, names } = setUp();
    const rootGuard = vi.fn();
    // Replaces the Root page from set-up with a guarded one of the same name, so the stack still
    // holds a single page.
    tab.showFirstPage(page('Root', rootGuard));
    backButton.press();
    expect(rootGuard).toHaveBeenCalledTimes(1);
    expect(appExit.exits).toBe(0);

    void tab.goFront(page('Waiting'));
    const pageGuard = vi.fn();
    // The guard is attached by page id after the push, which is how a page that is already showing
    // can take over the back.
    const dispose = tab.setBackGuard(tab.pages[1].id, pageGuard);
    backButton.press();
    expect(pageGuard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Root', 'Waiting']);
    // Puts back the guard that was there before, here none, so the next press pops the page.
    // Root's guard is not called by that press, because the popped page was on top.
    dispose();
    backButton.press();
    expect(names()).toEqual(['Root']);
    expect(rootGuard).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from an only page without a guard', async () => {
    const { tab, backButton, appExit, names } = setUp();
    // The homepage made in set-up has no `onBack` and is now alone on the stack, the one
    // combination in which a back press exits the app.
    tab.goHomepage();
    backButton.press();
    await flush();
    expect(appExit.exits).toBe(1);
    expect(names()).toEqual(['Homepage']);
  });
});

describe('pages', () => {
  it('answers goFront with the result the page is left with, after closing the dialogs', async () => {
    const { tab, names } = setUp();
    const dialog = tab.openDialog(() => null);
    const pushed = tab.goFront<boolean>(page('Report'));
    // `goFront` closes every open dialog with false before it pushes, so a caller waiting on a
    // dialog is not left hanging.
    await expect(dialog).resolves.toBe(false);
    expect(names()).toEqual(['Root', 'Report']);
    const inner = settled(tab.goFront(page('Other')));
    // The result goes to whoever pushed the page now on top; the promise for Report stays pending
    // until Report itself is left.
    tab.goBack({ result: 'sent' });
    await flush();
    expect(inner).toEqual({ done: true, value: 'sent' });
    tab.goBack({ result: true });
    await expect(pushed).resolves.toBe(true);
    expect(names()).toEqual(['Root']);
  });

  it('never pops the last page; goBack there only closes the dialogs', async () => {
    const { tab, names } = setUp();
    const dialogs = Promise.all([tab.openDialog(() => null), tab.openDialog(() => null)]);
    // This call closes both dialogs with false and then stops, because a stack of one page is not
    // popped; its `result` reaches nobody.
    tab.goBack({ result: true });
    tab.goBack();
    await expect(dialogs).resolves.toEqual([false, false]);
    expect(names()).toEqual(['Root']);
    expect(tab.pages).toHaveLength(1);
  });

  it('shows the splash for 200 ms on goLogin, then the sign-in page alone', async () => {
    const { tab, names } = setUp();
    const pushed = settled(tab.goFront(page('Pushed')));
    const dialog = settled(tab.openDialog(() => null));
    tab.goLogin();
    await flush();
    expect(names()).toEqual(['Splash']);
    expect(tab.dialogCount).toBe(0);
    // Undefined here, where `goFront` and `goBack` give false: the reset closes the dialogs
    // without passing a result.
    expect(dialog).toEqual({ done: true, value: undefined });
    expect(pushed).toEqual({ done: true, value: undefined });
    await vi.advanceTimersByTimeAsync(LOGIN_SPLASH_MS - 1);
    expect(names()).toEqual(['Splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['Login']);
  });

  it('shows the sign-in page at once on goLogin without the splash', () => {
    const { tab, names } = setUp();
    tab.goLogin({ isNeedSplash: false });
    expect(names()).toEqual(['Login']);
  });

  it('drops a sign-in page still due when the home screen replaces the splash', async () => {
    const { tab, names } = setUp();
    tab.goLogin();
    // Half of the 200 ms splash has passed, so the sign-in timer is still pending when the home
    // screen takes over and has to be cancelled by it.
    await vi.advanceTimersByTimeAsync(100);
    tab.goHomepage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['Homepage']);
  });

  it('returns the tabs to Meet on goHomepage and goLogin', () => {
    const { tab } = setUp();
    tab.tabController.select(TAB_MY);
    expect(tab.currentIndex).toBe(TAB_MY);
    tab.goHomepage();
    expect([tab.currentIndex, tab.tabController.index]).toEqual([0, 0]);
    tab.tabController.select(TAB_MY);
    // `goLogin` itself only moves the tab controller; `currentIndex` follows through the reaction
    // set up in `onInit`.
    tab.goLogin({ isNeedSplash: false });
    expect([tab.currentIndex, tab.tabController.index]).toEqual([0, 0]);
  });

  it.each([
    ['openDialog', (tab: MyTabController) => void tab.openDialog(() => null)],
    ['closeDialog', (tab: MyTabController) => tab.closeDialog()],
    ['goFront', (tab: MyTabController) => void tab.goFront(page('Pushed'))],
    ['goBack', (tab: MyTabController) => tab.goBack()],
    ['goLogin', (tab: MyTabController) => tab.goLogin()],
    ['goHomepage', (tab: MyTabController) => tab.goHomepage()],
  ])('%s removes the keyboard focus', (_name, operation) => {
    const { tab, focusRemovals } = setUp();
    // Set-up has already removed the focus once for the first page. Some operations remove it more
    // than once, so the test asks for an increase and not an exact count.
    const before = focusRemovals();
    operation(tab);
    expect(focusRemovals()).toBeGreaterThan(before);
  });
});

describe('a page of the kind on top', () => {
  // The comparison is by page name and with the top page only, so Settings may appear twice in the
  // stack as long as another page lies between.
  it('is not pushed again; the dialogs still close and the second call answers at once', async () => {
    const { tab, names } = setUp();
    const first = settled(tab.goFront(page('Settings')));
    const dialog = tab.openDialog(() => null);
    const second = tab.goFront(page('Settings'));
    await expect(second).resolves.toBeUndefined();
    await expect(dialog).resolves.toBe(false);
    expect(names()).toEqual(['Root', 'Settings']);
    // Another kind is pushed, and the same kind again above it.
    void tab.goFront(page('About'));
    void tab.goFront(page('Settings'));
    expect(names()).toEqual(['Root', 'Settings', 'About', 'Settings']);
    await flush();
    // The refused push answered its own caller only; the promise of the Settings page still in the
    // stack must remain open.
    expect(first.done).toBe(false);
  });
});

describe('close hooks', () => {
  it('answers the hook already registered under the tag, and fires it once when its page goes', async () => {
    const { tab } = setUp();
    void tab.goFront(page('Nickname'));
    const id = tab.pages.at(-1)!.id;
    const hook = tab.closeController(id, 'Nickname');
    const cleanUps: string[] = [];
    hook.closeSignal.addOnlyOnce(() => cleanUps.push('first build'));
    // A rebuild registers again: the same hook, its clean-up replaced.
    const again = tab.closeController(id, 'Nickname');
    expect(again).toBe(hook);
    // Under one tag the signal keeps a single once-only listener from this hook, so the closing
    // page runs the latest clean-up and not both.
    again.closeSignal.addOnlyOnce(() => cleanUps.push('rebuild'));
    expect(cleanUps).toEqual([]);
    tab.goBack();
    expect(cleanUps).toEqual(['rebuild']);
    // Removed with its page: the tag is free for the next page of that kind.
    void tab.goFront(page('Nickname'));
    // Leaving the page released its hook, so the same tag now gives a fresh one instead of a hook
    // that has already fired.
    expect(tab.closeController(tab.pages.at(-1)!.id, 'Nickname')).not.toBe(hook);
  });

  it.each([
    ['closeDialog', (tab: MyTabController) => tab.closeDialog()],
    ['the system back', (tab: MyTabController) => tab.onSystemBack()],
    ['goFront', (tab: MyTabController) => void tab.goFront(page('Other'))],
    ['goLogin', (tab: MyTabController) => tab.goLogin()],
  ])("fires a dialog's hook when %s removes it, and leaves the page's", (name, leave) => {
    const { tab } = setUp();
    void tab.openDialog(() => null);
    const fired: string[] = [];
    tab
      .closeController(tab.dialogs[0].id, 'AppUpdateDialog')
      .closeSignal.addOnlyOnce(() => fired.push('dialog'));
    tab.closeController(tab.pages[0].id, 'Login').closeSignal.addOnlyOnce(() => fired.push('page'));
    leave(tab);
    // Dialogs are closed before any page is replaced, so the dialog's hook comes first even for
    // `goLogin`, the one case here that removes Root as well.
    expect(fired[0]).toBe('dialog');
    expect(fired.includes('page')).toBe(name === 'goLogin');
  });

  it('fires the hooks of every page that goHomepage replaces', () => {
    const { tab } = setUp();
    void tab.goFront(page('Ta'));
    const fired: string[] = [];
    for (const [index, entry] of tab.pages.entries())
      tab.closeController(entry.id, `Page${index}`).closeSignal.addOnlyOnce(() => fired.push(entry.name));
    tab.goHomepage();
    // Sorted, so the check covers which hooks fired and does not depend on the order in which the
    // pages were released.
    expect(fired.sort()).toEqual(['Root', 'Ta']);
  });

  it('gives a route that has gone a hook that never fires', () => {
    const { tab } = setUp();
    void tab.goFront(page('Ta'));
    const id = tab.pages.at(-1)!.id;
    tab.goBack();
    // The id no longer belongs to a page or dialog, so the hook is made without being registered;
    // a later page using the same tag cannot fire it.
    const late = tab.closeController(id, 'Ta');
    let fired = 0;
    late.closeSignal.add(() => (fired += 1));
    void tab.goFront(page('Ta'));
    tab.goBack();
    expect(fired).toBe(0);
    expect(tab.closeController(tab.pages[0].id, 'Ta')).not.toBe(late);
  });
});

describe('leave-page confirmations', () => {
  const confirm = new GoBackConfirm('Leave?', 'Leave', 'Stay');

  // Only an answer of exactly true lets the page go; closing the question without a result counts
  // as a refusal.
  it.each([
    { answer: true, agreed: true },
    { answer: false, agreed: false },
    { answer: undefined, agreed: false },
  ])('asks the registered question; the answer $answer gives $agreed', async ({ answer, agreed }) => {
    const { tab, confirmsAsked } = setUp();
    tab.setGoBackConfirm(confirm);
    const asked = tab.isPageGoBackAgreed();
    // The question is open before anything is awaited, because an async method runs synchronously
    // up to its first await.
    expect(tab.dialogCount).toBe(1);
    expect(confirmsAsked).toEqual([confirm]);
    tab.closeDialog({ result: answer });
    await expect(asked).resolves.toBe(agreed);
  });

  it('counts a question closed by the system back as "stay"', async () => {
    const { tab, backButton } = setUp();
    tab.setGoBackConfirm(confirm);
    const asked = tab.isPageGoBackAgreed();
    backButton.press();
    await expect(asked).resolves.toBe(false);
  });

  it('keeps each confirmation to the tab it was registered on', async () => {
    const { tab, confirmsAsked } = setUp();
    tab.tabController.select(TAB_MY);
    // Stored under the index of the current tab, here 2. The check on tab 0 finds nothing and
    // agrees at once; back on tab 2 the same confirmation is found and asked.
    tab.setGoBackConfirm(confirm);
    tab.tabController.select(0);
    await expect(tab.isPageGoBackAgreed()).resolves.toBe(true);
    expect(confirmsAsked).toEqual([]);
    tab.tabController.select(TAB_MY);
    // Not awaited, because the question stays open and its promise would not settle.
    void tab.isPageGoBackAgreed();
    expect(confirmsAsked).toEqual([confirm]);
  });

  // An open dialog takes precedence over the question: it is closed with false, and the page stays
  // for this attempt.
  it('answers false and closes a closable dialog instead of asking', async () => {
    const { tab, confirmsAsked } = setUp();
    tab.setGoBackConfirm(confirm);
    const open = tab.openDialog(() => null);
    await expect(tab.isPageGoBackAgreed()).resolves.toBe(false);
    await expect(open).resolves.toBe(false);
    expect(confirmsAsked).toEqual([]);
  });

  // `goFront` and `goBack` drop the confirmation of the current tab, the other two those of all
  // tabs. `goBack` does so even here, where Root is the only page and is not popped.
  it.each([
    ['goFront', (tab: MyTabController) => void tab.goFront(page('Pushed'))],
    ['goBack', (tab: MyTabController) => tab.goBack()],
    ['goHomepage', (tab: MyTabController) => tab.goHomepage()],
    ['goLogin', (tab: MyTabController) => tab.goLogin()],
  ])('is forgotten by %s', async (_name, operation) => {
    const { tab, confirmsAsked } = setUp();
    tab.setGoBackConfirm(confirm);
    operation(tab);
    await expect(tab.isPageGoBackAgreed()).resolves.toBe(true);
    expect(confirmsAsked).toEqual([]);
  });
});

describe('tabs and keyboard', () => {
  it('clears the new-message flag when the Message tab is selected', () => {
    const { tab, newMessageClears } = setUp();
    tab.tabController.select(TAB_MY);
    // The flag is cleared only on a change to the Message tab, so moving to another tab must
    // record nothing.
    expect(newMessageClears).toEqual([]);
    tab.tabController.select(TAB_MESSAGE);
    expect(newMessageClears).toEqual([false]);
  });

  // The position is rounded to the nearest tab: 0.49 stays on 0, 0.5 already counts as 1, and 1.7
  // gives 2.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.7, 2],
  ])('follows a swipe at %f with currentIndex %i', (value, index) => {
    const { tab } = setUp();
    tab.tabController.scrollTo(value);
    expect(tab.currentIndex).toBe(index);
  });

  it('follows the keyboard, and stops listening when closed', () => {
    const { tab, keyboard, backButton, appExit } = setUp();
    keyboard.setVisible(true);
    expect(tab.isKeyboardVisible).toBe(true);
    keyboard.setVisible(false);
    expect(tab.isKeyboardVisible).toBe(false);
    tab.onClose();
    keyboard.setVisible(true);
    // With Root alone and unguarded this press would leave the app if the back listener were still
    // attached, so zero exits shows that `onClose` removed it.
    backButton.press();
    expect(tab.isKeyboardVisible).toBe(false);
    expect(appExit.exits).toBe(0);
  });
});
