import { NetInfoType } from '../common/netframe/NetInfoType';
import { Person } from '../common/database/Person';
import type { PreferenceKey } from '../common/PreferenceKeys';
import { FbsmeetList } from '../network/messages/meet';
import type { RequestOptions } from '../network/room/RoomRequest';
import { FixedDeviceInfo } from '../platform/node/FixedDeviceInfo';
import { afterEach, beforeEach, vi } from 'vitest';
import { SimulatedAir, type SimulatedPhone } from '../platform/node/SimulatedAir';
import { BluetoothHandler, type BluetoothHandlerDeps } from '../service/meet/BluetoothHandler';
import { buildMeetName, startTotalSecondsAt } from '../service/meet/meetName';
import { NearbyCheck, type MeetRoom } from '../service/meet/NearbyCheck';

/** One request the engine made, with the way to answer it. */
export interface SentRequest {
  type: NetInfoType;
  options: RequestOptions;
  answer(payload: Uint8Array | null): void;
}

/** A room session that records requests and lets the test answer them (or refuse to send). */
export class FakeMeetRoom implements MeetRoom {
  readonly sent: SentRequest[] = [];
  isConnected = true;
  isMonthly = false;
  readonly member = { isMonthlySubscription: () => this.isMonthly };

  request(type: NetInfoType, options: RequestOptions = {}): boolean {
    if (!this.isConnected) {
      options.replyCallback?.(null);
      return false;
    }
    let isAnswered = false;
    this.sent.push({
      type,
      options,
      answer: (payload) => {
        if (isAnswered) throw new Error('answered twice');
        isAnswered = true;
        options.replyCallback?.(payload);
      },
    });
    return true;
  }

  of(type: NetInfoType): SentRequest[] {
    return this.sent.filter((r) => r.type === type);
  }
}

/** The preferences the engine reads and writes, in memory. */
export class EnginePrefs {
  readonly values = new Map<string, string>();
  private name = (key: string | PreferenceKey) => (typeof key === 'string' ? key : key.key);
  getInt(key: string | PreferenceKey): number | undefined {
    const value = this.values.get(this.name(key));
    return value === undefined ? undefined : Number(value);
  }
  setInt(key: string | PreferenceKey, value: number): Promise<boolean> {
    this.values.set(this.name(key), String(value));
    return Promise.resolve(true);
  }
  getString(key: string | PreferenceKey): string | undefined {
    return this.values.get(this.name(key));
  }
  setString(key: string | PreferenceKey, value: string): Promise<boolean> {
    this.values.set(this.name(key), value);
    return Promise.resolve(true);
  }
}

export function personOf(sex: number, sexualOrientation: number): Person {
  const person = new Person();
  person.sex = sex;
  person.sexualOrientation = sexualOrientation;
  return person;
}

/** An engine on a simulated phone, as the registry makes it; overrides replace single parts. */
export function engineOn(
  phone: SimulatedPhone,
  overrides: Partial<BluetoothHandlerDeps> = {},
): BluetoothHandler {
  return new BluetoothHandler({
    bluetooth: phone,
    permissions: phone.permissions,
    location: phone,
    device: new FixedDeviceInfo({ model: 'Pixel Sim', manufacturer: 'Sim', fingerprint: 'sim' }),
    config: new EnginePrefs(),
    db: { person: personOf(0, 1) },
    findRoom: () => new FakeMeetRoom(),
    clock: phone.clock,
    log: { dLog: () => undefined, iLog: () => undefined, wLog: () => undefined, eLog: () => undefined },
    ...overrides,
  });
}

/** A phone nearby on `air` that advertises a meet name of the period "CUR" started now by its own clock. */
export async function peerNearOn(
  air: SimulatedAir,
  id: string,
  digits = '101',
  offsetMs = 0,
): Promise<SimulatedPhone> {
  const peer = air.addPhone({ id, clockOffsetMs: offsetMs });
  await peer.advertiseName(
    buildMeetName('CUR', `${id.padEnd(7, '_')}${digits}`, startTotalSecondsAt(peer.clock.now())),
  );
  return peer;
}

/** The coded ids of each `MeetList` the room was sent, in order. */
export const reportedUids = (room: FakeMeetRoom) =>
  room.of(NetInfoType.MeetList).map((r) => new FbsmeetList(r.options.data!).uidEncryptList);

/** The members' nearby check beside `engine`, on the engine's clock, with a quiet log. */
export function nearbyCheckOn(
  engine: BluetoothHandler,
  phone: SimulatedPhone,
  findRoom: () => MeetRoom,
): NearbyCheck {
  return new NearbyCheck({
    engine,
    findRoom,
    clock: phone.clock,
    log: { dLog: () => undefined, wLog: () => undefined, eLog: () => undefined },
  });
}

/**
 * Fake timers from `now` and a fresh simulated air for each test of the file; the answer gives
 * the current test's air.
 */
export function simulatedAirPerTest(now: Date): () => SimulatedAir {
  let air: SimulatedAir | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ now });
    air = new SimulatedAir();
  });
  afterEach(() => {
    air?.close();
    air = null;
    vi.useRealTimers();
  });
  return () => {
    if (air === null) throw new Error('the air exists only during a test');
    return air;
  };
}
