import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import { NodeTlsSocket } from '../src/platform/node/NodeTlsSocket';
import {
  TlsConnectError,
  type TlsConnectFailure,
  type TlsSocketPort,
  type TlsStream,
} from '../src/platform/TlsSocket';
import { isDialRequest, type DialAnswer } from '../src/platform/web/bridgeProtocol';

/** The longest connect the page may ask for. */
export const MAX_DIAL_TIMEOUT_MS = 30_000;
/** Dials in progress at once; more are refused until one ends. */
export const MAX_CONCURRENT_DIALS = 8;

/** What the page learns of a failed dial: the kind, never the TLS library's own text. */
const dialFailureText: Record<TlsConnectFailure, string> = {
  timeout: 'connect timed out',
  refused: 'connection refused',
  untrusted: 'server certificate not trusted',
  unreachable: 'server unreachable',
  error: 'connect failed',
};

export interface SocketBridgeOptions {
  /** Origins of the pages that may use the bridge (the app's own); a WebSocket from any other is refused. */
  allowedOrigins: readonly string[];
  /** "host:port" pairs the page may dial; more can be added with `allow`. */
  allowedTargets?: readonly string[];
  log?: (line: string) => void;
  /** The TLS dialer; the real one unless a test gives another. */
  tls?: TlsSocketPort;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const targetKey = (host: string, port: number) => `${host.toLowerCase()}:${port}`;

/**
 * WebSocket to TLS, for pages: a browser cannot open a TLS socket with its own trusted root, so
 * the bridge dials it, trusting exactly the root the page sends, and pipes bytes both ways. It is a
 * way into the machine's loopback, so it serves only loopback clients, only pages of the app's own
 * origin, and dials only the servers the local configuration names.
 */
export class SocketBridge {
  private server: WebSocketServer | null = null;
  private readonly tls: TlsSocketPort;
  private readonly origins: Set<string>;
  private readonly targets = new Set<string>();
  private dials = 0;

  constructor(private readonly options: SocketBridgeOptions) {
    this.tls = options.tls ?? new NodeTlsSocket();
    this.origins = new Set(options.allowedOrigins);
    for (const target of options.allowedTargets ?? []) this.targets.add(target.toLowerCase());
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    if (!address) throw new Error('bridge is not listening');
    return `ws://127.0.0.1:${address.port}/`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | undefined)?.port ?? 0;
  }

  /** Lets the page dial this server too. */
  allow(host: string, port: number): void {
    this.targets.add(targetKey(host, port));
  }

  /** Listens on 127.0.0.1; port 0 takes a free one. */
  start(port = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({
        host: '127.0.0.1',
        port,
        maxPayload: 16 * 1024 * 1024,
        verifyClient: (info: { req: IncomingMessage; origin: string }) => this.admits(info.req, info.origin),
      });
      server.once('listening', () => {
        server.off('error', reject);
        resolve();
      });
      server.once('error', reject);
      server.on('connection', (ws) => this.accept(ws));
      this.server = server;
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      for (const client of this.server.clients) client.terminate();
      this.server.close(() => resolve());
      this.server = null;
    });
  }

  private admits(req: IncomingMessage, origin: string | undefined): boolean {
    if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
    if (origin !== undefined && this.origins.has(origin)) return true;
    this.options.log?.(`bridge refused a page of origin ${origin ?? '(none)'}`);
    return false;
  }

  private accept(ws: WebSocket): void {
    let stream: TlsStream | null = null;
    let isDialing = false;
    const answer = (a: DialAnswer) => ws.send(JSON.stringify(a));
    const refuse = (reason: TlsConnectFailure, message: string) => {
      answer({ ok: false, reason, message });
      ws.close(1008);
    };
    ws.on('close', () => stream?.destroy());
    ws.on('message', (data, isBinary) => {
      if (stream) {
        if (isBinary) void stream.write(new Uint8Array(data as Buffer)).catch(() => ws.close());
        return;
      }
      if (isDialing || isBinary) return void ws.close(1008, 'dial first');
      let request: unknown;
      try {
        request = JSON.parse(String(data));
      } catch {
        request = null;
      }
      if (!isDialRequest(request)) return refuse('error', 'bad dial request');
      if (!this.targets.has(targetKey(request.host, request.port))) {
        this.options.log?.(`bridge refused ${request.host}:${request.port}`);
        return refuse('unreachable', `${request.host}:${request.port} is not configured`);
      }
      if (this.dials >= MAX_CONCURRENT_DIALS) return refuse('error', 'too many connects at once');
      isDialing = true;
      this.dials++;
      this.tls
        .connect({
          host: request.host,
          port: request.port,
          trustedRootPem: request.rootPem,
          timeoutMs: Math.min(request.timeoutMs, MAX_DIAL_TIMEOUT_MS),
        })
        .then((connected) => {
          if (ws.readyState !== ws.OPEN) return connected.destroy();
          // The answer goes first: bytes the server sent during the handshake are held by the
          // stream until it has a listener, and the page takes only the answer before it is open.
          answer({ ok: true });
          stream = connected;
          connected.onData((chunk) => ws.send(chunk, { binary: true }));
          connected.onClose(() => ws.close(1000));
        })
        .catch((error: unknown) => {
          const reason = error instanceof TlsConnectError ? error.reason : 'error';
          this.options.log?.(`bridge could not reach ${request.host}:${request.port}: ${String(error)}`);
          if (ws.readyState === ws.OPEN) answer({ ok: false, reason, message: dialFailureText[reason] });
          ws.close(1000);
        })
        .finally(() => this.dials--);
    });
  }
}
