import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonString } from '../../network/messages/common';
import { systemClock } from '../../platform/Clock';
import { FakeMeetRoom } from '../../testing/meetEngine';
import { candidates } from '../../testing/meetScreens';
import { MeetRequests } from './MeetRequests';
import { CARD_REPORT, LIKE_NOT_SENT } from './meetRules';
import { PERSON_CARD_SECONDS, PersonCardState } from './PersonCardState';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
});
afterEach(() => vi.useRealTimers());

function setup({ isConnected = true } = {}) {
  const room = new FakeMeetRoom();
  room.isConnected = isConnected;
  const closed: unknown[] = [];
  const [person] = candidates(1);
  const card = new PersonCardState(person, {
    close: (result) => closed.push(result),
    requests: new MeetRequests({ findRoom: () => room }),
    clock: systemClock,
  });
  return { room, card, closed, person };
}

describe("a candidate's card", () => {
  it.each([
    { case: 'a like handed to the connection', button: 'onBtnOK', isConnected: true, value: true },
    {
      case: 'a like the connection could not take',
      button: 'onBtnOK',
      isConnected: false,
      value: LIKE_NOT_SENT,
    },
    { case: 'a decline', button: 'onBtnCancel', isConnected: true, value: false },
    { case: 'a report', button: 'onBtnReport', isConnected: true, value: CARD_REPORT },
  ] as const)('$case closes it with its value', ({ button, isConnected, value }) => {
    const { card, closed } = setup({ isConnected });
    card[button]();
    expect(closed).toEqual([value]);
  });

  it("sends the like as the candidate's coded id", () => {
    const { card, room, person } = setup();
    card.onBtnOK();
    const likes = room.of(T.MeetLike).map((r) => new FbscommonString(r.options.data!).value);
    expect(likes).toEqual([person.uidEncrypt]);
  });

  it('closes itself with false once its 30 s have passed by the clock, even when ticks come late', async () => {
    const { card, closed } = setup();
    const stop = card.startCountdown();
    await vi.advanceTimersByTimeAsync(PERSON_CARD_SECONDS * 1000 - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([false]);
    stop();

    const late = setup();
    const stopLate = late.card.startCountdown();
    vi.setSystemTime(Date.now() + PERSON_CARD_SECONDS * 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.closed).toEqual([false]);
    stopLate();
  });
});
