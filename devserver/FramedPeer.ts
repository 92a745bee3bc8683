import { createHash } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import { createServer, type Server, type TLSSocket } from 'node:tls';
import { crc32 } from 'node:zlib';
import { NetInfoType } from '../src/common/netframe/NetInfoType';
import { StreamBase } from '../src/platform/StreamBase';
import {
  TlsConnectError,
  type TlsConnectOptions,
  type TlsSocketPort,
  type TlsStream,
} from '../src/platform/TlsSocket';
import type { ServerCredentials } from './certificates';

// The server side of the framed protocol, for tests and local runs. It reads and writes frames with
// its own code (node:zlib for the CRC), not the client's, so a shared mistake cannot hide. Its waits
// use the timers of the moment it was loaded, so a test may fake the client's clock.

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

const HEADER = 11;
const TRAILER = 4;
const FILE_HEADER = 42;
/** Files up to this size are digested whole, larger ones as their first and last 5 MiB. */
const WHOLE_DIGEST_LIMIT = 10485760;
const DIGEST_PART = 5242880;

/** One frame the client sent. */
export interface PeerFrame {
  ioNum: number;
  type: number;
  /** The flag byte as it arrived. */
  flag: number;
  dataSize: number;
  payload: Uint8Array;
  crc: number;
  isCrcOk: boolean;
  /** The whole frame as it arrived. */
  bytes: Uint8Array;
}

/** How to bend a frame for fault injection; every field defaults to the honest value. */
export interface FrameOptions {
  ioNum?: number;
  isNeedConfirm?: boolean;
  /** The raw flag byte, overriding `isNeedConfirm` (2 makes the client's CRC check fail). */
  flagByte?: number;
  /** The announced payload length, overriding the real one. */
  dataSize?: number;
  /** The CRC trailer to write, or 'wrong' for the right one with its bits flipped. */
  crc?: number | 'wrong';
}

/**
 * A frame with its CRC trailer, as the server writes every type but heartbeats and confirmations.
 * The type is a raw number, so 0 or 92 and above can be sent too.
 */
export function encodeFrame(
  type: number,
  payload: Uint8Array = new Uint8Array(0),
  options: FrameOptions = {},
): Uint8Array {
  const frame = Buffer.alloc(HEADER + payload.length + TRAILER);
  frame.writeUInt32LE((options.ioNum ?? 0) >>> 0, 0);
  frame.writeUInt16LE(type & 0xffff, 4);
  frame.writeUInt8((options.flagByte ?? (options.isNeedConfirm ? 1 : 0)) & 0xff, 6);
  frame.writeUInt32LE((options.dataSize ?? payload.length) >>> 0, 7);
  frame.set(payload, HEADER);
  const right = crc32(frame.subarray(0, HEADER + payload.length));
  const crc = options.crc === 'wrong' ? ~right >>> 0 : (options.crc ?? right);
  frame.writeUInt32LE(crc >>> 0, HEADER + payload.length);
  return new Uint8Array(frame);
}

/** The bare 11-byte header the server sends for `NIT_Heartbeat` and `NIT_AutoConfirm`. */
export function bareHeader(type: number, ioNum = 0, dataSize = 0): Uint8Array {
  const head = Buffer.alloc(HEADER);
  head.writeUInt32LE(ioNum >>> 0, 0);
  head.writeUInt16LE(type & 0xffff, 4);
  head.writeUInt32LE(dataSize >>> 0, 7);
  return new Uint8Array(head);
}

/** How to bend a file frame; every field defaults to the honest value. */
export interface FileFrameOptions {
  ioNum?: number;
  /** The raw type number (0, or 92 and above, to be refused). */
  type?: number;
  /** The announced file size, overriding the body's length. */
  fileSize?: number;
  /** The digest text to announce, overriding the right one; cut or padded with "0" to 32 characters. */
  md5?: string;
}

/** The digest a file frame announces: lower-case hexadecimal MD5, of the first and last 5 MiB of a large file. */
export function fileDigest(body: Uint8Array): string {
  const hash = createHash('md5');
  if (body.length <= WHOLE_DIGEST_LIMIT) hash.update(body);
  else hash.update(body.subarray(0, DIGEST_PART)).update(body.subarray(body.length - DIGEST_PART));
  return hash.digest('hex');
}

/** A file frame as the server writes one on a file connection: the 42-byte header, then the body. */
export function encodeFileFrame(body: Uint8Array, options: FileFrameOptions = {}): Uint8Array {
  const frame = Buffer.alloc(FILE_HEADER + body.length);
  frame.writeUInt32LE((options.ioNum ?? 1) >>> 0, 0);
  frame.writeUInt16LE((options.type ?? NetInfoType.NIT_InternalMsg) & 0xffff, 4);
  frame.writeUInt32LE((options.fileSize ?? body.length) >>> 0, 6);
  frame.write((options.md5 ?? fileDigest(body)).padEnd(32, '0').slice(0, 32), 10, 'ascii');
  frame.set(body, FILE_HEADER);
  return new Uint8Array(frame);
}

/** Reads client frames out of a byte stream; every client frame carries its CRC trailer. */
function takeFrames(pending: Buffer): { frames: PeerFrame[]; rest: Buffer } {
  const frames: PeerFrame[] = [];
  let rest = pending;
  while (rest.length >= HEADER) {
    const dataSize = rest.readUInt32LE(7);
    const length = HEADER + dataSize + TRAILER;
    if (rest.length < length) break;
    const bytes = Buffer.from(rest.subarray(0, length));
    rest = rest.subarray(length);
    const crc = bytes.readUInt32LE(HEADER + dataSize);
    // The check runs over the header as it parses, flag written back as 0 or 1, so a flag byte of
    // 2 fails it even though its trailer matches the raw bytes.
    const checked = Buffer.from(bytes.subarray(0, HEADER + dataSize));
    checked[6] = checked[6] === 0 ? 0 : 1;
    frames.push({
      ioNum: bytes.readUInt32LE(0),
      type: bytes.readUInt16LE(4),
      flag: bytes[6],
      dataSize,
      payload: new Uint8Array(bytes.subarray(HEADER, HEADER + dataSize)),
      crc,
      isCrcOk: crc32(checked) === crc,
      bytes: new Uint8Array(bytes),
    });
  }
  return { frames, rest };
}

const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** The byte pipe under a peer connection: a TLS socket, or an in-memory link. */
interface PeerLink {
  write(bytes: Uint8Array): Promise<void>;
  end(): void;
  destroy(): void;
  readonly isOpen: boolean;
}

export type FrameHandler = (frame: PeerFrame, connection: PeerConnection) => void | Promise<void>;

/** One client connection as the server sees it. */
export class PeerConnection {
  /** Every frame received, in arrival order. */
  readonly frames: PeerFrame[] = [];
  /** Resolves when the connection has closed. */
  readonly closed: Promise<void>;
  /** Silent: frames are recorded but not answered, and the client's end is not answered either. */
  isSilent = false;
  /** Whether the client ended its side. */
  isEndedByClient = false;
  /** Transport counts of this connection: what was asked of the client and what it answered. */
  readonly transport: TransportCounts = emptyTransportCounts();
  private markClosed!: () => void;
  private pending: Buffer = Buffer.alloc(0);
  /** Numbers of frames sent asking for confirmation and not yet confirmed. */
  private readonly unconfirmed = new Set<number>();
  private nextIoNum = 1;
  private readonly cursors = new Map<number, number>();
  private readonly waiters = new Set<() => void>();
  private isEnded = false;

  constructor(
    private readonly link: PeerLink,
    private readonly dispatch: (frame: PeerFrame, connection: PeerConnection) => void,
    /** Every frame sent with `send` asks for confirmation unless its options say otherwise. */
    private readonly isAskingConfirm = false,
    private readonly totals: TransportCounts = emptyTransportCounts(),
  ) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
  }

  get isOpen(): boolean {
    return this.link.isOpen;
  }

  /** Writes bytes as they are, in one piece. */
  write(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen) return Promise.reject(new Error('peer connection is closed'));
    return this.link.write(bytes);
  }

  send(type: number, payload?: Uint8Array, options: FrameOptions = {}): Promise<void> {
    const isAsking =
      this.isAskingConfirm && options.isNeedConfirm === undefined && options.flagByte === undefined;
    if (!isAsking) return this.write(encodeFrame(type, payload, options));
    // As the real servers do: a running number the client's confirmation echoes.
    const ioNum = options.ioNum ?? this.nextIoNum++;
    this.unconfirmed.add(ioNum);
    this.count('confirmationsAsked');
    return this.write(encodeFrame(type, payload, { ...options, ioNum, isNeedConfirm: true }));
  }

  /** A whole file, as on a file connection; the client sends nothing back there. */
  sendFile(body: Uint8Array, options: FileFrameOptions = {}): Promise<void> {
    return this.write(encodeFileFrame(body, options));
  }

  sendHeartbeat(ioNum = 0): Promise<void> {
    this.count('heartbeatsSent');
    return this.write(bareHeader(NetInfoType.NIT_Heartbeat, ioNum));
  }

  sendAutoConfirm(ioNum: number): Promise<void> {
    return this.write(bareHeader(NetInfoType.NIT_AutoConfirm, ioNum));
  }

  /** Several frames in one write. */
  writeTogether(frames: readonly Uint8Array[]): Promise<void> {
    return this.write(Buffer.concat(frames));
  }

  /**
   * Writes bytes in pieces, cut before each given offset (or after every byte), pausing between
   * pieces so that each arrives on its own.
   */
  async writeInPieces(bytes: Uint8Array, cuts: readonly number[] | 'eachByte', gapMs = 3): Promise<void> {
    const points = cuts === 'eachByte' ? Array.from(bytes, (_, i) => i + 1) : [...cuts, bytes.length];
    let from = 0;
    for (const to of points) {
      if (to <= from) continue;
      await this.write(bytes.subarray(from, Math.min(to, bytes.length)));
      if (gapMs > 0) await sleep(gapMs);
      from = to;
    }
  }

  /** The next frame of this type not yet taken by this call (any type when none is named). */
  async nextFrame(type?: number, timeoutMs = 5000): Promise<PeerFrame> {
    const key = type ?? -1;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const from = this.cursors.get(key) ?? 0;
      const index = this.frames.findIndex(
        (frame, i) => i >= from && (type === undefined || frame.type === type),
      );
      if (index >= 0) {
        this.cursors.set(key, index + 1);
        return this.frames[index];
      }
      const left = deadline - Date.now();
      if (left <= 0 || !this.isOpen)
        throw new Error(`no frame of type ${type ?? 'any'} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const wake = (): void => {
          realClearTimeout(timer);
          this.waiters.delete(wake);
          resolve();
        };
        const timer = realSetTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
  }

  /** Frames of one type received so far. */
  framesOf(type: number): PeerFrame[] {
    return this.frames.filter((frame) => frame.type === type);
  }

  /** Ends the server's side gracefully. */
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.link.end();
  }

  /** Drops the connection at once, without a goodbye. */
  destroy(): void {
    this.link.destroy();
  }

  /** @internal bytes from the client. */
  receive(chunk: Uint8Array): void {
    const { frames, rest } = takeFrames(Buffer.concat([this.pending, chunk]));
    this.pending = rest;
    for (const frame of frames) {
      this.frames.push(frame);
      this.wake();
      // Recorded for the tests, but a frame that fails its check reaches no handler.
      if (!frame.isCrcOk) continue;
      if (frame.type === NetInfoType.NIT_HeartbeatReply) this.count('heartbeatReplies');
      if (frame.type === NetInfoType.NIT_AutoConfirm && this.unconfirmed.delete(frame.ioNum))
        this.count('confirmationsReceived');
      if (!this.isSilent) this.dispatch(frame, this);
    }
  }

  /** @internal the client ended its side; a peer that is not silent ends too. */
  remoteEnded(): void {
    this.isEndedByClient = true;
    if (!this.isSilent) this.end();
  }

  /** @internal the link is gone. */
  linkClosed(): void {
    this.markClosed();
    this.wake();
  }

  private wake(): void {
    for (const wake of [...this.waiters]) wake();
  }

  private count(key: keyof TransportCounts): void {
    this.transport[key]++;
    this.totals[key]++;
  }
}

/** What a server asked of the client's transport, and what came back. */
export interface TransportCounts {
  heartbeatsSent: number;
  heartbeatReplies: number;
  confirmationsAsked: number;
  /** Confirmations that echoed a number still waiting for one. */
  confirmationsReceived: number;
}

function emptyTransportCounts(): TransportCounts {
  return { heartbeatsSent: 0, heartbeatReplies: 0, confirmationsAsked: 0, confirmationsReceived: 0 };
}

/** The client's end of an in-memory link. */
class MemoryClientStream extends StreamBase implements TlsStream {
  constructor(
    private readonly toPeer: (bytes: Uint8Array) => void,
    private readonly onEnd: () => void,
    private readonly onDestroy: () => void,
  ) {
    super();
  }

  write(data: Uint8Array): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('stream is closed'));
    this.toPeer(data.slice());
    return Promise.resolve();
  }

  flush(): Promise<void> {
    return this.isClosed ? Promise.reject(new Error('stream is closed')) : Promise.resolve();
  }

  end(): void {
    this.onEnd();
  }

  destroy(): void {
    this.onDestroy();
  }

  /** @internal */
  fromPeer(bytes: Uint8Array): void {
    this.deliver(bytes);
  }

  /** @internal */
  closeNow(): void {
    this.markClosed();
  }
}

export interface FramedPeerOptions {
  /** Connections start silent. */
  isSilent?: boolean;
  log?: (line: string) => void;
  /**
   * Drive the transport as the real servers do: a heartbeat every `heartbeatMs` on each open
   * connection, and every frame sent asking for confirmation. Off unless given.
   */
  transport?: { heartbeatMs: number; isAskingConfirm: boolean };
}

/**
 * A server speaking the framed protocol: it records every client frame, answers through the
 * handlers registered per type, and lets a test write anything, honest or not. It listens for
 * TLS on 127.0.0.1, or joins clients in memory through {@link FramedPeer.memoryTls}.
 */
export class FramedPeer {
  readonly connections: PeerConnection[] = [];
  /** New connections start silent. */
  isSilent: boolean;
  /** In-memory connects: 'accept', 'refuse' at once, or 'hang' (never answer, so the client times out). */
  memoryConnectMode: 'accept' | 'refuse' | 'hang' = 'accept';
  /** How long bytes, ends and closes take to cross an in-memory link. */
  memoryLatencyMs = 1;
  private server: Server | null = null;
  /** Every TCP connection, secured or still in its handshake. */
  private readonly rawSockets = new Set<Socket>();
  private readonly handlers = new Map<number, FrameHandler>();
  private readonly connectionListeners = new Set<(connection: PeerConnection) => void>();
  private readonly log: (line: string) => void;
  private readonly transportDrive: FramedPeerOptions['transport'];
  /** Totals over every connection of this peer. */
  readonly transport: TransportCounts = emptyTransportCounts();
  private boundPort = 0;

  constructor(
    private readonly credentials: ServerCredentials | null,
    options: FramedPeerOptions = {},
  ) {
    this.isSilent = options.isSilent ?? false;
    this.log = options.log ?? (() => undefined);
    this.transportDrive = options.transport;
  }

  get port(): number {
    return this.boundPort;
  }

  /** Answers frames of this type; replaces an earlier handler. Returns the remover. */
  on(type: number, handler: FrameHandler): () => void {
    this.handlers.set(type, handler);
    return () => {
      if (this.handlers.get(type) === handler) this.handlers.delete(type);
    };
  }

  onConnection(listener: (connection: PeerConnection) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Resolves with the next connection made from now on. */
  nextConnection(timeoutMs = 5000): Promise<PeerConnection> {
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        dispose();
        reject(new Error(`no connection within ${timeoutMs} ms`));
      }, timeoutMs);
      const dispose = this.onConnection((connection) => {
        realClearTimeout(timer);
        dispose();
        resolve(connection);
      });
    });
  }

  /** Listens for TLS on 127.0.0.1; port 0 takes a free one. Resolves with the port. */
  start(port = 0): Promise<number> {
    if (this.credentials === null) return Promise.reject(new Error('a TLS listener needs credentials'));
    const server = createServer(
      { cert: this.credentials.certPem, key: this.credentials.keyPem, allowHalfOpen: true },
      (socket) => this.acceptTls(socket),
    );
    // Half-open is allowed for silent peers, so a failed handshake must be torn down by hand.
    server.on('tlsClientError', (_error, socket) => socket.destroy());
    server.on('connection', (raw: Socket) => {
      this.rawSockets.add(raw);
      raw.once('close', () => this.rawSockets.delete(raw));
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        this.boundPort = (server.address() as AddressInfo).port;
        resolve(this.boundPort);
      });
    });
  }

  /** Stops listening and drops every connection. */
  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const connection of this.connections) connection.destroy();
    for (const socket of this.rawSockets) socket.destroy();
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  /**
   * A TLS socket port that joins this peer in memory: no certificates, no network. Every crossing
   * takes `memoryLatencyMs` on the clock of the moment, so under fake timers the bytes move as the
   * test advances time, and each side has finished what it was doing before the other hears of it.
   */
  memoryTls(): TlsSocketPort {
    return { connect: (options) => this.connectInMemory(options) };
  }

  private connectInMemory(options: TlsConnectOptions): Promise<TlsStream> {
    if (this.memoryConnectMode === 'refuse') {
      return Promise.reject(
        new TlsConnectError('refused', `connect ECONNREFUSED ${options.host}:${options.port}`),
      );
    }
    if (this.memoryConnectMode === 'hang') return new Promise<TlsStream>(() => undefined);

    const cross = (step: () => void): void => void globalThis.setTimeout(step, this.memoryLatencyMs);
    let isOpen = true;
    let connection: PeerConnection | null = null;
    const shut = (): void => {
      if (!isOpen) return;
      isOpen = false;
      client.closeNow();
      connection?.linkClosed();
    };
    let isClientEnded = false;
    let isPeerEnded = false;
    const client = new MemoryClientStream(
      (bytes) => cross(() => isOpen && connection?.receive(bytes)),
      () => {
        if (isClientEnded) return;
        isClientEnded = true;
        cross(() => {
          if (!isOpen) return;
          if (isPeerEnded) shut();
          else connection?.remoteEnded();
        });
      },
      () => cross(shut),
    );
    connection = new PeerConnection(
      {
        write: (bytes) => {
          const copy = bytes.slice();
          cross(() => isOpen && client.fromPeer(copy));
          return Promise.resolve();
        },
        end: () => {
          isPeerEnded = true;
          // The client answers an end with its own, as the TLS adapters do, so the pair closes.
          cross(shut);
        },
        destroy: () => cross(shut),
        get isOpen() {
          return isOpen;
        },
      },
      (frame, conn) => this.dispatch(frame, conn),
      this.transportDrive?.isAskingConfirm,
      this.transport,
    );
    this.accept(connection);
    return Promise.resolve(client);
  }

  private acceptTls(socket: TLSSocket): void {
    const connection = new PeerConnection(
      {
        write: (bytes) =>
          new Promise((resolve, reject) =>
            socket.write(bytes, (error) => (error ? reject(error) : resolve())),
          ),
        end: () => socket.end(),
        destroy: () => socket.destroy(),
        get isOpen() {
          return !socket.destroyed;
        },
      },
      (frame, conn) => this.dispatch(frame, conn),
      this.transportDrive?.isAskingConfirm,
      this.transport,
    );
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => connection.receive(chunk));
    socket.on('end', () => connection.remoteEnded());
    socket.on('close', () => connection.linkClosed());
    this.accept(connection);
  }

  private accept(connection: PeerConnection): void {
    connection.isSilent = this.isSilent;
    this.connections.push(connection);
    const heartbeatMs = this.transportDrive?.heartbeatMs ?? 0;
    if (heartbeatMs > 0) {
      const beat = realSetInterval(() => {
        if (connection.isOpen && !connection.isSilent) void connection.sendHeartbeat().catch(() => undefined);
      }, heartbeatMs);
      void connection.closed.then(() => realClearInterval(beat));
    }
    for (const listener of [...this.connectionListeners]) listener(connection);
  }

  private dispatch(frame: PeerFrame, connection: PeerConnection): void {
    const handler = this.handlers.get(frame.type);
    if (handler === undefined) return;
    Promise.resolve()
      .then(() => handler(frame, connection))
      .catch((error: unknown) =>
        this.log(`framed peer: handler for type ${frame.type} failed: ${String(error)}`),
      );
  }
}
