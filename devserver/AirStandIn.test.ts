/*
 * Runs the simulated Bluetooth air on a loopback port and joins it with page radios over real
 * WebSockets, so a name travels from one radio through the server to those that scan. A new air
 * starts before each test and closes after it, so no phone is carried over. What the server holds
 * is read over HTTP from `/phones` or directly with `advertised()`. The last test opens no page:
 * it emits `meetsBegun` on a `RoomStandIn` and puts the advertised names through the app's meet
 * filter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { AdvertiseError, ScanError } from '../src/platform/BluetoothLe';
import { AirBluetoothLe, type AirSocket } from '../src/platform/web/AirBluetoothLe';
import { isCompatible, judgeMeetName } from '../src/service/meet/meetName';
import { AirStandIn } from './AirStandIn';
import { followMeetsNearby } from './room/nearbyPeople';
import { RoomState } from './room/RoomState';
import { LOCAL_PHONE, NEARBY_PEOPLE, seedLocalState } from './room/seedLocalState';
import { RoomStandIn } from './RoomStandIn';

const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * A name crosses sockets before it is heard, so a check is retried every 10 ms and fails after 5
 * s.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

let air: AirStandIn;

beforeEach(async () => {
  air = new AirStandIn({ allowedOrigins: [APP_ORIGIN] });
  await air.start();
});

afterEach(async () => {
  await air.close();
});

/** A browser page's radio, from a page of `origin`, with its own storage. */
function page(origin = APP_ORIGIN) {
  const storage = new Map<string, string>();
  // The `ws` client can set the Origin header, by which the air admits or refuses a page.
  const radio = new AirBluetoothLe(
    air.url,
    { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    (url) => new NodeWebSocket(url, { origin }) as unknown as AirSocket,
  );
  const heard: string[] = [];
  radio.onAdvertisement((ad) => heard.push(ad.localName ?? ''));
  return { radio, heard, storage };
}

const phones = async (): Promise<Record<string, string | null>> =>
  (await fetch(`http://127.0.0.1:${air.port}/phones`)).json() as Promise<Record<string, string | null>>;

describe('the simulated air of browser pages', () => {
  it("carries one page's name to every page that scans, itself included", async () => {
    const a = page();
    const b = page();
    // Nobody scans yet, so this reaches no one; the scans below get the name from the delivery
    // made when a scan starts. Redelivery may repeat it, so only the first name heard is compared.
    await a.radio.advertiseName('FMCAAAname-of-a-01');
    await b.radio.startScan();
    await a.radio.startScan();
    await until(() => expect([a.heard[0], b.heard[0]]).toEqual(['FMCAAAname-of-a-01', 'FMCAAAname-of-a-01']));
    expect(Object.values(await phones())).toContain('FMCAAAname-of-a-01');
    expect(await a.radio.getAdapterName()).toBe('FMCAAAname-of-a-01');
  });

  it('goes quiet for a page whose Bluetooth is switched off', async () => {
    const a = page();
    await a.radio.advertiseName('switched-off-soon');
    a.radio.setPower(false);
    // `[null]` and not `[]`: the phone stays joined with its name cleared.
    await until(async () => expect(Object.values(await phones())).toEqual([null]));
    await expect(a.radio.startScan()).rejects.toBeInstanceOf(ScanError);
    expect(await a.radio.getAdapterState()).toBe('off');
  });

  it('refuses a page of another origin', async () => {
    await expect(page('http://127.0.0.1:9999').radio.advertiseName('stranger')).rejects.toBeInstanceOf(
      AdvertiseError,
    );
  });

  it('lets the people nearby begin a meet when someone else does, with names the meet filter takes', async () => {
    const state = new RoomState();
    seedLocalState(state);
    const room = new RoomStandIn(null, { state });
    const stop = followMeetsNearby(room, air, NEARBY_PEOPLE);
    const tester = state.byPhone(LOCAL_PHONE)!;
    room.meetsBegun.emit(state.byUserId(NEARBY_PEOPLE[0])!);
    // Even a null announcement would leave an entry here, so `{}` shows that none was made.
    expect(air.advertised()).toEqual({});
    room.meetsBegun.emit(tester);
    const advertised = air.advertised();
    const names = NEARBY_PEOPLE.map((userId) => advertised[userId]!);
    expect(new Set(names).size).toBe(NEARBY_PEOPLE.length);
    const view = {
      adapterName: '',
      prefixes: [state.prefixAt(0)],
      startTotalSeconds: Number(names[0].slice(16)),
      seenNames: [],
      own: tester.person!,
    };
    // Each is heard by the meet filter, and taken when the two suit each other.
    expect(names.map((name) => judgeMeetName(name, view).kind)).toEqual(
      NEARBY_PEOPLE.map((userId) =>
        isCompatible(tester.person!, state.byUserId(userId)!.person!) ? 'match' : 'incompatible',
      ),
    );
    // Another meet begun nearby: theirs go on under the same codes, so what was heard stays good.
    room.meetsBegun.emit(tester);
    const again = air.advertised();
    // Only characters 6 to 15 must stay; the tail from 16 on holds the start seconds and may
    // differ.
    expect(NEARBY_PEOPLE.map((userId) => again[userId]!.slice(6, 16))).toEqual(
      names.map((name) => name.slice(6, 16)),
    );
    stop();
  });
});
