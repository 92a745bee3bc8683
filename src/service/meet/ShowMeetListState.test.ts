import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeetCandidate } from './MeetCandidate';
import { systemClock } from '../../platform/Clock';
import { candidates, silentLog } from '../../testing/meetScreens';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { named, namedPage, testNavigation } from '../../testing/testNavigation';
import { CARD_REPORT, LIKE_NOT_SENT } from './meetRules';
import { PERSON_CARD_CLOSE_MS, ShowMeetListState } from './ShowMeetListState';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
});
afterEach(() => vi.useRealTimers());

function setup(count: number) {
  const nav = testNavigation();
  nav.tab.goHomepage();
  void nav.tab.goFront(namedPage('Advertising'));
  void nav.tab.goFront(namedPage('ShowMeetList'));
  const toasts = new RecordingToastHost();
  const engine = { isMeetLiked: false };
  const reports: string[] = [];
  const state = new ShowMeetListState(candidates(count), {
    navigation: nav.tab,
    engine,
    likeMale: true,
    toastHost: toasts,
    translate: (key) => key,
    personCard: (person: MeetCandidate) => named(`Card ${person.nickname}`),
    reportPage: (_reasons, uid) => {
      reports.push(uid);
      return namedPage('ReportList');
    },
    clock: systemClock,
    log: silentLog,
  });
  const nicknames = () => state.tilePositions.map((i) => state.candidates[i].nickname);
  const messages = () => toasts.shown.map((toast) => toast.message);
  return { nav, state, engine, reports, nicknames, messages };
}

/** Opens the card of the tile at `position` and closes it with `value`. */
async function card(
  nav: ReturnType<typeof testNavigation>,
  state: ShowMeetListState,
  position: number,
  value: unknown,
) {
  const flow = state.onMeetPerson(position);
  await vi.advanceTimersByTimeAsync(0);
  nav.tab.closeDialog({ result: value });
  await vi.advanceTimersByTimeAsync(0);
  return flow;
}

describe('groups', () => {
  it.each([
    [0, [[]]],
    [3, [['P0', 'P1', 'P2']]],
    [
      6,
      [
        ['P0', 'P1', 'P2', 'P3'],
        ['P4', 'P5'],
      ],
    ],
    [9, [['P0', 'P1', 'P2', 'P3'], ['P4', 'P5', 'P6', 'P7'], ['P8']]],
  ])('%s candidates show in groups %j, and "Neither" after the last closes the list', (count, groups) => {
    const { state, nav, nicknames } = setup(count);
    for (const group of groups) {
      expect(nav.pages().at(-1)).toBe('ShowMeetList');
      expect([...nicknames()].sort()).toEqual(group);
      state.onBtnNeither();
    }
    expect(nav.pages().at(-1)).toBe('Advertising');
  });
});

describe('the countdown', () => {
  it('steps down from 60 each second, is not reset by "Neither", and closes the list at 0', async () => {
    const { state, nav } = setup(6);
    expect(state.remainingSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.remainingSeconds).toBe(57);
    state.onBtnNeither();
    await vi.advanceTimersByTimeAsync(56_000);
    expect(state.remainingSeconds).toBe(1);
    expect(nav.pages().at(-1)).toBe('ShowMeetList');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.pages().at(-1)).toBe('Advertising');
  });

  it('pauses its ticks while a card is open, and finds the time gone when the card times out', async () => {
    const { state, nav } = setup(2);
    await vi.advanceTimersByTimeAsync(40_000);
    void state.onMeetPerson(0);
    await vi.advanceTimersByTimeAsync(PERSON_CARD_CLOSE_MS - 1);
    expect(nav.dialogs()).toEqual(['Card P0']);
    expect(state.remainingSeconds).toBe(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.dialogs()).toEqual([]);
    expect(nav.pages().at(-1)).toBe('ShowMeetList');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.pages().at(-1)).toBe('Advertising');
  });
});

describe("the person card's results", () => {
  it('a like: its toast, the meet marked liked, the home screen', async () => {
    const { state, nav, engine, messages } = setup(2);
    await card(nav, state, 1, true);
    expect(messages()).toEqual(['@onMeetLikeDescHe']);
    expect(engine.isMeetLiked).toBe(true);
    expect(nav.pages()).toEqual(['Homepage']);
  });

  it('a like that was not sent: the network warning, and the list stays for another try', async () => {
    const { state, nav, engine, messages } = setup(2);
    await card(nav, state, 1, LIKE_NOT_SENT);
    expect(messages()).toEqual(['@promptNetworkWaring']);
    expect(engine.isMeetLiked).toBe(false);
    expect(nav.pages().at(-1)).toBe('ShowMeetList');
    await card(nav, state, 1, true);
    expect(nav.pages()).toEqual(['Homepage']);
  });

  it.each([
    ['two declines', [false, false]],
    ['a decline and a time-out', [false, undefined]],
    ['a completed report and a decline', ['reported', false]],
  ])('%s close the list, even with groups left', async (_case, closes) => {
    const { state, nav } = setup(6);
    for (const value of closes) {
      if (value === 'reported') {
        const flow = state.onMeetPerson(0);
        await vi.advanceTimersByTimeAsync(0);
        nav.tab.closeDialog({ result: CARD_REPORT });
        await vi.advanceTimersByTimeAsync(0);
        nav.tab.goBack({ result: true });
        await flow;
      } else {
        expect(nav.pages().at(-1)).toBe('ShowMeetList');
        await card(nav, state, 0, value);
      }
    }
    expect(nav.pages().at(-1)).toBe('Advertising');
  });

  it('a cancelled report opens the same card again and counts for nothing', async () => {
    const { state, nav, reports } = setup(2);
    const flow = state.onMeetPerson(1);
    await vi.advanceTimersByTimeAsync(0);
    nav.tab.closeDialog({ result: CARD_REPORT });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pages().at(-1)).toBe('ReportList');
    expect(reports).toEqual([state.candidates[1].uidEncrypt]);
    nav.tab.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.dialogs()).toEqual(['Card P1']);
    nav.tab.closeDialog({ result: false });
    await flow;
    expect(state.declineCount).toBe(1);
    expect(nav.pages().at(-1)).toBe('ShowMeetList');
  });
});
