import type { Disposer } from '../platform/PlatformError';
import type { TlsStream } from '../platform/TlsSocket';
import { FileTransferReceiver, type FileFrameSink } from './FileTransferReceiver';
import type { FileTransferStore } from './FileTransferStore';
import type { FileIOData } from './netframe/FileIOData';
import { FrameDecoder, type FrameSink } from './netframe/FrameDecoder';
import type { IOData } from './netframe/IOData';
import type { MemoryIOData } from './netframe/MemoryIOData';
import { NetDisconnectCode, netDisconnectCodeText } from './netframe/NetDisconnectCode';
import { NetInfoType } from './netframe/NetInfoType';
import type { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';

/** What a connection needs of its handler: the writer, the session's receiver and the log. */
export interface ConnectionHost {
  /** Queues a packet of the connection, writing it at once when the queue was idle. */
  send(packet: IOData, addFirst?: boolean): boolean;
  /** The server confirmed the packet with this number. */
  confirmed(conn: SocketData, ioNum: number): void;
  /** A frame, or a verified file, that no waiter took. */
  recv(conn: SocketData, record: IOData): void;
  /** Runs a receiver's callback; a throwing one is logged and leaves the transport as it was. */
  guard(what: string, callback: () => void): void;
  /** A line of the handler's log. */
  log(text: string): void;
}

/**
 * One connection of a transport, from its socket to its receivers: received bytes go from the
 * socket into the receive machine its purpose needs (made at the first chunk, on the record's
 * receive record), and what that machine reads is handled here. Every subscription made for the
 * connection is dropped once it has ended.
 */
export class TCPConnection implements FrameSink, FileFrameSink {
  private decoder: FrameDecoder | null = null;
  private fileReceiver: FileTransferReceiver | null = null;
  private readonly disposers: Disposer[] = [];

  constructor(
    readonly socketData: SocketData,
    private readonly host: ConnectionHost,
    /** Where a file connection stores what it receives; without it a file is refused. */
    private readonly store: FileTransferStore | null,
  ) {}

  /** Keeps a subscription until {@link dispose}. */
  own(...disposers: Disposer[]): void {
    this.disposers.push(...disposers);
  }

  /**
   * Reads the socket from now on: its bytes through the record into this connection's receive
   * machine, its end to the record. Only once the purpose is known, as it decides how bytes are read.
   */
  attach(socket: TlsStream): void {
    const conn = this.socketData;
    this.own(
      conn.dataSignal.add(([, bytes]) => this._onData(bytes)),
      socket.onClose((error) => {
        if (error !== undefined) conn.onError(error);
        conn.onClose();
      }),
      socket.onData((chunk) => conn.onData(chunk)),
    );
  }

  /** Drops every subscription made for the connection. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** One received chunk, read as the connection's purpose says. */
  private _onData(chunk: Uint8Array): void {
    if (this.socketData.purpose === SocketPurpose.SP_File) this._onRecvFile(chunk);
    else this._onRecvMemory(chunk);
  }

  private _onRecvMemory(chunk: Uint8Array): void {
    const conn = this.socketData;
    if (!conn.isConnected) return;
    this.decoder ??= new FrameDecoder(conn.getRecvIOData() as MemoryIOData);
    this.decoder.push(chunk, this);
  }

  private _onRecvFile(chunk: Uint8Array): void {
    this.fileReceiver ??= new FileTransferReceiver(
      this.socketData.getRecvIOData() as FileIOData,
      this.store,
      this,
    );
    void this.fileReceiver.push(chunk);
  }

  // ---- What the message decoder reads -----------------------------------------------------------

  onHeaderError(message: string): void {
    this.fail(NetDisconnectCode.HeadinfoError, message);
  }

  onHeartbeat(): void {
    this.host.send(this.socketData.getIOData(NetInfoType.NIT_HeartbeatReply));
  }

  onAutoConfirm(ioNum: number): void {
    this.host.confirmed(this.socketData, ioNum);
  }

  /** A reply goes to its waiter, anything else to the session; what asked is confirmed either way. */
  onFrame(record: MemoryIOData, isCrcOk: boolean): void {
    const conn = this.socketData;
    const head = record.headInfo;
    if (isCrcOk) {
      const waiter = conn.waitReplyMap.get(head.netInfoType);
      if (waiter !== undefined) {
        conn.removeWaitCallback(head.netInfoType);
        this.host.guard('waitReply', () => waiter.callback(record, 'reply'));
      } else {
        this.host.recv(conn, record);
      }
    } else {
      this.host.log('crc32不一致');
    }
    if (head.isNeedConfirm) this._replyConfirm(head.ioNum);
  }

  /** Queued behind the packet being written, ahead of every other. */
  private _replyConfirm(ioNum: number): void {
    const packet = this.socketData.getIOData(NetInfoType.NIT_AutoConfirm);
    packet.headInfo.ioNum = ioNum;
    this.host.send(packet, true);
  }

  // ---- What the file receiver reads -------------------------------------------------------------

  isConnected(): boolean {
    return this.socketData.isConnected;
  }

  /** A receive error: the socket is closed and nothing more of it is read. */
  fail(code: NetDisconnectCode, message: string): void {
    this.socketData.close();
    this.host.log(`onRecv code:${netDisconnectCodeText(code)} errMsg:${message}`);
  }

  log(text: string): void {
    this.host.log(text);
  }

  onFile(record: FileIOData): void {
    this.host.recv(this.socketData, record);
  }
}
