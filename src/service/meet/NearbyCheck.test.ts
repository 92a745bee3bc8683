import { describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscheckHasAdvertisingReplyObjectBuilder } from '../../network/messages/meet';
import {
  EnginePrefs,
  FakeMeetRoom,
  engineOn,
  nearbyCheckOn,
  peerNearOn,
  personOf,
  reportedUids,
  simulatedAirPerTest,
} from '../../testing/meetEngine';

const OWN_NAME = 'My Phone';
const UID = 'mineABC011';
const PREFIXES: readonly [string, string, string] = ['CUR', 'PRE', 'NXT'];

const air = simulatedAirPerTest(new Date(2026, 5, 15, 12, 0, 0));
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const peerNear = (id: string, digits?: string, offsetMs?: number) => peerNearOn(air(), id, digits, offsetMs);

/** A member's engine with its nearby check, both running as the registry starts them. */
async function member(isMonthly = true, id = 'me') {
  const phone = air().addPhone({ id, adapterName: OWN_NAME });
  const room = new FakeMeetRoom();
  room.isMonthly = isMonthly;
  const prefs = new EnginePrefs();
  prefs.values.set('BLEadapterName', OWN_NAME);
  const engine = engineOn(phone, { config: prefs, findRoom: () => room, db: { person: personOf(0, 1) } });
  engine.onInit();
  await advance(0);
  const check = nearbyCheckOn(engine, phone, () => room);
  check.onInit();
  const close = () => {
    check.onClose();
    engine.onClose();
  };
  return { phone, room, engine, check, close };
}

const CHECK_REPLY = new FbscheckHasAdvertisingReplyObjectBuilder({
  prefix: 'CUR',
  prefixPrevious: 'PRE',
  prefixNext: 'NXT',
}).toBytes();
const answerCheck = (room: FakeMeetRoom) => room.of(T.CheckHasAdvertising)[0].answer(CHECK_REPLY);

describe('the nearby check of monthly members', () => {
  it('asks only for a monthly member who is not scanning', async () => {
    const normal = await member(false, 'normal');
    await advance(30_000);
    expect(normal.room.of(T.CheckHasAdvertising)).toHaveLength(0);
    normal.close();
    const monthly = await member();
    await advance(30_000);
    expect(monthly.room.of(T.CheckHasAdvertising)).toHaveLength(1);
    expect(await monthly.engine.start(...PREFIXES, UID, 180)).toBe(true);
    await advance(30_000);
    expect(monthly.room.of(T.CheckHasAdvertising)).toHaveLength(1);
    monthly.close();
  });

  it.each([
    { case: 'reminding, started 100 s ago', digits: '101', agoS: 100, isSomeone: true },
    { case: 'not reminding', digits: '100', agoS: 100, isSomeone: false },
    { case: 'started 200 s ago', digits: '101', agoS: 200, isSomeone: false },
  ])('listens 1 s for someone $case', async ({ digits, agoS, isSomeone }) => {
    const { phone, room, check, close } = await member();
    await peerNear('peerA', digits, -agoS * 1000);
    await advance(30_000);
    answerCheck(room);
    await advance(0);
    expect(phone.isScanning).toBe(true);
    await advance(1000);
    expect([check.isSomeoneUseMeet, phone.isScanning]).toEqual([isSomeone, false]);
    close();
  });

  it('asks once while the system prompt stands: later ticks and a Meet press take its answer', async () => {
    const { phone, room, engine, close } = await member();
    // Location was never granted: the system asks, and the user is slow to answer.
    phone.permissions.isAskingUser = true;
    await advance(90_000);
    const press = (async () => (await engine.requestBLEPermission()) && engine.requestPositionPermission())();
    await advance(0);
    expect(phone.permissions.openPrompts).toBe(1);
    phone.permissions.answerPrompts();
    expect(await press).toBe(true);
    await advance(0);
    expect([phone.permissions.openPrompts, room.of(T.CheckHasAdvertising).length]).toEqual([0, 1]);
    close();
  });

  it('does not count a person already met in a meet today', async () => {
    const { room, engine, check, close } = await member();
    await peerNear('peerA');
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    await advance(5000);
    await engine.stop();
    await advance(25_000);
    answerCheck(room);
    await advance(1000);
    expect(check.isSomeoneUseMeet).toBe(false);
    close();
  });

  it('leaves alone a meet that began while the check was asked', async () => {
    const { phone, room, engine, close } = await member();
    await advance(30_000);
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    answerCheck(room);
    await advance(2000);
    expect([engine._isAdvertising, phone.isScanning, engine.remainingSeconds]).toEqual([true, true, 178]);
    close();
  });

  it('keeps the scan of a meet that began within the nearby second', async () => {
    const { phone, room, engine, close } = await member();
    await advance(30_000);
    answerCheck(room);
    await advance(500);
    await engine.stop();
    expect(await engine.start(...PREFIXES, UID, 180)).toBe(true);
    await advance(1000);
    expect(phone.isScanning).toBe(true);
    await peerNear('peerA');
    await advance(5000);
    expect(reportedUids(room)).toEqual([['peerA__101']]);
    close();
  });
});
