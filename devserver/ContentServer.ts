import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerCredentials } from './certificates';
import {
  answerFromFolder,
  BadRequest,
  closeServer,
  listenOnLoopback,
  readJsonObject,
  staticFiles,
  type Body,
} from './StaticFiles';

const POST_LIMIT = 16 * 1024;

/** Answers one path in place of the folder. */
export type ContentRoute = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The document and content web servers: HTTPS on 127.0.0.1 serving a folder, with a hook for
 * the answers a test wants to script (a status, a slow reply). Pages reach it through the app
 * server's relay, so it sends no CORS headers.
 */
export class ContentServer {
  private server: Server | null = null;
  /** Checked before the folder: answer a path specially by returning a status code. */
  override: ((path: string) => number | null) | null = null;
  /** Paths answered by code of their own (the update package) rather than from the folder. */
  readonly routes = new Map<string, ContentRoute>();

  constructor(
    private readonly root: string,
    private readonly credentials: ServerCredentials,
  ) {}

  get origin(): string {
    if (!this.server?.listening) throw new Error('content server is not listening');
    return `https://localhost:${this.port}`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  start(port = 0): Promise<void> {
    const serve = staticFiles(this.root);
    const server = createServer(
      { cert: this.credentials.certPem, key: this.credentials.keyPem },
      (req, res) => {
        const path = new URL(req.url ?? '/', 'https://local').pathname;
        const status = this.override?.(path) ?? null;
        if (status !== null) return void res.writeHead(status).end();
        const route = this.routes.get(path);
        if (route !== undefined) return route(req, res);
        answerFromFolder(serve, req, res);
      },
    );
    this.server = server;
    return listenOnLoopback(server, port);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    await closeServer(server);
  }
}

/**
 * A route that takes a POST of a JSON object and answers {"ok":true}, or {"error":...} with 400 for
 * a `BadRequest` the handler throws.
 */
export function jsonPost(handle: (body: Body) => void): ContentRoute {
  return (req, res) => {
    if (req.method !== 'POST') return void res.writeHead(405, { allow: 'POST' }).end();
    void answerPost(handle, req, res);
  };
}

async function answerPost(
  route: (body: Body) => void,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let status = 200;
  let answer: unknown = { ok: true };
  try {
    route(await readJsonObject(req, POST_LIMIT));
  } catch (error) {
    status = error instanceof BadRequest ? 400 : 500;
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(answer));
}
