import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseProxiedPath } from '../src/platform/web/proxyRoute';
import { refusalOfChange } from './loopbackRules';
import {
  answerFromFolder,
  BadRequest,
  closeServer,
  listenOnLoopback,
  readJsonObject,
  staticFiles,
  type Body,
} from './StaticFiles';

const CHANGE_BODY_LIMIT = 16 * 1024;

/** Headers of one hop only, never relayed. */
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'origin',
  'referer',
  'cookie',
]);

export interface RelayOptions {
  /** Origins the page may reach through this server; any other is refused. */
  origins: readonly string[];
  /** The one root the relayed servers' certificates chain to. */
  trustedRootPem: string;
}

/**
 * Serves a built client on 127.0.0.1 and relays the page's requests for the stand-ins' origins (a
 * development proxy), so the page talks to one origin and trusts no other certificate. It listens
 * before the client is built and answers 503 until `serve` names the folder.
 */
export class AppServer {
  private server: Server | null = null;
  private serveFolder: ReturnType<typeof staticFiles> | null = null;
  private relay: RelayOptions = { origins: [], trustedRootPem: '' };
  /** Extra JSON answers by path, for the browser tests' look at the stand-ins (GET only). */
  readonly jsonRoutes = new Map<string, () => unknown>();
  /** Test switches by path: a JSON POST from no page or from this server's own, answered in JSON. */
  readonly changeRoutes = new Map<string, (body: Body) => unknown>();

  /** With a folder, it serves that folder from the start. */
  constructor(root?: string) {
    if (root !== undefined) this.serve(root);
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    if (!address) throw new Error('app server is not listening');
    return `http://127.0.0.1:${address.port}/`;
  }

  /** The origins under which pages of this server are loaded. */
  get origins(): string[] {
    const { port } = this.server?.address() as AddressInfo;
    return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  }

  start(port: number): Promise<void> {
    const server = createServer((req, res) => this.answer(req, res));
    this.server = server;
    return listenOnLoopback(server, port);
  }

  /** From now on the built client in `root` is served. */
  serve(root: string): void {
    this.serveFolder = staticFiles(root, { indexFile: 'index.html' });
  }

  relayTo(options: RelayOptions): void {
    this.relay = options;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    await closeServer(server);
  }

  /**
   * The names this server answers to. A page whose own name was made to point at 127.0.0.1 sends
   * that name, and is answered 421, so it reads nothing that the app's own page may read.
   */
  private isOwnHost(host: string | undefined): boolean {
    const { port } = this.server?.address() as AddressInfo;
    const given = host?.toLowerCase();
    return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].some((own) => own === given);
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    if (!this.isOwnHost(req.headers.host)) return void res.writeHead(421).end();
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const route = this.jsonRoutes.get(path);
    if (route) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return void res.writeHead(405, { allow: 'GET' }).end();
      return sendJson(res, 200, route());
    }
    const change = this.changeRoutes.get(path);
    if (change) return void this.answerChange(change, req, res);
    const relayed = parseProxiedPath(req.url ?? '/');
    if (relayed) return this.forward(relayed.origin, relayed.path, req, res);
    if (!this.serveFolder) return void res.writeHead(503, { 'retry-after': '1' }).end();
    answerFromFolder(this.serveFolder, req, res);
  }

  private async answerChange(
    change: (body: Body) => unknown,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const refusal = refusalOfChange(req, this.origins);
    if (refusal !== null) {
      if (refusal[0] === 405) res.setHeader('allow', 'POST');
      return sendJson(res, refusal[0], { error: refusal[1] });
    }
    try {
      sendJson(res, 200, change(await readJsonObject(req, CHANGE_BODY_LIMIT)));
    } catch (error) {
      sendJson(res, error instanceof BadRequest ? 400 : 500, { error: String(error) });
    }
  }

  private forward(origin: string, path: string, req: IncomingMessage, res: ServerResponse): void {
    if (!this.relay.origins.includes(origin)) return void res.writeHead(404).end();
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !hopHeaders.has(name)) headers[name] = value;
    }
    // Joined as text: a path that begins with two slashes must not name another host.
    const target = new URL(`${origin}${path}`);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(
      target,
      { method: req.method, headers, ca: [this.relay.trustedRootPem] },
      (answer) => {
        const back: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !hopHeaders.has(name) && !name.startsWith('access-control-'))
            back[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, back);
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502).end();
    });
    req.pipe(upstream);
    res.on('close', () => upstream.destroy());
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}
