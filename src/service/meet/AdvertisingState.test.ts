import { describe, expect, it, vi } from 'vitest';
import { MemberType } from '../../common/define/MemberType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonBool, FbscommonBoolTimeObjectBuilder } from '../../network/messages/common';
import { FbsmeetListReplyObjectBuilder } from '../../network/messages/meet';
import { systemClock } from '../../platform/Clock';
import type { SimulatedPhone } from '../../platform/node/SimulatedAir';
import type { BluetoothHandler } from './BluetoothHandler';
import { engineOn, simulatedAirPerTest } from '../../testing/meetEngine';
import { candidates, MemberRoom, silentLog } from '../../testing/meetScreens';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { namedPage, testNavigation } from '../../testing/testNavigation';
import { AdvertisingState, NOTIFY_USE_MEET_DEBOUNCE_MS } from './AdvertisingState';
import { MeetRequests } from './MeetRequests';

const MEET_SECONDS = 20;
const air = simulatedAirPerTest(new Date(2026, 5, 15, 12, 0, 0));

async function setup({ isMonthly = false } = {}) {
  const phone: SimulatedPhone = air().addPhone({ id: 'me', adapterName: 'My Phone' });
  const room = new MemberRoom();
  if (isMonthly) {
    room.member.memberType = MemberType.monthlySubscription;
    room.member.expirationDate = new Date(2027, 0, 1);
    // The opposite of the box's initial true, so a test can tell that the constructor took the
    // value from the member.
    room.member.isNotifyUseMeet = false;
  }
  const engine: BluetoothHandler = engineOn(phone, { findRoom: () => room });
  engine.init();
  // Lets the asynchronous work begun by `init` finish before `start` is called.
  await vi.advanceTimersByTimeAsync(0);
  expect(await engine.start('CUR', 'PRE', 'NXT', 'abcdefg011', MEET_SECONDS)).toBe(true);
  const nav = testNavigation();
  nav.tab.goHomepage();
  // Not awaited, because this promise stays pending for as long as the page is open.
  void nav.tab.goFront(namedPage('Advertising'));
  const toasts = new RecordingToastHost();
  const syncTimes: number[] = [];
  const state = new AdvertisingState(engine, {
    navigation: nav.tab,
    findRoom: () => room,
    requests: new MeetRequests({ findRoom: () => room }),
    config: { updateMemberSyncTime: (ms) => syncTimes.push(ms) },
    likeMale: false,
    toastHost: toasts,
    // Returning the key itself lets the tests compare toasts by key, independent of any language.
    translate: (key) => key,
    vibrate: vi.fn(),
    showMeetList: () => namedPage('ShowMeetList'),
    clock: systemClock,
    log: silentLog,
  });
  // The page's close hook, as the navigation fires it when the page goes.
  const closeWithPage = () => {
    // Does nothing while Advertising is still on the stack, so a test that calls it too early does
    // not close the state.
    if (!nav.pages().includes('Advertising')) state.onClose();
  };
  const messages = () => toasts.shown.map((toast) => toast.message);
  return { phone, room, engine, nav, state, messages, syncTimes, closeWithPage };
}

describe('leaving the waiting screen', () => {
  it('asks first: "Wait" stays, "Abort" goes back, says goodbye and stops the engine', async () => {
    const { state, nav, phone, messages, closeWithPage } = await setup();
    // The promise is kept rather than awaited, since it settles after the dialog is answered;
    // awaiting it here would hang the test.
    const staying = state.onGoBack();
    expect(nav.dialogs()).toEqual(['GoBackConfirm']);
    nav.tab.closeDialog({ result: false });
    await staying;
    expect(nav.pages()).toEqual(['Homepage', 'Advertising']);

    // Asking a second time also shows that the question stays registered after a "Wait".
    const leaving = state.onGoBack();
    nav.tab.closeDialog({ result: true });
    await leaving;
    closeWithPage();
    expect(nav.pages()).toEqual(['Homepage']);
    expect(messages()).toEqual(['@promptAdvertisingEnd']);
    // `onClose` starts `engine.stop()` without awaiting it, so the phone's names can be checked
    // after pending work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.advertisedName).toBeNull();
    expect(phone.adapterName).toBe('My Phone');
  });

  it('a liked candidate ends the screen without the goodbye', async () => {
    const { state, engine, messages } = await setup();
    engine.isMeetLiked = true;
    state.onClose();
    expect(messages()).toEqual([]);
  });
});

describe('the end of the countdown', () => {
  it('with nothing waiting goes home', async () => {
    const { nav } = await setup();
    await vi.advanceTimersByTimeAsync(MEET_SECONDS * 1000);
    expect(nav.pages()).toEqual(['Homepage']);
  });

  it('while a list is open waits for it to close, then goes home', async () => {
    const { nav, engine } = await setup();
    // Dispatching on the signal directly opens a list without a peer, a summary or a room reply.
    engine.signalMeetList.dispatch([candidates(1)]);
    expect(nav.pages()).toEqual(['Homepage', 'Advertising', 'ShowMeetList']);
    await vi.advanceTimersByTimeAsync(MEET_SECONDS * 1000);
    expect(nav.pages()).toEqual(['Homepage', 'Advertising', 'ShowMeetList']);
    // Closing the list changes neither value the countdown reaction tracks. The way home comes
    // from `onSignalMeetList`, which resumes when `goFront` settles and finds 0 seconds left.
    nav.tab.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pages()).toEqual(['Homepage']);
  });

  it('waits for the last summary: someone heard in the last seconds still gets a list', async () => {
    const { nav, engine, room } = await setup();
    await vi.advanceTimersByTimeAsync((MEET_SECONDS - 2) * 1000);
    // Placed straight into the engine's set at 18 s of 20, in place of a simulated peer, so the
    // summary at the end has someone to report.
    engine._matchedUids.add('peerxyz101');
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.pages()).toEqual(['Homepage', 'Advertising']);
    const reply = new FbsmeetListReplyObjectBuilder({
      personList: [{ uidEncrypt: 'peerxyz101', nickname: 'Late' }],
    });
    // The countdown is already at 0 when this answer comes. The list must still open, and the way
    // home then waits for it to close.
    room.of(T.MeetList).at(-1)?.answer(reply.toBytes());
    expect(nav.pages()).toEqual(['Homepage', 'Advertising', 'ShowMeetList']);
    nav.tab.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pages()).toEqual(['Homepage']);
  });

  it('goes home when the last summary is not answered', async () => {
    const { nav, engine, room } = await setup();
    engine._matchedUids.add('peerxyz101');
    await vi.advanceTimersByTimeAsync(MEET_SECONDS * 1000);
    expect(nav.pages()).toEqual(['Homepage', 'Advertising']);
    // A null answer has to end the wait as well, or the user would stay on a screen whose
    // countdown is over.
    room.of(T.MeetList).at(-1)?.answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pages()).toEqual(['Homepage']);
  });
});

describe('candidate lists', () => {
  it('never opens a second list over an open one', async () => {
    const { nav, engine } = await setup();
    engine.signalMeetList.dispatch([candidates(1)]);
    engine.signalMeetList.dispatch([candidates(2)]);
    expect(nav.pages()).toEqual(['Homepage', 'Advertising', 'ShowMeetList']);
    // The state sets this flag before it opens the list and clears it once the list page has
    // closed; the engine holds its summaries meanwhile.
    expect(engine.isShowingMeetList).toBe(true);
    nav.tab.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.isShowingMeetList).toBe(false);
    // Back on the waiting screen, leaving asks again.
    void nav.tab.isPageGoBackAgreed();
    expect(nav.dialogs()).toEqual(['GoBackConfirm']);
  });
});

describe('the Bluetooth warning', () => {
  // The columns are the case name, the power state switched to at the end, whether a list is open,
  // and the toasts that last switch may add.
  it.each([
    ['switched off while scanning', false, false, ['@onBluetoothPermissionWarnDesc']],
    ['switched on again', true, false, []],
    ['switched off while a list is open', false, true, []],
  ])('%s', async (_case, isOn, isListOpen, texts) => {
    const { engine, phone, messages } = await setup();
    if (isListOpen) engine.signalMeetList.dispatch([candidates(1)]);
    // The phone starts switched on, so the "on again" case needs a switch-off first. Toasts shown
    // up to that point are cut away with `before`.
    if (isOn) phone.setPower(false);
    const before = messages().length;
    phone.setPower(isOn);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages().slice(before)).toEqual(texts);
  });
});

describe('the remind-others switch', () => {
  it('starts from the membership and sends once, 500 ms after the last change', async () => {
    const { state, room, phone, syncTimes } = await setup({ isMonthly: true });
    expect(state.isMonthlyMember).toBe(true);
    expect(state.isNotifyUseMeet.get()).toBe(false);
    // The changes come at 0, 200 and 400 ms, each restarting the 500 ms wait. Nothing is sent at
    // 899 ms and one request leaves at 900 ms.
    state.isNotifyUseMeet.set(true);
    await vi.advanceTimersByTimeAsync(200);
    state.isNotifyUseMeet.set(false);
    await vi.advanceTimersByTimeAsync(200);
    state.isNotifyUseMeet.set(true);
    await vi.advanceTimersByTimeAsync(NOTIFY_USE_MEET_DEBOUNCE_MS - 1);
    expect(room.of(T.ModifyIsNotifyUseMeet)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const sent = room.of(T.ModifyIsNotifyUseMeet);
    // One request with the final value: the false set in between never reaches the server.
    expect(sent.map((r) => new FbscommonBool(r.options.data ?? new Uint8Array()).value)).toEqual([true]);

    sent[0].answer(new FbscommonBoolTimeObjectBuilder({ value: true, timestampMs: 777 }).toBytes());
    await vi.advanceTimersByTimeAsync(0);
    expect(room.member.isNotifyUseMeet).toBe(true);
    expect(syncTimes).toEqual([777]);
    // Index 15 is the last character of the uid: three characters of "FMC", three of the prefix
    // "CUR", then the ten of the uid at 6 to 15.
    expect(phone.advertisedName?.charAt(15)).toBe('1');
  });

  it("takes the server's value when it differs, and sends that again", async () => {
    const { state, room } = await setup({ isMonthly: true });
    state.isNotifyUseMeet.set(true);
    await vi.advanceTimersByTimeAsync(NOTIFY_USE_MEET_DEBOUNCE_MS);
    room
      .of(T.ModifyIsNotifyUseMeet)[0]
      .answer(new FbscommonBoolTimeObjectBuilder({ value: false }).toBytes());
    // Writing the server's false into the box is itself a change, so the reaction schedules
    // another send and a second request follows 500 ms later.
    expect(state.isNotifyUseMeet.get()).toBe(false);
    await vi.advanceTimersByTimeAsync(NOTIFY_USE_MEET_DEBOUNCE_MS);
    expect(room.of(T.ModifyIsNotifyUseMeet)).toHaveLength(2);
  });

  it("unanswered, keeps the user's value and changes nothing else", async () => {
    const { state, room, phone } = await setup({ isMonthly: true });
    const advertised = phone.advertisedName;
    state.isNotifyUseMeet.set(true);
    await vi.advanceTimersByTimeAsync(NOTIFY_USE_MEET_DEBOUNCE_MS);
    room.of(T.ModifyIsNotifyUseMeet)[0].answer(null);
    expect(state.isNotifyUseMeet.get()).toBe(true);
    // The switch and the member now differ: the member takes a value from a server reply, not from
    // the user's change.
    expect(room.member.isNotifyUseMeet).toBe(false);
    expect(phone.advertisedName).toBe(advertised);
  });
});
