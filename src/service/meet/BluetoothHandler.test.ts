/*
 * Exercises the engine through simulated phones that share one air, a fake room and a fake clock,
 * so a three-minute meet runs without real waiting. A typical test starts a meet, brings peers
 * near, advances the clock to a 5 s summary tick and answers the recorded MeetList request by
 * hand. The engine's own fields, the adapter name and the stored preference are then compared.
 * Later groups cover finding the phone's own name at power-on and the permission checks, mostly
 * without starting a meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbsmeetListReplyObjectBuilder } from '../../network/messages/meet';
import type { PermissionState } from '../../platform/Permissions';
import { SimulatedAir, type PhoneOptions, type SimulatedPhone } from '../../platform/node/SimulatedAir';
import {
  EnginePrefs,
  FakeMeetRoom,
  engineOn,
  peerNearOn,
  personOf,
  reportedUids,
} from '../../testing/meetEngine';
import type { BluetoothHandler } from './BluetoothHandler';

const OWN_NAME = 'My Phone';
/**
 * Ten characters whose last one is the remind-others flag; the engine rewrites that one when the
 * flag changes during a meet.
 */
const UID = 'mineABC011';
const PREFIXES: readonly [string, string, string] = ['CUR', 'PRE', 'NXT'];

let air: SimulatedAir;

beforeEach(() => {
  // The clock is faked before any phone or engine exists, so the timers they create run on it and
  // the start time is the same in each test.
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
  air = new SimulatedAir();
});

afterEach(() => {
  air.close();
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle between timers, which the engine's awaited calls
 * need in order to progress.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Setup {
  phone?: Partial<PhoneOptions>;
  storedName?: string;
  isStarted?: boolean;
}

/**
 * An empty `storedName` means that no name is stored at all. With `isStarted` false the engine is
 * initialised but no meet runs, so a test can change the phone before its own `start`.
 */
async function setup({ phone: phoneOptions, storedName = OWN_NAME, isStarted = true }: Setup = {}) {
  const phone = air.addPhone({ id: 'me', adapterName: OWN_NAME, ...phoneOptions });
  const room = new FakeMeetRoom();
  const prefs = new EnginePrefs();
  if (storedName !== '') prefs.values.set('BLEadapterName', storedName);
  const engine = engineOn(phone, { config: prefs, findRoom: () => room, db: { person: personOf(0, 1) } });
  engine.init();
  await advance(0);
  if (isStarted) expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
  return { phone, room, prefs, engine };
}

const peerNear = (id: string, digits?: string, offsetMs?: number) => peerNearOn(air, id, digits, offsetMs);

const personListReply = (...nicknames: string[]) =>
  new FbsmeetListReplyObjectBuilder({ personList: nicknames.map((nickname) => ({ nickname })) }).toBytes();

/**
 * Returns an array that fills as lists arrive, so it has to be called before the reply under test.
 * A null list is recorded as an empty one. The listener is not removed here, which lets tests
 * check that the engine drops it.
 */
function listened(engine: BluetoothHandler): (string | null)[][] {
  const heard: (string | null)[][] = [];
  engine.signalMeetList.add(([list]) => heard.push((list ?? []).map((p) => p.nickname)));
  return heard;
}

describe('a meet', () => {
  it('advertises its name, hears a compatible peer once and reports it at the 5 s tick', async () => {
    const { phone, room, engine } = await setup();
    const heard = listened(engine);
    // "FMC", the current prefix, the ten-character uid and six digits for the start make 22
    // characters.
    expect(phone.advertisedName).toBe(`FMCCUR${UID}648000`);
    expect(phone.adapterName).toBe(phone.advertisedName);
    // The expected uid shows how a peer is named: the id padded with underscores to seven
    // characters, then three digits, 101 unless the test gives others.
    await peerNear('peerA');
    await peerNear('peerB', '011'); // a man who likes women: not for this man
    await advance(4000);
    // At 4 s the peer has been heard but not reported, because summaries leave on the 5 s tick.
    expect(room.of(T.MeetList)).toHaveLength(0);
    await advance(1000);
    expect(reportedUids(room)).toEqual([['peerA__101']]);
    room.of(T.MeetList)[0].answer(personListReply('A'));
    expect(heard).toEqual([['A']]);
    // Heard every second since, and by its own scanner: nobody is reported again.
    await advance(20_000);
    expect(room.of(T.MeetList)).toHaveLength(1);
  });

  it('reports a peer again once the peer flips the remind-others flag', async () => {
    const { room } = await setup();
    const peer = await peerNear('peerA');
    await advance(5000);
    room.of(T.MeetList)[0].answer(personListReply());
    // Replaces index 15, the last character of the uid, and leaves the rest alone. The uid changes
    // from peerA__101 to peerA__100, which the engine treats as someone not yet reported.
    await peer.advertiseName(peer.advertisedName!.slice(0, 15) + '0' + peer.advertisedName!.slice(16));
    await advance(5000);
    expect(reportedUids(room)).toEqual([['peerA__101'], ['peerA__100']]);
  });

  // The limit is the meet's length of 180 s: peers that started 100 s or 179 s apart can still
  // overlap with this meet, while one 180 s apart is ignored.
  it.each([
    { apart: 100, reported: [['peerA__101']] },
    { apart: -179, reported: [['peerA__101']] },
    { apart: 180, reported: [] },
  ])(
    'hears a peer whose clock says its meet started $apart s apart: $reported',
    async ({ apart, reported }) => {
      const { room } = await setup();
      await peerNear('peerA', '101', apart * 1000);
      await advance(5000);
      expect(reportedUids(room)).toEqual(reported);
    },
  );

  it('holds summaries while the list is open, while one is unanswered and while nothing was sent', async () => {
    const { room, engine } = await setup();
    await peerNear('peerA');
    engine.isShowingMeetList = true;
    await advance(10_000);
    expect(room.of(T.MeetList)).toHaveLength(0);
    engine.isShowingMeetList = false;
    // A tick without a connection must not use up the uid. The ticks up to 15 s send nothing, and
    // peerA goes out at the 20 s tick, the first that can send.
    room.isConnected = false;
    await advance(5000);
    expect(room.of(T.MeetList)).toHaveLength(0);
    room.isConnected = true;
    await advance(5000);
    expect(reportedUids(room)).toEqual([['peerA__101']]);
    // The reply is slow: a second summary would take over its waiter, so none goes out.
    await peerNear('peerB');
    await advance(10_000);
    expect(room.of(T.MeetList)).toHaveLength(1);
    // Even an empty answer frees the way for the next summary. It carries peerB alone: peerA
    // counts as reported although its own summary brought no list.
    room.of(T.MeetList)[0].answer(null);
    await advance(5000);
    expect(reportedUids(room)).toEqual([['peerA__101'], ['peerB__101']]);
  });

  it("drops a list reply of a meet that has ended, even in a later meet, and sends that meet's list after it", async () => {
    const { room, engine } = await setup();
    await peerNear('peerA');
    await advance(5000);
    // The summary for peerA is still unanswered here, and its reply outlives the meet that asked
    // for it.
    await engine.stop();
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    // The later meet's waiting screen listens; someone new is heard while the old reply is out.
    const heard = listened(engine);
    await peerNear('peerB');
    await advance(10_000);
    // Two ticks of the new meet have passed without a summary, because the old request still
    // occupies the waiter.
    expect(reportedUids(room)).toEqual([['peerA__101']]);
    // The reply belongs to the ended meet, so the new listener gets nothing, but it does release
    // the next summary for peerB.
    room.of(T.MeetList)[0].answer(personListReply('A'));
    expect(heard).toEqual([]);
    await advance(5000);
    expect(reportedUids(room)).toEqual([['peerA__101'], ['peerB__101']]);
    room.of(T.MeetList)[1].answer(personListReply('B'));
    expect(heard).toEqual([['B']]);
  });

  it('counts down from the clock and, at 0, stops and still shows the last candidates', async () => {
    const { phone, room, engine } = await setup();
    const heard = listened(engine);
    expect(engine.remainingSeconds).toBe(180);
    // A tick that comes late still shows the time that passed.
    vi.setSystemTime(Date.now() + 50_000);
    // Setting the system time fires no timers, so one tick now sees 51 s gone: 180 - 51 = 129.
    // Counting ticks instead would give 179.
    await advance(1000);
    expect(engine.remainingSeconds).toBe(129);
    // 180 whole seconds have passed at the tick 130 s after the start.
    await advance(126_000);
    // Another 126 s bring the elapsed time to 177 s, so this peer turns up with 3 s left and is
    // reported by the summary at the end.
    await peerNear('late');
    await advance(2000);
    expect(engine.remainingSeconds).toBe(1);
    await advance(1000);
    expect(engine.remainingSeconds).toBe(0);
    expect([engine._isAdvertising, engine._isDiscovering, phone.isScanning]).toEqual([false, false, false]);
    expect(phone.adapterName).toBe(OWN_NAME);
    expect(reportedUids(room)).toEqual([['late___101']]);
    // While the last reply is out the listeners must survive the stop, otherwise its list would
    // reach nobody. They are removed once it has been delivered.
    expect(engine.isAwaitingFinalMeetList).toBe(true);
    room.of(T.MeetList)[0].answer(personListReply('Late'));
    expect(heard).toEqual([['Late']]);
    expect([engine.isAwaitingFinalMeetList, engine.signalMeetList.length]).toEqual([false, 0]);
  });

  it('ends at 0 without waiting when nobody is left to report', async () => {
    const { engine } = await setup();
    listened(engine);
    // No peer was near, so there is no reply to wait for and the listeners go at the same moment
    // as the countdown ends.
    await advance(180_000);
    expect([engine.remainingSeconds, engine.isAwaitingFinalMeetList, engine.signalMeetList.length]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it('stop leaves the own adapter name, no listeners and no timers', async () => {
    const { phone, engine } = await setup();
    listened(engine);
    await peerNear('peerA');
    await advance(2000);
    await engine.stop();
    expect([phone.adapterName, phone.advertisedName, phone.isScanning]).toEqual([OWN_NAME, null, false]);
    expect([engine.remainingSeconds, engine.signalMeetList.length]).toEqual([0, 0]);
    // Gives one-shot timers left from the stop time to run out, so that the count below shows
    // whether a repeating one survived.
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
    // The log ends with the own name rather than the meet name, although nothing is being
    // advertised any more.
    expect(phone.advertiseLog.at(-1)).toBe(OWN_NAME);
  });

  it('goes on after Bluetooth is switched off and on: the meet name back on the air, the own name kept', async () => {
    const { phone, room, prefs, engine } = await setup();
    const meetName = phone.advertisedName;
    // The adapter carries the meet name at this moment. At the next power-on the engine must not
    // mistake it for the phone's own name.
    phone.setPower(false);
    await advance(3000);
    phone.setPower(true);
    await advance(2000);
    // A phone nearby that listens only from now on hears the same meet name.
    const other = air.addPhone({ id: 'other' });
    const heardByOther = new Set<string | null>();
    other.onAdvertisement(({ localName }) => heardByOther.add(localName));
    await other.startScan();
    await advance(1000);
    expect(heardByOther).toContain(meetName);
    // Someone who begins a meet after the toggle is heard and reported.
    await peerNear('late');
    await advance(5000);
    expect(reportedUids(room)).toEqual([['late___101']]);
    // Both the stored name and the one in memory must still be the user's; had the meet name been
    // taken over, the end of the meet would restore the wrong one.
    expect([prefs.getString('BLEadapterName'), engine._originalAdapterName]).toEqual([OWN_NAME, OWN_NAME]);
    // About 11 s of the meet have passed, so 180 s more runs well beyond its end.
    await advance(180_000);
    expect([engine.remainingSeconds, phone.adapterName, phone.advertisedName]).toEqual([0, OWN_NAME, null]);
  });

  it('puts the own name back at the next power-on when the meet ended while Bluetooth was off', async () => {
    const { phone, prefs, engine } = await setup();
    phone.setPower(false);
    // With the adapter off the name cannot be put back during the stop, so that is left for the
    // next power-on.
    await engine.stop();
    phone.setPower(true);
    await advance(2000);
    expect([phone.adapterName, prefs.getString('BLEadapterName'), engine._originalAdapterName]).toEqual([
      OWN_NAME,
      OWN_NAME,
      OWN_NAME,
    ]);
  });

  it.each([
    { case: 'the scan cannot start', fault: { failScanStart: true } },
    { case: 'advertising is refused', fault: { refuseAdvertise: true } },
  ])('undoes a start that fails because $case', async ({ fault }) => {
    const { phone, engine, prefs } = await setup({ isStarted: false });
    // The fault is set after `init`, so it hits the start itself and not the preparation.
    Object.assign(phone.faults, fault);
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(false);
    // Whichever half fails, the other must be undone too: no name on the air, no scan and the own
    // adapter name back.
    expect([phone.advertisedName, phone.isScanning, phone.adapterName]).toEqual([null, false, OWN_NAME]);
    expect([engine._isAdvertising, engine._isDiscovering, engine.remainingSeconds]).toEqual([
      false,
      false,
      0,
    ]);
    // The time is stored even though the start failed. The exact match with `Date.now()` works
    // because the fake clock has not moved since.
    expect(prefs.getInt('PreviousMeetTime')).toBe(Date.now());
  });

  it.each([
    { case: 'Bluetooth is off', phone: { isPoweredOn: false }, prefixes: PREFIXES },
    { case: 'the prefix is empty', phone: {}, prefixes: ['', 'PRE', 'NXT'] as typeof PREFIXES },
  ])('does not start when $case', async ({ phone: phoneOptions, prefixes }) => {
    const { phone, engine } = await setup({ isStarted: false, phone: phoneOptions });
    expect(await engine.start(...prefixes, UID, 180)).toBe(false);
    // Unlike the failures above, these are refused before anything reaches the air, so there is
    // nothing to undo.
    expect(phone.advertiseLog).toEqual([]);
  });

  it('handles a name once a day: a second meet today skips it, one tomorrow hears it again', async () => {
    const { room, engine } = await setup();
    const peer = await peerNear('peerA');
    await advance(5000);
    // Answered so that an outstanding reply cannot be the reason why the second meet sends no
    // summary.
    room.of(T.MeetList)[0].answer(personListReply());
    await engine.stop();
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    await advance(10_000);
    expect(room.of(T.MeetList)).toHaveLength(1);
    await engine.stop();
    // Moves the date to the next day without running the timers in between. The peer then
    // advertises the very same name, so the day is what makes it count as new.
    vi.setSystemTime(new Date(2026, 5, 16, 12, 0, 0));
    await peer.advertiseName(peer.advertisedName!);
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    await advance(5000);
    expect(room.of(T.MeetList)).toHaveLength(2);
  });

  it.each([
    { flag: false, uid: 'mineABC010' },
    { flag: true, uid: 'mineABC011' },
  ])('re-advertises with the remind flag $flag and the start seconds kept', async ({ flag, uid }) => {
    const { phone, engine } = await setup();
    await advance(30_000);
    expect(await engine.restartAdverting(flag)).toBe(true);
    // The digits after the uid are the same 30 s into the meet. Peers compare start times to
    // decide who is in reach, so a fresh time here would shift this phone's meet for them.
    expect(phone.advertisedName).toBe(`FMCCUR${uid}648000`);
  });

  it('re-advertises nothing when no meet runs', async () => {
    const { phone, engine } = await setup({ isStarted: false });
    expect(await engine.restartAdverting(true)).toBe(false);
    expect(phone.advertiseLog).toEqual([]);
  });
});

describe('the own adapter name', () => {
  // One character short of a meet name; the cases append a "1" to reach the full 22.
  const LEFTOVER = 'FMCCURoldABC011650000';

  // The name in the first case is also 22 characters long, so length alone must not mark a name as
  // a meet name. "Pixel Sim" is the fallback when the adapter read gives no usable name and no own
  // name can be taken from storage, and also when the adapter holds a leftover meet name. "Slow"
  // is in no expected result: the engine stops waiting before the 1500 ms read completes.
  it.each([
    {
      case: 'a name the user gave',
      adapter: 'Anna 22 chars long....',
      stored: '',
      own: 'Anna 22 chars long....',
    },
    { case: 'a meet name left on the adapter', adapter: LEFTOVER + '1', stored: OWN_NAME, own: 'Pixel Sim' },
    {
      case: 'a slow read with an own name stored',
      adapter: 'Slow',
      stored: OWN_NAME,
      own: OWN_NAME,
      delay: 1500,
    },
    { case: 'a slow read with nothing stored', adapter: 'Slow', stored: '', own: 'Pixel Sim', delay: 1500 },
    {
      case: 'a slow read with a meet name stored',
      adapter: 'Slow',
      stored: LEFTOVER + '1',
      own: 'Pixel Sim',
      delay: 1500,
    },
  ])('at power-on with $case', async ({ adapter, stored, own, delay }) => {
    // Starts switched off so that the name is read at the power-on below, with the delay already
    // in place.
    const phone = air.addPhone({ id: 'me', adapterName: adapter, isPoweredOn: false });
    phone.faults.nameReadDelayMs = delay ?? 0;
    const { engine, prefs } = await setupOn(phone, stored);
    phone.setPower(true);
    await advance(2000);
    expect([engine._originalAdapterName, prefs.getString('BLEadapterName')]).toEqual([own, own]);
    // The adapter carries the own name unless the read was slow and an own name was known.
    expect(phone.adapterName).toBe(own === 'Pixel Sim' || !delay ? own : adapter);
  });

  // Takes a finished phone, so its faults can be set before `init`, and starts no meet.
  async function setupOn(phone: SimulatedPhone, stored: string) {
    const prefs = new EnginePrefs();
    if (stored !== '') prefs.values.set('BLEadapterName', stored);
    const engine = engineOn(phone, { config: prefs });
    engine.init();
    await advance(0);
    return { engine, prefs };
  }

  it('signals on and off only once an own name is known', async () => {
    const phone = air.addPhone({ id: 'me', adapterName: OWN_NAME, isPoweredOn: false });
    const { engine } = await setupOn(phone, '');
    const signals: boolean[] = [];
    engine.signalIsBluetoothEnable.add(([isOn]) => signals.push(isOn));
    // This first power-on gives no signal, because no name is stored and the own name is still
    // being read. The off and on after it do, so three switches leave two signals.
    phone.setPower(true);
    await advance(0);
    phone.setPower(false);
    phone.setPower(true);
    await advance(0);
    expect(signals).toEqual([false, true]);
    expect(engine.isBluetoothEnable).toBe(true);
  });
});

describe('the permissions', () => {
  // Restricted, limited and provisional count as consent; denied and permanently denied do not.
  // Both permissions must pass, and the location service has to be on as well, as the last row
  // shows.
  it.each<{ ble: PermissionState; location: PermissionState; isLocationOn?: boolean; result: boolean }>([
    { ble: 'granted', location: 'granted', result: true },
    { ble: 'restricted', location: 'limited', result: true },
    { ble: 'provisional', location: 'provisional', result: true },
    { ble: 'denied', location: 'granted', result: false },
    { ble: 'permanentlyDenied', location: 'granted', result: false },
    { ble: 'granted', location: 'denied', result: false },
    { ble: 'granted', location: 'permanentlyDenied', result: false },
    { ble: 'granted', location: 'granted', isLocationOn: false, result: false },
  ])(
    'Bluetooth $ble, location $location, service on $isLocationOn: $result',
    async ({ ble, location, isLocationOn, result }) => {
      const phone = air.addPhone({ id: 'me' });
      phone.permissions.states.set('bluetoothScan', ble);
      phone.permissions.states.set('locationWhenInUse', location);
      phone.isLocationOn = isLocationOn ?? true;
      // Not initialised: the engine does not know yet that Bluetooth is on.
      const engine = engineOn(phone);
      expect(await engine.requestPermission()).toBe(result);
      // The three Bluetooth permissions are requested together and first, whatever the outcome of
      // the row.
      expect(phone.permissions.groupRequests[0]).toEqual([
        'bluetoothAdvertise',
        'bluetoothConnect',
        'bluetoothScan',
      ]);
    },
  );

  it('asks nothing while Bluetooth is on and reads the adapter state only', async () => {
    const { phone, engine } = await setup({ isStarted: false });
    // `init` has already told the engine that Bluetooth is on, so it answers without prompting the
    // user.
    expect(await engine.requestBLEPermission()).toBe(true);
    expect(phone.permissions.groupRequests).toEqual([]);
  });

  it('answers false when granted but switched off', async () => {
    const phone = air.addPhone({ id: 'me', isPoweredOn: false });
    // This engine is not initialised, so it goes through the permission request; being granted is
    // not enough while the adapter is off.
    expect(await engineOn(phone).requestBLEPermission()).toBe(false);
  });
});
