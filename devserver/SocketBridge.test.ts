/*
 * Runs a real bridge on loopback and talks to it through real WebSocket clients, checking who is
 * admitted, what may be dialled and what the page is told. One bridge, an echoing TLS server and a
 * silent server are shared by the cases; the servers must be listening before their ports can be
 * allowed. `dial` sends a single request and returns the socket with the first answer. Two cases
 * build their own bridge around a fake TLS dialer, to control when bytes arrive or to keep
 * connects pending. Log lines pile up in `logged` across cases, so look for a matching line, not a
 * count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import { isLoopbackAddress, MAX_CONCURRENT_DIALS, MAX_DIAL_TIMEOUT_MS, SocketBridge } from './SocketBridge';
import { startEchoServer, startSilentServer, trustFixture, type Listening } from './testing/tlsFixtures';
import type { DialAnswer, DialRequest } from '../src/platform/web/bridgeProtocol';
import type { TlsConnectOptions, TlsStream } from '../src/platform/TlsSocket';
import { StreamBase } from '../src/platform/StreamBase';

const APP_ORIGIN = 'http://127.0.0.1:8100';
const { trusted, stranger } = trustFixture();
let bridge: SocketBridge;
let echo: Listening<unknown>;
let silent: Listening<unknown>;
const logged: string[] = [];

beforeAll(async () => {
  bridge = new SocketBridge({ allowedOrigins: [APP_ORIGIN], log: (line) => logged.push(line) });
  await bridge.start();
  echo = await startEchoServer(trusted);
  silent = await startSilentServer();
  // A target is matched as host text plus port, so the echo server is reachable only as localhost
  // and the silent one only as 127.0.0.1. Swapping the names in a request gets "unreachable"
  // without a dial.
  bridge.allow('localhost', echo.port);
  bridge.allow('127.0.0.1', silent.port);
});
afterAll(async () => {
  // The bridge goes first: terminating its clients makes their close handlers destroy the TLS
  // streams that lead to the two servers closed next.
  await bridge.close();
  await echo.close();
  await silent.close();
});

/** Opens a bridge connection as a page of `origin`, sends the dial request and resolves with the answer. */
function dial(
  request: Partial<DialRequest> | string,
  target = bridge,
  origin: string | undefined = APP_ORIGIN,
): Promise<{ ws: WebSocket; answer: DialAnswer }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(target.url, origin === undefined ? {} : { origin });
    // A string goes out unchanged, which lets a case send text that is not a valid request or not
    // even JSON.
    ws.once('open', () => ws.send(typeof request === 'string' ? request : JSON.stringify(request)));
    ws.once('message', (data) => resolve({ ws, answer: JSON.parse(String(data)) as DialAnswer }));
    ws.once('error', reject);
  });
}

/**
 * A function, not a constant, because `echo.port` exists only after `beforeAll` has run.
 */
const toEcho = (extra: Partial<DialRequest> = {}): DialRequest => ({
  host: 'localhost',
  port: echo.port,
  rootPem: trusted.rootPem,
  timeoutMs: 3000,
  ...extra,
});

describe('SocketBridge', () => {
  it('dials TLS with the root the page gives and pipes bytes both ways', async () => {
    const { ws, answer } = await dial(toEcho());
    expect(answer).toEqual({ ok: true });
    // Listen before sending, or a fast echo could arrive with nobody there to take it.
    const back = new Promise<Buffer>((resolve) => ws.once('message', (data) => resolve(data as Buffer)));
    ws.send(Buffer.from([1, 2, 3, 250]));
    expect([...(await back)]).toEqual([1, 2, 3, 250]);
    const closed = new Promise((resolve) => ws.once('close', resolve));
    ws.close();
    await closed;
    // The TLS side goes away with the page's side.
    await expect.poll(() => echo.sockets.every((s) => s.destroyed)).toBe(true);
  });

  it('answers before the bytes the server sent while the dial was completing', async () => {
    // The stream holds what arrived before anybody listened, as every TLS adapter does.
    class EarlyBytes extends StreamBase implements TlsStream {
      constructor() {
        super();
        // Delivering in the constructor puts the bytes in the stream before `connect` resolves, so
        // before the bridge can attach its `onData` listener.
        this.deliver(Uint8Array.from([7, 7, 7]));
      }
      write = async () => undefined;
      flush = async () => undefined;
      end = () => this.markClosed();
      destroy = () => this.markClosed();
    }
    const early = new SocketBridge({
      allowedOrigins: [APP_ORIGIN],
      allowedTargets: ['localhost:1'],
      tls: { connect: async () => new EarlyBytes() },
    });
    await early.start();
    try {
      const ws = new WebSocket(early.url, { origin: APP_ORIGIN });
      const messages: unknown[] = [];
      // One listener collects everything from the start; `dial` takes only the first message, and
      // the early bytes may follow it at once.
      ws.on('message', (data, isBinary) =>
        messages.push(isBinary ? [...(data as Buffer)] : JSON.parse(String(data))),
      );
      ws.once('open', () => ws.send(JSON.stringify(toEcho({ port: 1 }))));
      await expect.poll(() => messages.length).toBe(2);
      expect(messages).toEqual([{ ok: true }, [7, 7, 7]]);
      ws.close();
    } finally {
      await early.close();
    }
  });

  it.each([
    ['a host the configuration does not name', { host: 'not-configured.invalid', port: 443 }],
    ['a configured host at another port', { host: 'localhost', port: 22 }],
  ])('refuses %s before any traffic', async (_label, target) => {
    const { ws, answer } = await dial(toEcho(target));
    expect(answer).toMatchObject({ ok: false, reason: 'unreachable' });
    // The bridge logs the refused target before it sends the answer, so the line is already there.
    expect(logged.some((line) => line.includes(`${target.host}:${target.port}`))).toBe(true);
    await new Promise((resolve) => ws.once('close', resolve));
  });

  it.each([
    ['another port of this machine', 'http://127.0.0.1:9999'],
    ['a file page', 'null'],
    ['a page that sends no origin', undefined],
  ])('refuses the WebSocket of %s', async (_label, origin) => {
    const ws = new WebSocket(bridge.url, origin === undefined ? {} : { origin });
    const status = await new Promise<number>((resolve) => {
      // A rejected upgrade comes back as a plain HTTP response. If the bridge admitted the page,
      // `open` would resolve with 101, failing the assertion below instead of leaving the test
      // waiting.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });

  it.each([
    ['not JSON', 'hello'],
    ['no port', JSON.stringify({ host: 'localhost', rootPem: 'x', timeoutMs: 10 })],
    ['port out of range', JSON.stringify({ host: 'localhost', port: 70000, rootPem: 'x', timeoutMs: 10 })],
  ])('answers a malformed dial request (%s) with an error', async (_label, request) => {
    const { answer } = await dial(request);
    // The reason shows which check refused: port 70000 is not an allowed target either, but that
    // check would answer "unreachable", so "error" means the request was turned down for its shape
    // first.
    expect(answer).toMatchObject({ ok: false, reason: 'error' });
  });

  it.each([
    ['an untrusted server', () => toEcho({ rootPem: stranger.certPem }), 'untrusted'],
    [
      'a handshake that never ends',
      () => toEcho({ host: '127.0.0.1', port: silent.port, timeoutMs: 300 }),
      'timeout',
    ],
  ])('tells the page only the kind of failure for %s', async (_label, request, reason) => {
    // The row holds a function so that the ports are read now, not when the table is built, before
    // the servers listen.
    const { answer } = await dial(request());
    expect(answer).toMatchObject({ ok: false, reason });
    const { message } = answer as { message: string };
    // The page gets a fixed text per reason, the longest being 30 characters; the TLS library's
    // wording goes only to the bridge's log.
    expect(message).not.toMatch(/verify|issuer|unable|self.signed|ERR_|SSL|\d+ ms/i);
    expect(message.length).toBeLessThan(40);
  });

  it('clamps the time-out the page asks for and caps the dials in progress', async () => {
    const asked: TlsConnectOptions[] = [];
    const hanging = new SocketBridge({
      allowedOrigins: [APP_ORIGIN],
      allowedTargets: ['localhost:1'],
      tls: {
        connect: (options) => {
          asked.push(options);
          // A promise that never settles keeps its slot taken, since the bridge lowers its dial
          // count only when the connect ends.
          return new Promise<TlsStream>(() => undefined);
        },
      },
    });
    await hanging.start();
    try {
      // One hour is asked for; the bridge passes on the smaller of 3,600,000 and 30,000, so the
      // dialer sees 30,000.
      const request = JSON.stringify({ host: 'localhost', port: 1, rootPem: 'x', timeoutMs: 3_600_000 });
      const sockets = await Promise.all(
        Array.from({ length: MAX_CONCURRENT_DIALS }, async () => {
          const ws = new WebSocket(hanging.url, { origin: APP_ORIGIN });
          await new Promise((resolve) => ws.once('open', resolve));
          ws.send(request);
          return ws;
        }),
      );
      // Wait until every request has reached the dialer. Before that the count may still be below
      // the limit, and the extra dial would be accepted and never answered.
      await expect.poll(() => asked.length).toBe(MAX_CONCURRENT_DIALS);
      expect(asked.every((options) => options.timeoutMs === MAX_DIAL_TIMEOUT_MS)).toBe(true);
      const { answer } = await dial(request, hanging);
      expect(answer).toMatchObject({ ok: false, reason: 'error' });
      // The extra request was refused before the dialer was called.
      expect(asked).toHaveLength(MAX_CONCURRENT_DIALS);
      for (const ws of sockets) ws.close();
    } finally {
      await hanging.close();
    }
  });

  it('listens on the loopback address only', () => {
    const address = (bridge as unknown as { server: { address(): AddressInfo } }).server.address();
    expect(address.address).toBe('127.0.0.1');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.2', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
