import type { Disposer } from '../platform/PlatformError';
import { FileTransferReceiver, type FileFrameSink } from './FileTransferReceiver';
import type { FileTransferStore } from './FileTransferStore';
import type { FileIOData } from './netframe/FileIOData';
import { FrameDecoder, type FrameSink } from './netframe/FrameDecoder';
import type { MemoryIOData } from './netframe/MemoryIOData';
import type { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';

/** Where one connection's received frames and files go; made once for the connection. */
export interface ConnectionSinks {
  readonly frames: FrameSink;
  readonly files: FileFrameSink;
  /** Where a file connection stores what it receives; without it a file is refused. */
  readonly store: FileTransferStore | null;
}

/**
 * What a transport keeps for one connection besides its record: the receive machine its purpose
 * needs (made at the first chunk, on the record's receive record), the sinks that machine reports
 * to, and every subscription made for the connection, dropped once it has ended.
 */
export class TCPConnection {
  private decoder: FrameDecoder | null = null;
  private fileReceiver: FileTransferReceiver | null = null;
  private readonly disposers: Disposer[] = [];

  constructor(
    readonly socketData: SocketData,
    private readonly sinks: ConnectionSinks,
  ) {}

  /** Keeps a subscription until {@link dispose}. */
  own(...disposers: Disposer[]): void {
    this.disposers.push(...disposers);
  }

  /** One received chunk, read as the connection's purpose says. */
  _onData(chunk: Uint8Array): void {
    if (this.socketData.purpose === SocketPurpose.SP_File) this._onRecvFile(chunk);
    else this._onRecvMemory(chunk);
  }

  private _onRecvMemory(chunk: Uint8Array): void {
    const conn = this.socketData;
    if (!conn.isConnected) return;
    this.decoder ??= new FrameDecoder(conn.getRecvIOData() as MemoryIOData);
    this.decoder.push(chunk, this.sinks.frames);
  }

  private _onRecvFile(chunk: Uint8Array): void {
    const conn = this.socketData;
    this.fileReceiver ??= new FileTransferReceiver(
      conn.getRecvIOData() as FileIOData,
      this.sinks.store,
      this.sinks.files,
    );
    void this.fileReceiver.push(chunk);
  }

  /** Drops every subscription made for the connection. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
