/*
 * Follows a press of the Meet button through `MeetPressFlow`, from the card check to the waiting
 * screen, with a simulated phone, a fake room and recorded toasts. `setup` wires these to a real
 * engine, and `press` runs one press and answers the `BeginMeet` it sent. Each stage can end the
 * press early, so the tests check the returned outcome together with the side effects that must or
 * must not have happened by then. Time moves under the tests' control: a press goes on only when
 * pending work is flushed and the room's request is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberType } from '../../common/define/MemberType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbsbeginMeetReplyObjectBuilder, type FbsbeginMeetReplyFields } from '../../network/messages/meet';
import type { SimulatedPhone } from '../../platform/node/SimulatedAir';
import { FakeMeetRoom, engineOn, simulatedAirPerTest } from '../../testing/meetEngine';
import { MemberRoom } from '../../testing/meetScreens';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { named, namedPage, testNavigation } from '../../testing/testNavigation';
import type { BluetoothHandler } from './BluetoothHandler';
import { MeetPressFlow, type MeetPressScreens } from './MeetPressFlow';

/**
 * Passes `isUsableBeginMeetReply`: three prefixes of 3 characters and an id of 10 ending in 011,
 * which reads as sex 0, orientation 1 and remind-others 1. The failing cases below change one
 * field of it at a time.
 */
const GOOD_REPLY: FbsbeginMeetReplyFields = {
  prefix: 'CUR',
  prefixPrevious: 'PRE',
  prefixNext: 'NXT',
  uidEncrypt: 'abcdefg011',
  paidMeetCardCount: 2,
  freeMeetCardCount: 0,
};

const air = simulatedAirPerTest(new Date(2026, 5, 15, 12, 0, 0));

/**
 * Each screen is reduced to a name, so the dialogs and pages that were opened can be compared as
 * plain text.
 */
const screens: MeetPressScreens = {
  meetCardNoneDialog: () => named('MeetCardNone'),
  permissionNoticeDialog: () => named('PermissionNotice'),
  memberStore: () => namedPage('MemberStore'),
  advertising: () => namedPage('Advertising'),
};

function setup(configure: (phone: SimulatedPhone, room: MemberRoom) => void = () => undefined) {
  const phone = air().addPhone({ id: 'me', adapterName: 'My Phone' });
  const room = new MemberRoom();
  const engine = engineOn(phone, { findRoom: () => room });
  engine.init();
  // Runs after the engine's `init` and before the flow exists, so a test can change the phone or
  // the member ahead of the first press.
  configure(phone, room);
  const nav = testNavigation();
  const toasts = new RecordingToastHost();
  // The flow keeps this same object, so a test may change a value after `setup` and the next press
  // reads it.
  const config = {
    isFirstUseMeet: false,
    advertisingDurationNormalSeconds: 20,
    advertisingDurationPaidSeconds: 40,
  };
  const flow = new MeetPressFlow({
    findRoom: () => room,
    config,
    findEngine: () => engine,
    navigation: nav.tab,
    toastHost: toasts,
    translate: (key) => key,
    log: { dLog: () => undefined, iLog: () => undefined, wLog: () => undefined },
  });
  const toastTexts = () =>
    toasts.shown.map((toast) => [toast.title, toast.message].filter(Boolean).join(' / '));
  return { phone, room, engine, nav, toasts, toastTexts, config, flow };
}

/** Presses and answers the BeginMeet the press sends (if it sends one). */
async function press(
  flow: MeetPressFlow,
  room: FakeMeetRoom,
  reply: FbsbeginMeetReplyFields | null = GOOD_REPLY,
) {
  const outcome = flow.onBtnMeet(screens);
  // Advancing by 0 ms lets the awaited permission steps finish, so the request is in the room
  // before it is looked up.
  await vi.advanceTimersByTimeAsync(0);
  // The last request is taken because an earlier press in the same test may have left an answered
  // one. When the press ended before sending, as after a refused permission, this is undefined and
  // nothing is answered.
  const sent = room.of(T.BeginMeet).at(-1);
  sent?.answer(reply === null ? null : new FbsbeginMeetReplyObjectBuilder(reply).toBytes());
  return outcome;
}

describe('the Meet button', () => {
  it('with no cards asks to buy; "Buy" opens the store and nothing is requested', async () => {
    const { flow, room, nav } = setup((_phone, r) => {
      // The press compares the sum of paid and free cards with zero, so clearing the free ones is
      // enough only while the paid count is zero too.
      r.member.freeMeetCardCount = 0;
    });
    const first = flow.onBtnMeet(screens);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.dialogs()).toEqual(['MeetCardNone']);
    // The store opens only for a close value of exactly true, so "Return" leaves the page list
    // empty.
    nav.tab.closeDialog({ result: false });
    expect(await first).toBe('noCards');
    expect(nav.pages()).toEqual([]);

    const second = flow.onBtnMeet(screens);
    await vi.advanceTimersByTimeAsync(0);
    nav.tab.closeDialog({ result: true });
    await second;
    expect(nav.pages()).toEqual(['MemberStore']);
    expect(room.of(T.BeginMeet)).toHaveLength(0);
  });

  it('shows the permission notice on first use only, before any permission is asked', async () => {
    const { flow, room, nav, phone, config } = setup();
    config.isFirstUseMeet = true;
    const first = flow.onBtnMeet(screens);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.dialogs()).toEqual(['PermissionNotice']);
    // The flag is cleared before the dialog is awaited, so it is already false while the notice is
    // still open.
    expect(config.isFirstUseMeet).toBe(false);
    // The press waits for the notice to close before it looks up the engine, hence no permission
    // request yet.
    expect(phone.permissions.requests).toEqual([]);
    nav.tab.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    room.of(T.BeginMeet)[0].answer(new FbsbeginMeetReplyObjectBuilder(GOOD_REPLY).toBytes());
    expect(await first).toBe('started');

    await phone.stopAdvertising();
    // The same flow and config are pressed again: the cleared flag skips the notice, and the press
    // runs straight through to its reply.
    expect(await press(flow, room)).toBe('started');
    expect(nav.dialogs()).toEqual([]);
  });

  it.each([
    [
      'Bluetooth permission refused',
      (phone: SimulatedPhone) => {
        // Android reports the radio as unauthorized until the permission is granted.
        phone.setState('unauthorized');
        phone.permissions.states.set('bluetoothScan', 'permanentlyDenied');
      },
      'bluetoothRefused',
      '@onBluetoothPermissionWarnDesc',
    ],
    [
      'Bluetooth off',
      (phone: SimulatedPhone) => phone.setPower(false),
      'bluetoothRefused',
      '@onBluetoothPermissionWarnDesc',
    ],
    [
      'location refused',
      (phone: SimulatedPhone) => phone.permissions.states.set('locationWhenInUse', 'denied'),
      'positionRefused',
      '@onPositionPermissionWarnDesc',
    ],
    [
      'location service off',
      (phone: SimulatedPhone) => {
        phone.isLocationOn = false;
      },
      'positionRefused',
      '@onPositionPermissionWarnDesc',
    ],
  ])('%s: its warning and no BeginMeet', async (_case, configure, outcome, text) => {
    // Both refusals return before the request is made, Bluetooth being asked before location.
    // `press` then finds nothing to answer and simply hands back the outcome.
    const { flow, room, toasts } = setup((phone) => configure(phone));
    expect(await press(flow, room)).toBe(outcome);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([text]);
    expect(room.of(T.BeginMeet)).toHaveLength(0);
  });

  // Each malformed reply breaks one rule: a missing id, an id of 9 characters whose digits are
  // fine, an id of 10 whose sex digit 2 is outside 0 to 1, and a prefix of 2 characters. A null
  // reply never reaches that check and gets the time-out toast instead.
  it.each([
    ['no reply', null, 'noReply', ['@onAPIRequestTimeout']],
    [
      'no coded id',
      { ...GOOD_REPLY, uidEncrypt: null },
      'malformedReply',
      ['@onBtnMeetError / @onBtnMeetErrorDesc'],
    ],
    [
      'a short coded id',
      { ...GOOD_REPLY, uidEncrypt: 'abcdef011' },
      'malformedReply',
      ['@onBtnMeetError / @onBtnMeetErrorDesc'],
    ],
    [
      'a sex digit out of range',
      { ...GOOD_REPLY, uidEncrypt: 'abcdefg211' },
      'malformedReply',
      ['@onBtnMeetError / @onBtnMeetErrorDesc'],
    ],
    [
      'a two-letter prefix',
      { ...GOOD_REPLY, prefixNext: 'NX' },
      'malformedReply',
      ['@onBtnMeetError / @onBtnMeetErrorDesc'],
    ],
  ] as const)(
    '%s: its toast, nothing advertised, no waiting screen',
    async (_case, reply, outcome, texts) => {
      const { flow, room, phone, nav, toastTexts } = setup();
      expect(await press(flow, room, reply)).toBe(outcome);
      expect(toastTexts()).toEqual(texts);
      // The usability check comes before `engine.start`, so a bad reply must leave no name on the
      // air.
      expect(phone.advertisedName).toBeNull();
      expect(nav.pages()).toEqual([]);
    },
  );

  it('a usable reply takes its card counts, starts the engine and opens the waiting screen', async () => {
    const { flow, room, phone, nav, engine } = setup();
    expect(await press(flow, room)).toBe('started');
    // Both counts are overwritten with the reply's values, 2 paid and 0 free, rather than reduced
    // by one locally.
    expect(room.member.paidMeetCardCount).toBe(2);
    expect(room.member.freeMeetCardCount).toBe(0);
    // The name is FMC, the current prefix CUR, the coded id abcdefg011 and six more digits. The
    // previous and next prefixes do not appear in it.
    expect(phone.advertisedName).toMatch(/^FMCCURabcdefg011\d{6}$/);
    // Still the full 20 seconds of a normal member, as the clock has been advanced by 0 ms only.
    expect(engine.remainingSeconds).toBe(20);
    expect(nav.pages()).toEqual(['Advertising']);
  });

  it('the engine failing to start gives the error toast and stays', async () => {
    const { flow, room, nav, toastTexts } = setup((phone) => {
      // Makes `engine.start` answer false after a usable reply, the one way to reach
      // `startFailed`.
      phone.faults.refuseAdvertise = true;
    });
    expect(await press(flow, room)).toBe('startFailed');
    expect(toastTexts()).toEqual(['@onBtnMeetError / @onBtnMeetErrorDesc']);
    expect(nav.pages()).toEqual([]);
  });

  // The length follows the member type alone. The third row expired in 2020, before the simulated
  // 2026, and still gets the paid 40 seconds because the expiry date is not consulted.
  it.each([
    ['a normal member', MemberType.normal, new Date(2027, 0, 1), 20],
    ['a monthly member', MemberType.monthlySubscription, new Date(2027, 0, 1), 40],
    [
      'an expired member whose type is not reset yet',
      MemberType.monthlySubscription,
      new Date(2020, 0, 1),
      40,
    ],
  ])('%s meets for the length of that kind', async (_case, type, expiry, seconds) => {
    const { flow, room, engine } = setup((_phone, r) => {
      r.member.memberType = type;
      r.member.expirationDate = expiry;
    });
    await press(flow, room);
    expect((engine as BluetoothHandler)._totalSeconds).toBe(seconds);
  });

  it.each([
    { case: 'its reply', reply: GOOD_REPLY, outcome: 'started' },
    { case: 'no reply', reply: null, outcome: 'noReply' },
  ])('is pending from the BeginMeet until $case', async ({ reply, outcome }) => {
    const { flow, room } = setup();
    // Samples the flag three times: before the press, once the request is sent, and right after
    // the answer. The last sample is taken without awaiting, since the reply callback clears the
    // flag before it resolves the press.
    const pending = [flow.isBeginMeetPending];
    const pressed = flow.onBtnMeet(screens);
    await vi.advanceTimersByTimeAsync(0);
    pending.push(flow.isBeginMeetPending);
    room
      .of(T.BeginMeet)[0]
      .answer(reply === null ? null : new FbsbeginMeetReplyObjectBuilder(reply).toBytes());
    pending.push(flow.isBeginMeetPending);
    expect(await pressed).toBe(outcome);
    expect(pending).toEqual([false, true, false]);
  });

  it('a press while one is under way is ignored: one BeginMeet, one card', async () => {
    const { flow, room } = setup();
    const first = flow.onBtnMeet(screens);
    await vi.advanceTimersByTimeAsync(0);
    // The first press marks itself as under way before its first await, so this one returns at
    // once without touching cards, permissions or the room.
    expect(await flow.onBtnMeet(screens)).toBe('busy');
    expect(room.of(T.BeginMeet)).toHaveLength(1);
    room.of(T.BeginMeet)[0].answer(new FbsbeginMeetReplyObjectBuilder(GOOD_REPLY).toBytes());
    expect(await first).toBe('started');
  });
});
