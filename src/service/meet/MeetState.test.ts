/*
 * Exercises the Meet tab's state against simulated phones and a fake clock, so delays and the
 * five-day pause pass without real waiting. `setup` builds a state with replaceable settings,
 * membership and tab, then runs `initState`. Tests drive it by reporting the button's layout,
 * hiding bubbles, pressing buttons or changing what the nearby check reports, and read the outcome
 * from the bubbles showing, the stored settings and the spies. A settings object handed to a
 * second `setup` stands for the next run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { Member } from '../../common/define/Member';
import { MemberType } from '../../common/define/MemberType';
import { TAB_MEET, TAB_MY } from '../../common/MyTabController';
import { systemClock } from '../../platform/Clock';
import type { BluetoothHandler } from './BluetoothHandler';
import {
  FakeMeetRoom,
  engineOn,
  nearbyCheckOn,
  personOf,
  simulatedAirPerTest,
} from '../../testing/meetEngine';
import { MEET_TIP_INTERVAL_MS } from './meetRules';
import { BTN_MEET_LOCK_MS, MeetState, TIP_BTN_MEET_HIDE_MS, TIP_DELAY_MS } from './MeetState';

/**
 * Months count from zero here, so this is noon on 15 June in local time.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/** The two stored values the tab keeps, as the configuration store keeps them across runs. */
class TipSettings {
  isEnableShowMeetTutorial = true;
  /**
   * Zero puts the last showing in 1970, so with the tutorial off the hint is due unless a test
   * sets a later time.
   */
  private tipTime = 0;
  get showBtnMeetTipTime(): Date {
    return new Date(this.tipTime);
  }
  set showBtnMeetTipTime(value: Date) {
    this.tipTime = value.getTime();
  }
}

const air = simulatedAirPerTest(NOW);

function setup({
  config = new TipSettings(),
  member = new Member(),
  tab = TAB_MEET,
  isLaidOutFirst = false,
} = {}) {
  // The id is taken from the phones already present, so a second `setup` in the same test gets a
  // different one.
  const phone = air().addPhone({ id: `me${air().phones.length}` });
  const engine = engineOn(phone);
  const nearby = nearbyCheckOn(engine, phone, () => new FakeMeetRoom());
  const findEngine = vi.fn((): BluetoothHandler => engine);
  // Without `as const` the result would widen to `string` and no longer fit the press outcome
  // type.
  const pressMeet = vi.fn(() => Promise.resolve('started' as const));
  const vibrateNearby = vi.fn();
  const opened: string[] = [];
  // An object rather than the bare `tab` value: `currentIndex` reads it at each call, so a test
  // can switch tabs after the state is built.
  const view = { tab };
  const state = new MeetState({
    config,
    member: () => member,
    currentIndex: () => view.tab,
    findEngine,
    findNearbyCheck: () => nearby,
    pressMeet,
    isBeginMeetPending: () => false,
    vibrateNearby,
    isOnline: () => true,
    person: () => personOf(0, 1),
    likeMale: () => false,
    background: { picture: () => Promise.resolve(null) },
    openMemberStore: () => opened.push('store'),
    openOutfit: () => opened.push('outfit'),
    openTutorial: () => opened.push('tutorial'),
    coverTabBar: () => () => undefined,
    clock: systemClock,
    log: { dLog: () => undefined },
  });
  // Online from the start (a sign-in, a sign-up): the button is laid out in the tab's first draw,
  // before the tab's effect has read the stored flags.
  if (isLaidOutFirst) state.onTipBtnMeetLaidOut();
  state.initState();
  // Reads the controllers afresh at each call and lists the names in chain order, whatever order
  // the bubbles opened in.
  const bubbles = () =>
    (
      [
        ['meet', state.tipBtnMeetController],
        ['card', state.tipBtnMeetCardCountController],
        ['ootd', state.tipBtnOOTDController],
        ['tutorial', state.tipBtnTutorialController],
      ] as const
    )
      .filter(([, controller]) => controller.isShowing)
      .map(([name]) => name as string);
  return { state, config, nearby, findEngine, pressMeet, vibrateNearby, bubbles, view, opened };
}

describe('the tutorial chain', () => {
  it('walks Meet, card count, outfit, tutorial, each until tapped, and never comes back', async () => {
    const { state, config, bubbles } = setup();
    state.onTipBtnMeetLaidOut();
    // The layout report only starts the delay; the bubble itself comes 200 ms later.
    expect(bubbles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(bubbles()).toEqual(['meet']);
    expect(state.tipBtnMeetText).toBe('@promptTutorialBtnMeet');
    // Tutorial bubbles never hide by themselves.
    await vi.advanceTimersByTimeAsync(TIP_BTN_MEET_HIDE_MS * 2);
    expect(bubbles()).toEqual(['meet']);
    const order: string[][] = [];
    for (const controller of [
      state.tipBtnMeetController,
      state.tipBtnMeetCardCountController,
      state.tipBtnOOTDController,
      state.tipBtnTutorialController,
    ]) {
      // Hiding one bubble shows the next within the same call, so the result can be read without
      // moving the clock. Each entry is what remains after the hide: the first, for `meet`, gives
      // `['card']`, and the last gives an empty list.
      controller.hide();
      order.push(bubbles());
    }
    expect(order).toEqual([['card'], ['ootd'], ['tutorial'], []]);
    expect(config.isEnableShowMeetTutorial).toBe(false);
    state.dispose();

    const again = setup({ config });
    again.state.onTipBtnMeetLaidOut();
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(again.state.isShowTutorial).toBe(false);
    // The hint time is still zero, so the ordinary hint may open the `meet` bubble here. What
    // proves that the chain is over is the absent `card`, not an empty list.
    expect(again.bubbles()).not.toContain('card');
  });

  it.each([
    { case: 'the tutorial', isTutorial: true, text: '@promptTutorialBtnMeet' },
    { case: 'the hint', isTutorial: false, text: '@promptBtnMeetTip' },
  ])(
    'begins $case once the stored flags are read when the button was laid out before',
    async ({ isTutorial, text }) => {
      const config = Object.assign(new TipSettings(), { isEnableShowMeetTutorial: isTutorial });
      // The early layout report decides nothing, because the flags are unread; `initState` then
      // makes the decision itself.
      const { state, bubbles } = setup({ config, isLaidOutFirst: true });
      await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
      expect([bubbles(), state.tipBtnMeetText]).toEqual([['meet'], text]);
      // Decided once: a later layout report changes nothing.
      state.tipBtnMeetController.hide();
      state.onTipBtnMeetLaidOut();
      await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
      // Looks at this one controller, since in the tutorial case hiding it has opened the card
      // count bubble.
      expect(state.tipBtnMeetController.isShowing).toBe(false);
    },
  );

  it('holds the Meet and tutorial buttons while the tutorial bubble shows, and the outfit button while its own does', async () => {
    const { state, pressMeet, opened } = setup();
    state.tipBtnOOTDController.show();
    expect(state.isOOTDEnabled()).toBe(false);
    state.tipBtnTutorialController.show();
    expect(state.isTutorialEnabled()).toBe(false);
    state.onBtnOOTD();
    state.onBtnTutorial();
    expect(opened).toEqual([]);
    // The press is refused before it hides a bubble or stamps the hint time.
    expect(await state.onBtnMeet()).toBe('tutorialShowing');
    expect(pressMeet).not.toHaveBeenCalled();
  });
});

describe('the occasional hint', () => {
  it('shows after a pause when five days have passed, hides after 5 s, and waits five days again', async () => {
    const config = new TipSettings();
    config.isEnableShowMeetTutorial = false;
    // One millisecond more than the interval, the smallest age that makes the hint due.
    config.showBtnMeetTipTime = new Date(NOW.getTime() - MEET_TIP_INTERVAL_MS - 1);
    const { state, bubbles } = setup({ config });
    state.onTipBtnMeetLaidOut();
    // The time is stamped when the hint is decided on, before its delay runs, so it still equals
    // `NOW`.
    expect(config.showBtnMeetTipTime.getTime()).toBe(NOW.getTime());
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(bubbles()).toEqual(['meet']);
    expect(state.tipBtnMeetText).toBe('@promptBtnMeetTip');
    await vi.advanceTimersByTimeAsync(TIP_BTN_MEET_HIDE_MS);
    expect(bubbles()).toEqual([]);
    state.dispose();

    // Exactly one interval after the stamp is not yet enough: the age has to exceed it.
    vi.setSystemTime(NOW.getTime() + MEET_TIP_INTERVAL_MS);
    const soon = setup({ config });
    soon.state.onTipBtnMeetLaidOut();
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(soon.bubbles()).toEqual([]);
  });

  it('is put off by a Meet press, which counts as its showing', async () => {
    const config = new TipSettings();
    config.isEnableShowMeetTutorial = false;
    const { state } = setup({ config });
    // Moves the clock so that the stamp must come from the press and not from the setup.
    vi.setSystemTime(NOW.getTime() + 1000);
    await state.onBtnMeet();
    expect(config.showBtnMeetTipTime.getTime()).toBe(NOW.getTime() + 1000);
  });
});

describe('the Meet button', () => {
  it('locks for 2 s after a press, whatever the press does', async () => {
    const { state, pressMeet } = setup({
      config: Object.assign(new TipSettings(), { isEnableShowMeetTutorial: false }),
    });
    state.pressMeetButton();
    // The lock is set before the press's work starts, so this second call returns at once.
    state.pressMeetButton();
    // Still locked at 1999 ms although the press resolved at once; the next millisecond opens it.
    await vi.advanceTimersByTimeAsync(BTN_MEET_LOCK_MS - 1);
    expect(state.isBtnMeetEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isBtnMeetEnabled).toBe(true);
    expect(pressMeet).toHaveBeenCalledTimes(1);
  });
});

describe('the engine and the nearby prompt', () => {
  it('a monthly member gets the engine with the tab, a normal member only once the membership turns monthly', () => {
    const monthly = new Member();
    monthly.memberType = MemberType.monthlySubscription;
    expect(setup({ member: monthly }).findEngine).toHaveBeenCalled();

    const normal = new Member();
    const later = setup({ member: normal });
    expect(later.findEngine).not.toHaveBeenCalled();
    // Changing the same member object is enough, as the reaction tracks `memberType` and runs
    // synchronously on the write.
    normal.memberType = MemberType.monthlySubscription;
    expect(later.findEngine).toHaveBeenCalled();
  });

  it('shows "someone nearby" with a pulse on the Meet tab, and not on another tab', async () => {
    const config = Object.assign(new TipSettings(), { isEnableShowMeetTutorial: false });
    // A hint shown just now is not due, so a `meet` bubble can only come from the nearby prompt.
    config.showBtnMeetTipTime = NOW;
    const { state, nearby: check, bubbles, vibrateNearby, view } = setup({ config });
    // What the nearby check's scan sets when it hears a compatible member.
    const nearby = (value: boolean) =>
      (check as unknown as { setSomeoneUseMeet(v: boolean): void }).setSomeoneUseMeet(value);
    // This member is not monthly, so the watch on the nearby check has to be started by hand.
    state.initBluetoothService();
    // The button has not been laid out yet, so there is nothing for the bubble to point at and the
    // prompt is dropped.
    nearby(true);
    expect(bubbles()).toEqual([]);
    // The watch reacts to changes only, so the value has to fall back before the next `true`
    // counts.
    nearby(false);

    state.onTipBtnMeetLaidOut();
    view.tab = TAB_MY;
    nearby(true);
    expect(bubbles()).toEqual([]);
    nearby(false);

    view.tab = TAB_MEET;
    nearby(true);
    expect(bubbles()).toEqual(['meet']);
    expect(state.tipBtnMeetText).toBe('@promptSomeoneUseMeet');
    // One pulse over three reports: the two that showed no bubble did not vibrate either.
    expect(vibrateNearby).toHaveBeenCalledTimes(1);
  });
});
