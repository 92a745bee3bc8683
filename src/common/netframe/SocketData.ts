import type { TlsStream } from '../../platform/TlsSocket';
import { TimeoutError } from '../../platform/PlatformError';
import { Signal } from '../Signal';
import { FileIOData } from './FileIOData';
import type { IOData } from './IOData';
import { MemoryIOData } from './MemoryIOData';
import { errorText, qvNetLog, type NetLog } from './NetLog';
import { LAST_CONNECTION_TYPE, type NetInfoType } from './NetInfoType';
import { SocketPurpose } from './SocketPurpose';
import type { WaitReplyData } from './WaitReplyData';

/**
 * Application packets a message connection holds at most: the one being written and 100 waiting.
 * The transport's own replies (heartbeat replies, confirmations) are not counted and never refused,
 * so a busy connection cannot drop the answers the server waits for.
 */
export const SEND_QUEUE_LIMIT = 101;
/** How long a graceful close may take before the socket is torn down. */
export const CLOSE_TIMEOUT_MS = 1000;

let nextSocketId = 1;

/** One TLS connection: its socket, send queue, receive record and reply waiters. */
export class SocketData {
  socket: TlsStream | null = null;
  readonly socketId = nextSocketId++;
  purpose = SocketPurpose.SP_Msg;
  readonly dataSignal = new Signal<[SocketData, Uint8Array]>();
  readonly disconnectSignal = new Signal<[SocketData]>();
  readonly logSignal = new Signal<[string]>();
  recvIOData: IOData | null = null;
  isConnected = false;
  /** The head is the packet being written. */
  readonly sendQueue: IOData[] = [];
  readonly waitReplyMap = new Map<NetInfoType, WaitReplyData>();

  /** Set once the socket is done; its end is handled exactly once. */
  private isDone = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly log: NetLog = qvNetLog) {}

  get isClosed(): boolean {
    return this.isDone;
  }

  setConnected(flag: boolean): void {
    this.isConnected = flag;
  }

  /**
   * Starts a graceful close and returns at once. A socket that has not ended 1 s later is torn
   * down, so the end of the connection is always handled.
   */
  close(): void {
    this.isConnected = false;
    const socket = this.socket;
    if (socket === null || this.isDone || this.closeTimer !== null) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.isDone) return;
      const timeout = new TimeoutError(`close did not complete within ${CLOSE_TIMEOUT_MS} ms`);
      this.log.wLog(`SocketData close() 超时，e:${errorText(timeout)}`);
      socket.destroy();
      // An adapter that says nothing after a destroy must not leave the connection hanging.
      this.onClose();
    }, CLOSE_TIMEOUT_MS);
    try {
      socket.end();
    } catch {
      socket.destroy();
    }
  }

  onData(bytes: Uint8Array): void {
    this.dataSignal.dispatch([this, bytes]);
  }

  onError(error: unknown): void {
    this.logSignal.dispatch([`SocketData::连接发生错误 error:${errorText(error)}`]);
  }

  onClose(): void {
    if (this.isDone) return;
    this.isDone = true;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    try {
      this.logSignal.dispatch(['SocketData::连接已关闭']);
      this.disconnectSignal.dispatch([this]);
    } finally {
      this.isConnected = false;
    }
  }

  /** A new packet of this connection; every call gives a new record. */
  getIOData(type: NetInfoType, data?: Uint8Array | null): MemoryIOData {
    const packet = new MemoryIOData(this);
    packet.headInfo.netInfoType = type;
    packet.headInfo.dataSize = data?.length ?? 0;
    packet.payload = data ?? null;
    return packet;
  }

  getRecvIOData(): IOData {
    this.recvIOData ??=
      this.purpose === SocketPurpose.SP_File ? new FileIOData(this) : new MemoryIOData(this);
    return this.recvIOData;
  }

  isSendListEmpty(): boolean {
    return this.sendQueue.length === 0;
  }

  /**
   * Queues a packet: at the back, or with `addFirst` right behind the head (which is being
   * written). A message connection refuses an application packet once it holds 101 of them.
   */
  addSendList(packet: IOData, addFirst = false): boolean {
    if (
      this.purpose === SocketPurpose.SP_Msg &&
      !isTransportReply(packet) &&
      this.sendQueue.filter((queued) => !isTransportReply(queued)).length >= SEND_QUEUE_LIMIT
    ) {
      return false;
    }
    if (addFirst && this.sendQueue.length > 0) this.sendQueue.splice(1, 0, packet);
    else if (addFirst) this.sendQueue.unshift(packet);
    else this.sendQueue.push(packet);
    return true;
  }

  getWaitSendIOData(): IOData | null {
    return this.sendQueue[0] ?? null;
  }

  /** Removes the packet whose write completed (the head unless one is named), and resets it. */
  onSendComplete(packet: IOData | null = this.getWaitSendIOData()): void {
    if (packet === null) return;
    const at = this.sendQueue.indexOf(packet);
    if (at < 0) return;
    this.sendQueue.splice(at, 1);
    packet.reset();
  }

  removeWaitCallback(type: NetInfoType): void {
    const waiter = this.waitReplyMap.get(type);
    if (waiter === undefined) return;
    clearTimeout(waiter.timer);
    this.waitReplyMap.delete(type);
  }
}

/** A heartbeat reply or a confirmation: a packet of the transport itself, not of the application. */
function isTransportReply(packet: IOData): boolean {
  return packet instanceof MemoryIOData && packet.headInfo.netInfoType <= LAST_CONNECTION_TYPE;
}
