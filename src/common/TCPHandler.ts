import type { AssetsPort } from '../platform/Assets';
import { TimeoutError } from '../platform/PlatformError';
import { TlsConnectError, type TlsSocketPort, type TlsStream } from '../platform/TlsSocket';
import { loadChunk } from './chunks';
import type { FileTransferStore } from './FileTransferStore';
import type { IOData } from './netframe/IOData';
import { MemoryIOData } from './netframe/MemoryIOData';
import { LAST_CONNECTION_TYPE, type NetInfoType, netInfoTypeText } from './netframe/NetInfoType';
import { errorText, qvNetLog, type NetLog } from './netframe/NetLog';
import { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';
import { WaitReplyData, type WaitReplyCallback } from './netframe/WaitReplyData';
import type { ConnectionHost, TCPConnection } from './TCPConnection';

export const DEFAULT_TRUSTED_ROOT_ASSET = 'assets/ca/isrgrootx1.pem';

export type SocketCallback = (socketData: SocketData) => void;
/** A frame (or, on a file connection, a verified file) that no waiter took; lent for the call. */
export type PacketCallback = (socketData: SocketData, ioData: IOData) => void;

export interface ConnectOptions {
  host: string;
  port: number;
  onConnected?: SocketCallback;
  onDisconnect?: SocketCallback;
  onRecv?: PacketCallback;
  /** An application packet (type above `NIT_InternalMsg`) has been written completely. */
  onSend?: PacketCallback;
  timeoutMs: number;
}

export interface TCPHandlerOptions {
  tls: TlsSocketPort;
  assets: AssetsPort;
  /** The packaged PEM whose certificates are the only roots trusted. */
  trustedRootAsset?: string;
  /** Where file connections store what they receive; without it a file is refused. */
  files?: FileTransferStore;
  log?: NetLog;
}

/**
 * The transport of one session: TLS connections trusting one root, one packet written at a time,
 * frames reassembled and checked, heartbeats and confirmations answered, replies handed to their
 * waiters and everything else to `onRecv`.
 */
export class TCPHandler {
  /** Open connections by `socketId`. */
  readonly sockets = new Map<number, SocketData>();

  private onConnected: SocketCallback | undefined;
  private onDisconnect: SocketCallback | undefined;
  private onRecv: PacketCallback | undefined;
  private onSend: PacketCallback | undefined;

  private readonly tls: TlsSocketPort;
  private readonly assets: AssetsPort;
  private readonly trustedRootAsset: string;
  private readonly files: FileTransferStore | null;
  private readonly log: NetLog;
  /** What every connection of this handler reports to: the writer, the session's `onRecv`, the log. */
  private readonly host: ConnectionHost = {
    send: (packet, addFirst) => this._sendList(packet, addFirst),
    confirmed: (conn, ioNum) => this.onAutoConfirm(conn, ioNum),
    recv: (conn, record) => this.guard('onRecv', () => this.onRecv?.(conn, record)),
    guard: (what, callback) => this.guard(what, callback),
    log: (text) => this._log(text),
  };

  constructor(options: TCPHandlerOptions) {
    this.tls = options.tls;
    this.assets = options.assets;
    this.trustedRootAsset = options.trustedRootAsset ?? DEFAULT_TRUSTED_ROOT_ASSET;
    this.files = options.files ?? null;
    this.log = options.log ?? qvNetLog;
  }

  /**
   * Opens a connection. `onConnected` runs before true is delivered. While the handler still holds
   * a connection the new one is a file connection. A failed attempt leaves nothing behind; when
   * `onConnected` itself fails, the connection is closed and its end reported to `onDisconnect`.
   */
  async connect(options: ConnectOptions): Promise<boolean> {
    this.onConnected = options.onConnected;
    this.onDisconnect = options.onDisconnect;
    this.onRecv = options.onRecv;
    this.onSend = options.onSend;

    const conn = new SocketData(this.log);
    // The code that reads and writes a connection loads with the first one, beside its handshake.
    const code = loadChunk(() => import('./TCPConnection'));
    code.catch(() => undefined);
    let connection: TCPConnection | undefined;
    let stream: TlsStream | null = null;
    try {
      stream = await this.openStream(options.host, options.port, options.timeoutMs);
      const made = new (await code).TCPConnection(conn, this.host, this.files);
      connection = made;
      conn.socket = stream;
      made.own(
        conn.disconnectSignal.add(() => this._onClose(made)),
        conn.logSignal.add(([text]) => this._onLog(text)),
      );
      conn.setConnected(true);
      if (this.sockets.size > 0) conn.purpose = SocketPurpose.SP_File;
      this.sockets.set(conn.socketId, conn);
      // From here the socket's bytes go to the connection alone.
      made.attach(stream);
      this.onConnected?.(conn);
      return true;
    } catch (error) {
      const isTimeout =
        error instanceof TimeoutError || (error instanceof TlsConnectError && error.reason === 'timeout');
      this._log(isTimeout ? `connect 超时，e:${errorText(error)}` : `connect 异常，e:${errorText(error)}`);
      if (this.sockets.get(conn.socketId) === conn) {
        // `onConnected` failed after the session may have taken the record: end the connection
        // the usual way, so `onDisconnect` tells the session it is gone.
        conn.close();
        return false;
      }
      connection?.dispose();
      conn.setConnected(false);
      this.sockets.delete(conn.socketId);
      stream?.destroy();
      return false;
    }
  }

  /** The certificate asset and the TLS connect, both within the one time-out. */
  private openStream(host: string, port: number, timeoutMs: number): Promise<TlsStream> {
    return new Promise((resolve, reject) => {
      let isSettled = false;
      const timer = setTimeout(() => {
        isSettled = true;
        reject(new TimeoutError(`connect did not complete within ${timeoutMs} ms`));
      }, timeoutMs);
      const attempt = async (): Promise<TlsStream> => {
        const trustedRootPem = await this.assets.readText(this.trustedRootAsset);
        return this.tls.connect({ host, port, trustedRootPem, timeoutMs });
      };
      attempt().then(
        (stream) => {
          // A socket that connects after the time-out is nobody's.
          if (isSettled) return stream.destroy();
          isSettled = true;
          clearTimeout(timer);
          resolve(stream);
        },
        (error: unknown) => {
          if (isSettled) return;
          isSettled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Queues a packet of this type, in call order. False when the connection is closed, is a file
   * connection (which carries no client packets) or its queue is full. Queued at once.
   */
  sendList(socketData: SocketData, type: NetInfoType, data?: Uint8Array | null): boolean {
    if (socketData.purpose !== SocketPurpose.SP_Msg) return false;
    return this._sendList(socketData.getIOData(type, data));
  }

  private _sendList(packet: IOData, addFirst = false): boolean {
    const conn = packet.socketData;
    if (!conn.isConnected) {
      packet.reset();
      return false;
    }
    const wasEmpty = conn.isSendListEmpty();
    if (!conn.addSendList(packet, addFirst)) {
      const type = packet instanceof MemoryIOData ? netInfoTypeText(packet.headInfo.netInfoType) : 'file';
      this._log(`sendList 队列已满，丢弃 ${type}`);
      packet.reset();
      return false;
    }
    if (wasEmpty) this._onReadySend(conn, packet);
    return true;
  }

  /**
   * Registers the waiter for a reply type on this connection. A newer waiter for the same type
   * takes the reply; the older one still ends at its own time-out, as `superseded`.
   */
  waitReply(socketData: SocketData, type: NetInfoType, callback: WaitReplyCallback, timeoutMs: number): void {
    const waiter: WaitReplyData = new WaitReplyData(
      callback,
      setTimeout(() => {
        const isCurrent = socketData.waitReplyMap.get(type) === waiter;
        if (isCurrent) socketData.waitReplyMap.delete(type);
        this.guard('waitReply', () => callback(null, isCurrent ? 'timeout' : 'superseded'));
      }, timeoutMs),
    );
    socketData.waitReplyMap.set(type, waiter);
  }

  /** Closes every connection of this handler; resolves once each has ended (at most about 1 s). */
  closeAll(): Promise<void> {
    const ends = [...this.sockets.values()].map(
      (conn) =>
        new Promise<void>((resolve) => {
          // Heard after the handler's own end handling, which was subscribed first.
          const dispose = conn.disconnectSignal.add(() => {
            dispose();
            resolve();
          });
          conn.close();
        }),
    );
    return Promise.all(ends).then(() => undefined);
  }

  private _log(text: string): void {
    this.log.dLog(`TCPHandler::${text}`);
  }

  private _onLog(text: string): void {
    this._log(text);
  }

  /** Runs a receiver's callback; a throwing one is logged and leaves the transport as it was. */
  private guard(what: string, callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this._log(`${what} 回调发生异常 e:${errorText(error)}`);
    }
  }

  // ---- Writing ----------------------------------------------------------------------------------

  private _onReadySend(conn: SocketData, packet: IOData): void {
    if (!conn.isConnected) return;
    let next: IOData | null = packet;
    if (packet instanceof MemoryIOData && packet.sentBytes === packet.totalSize()) {
      if (packet.headInfo.netInfoType > LAST_CONNECTION_TYPE) {
        this.guard('onSend', () => this.onSend?.(conn, packet));
      }
      if (packet.headInfo.isNeedConfirm) return;
      conn.onSendComplete(packet);
      next = conn.getWaitSendIOData();
      if (next === null || !conn.isConnected) return;
    }
    if (next instanceof MemoryIOData && conn.purpose === SocketPurpose.SP_Msg) this._sendMemory(conn, next);
  }

  private _sendMemory(conn: SocketData, packet: MemoryIOData): void {
    if (!conn.isConnected || conn.socket === null) return;
    const frame = packet.toFrame();
    let written: Promise<unknown>;
    try {
      written = Promise.all([conn.socket.write(frame), conn.socket.flush()]);
    } catch (error) {
      this._log(`_sendMemory 出现异常，e=${errorText(error)}`);
      conn.close();
      return;
    }
    written
      .then(
        () => {
          packet.sentBytes = frame.length;
        },
        (error: unknown) => {
          this._log(`_sendMemory发生错误 error:${errorText(error)}`);
          conn.close();
        },
      )
      .then(() => this._onReadySend(conn, packet));
  }

  /**
   * A confirmation from the server ends only a packet that was written completely, asked for it and
   * carries its number; nothing is ever written twice. Client packets never ask, so in practice it
   * is ignored.
   */
  private onAutoConfirm(conn: SocketData, ioNum: number): void {
    const head = conn.getWaitSendIOData();
    if (
      !(head instanceof MemoryIOData) ||
      head.sentBytes !== head.totalSize() ||
      !head.headInfo.isNeedConfirm ||
      head.headInfo.ioNum !== ioNum
    ) {
      return;
    }
    conn.onSendComplete(head);
    const next = conn.getWaitSendIOData();
    if (next !== null) this._onReadySend(conn, next);
  }

  // ---- End of a connection ----------------------------------------------------------------------

  private _onClose(connection: TCPConnection): void {
    const conn = connection.socketData;
    conn.close();
    this.sockets.delete(conn.socketId);
    this.guard('onDisconnect', () => this.onDisconnect?.(conn));
    connection.dispose();
  }
}
