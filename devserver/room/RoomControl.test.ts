import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../src/common/netframe/NetInfoType';
import { FbsbreakUpNotify } from '../../src/network/messages/relationship';
import { RoomTestBed } from '../../src/testing/RoomTestBed';
import { RoomStandIn } from '../RoomStandIn';
import { RoomControl } from './RoomControl';
import { RoomState } from './RoomState';

const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });
const TOKEN = 'control-test-token-0123456789ABCDEFGHIJKLMNOPQRSTUV';
const APP_ORIGIN = 'http://127.0.0.1:8100';

let state: RoomState;
let control: RoomControl;
let bed: RoomTestBed;

beforeEach(async () => {
  state = new RoomState();
  state.addAccount({ userId: 'u-me', loginToken: TOKEN });
  state.addAccount({ userId: 'u-you' });
  const room = new RoomStandIn(null, { state });
  control = new RoomControl(room, [APP_ORIGIN]);
  await control.start();
  bed = new RoomTestBed({ roomStandIn: room });
});

afterEach(async () => {
  await control.close();
  await bed.close();
});

async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<[number, unknown]> {
  const response = await fetch(control.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return [response.status, await response.json()];
}

async function online(): Promise<void> {
  await bed.prepare(TOKEN);
  bed.start();
  await until(() => expect(bed.handler.isOnline).toBe(true));
}

describe('the room control desk', () => {
  it('seeds a couple that the next synchronisation brings to the phone', async () => {
    expect(await post('/couple', { a: 'u-me', b: 'u-you', anniversaryDay: 1_700_000_000_000 })).toEqual([
      200,
      { ok: true },
    ]);
    await online();
    await until(() => expect(bed.db.coupleUID).toBe('u-you'));
    expect(bed.db.anniversaryDay.getTime()).toBe(1_700_000_000_000);
  });

  it('pushes a notification to the signed-in phone', async () => {
    await online();
    expect(await post('/push', { to: 'u-me', type: 'BreakUpNotify', from: 'u-you', reason: 2 })).toEqual([
      200,
      { ok: true },
    ]);
    await until(() => expect(bed.meet.received).toHaveLength(1));
    const [[method, payload]] = bed.meet.received;
    const notice = new FbsbreakUpNotify(payload);
    expect([method, notice.targetUserId, notice.giveupReason]).toEqual(['onBreakUpNotify', 'u-you', 2]);
  });

  it('changes the settings the next synchronisation sends', async () => {
    expect(await post('/settings', { advertisingDurationNormalSeconds: 20 })).toEqual([200, { ok: true }]);
    expect(state.settings.advertisingDurationNormalSeconds).toBe(20);
    await online();
    expect(bed.config.advertisingDurationNormalSeconds).toBe(20);
  });

  // The test bed's build is 1.002.3.4.
  it.each([
    ['1.000.3.1', false, false],
    ['1.002.9.4', true, false],
    ['2.002.3.4', false, true],
  ])(
    'names application version %s in the next hello: optional %s, forced %s',
    async (version, isOptional, isForced) => {
      expect(await post('/app-version', { version })).toEqual([200, { ok: true }]);
      // Online is after the hello's answer.
      await online();
      expect([bed.config.isRequestAppUpdate, bed.config.isForceAppUpdate]).toEqual([isOptional, isForced]);
    },
  );

  it('makes a request go unanswered until it is set back', async () => {
    await online();
    expect(await post('/fault', { type: 'BeginMeet', mode: 'silent' })).toEqual([200, { ok: true }]);
    const first: (Uint8Array | null)[] = [];
    bed.handler.request(T.BeginMeet, { replyCallback: (payload) => first.push(payload) });
    await until(() => expect(bed.roomStandIn.requests.some((r) => r.type === T.BeginMeet)).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(first).toEqual([]);
    expect(await post('/fault', { type: 'BeginMeet', mode: 'normal' })).toEqual([200, { ok: true }]);
    const reply = await new Promise((resolve) =>
      bed.handler.request(T.BeginMeet, { replyCallback: resolve }),
    );
    expect(reply).not.toBeNull();
  });

  it.each([
    { case: 'an unknown account', path: '/meet', body: { a: 'u-me', b: 'u-nobody' }, status: 400 },
    {
      case: 'a confirmation without a meet',
      path: '/confirm',
      body: { from: 'u-me', to: 'u-you' },
      status: 400,
    },
    { case: 'an unknown push', path: '/push', body: { to: 'u-me', type: 'Reboot' }, status: 400 },
    {
      case: 'a count that is no number',
      path: '/push',
      body: { to: 'u-me', type: 'UpdateFreeMeetCardCountNotify', count: '3' },
      status: 400,
    },
    { case: 'a body that is no object', path: '/like', body: ['u-me'], status: 400 },
    { case: 'an unknown setting', path: '/settings', body: { meetSeconds: 20 }, status: 400 },
    { case: 'a setting of 0', path: '/settings', body: { advertisingDurationNormalSeconds: 0 }, status: 400 },
    { case: 'a version that is no text', path: '/app-version', body: { version: 2 }, status: 400 },
    { case: 'an unknown route', path: '/reset', body: {}, status: 404 },
  ])('refuses $case', async ({ path, body, status }) => {
    const [code, answer] = await post(path, body);
    expect([code, typeof (answer as { error?: unknown }).error]).toEqual([status, 'string']);
  });

  it.each<{ case: string; init: RequestInit; status: number }>([
    { case: 'a GET', init: { method: 'GET' }, status: 405 },
    {
      case: 'a text/plain body, which any page may send',
      init: { headers: { 'content-type': 'text/plain' } },
      status: 415,
    },
    {
      case: 'a form body',
      init: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      status: 415,
    },
    {
      case: 'a foreign page',
      init: { headers: { 'content-type': 'application/json', origin: 'http://evil.example' } },
      status: 403,
    },
    {
      case: 'a page of another loopback port',
      init: { headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:9' } },
      status: 403,
    },
  ])('changes nothing for $case', async ({ init, status }) => {
    const response = await fetch(control.url + '/like', {
      method: 'POST',
      ...init,
      ...(init.method === 'GET' ? {} : { body: JSON.stringify({ from: 'u-me', to: 'u-you' }) }),
    });
    expect(response.status).toBe(status);
    expect(state.byUserId('u-me')!.likes.size).toBe(0);
  });

  it.each([
    ['no page (a tool on this machine)', {}],
    ["the app's own page", { origin: APP_ORIGIN }],
    ['a JSON type with its character set', { 'content-type': 'application/json; charset=utf-8' }],
  ])('takes a JSON POST from %s', async (_case, headers) => {
    expect(await post('/like', { from: 'u-me', to: 'u-you' }, headers)).toEqual([200, { ok: true }]);
    expect([...state.byUserId('u-me')!.likes]).toEqual(['u-you']);
  });
});
