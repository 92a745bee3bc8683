/*
 * Holds two HTTP clients to the same behaviour against one local HTTPS server, and checks what the
 * app server answers, relays and refuses. The Node client goes straight to the HTTPS server; the
 * fetch client goes through the app server's relay. The HTTPS server must start first, since its
 * port is part of the `origin` that the relay is then given. The suites share both servers, so a
 * route added to `app` in one test stays for later ones. No client folder is ever set, so a
 * request that matches no route or relay path gets 503.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as httpGet } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { HttpError, type HttpClientPort } from '../src/platform/HttpClient';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { FetchHttpClient } from '../src/platform/web/FetchHttpClient';
import { proxiedPath } from '../src/platform/web/proxyRoute';
import { AppServer } from './AppServer';
import { closeServer, listenOnLoopback } from './StaticFiles';
import { trustFixture } from './testing/tlsFixtures';

const { trusted } = trustFixture();
/**
 * 256 KB fills at least 16 TLS records of 16 KB, so the body can reach a client in several pieces.
 */
const big = Buffer.alloc(256 * 1024, 0x5a);
let server: Server;
let origin: string;
let app: AppServer;
let pageOrigin: string;

beforeAll(async () => {
  // A stand-in web server under the local root, with one path per behaviour.
  server = createServer({ cert: trusted.certPem, key: trusted.keyPem }, (req, res) => {
    const path = req.url ?? '/';
    if (path === '/doc?x=1') return void res.writeHead(200, { 'content-type': 'text/markdown' }).end('# Hi');
    // With the length left out, Node would send the body chunked and a client could not know the
    // total that the progress test expects.
    if (path === '/big') return void res.writeHead(200, { 'content-length': big.length }).end(big);
    // Left open without an answer, so only the client's own timeout or abort can end the request.
    if (path === '/slow') return;
    if (path === '/echo') {
      // Latin-1 maps each byte to one character, so any body survives the JSON answer byte for
      // byte: the UTF-8 bytes C3 A9 of `é` come back as `Ã©`.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () =>
        res.writeHead(201).end(
          JSON.stringify({
            method: req.method,
            type: req.headers['content-type'],
            origin: req.headers.origin ?? null,
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        ),
      );
      // The answer is sent later, on `end`; without this return the 404 below would go out first.
      return;
    }
    res.writeHead(404).end('no');
  });
  await listenOnLoopback(server as unknown as import('node:http').Server, 0);
  origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  app = new AppServer();
  await app.start(0);
  pageOrigin = app.origins[0];
  // Until this call the relay's list of origins is empty and it refuses them all. The root is
  // needed because the relay opens its own TLS connection to the server.
  app.relayTo({ origins: [origin], trustedRootPem: trusted.rootPem });
});
afterAll(async () => {
  await app.close();
  await closeServer(server as unknown as import('node:http').Server);
});

/**
 * Factories, because this table is built before `beforeAll` has set `origin` and `pageOrigin`.
 */
const clients: [string, () => HttpClientPort][] = [
  ['Node, straight to the server', () => new NodeHttpClient(trusted.rootPem)],
  ['web, through the app server', () => new FetchHttpClient([origin], () => pageOrigin)],
];
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe.each(clients)('HTTP client: %s', (_label, makeClient) => {
  it('answers with the status and body of any status', async () => {
    const http = makeClient();
    const found = await http.get(`${origin}/doc?x=1`, { timeoutMs: 3000 });
    expect([found.status, text(found.body), found.headers['content-type']]).toEqual([
      200,
      '# Hi',
      'text/markdown',
    ]);
    const missing = await http.get(`${origin}/nothing`, { timeoutMs: 3000 });
    expect([missing.status, text(missing.body)]).toEqual([404, 'no']);
  });

  it('reports a download as it arrives, ending at the full length', async () => {
    const progress: [number, number | null][] = [];
    const response = await makeClient().download(`${origin}/big`, {
      timeoutMs: 5000,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(response.body).toEqual(new Uint8Array(big));
    expect(progress.at(-1)).toEqual([big.length, big.length]);
    // Each report must be larger than the one before, so a repeated or falling count fails.
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
  });

  // The bytes are a view that starts at offset 1 of its buffer: a client that posted the whole
  // buffer would send a leading 0, and the echo would not be `\xff\x01`.
  it.each([
    ['text', () => 'héllo', /^text\/plain/, 'hÃ©llo'],
    ['bytes', () => Uint8Array.from([0, 255, 1]).subarray(1), /^application\/octet-stream$/, '\xff\x01'],
  ])('posts %s', async (_kind, body, type, received) => {
    const response = await makeClient().post(`${origin}/echo`, body(), { timeoutMs: 3000 });
    const echoed = JSON.parse(text(response.body)) as { method: string; type: string; body: string };
    expect([response.status, echoed.method, echoed.body]).toEqual([201, 'POST', received]);
    expect(echoed.type).toMatch(type);
  });

  it('posts a form as multipart', async () => {
    const form = new FormData();
    form.append('channel', '42');
    form.append('photo', new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/webp' }), 'a.webp');
    const response = await makeClient().post(`${origin}/echo`, form, { timeoutMs: 3000 });
    const echoed = JSON.parse(text(response.body)) as { type: string; body: string };
    expect(echoed.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.body).toContain('name="channel"\r\n\r\n42');
    expect(echoed.body).toContain('filename="a.webp"');
  });

  // The second signal is aborted before the request starts, so its 5 s timeout plays no part.
  it.each([
    ['timeout', () => ({ timeoutMs: 200 })],
    ['aborted', () => ({ timeoutMs: 5000, signal: AbortSignal.abort() })],
  ] as const)('ends with a typed error: %s', async (reason, options) => {
    const failure = makeClient().get(`${origin}/slow`, options());
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});

describe('app server', () => {
  it('relays only the origins it was given', async () => {
    const path = proxiedPath(`${origin}/doc?x=1`, [origin])!;
    const relayed = await fetch(`${pageOrigin}${path}`);
    expect([relayed.status, await relayed.text()]).toEqual([200, '# Hi']);
    // The list given here does hold the origin, so a path is made and the 404 comes from the app
    // server's own list.
    const other = proxiedPath('https://localhost:1/doc', ['https://localhost:1'])!;
    expect((await fetch(`${pageOrigin}${other}`)).status).toBe(404);
  });

  it('answers its read-only test routes to GET only, and changes state only on a JSON POST of no page or its own', async () => {
    // Counts the calls of the route: it must still be 1 after the POST, which shows that a 405 is
    // answered without running it.
    let reads = 0;
    const changes: unknown[] = [];
    app.jsonRoutes.set('/__standins/look', () => ({ reads: ++reads }));
    // `push` returns the new length, at least 1, so the expression goes on to give `{ ok: true }`.
    app.changeRoutes.set('/__standins/switch', (body) => changes.push(body) && { ok: true });
    const json = { 'content-type': 'application/json' };
    const send = (init: RequestInit) =>
      fetch(`${pageOrigin}/__standins/switch`, { method: 'POST', body: '{"on":true}', ...init });
    expect([(await fetch(`${pageOrigin}/__standins/look`)).status, reads]).toEqual([200, 1]);
    const posted = await fetch(`${pageOrigin}/__standins/look`, {
      method: 'POST',
      headers: json,
      body: '{}',
    });
    expect([posted.status, posted.headers.get('allow'), reads]).toEqual([405, 'GET', 1]);
    // In turn: a GET, a body type other than JSON, a foreign origin, and a local origin whose port
    // is not this server's.
    const refused = [
      await fetch(`${pageOrigin}/__standins/switch`),
      await send({ headers: { 'content-type': 'text/plain' } }),
      await send({ headers: { ...json, origin: 'http://evil.example' } }),
      await send({ headers: { ...json, origin: 'http://localhost:1' } }),
    ];
    expect(refused.map((r) => r.status)).toEqual([405, 415, 403, 403]);
    expect([
      (await send({ headers: json })).status,
      (await send({ headers: { ...json, origin: pageOrigin } })).status,
    ]).toEqual([200, 200]);
    // Two entries from the two accepted posts; the four refused ones never reached the handler.
    expect(changes).toEqual([{ on: true }, { on: true }]);
    expect((await send({ headers: json, body: '{"on":' })).status).toBe(400);
  });

  it('answers 503 until the client is built, so nothing half-built is served', async () => {
    expect((await fetch(`${pageOrigin}/`)).status).toBe(503);
  });

  it('fails a request to a server that is gone with a typed network error', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before there is any status
    // to report.
    const gone = new NodeHttpClient(trusted.rootPem).get('https://localhost:1/doc', { timeoutMs: 3000 });
    await expect(gone).rejects.toMatchObject({ reason: 'network' });
  });
});

/** A GET with the Host header given, which fetch does not let a caller set. */
function getWithHost(url: string, host: string): Promise<number> {
  // The connection goes to the address in `url` whatever `host` says. The body is drained unread,
  // as only the status matters.
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

describe('app server names', () => {
  it.each([
    ['127.0.0.1:<port>', 503],
    ['localhost:<port>', 503],
    ['LOCALHOST:<port>', 503],
    ['[::1]:<port>', 503],
    ['rebind.example:<port>', 421],
    ['rebind.example', 421],
    ['127.0.0.1', 421],
    ['localhost:1', 421],
    ['127.0.0.1:<port>.rebind.example', 421],
  ])('Host %s is answered %i', async (host, status) => {
    app.jsonRoutes.set('/__standins/sms', () => ({ '13800138000': '123456' }));
    const port = new URL(pageOrigin).port;
    expect(await getWithHost(`${pageOrigin}/`, host.replace('<port>', port))).toBe(status);
    const sms = await getWithHost(`${pageOrigin}/__standins/sms`, host.replace('<port>', port));
    // An accepted name gets 200 here, since routes are looked up before the folder; a refused one
    // gets 421, since the name is checked before any route.
    expect(sms).toBe(status === 503 ? 200 : 421);
  });
});

describe('relayed paths', () => {
  // Scheme, host and port must all match, with the host's case ignored: port 4001 or `http:` gives
  // null. Text that is no URL gives null too and does not throw.
  it.each([
    ['https://localhost:4000/vennly/a.md?v=2', '/__proxy/https/localhost:4000/vennly/a.md?v=2'],
    ['https://LOCALHOST:4000/b', '/__proxy/https/localhost:4000/b'],
    ['https://localhost:4001/b', null],
    ['http://localhost:4000/b', null],
    ['not an address', null],
  ])('%s is relayed as %s', (url, path) => {
    expect(proxiedPath(url, ['https://localhost:4000'])).toBe(path);
  });
});
