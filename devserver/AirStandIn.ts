import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { REDELIVER_MS } from '../src/platform/node/SimulatedAir';
import { isAirRequest, type AirHeard } from '../src/platform/web/airProtocol';
import { isLoopbackAddress } from './SocketBridge';
import { closeServer, listenOnLoopback } from './StaticFiles';

interface AirPhone {
  readonly id: string;
  advertised: string | null;
  isScanning: boolean;
  /** Absent for a simulated person, who has no page. */
  readonly socket?: WebSocket;
}

export interface AirStandInOptions {
  /** Origins of the pages that may join (the app's own). */
  allowedOrigins: readonly string[];
  log?: (line: string) => void;
}

/**
 * The simulated Bluetooth air of a local run: every page that joins is a phone; what one
 * advertises reaches every phone that scans (itself included) when its scan starts, when the name
 * changes and again every second. Simulated people nearby advertise here too. `GET /phones` shows
 * what each phone advertises. Loopback clients of the app's own origin only.
 */
export class AirStandIn {
  private server: Server | null = null;
  private sockets: WebSocketServer | null = null;
  private readonly phones = new Map<string, AirPhone>();
  private redelivery: ReturnType<typeof setInterval> | null = null;
  private nextPhone = 1;

  constructor(private readonly options: AirStandInOptions) {}

  get port(): number {
    return (this.server?.address() as AddressInfo | undefined)?.port ?? 0;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/air`;
  }

  /** The name each phone advertises now, by phone id (null: nothing). */
  advertised(): Record<string, string | null> {
    return Object.fromEntries([...this.phones.values()].map((phone) => [phone.id, phone.advertised]));
  }

  /** A simulated person's phone starts (a name) or stops (null) advertising. */
  announce(id: string, name: string | null): void {
    const phone = this.phones.get(id) ?? { id, advertised: null, isScanning: false };
    this.phones.set(id, phone);
    phone.advertised = name;
    if (name !== null) this.deliverFrom(phone);
  }

  async start(port = 0): Promise<void> {
    const server = createServer((req, res) => {
      const isPhones = req.method === 'GET' && new URL(req.url ?? '/', 'http://local').pathname === '/phones';
      res.writeHead(isPhones ? 200 : 404, {
        'content-type': 'application/json',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(isPhones ? this.advertised() : { error: 'no such route' }));
    });
    this.sockets = new WebSocketServer({
      server,
      path: '/air',
      maxPayload: 4096,
      verifyClient: (info: { req: IncomingMessage; origin: string }) => this.admits(info.req, info.origin),
    });
    this.sockets.on('connection', (socket) => this.join(socket));
    this.server = server;
    await listenOnLoopback(server, port);
  }

  async close(): Promise<void> {
    if (this.redelivery !== null) clearInterval(this.redelivery);
    this.redelivery = null;
    for (const client of this.sockets?.clients ?? []) client.terminate();
    this.sockets?.close();
    this.sockets = null;
    const server = this.server;
    this.server = null;
    await closeServer(server);
  }

  private admits(req: IncomingMessage, origin: string | undefined): boolean {
    if (
      isLoopbackAddress(req.socket.remoteAddress) &&
      origin !== undefined &&
      this.options.allowedOrigins.includes(origin)
    )
      return true;
    this.options.log?.(`air refused a page of origin ${origin ?? '(none)'}`);
    return false;
  }

  private join(socket: WebSocket): void {
    const phone: AirPhone = { id: `page-${this.nextPhone++}`, advertised: null, isScanning: false, socket };
    this.phones.set(phone.id, phone);
    socket.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        message = null;
      }
      if (!isAirRequest(message)) return socket.close(1008, 'not an air message');
      if (message.op === 'advertise') {
        phone.advertised = message.name;
        this.deliverFrom(phone);
      } else if (message.op === 'stopAdvertising') {
        phone.advertised = null;
      } else {
        phone.isScanning = message.isOn;
        if (message.isOn) this.scanStarted(phone);
      }
    });
    socket.on('close', () => this.phones.delete(phone.id));
  }

  private scanStarted(listener: AirPhone): void {
    for (const phone of this.phones.values()) this.deliver(phone, listener);
    this.redelivery ??= setInterval(() => this.redeliver(), REDELIVER_MS);
  }

  private deliverFrom(from: AirPhone): void {
    for (const phone of this.phones.values()) if (phone.isScanning) this.deliver(from, phone);
  }

  private deliver(from: AirPhone, to: AirPhone): void {
    if (from.advertised === null || !to.isScanning || to.socket === undefined) return;
    const heard: AirHeard = { op: 'heard', deviceId: from.id, localName: from.advertised };
    to.socket.send(JSON.stringify(heard));
  }

  private redeliver(): void {
    if (![...this.phones.values()].some((phone) => phone.isScanning)) {
      if (this.redelivery !== null) clearInterval(this.redelivery);
      this.redelivery = null;
      return;
    }
    for (const from of this.phones.values()) this.deliverFrom(from);
  }
}
