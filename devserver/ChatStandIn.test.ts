import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { basicAuthorization } from '../src/service/chat/chatMessages';
import { chatControlRoutes } from './chat/chatControl';
import { ChatStandIn, type ChatAccount } from './ChatStandIn';
import { RoomControl } from './room/RoomControl';
import { RoomState } from './room/RoomState';
import { RoomStandIn } from './RoomStandIn';
import { trustFixture } from './testing/tlsFixtures';

const SUPPORT = 7;
const OTHER = 8;

let server: ChatStandIn;
let user: ChatAccount;
let http: NodeHttpClient;

beforeEach(async () => {
  const { trusted } = trustFixture();
  // The null delay keeps the agent away. Leaving the option out would give an 800 ms delay, and
  // its replies would then add messages the tests do not expect.
  server = new ChatStandIn(trusted, { agentDelayMs: null });
  server.addChannel(SUPPORT, '客服');
  server.addChannel(OTHER, '公告');
  user = server.addAccount({ email: 'user@localhost', channels: [SUPPORT, OTHER] });
  http = new NodeHttpClient(trusted.rootPem);
  // The port is picked on start and reads 0 before it, so `server.origin` is only usable from here
  // on.
  await server.start();
});
afterEach(() => server.close());

/**
 * The default is evaluated on each call, so it picks up the account made for the current test.
 */
const auth = (account = user) => ({ authorization: basicAuthorization(account.email, account.apiKey) });

async function call(method: 'GET' | 'POST', path: string, body?: string | FormData, headers = {}) {
  const url = `${server.origin}${path}`;
  // The caller's headers are spread last, so a case can replace the default authorization with a
  // wrong key or another account.
  const options = { timeoutMs: 5000, headers: { ...auth(), ...headers } };
  const answer = method === 'GET' ? await http.get(url, options) : await http.post(url, body ?? '', options);
  const text = new TextDecoder().decode(answer.body);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Uploads and some refusals are not JSON, so their body is kept as text instead of failing the
    // call.
    json = text;
  }
  return { status: answer.status, headers: answer.headers, json };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_BODY = { 'content-type': 'application/json' };

/** The texts a fresh queue registered by `register` receives when both channels get a message. */
async function deliveredBy(register: () => Promise<{ status: number; json: unknown }>): Promise<string[]> {
  // Registration has to come before the posts: a queue starts empty and only collects messages
  // posted while it exists.
  const registered = await register();
  expect(registered.status).toBe(200);
  const queue = (registered.json as { queue_id: string }).queue_id;
  // The announcement goes first, so an unfiltered queue yields it before the support text; a queue
  // narrowed to channel 7 skips it.
  server.post(server.agent, OTHER, 'announcement');
  server.post(server.agent, SUPPORT, 'support');
  // With `dont_block` an empty queue answers an empty list. Without it the server would answer a
  // heartbeat, which has no message, and the mapping below would throw.
  const events = await call(
    'GET',
    `/api/v1/events?queue_id=${encodeURIComponent(queue)}&last_event_id=-1&dont_block=true`,
  );
  return (events.json as { events: { message: { content: string } }[] }).events.map((e) => e.message.content);
}

describe('the chat stand-in takes parameters as the published interface does', () => {
  const narrow = JSON.stringify([['stream', SUPPORT]]);
  const eventTypes = JSON.stringify(['message']);

  it.each([
    [
      'form fields',
      () => call('POST', '/api/v1/register', form({ event_types: eventTypes, narrow }), FORM),
      ['<p>support</p>'],
    ],
    [
      'multipart form fields',
      () => {
        const body = new FormData();
        body.append('event_types', eventTypes);
        body.append('narrow', narrow);
        // No content type is passed here, because a multipart header must carry the boundary
        // chosen when the body is encoded.
        return call('POST', '/api/v1/register', body);
      },
      ['<p>support</p>'],
    ],
    [
      'a JSON body, which it does not read: no narrow, every channel',
      () =>
        call(
          'POST',
          '/api/v1/register',
          JSON.stringify({ event_types: ['message'], narrow: [['stream', SUPPORT]] }),
          JSON_BODY,
        ),
      ['<p>announcement</p>', '<p>support</p>'],
    ],
  ])('registers a queue from %s', async (_, register, expected) => {
    expect(await deliveredBy(register)).toEqual(expected);
  });

  // The requests are functions because the table is built while tests are collected, before the
  // setup has assigned the server and the user.
  it.each([
    [
      'a send as a JSON body: its parameters are missing',
      () =>
        call(
          'POST',
          '/api/v1/messages',
          JSON.stringify({ type: 'channel', to: SUPPORT, content: 'x', topic: 't' }),
          JSON_BODY,
        ),
      400,
      { result: 'error', code: 'REQUEST_VARIABLE_MISSING', var_name: 'type', msg: "Missing 'type' argument" },
    ],
    [
      'a wrong key',
      () =>
        call(
          'GET',
          '/api/v1/messages?num_before=1&num_after=0',
          undefined,
          auth({ ...user, apiKey: 'wrong' }),
        ),
      401,
      { result: 'error', code: 'INVALID_API_KEY', msg: 'Invalid API key' },
    ],
    [
      'a queue it does not have',
      () => call('GET', '/api/v1/events?queue_id=gone&last_event_id=-1'),
      400,
      { result: 'error', code: 'BAD_EVENT_QUEUE_ID', msg: 'Bad event queue ID: gone', queue_id: 'gone' },
    ],
    [
      'a narrow that is not JSON',
      () => call('GET', '/api/v1/messages?num_before=1&num_after=0&narrow=%5Bstream'),
      400,
      { result: 'error', code: 'BAD_REQUEST', msg: 'Argument "narrow" is not valid JSON.' },
    ],
  ])('answers %s with the documented error', async (_, request, status, body) => {
    expect(await request()).toMatchObject({ status, json: body });
  });

  it('answers a poll over the rate limit with 429, its Retry-After header and its body', async () => {
    // The queue must be real: the server checks the queue id before the rate limit, so an unknown
    // one would answer 400 instead of 429.
    const registered = await call('POST', '/api/v1/register', form({ event_types: '["message"]' }), FORM);
    const queue = (registered.json as { queue_id: string }).queue_id;
    // One limited poll uses up the count and clears the fault. The header is rounded up to whole
    // seconds, 2.5 to 3, while the body keeps 2.5.
    server.faults.rateLimited = { count: 1, retryAfter: 2.5 };
    const limited = await call(
      'GET',
      `/api/v1/events?queue_id=${encodeURIComponent(queue)}&last_event_id=-1&dont_block=true`,
    );
    expect(limited).toMatchObject({
      status: 429,
      headers: { 'retry-after': '3' },
      json: { result: 'error', code: 'RATE_LIMIT_HIT', 'retry-after': 2.5 },
    });
  });

  it('serves an upload to the realm’s accounts only', async () => {
    const path = server.putUpload('x.webp', new Uint8Array([1, 2, 3]));
    // This account has no channels, so its 200 shows that a download does not depend on a
    // subscription.
    const other = server.addAccount({ email: 'other@localhost' });
    expect((await call('GET', path)).status).toBe(200);
    expect((await call('GET', path, undefined, auth(other))).status).toBe(200);
    // Bypasses the helper, which would add credentials. No credentials gives 403, wrong ones 401.
    const anonymous = await http.get(`${server.origin}${path}`, { timeoutMs: 5000 });
    expect(anonymous.status).toBe(403);
    expect((await call('GET', path, undefined, auth({ ...user, apiKey: 'wrong' }))).status).toBe(401);
  });
});

describe('the chat switches on the control desk', () => {
  let control: RoomControl;
  beforeEach(async () => {
    // The routes receive the same chat server object, so what the desk changes can be read
    // directly from its faults and messages.
    control = new RoomControl(
      new RoomStandIn(null, { state: new RoomState() }),
      [],
      chatControlRoutes(server, { support: SUPPORT, announcements: OTHER }),
    );
    await control.start();
  });
  afterEach(() => control.close());

  // The body is JSON whatever the type says, so the 415 case differs from a valid request only in
  // its header.
  const desk = (path: string, body: unknown, type = 'application/json') =>
    fetch(control.url + path, {
      method: 'POST',
      headers: { 'content-type': type },
      body: JSON.stringify(body),
    });

  it('switches the faults on and off, and has the agent write and send a picture', async () => {
    expect((await desk('/chat-fault', { fault: 'rate-limit', count: 2, retryAfter: 1.5 })).status).toBe(200);
    expect((await desk('/chat-fault', { fault: 'picture', mode: 'drop' })).status).toBe(200);
    expect((await desk('/chat-fault', { fault: 'slow', ms: 100 })).status).toBe(200);
    // Compares the whole object: the three switches add up, and none resets another.
    expect(server.faults).toEqual({
      rateLimited: { count: 2, retryAfter: 1.5 },
      isUnauthorized: false,
      delayMs: 100,
      pictures: 'drop',
    });
    expect((await desk('/chat-fault', { fault: 'normal' })).status).toBe(200);
    expect(server.faults).toEqual({
      rateLimited: null,
      isUnauthorized: false,
      delayMs: 0,
      pictures: 'normal',
    });

    expect((await desk('/chat-say', { text: '通知', channel: 'announcements' })).status).toBe(200);
    expect((await desk('/chat-say', { picture: true })).status).toBe(200);
    // The upload path contains random hex, so everything between the parentheses is masked before
    // comparing. The picture request names no channel and lands in the support one.
    expect(server.messages.map((m) => [m.streamId, m.source.replace(/\(.*\)/, '(…)')])).toEqual([
      [OTHER, '通知'],
      [SUPPORT, '[screenshot.webp](…)'],
    ]);
  });

  it.each([
    ['an unknown fault', { fault: 'flood' }, 'application/json', 400],
    ['an unknown picture fault', { fault: 'picture', mode: 'sometimes' }, 'application/json', 400],
    ['a form instead of JSON', { fault: 'unauthorized' }, 'application/x-www-form-urlencoded', 415],
  ])('refuses %s, changing nothing', async (_, body, type, status) => {
    expect((await desk('/chat-fault', body, type)).status).toBe(status);
    // The form case names a valid fault, so this would be true if the desk had applied the body
    // before refusing its type.
    expect(server.faults.isUnauthorized).toBe(false);
    expect(server.faults.pictures).toBe('normal');
  });
});
