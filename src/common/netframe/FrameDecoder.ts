import { CRC32 } from '../CRC32';
import { GrowableBytes } from './GrowableBytes';
import type { MemoryIOData } from './MemoryIOData';
import { CRC_SIZE, HEADER_SIZE, MAX_DATA_SIZE, MemoryPackageBase, readUint32 } from './MemoryPackageBase';
import { NetInfoType } from './NetInfoType';

/** What the decoder reports, in arrival order. */
export interface FrameSink {
  /** A header failed its checks; the decoder reads nothing more. */
  onHeaderError(message: string): void;
  /** A bare-header heartbeat from the server. */
  onHeartbeat(): void;
  /** A bare-header confirmation from the server. */
  onAutoConfirm(ioNum: number): void;
  /** A whole frame, checked against its CRC. The record is lent for the call and reset after it. */
  onFrame(record: MemoryIOData, isCrcOk: boolean): void;
}

/**
 * Room made for a payload that arrives in pieces, before more of it is there: a header may announce
 * more than ever arrives, and anything up to this is cheap to hold.
 */
const FIRST_PART = 1 << 20;

/**
 * The receive state machine of a message connection. It takes chunks of any size; the outcome is
 * the same as if every frame had arrived in a chunk of its own. A part that lies whole in a chunk is
 * read where it lies; each payload byte is copied once, into the payload handed out, and digested
 * once, for the CRC check.
 */
export class FrameDecoder {
  private failed = false;
  /** The received header as re-encoded from its fields: the first bytes the CRC covers. */
  private readonly head = new Uint8Array(HEADER_SIZE);

  constructor(readonly record: MemoryIOData) {}

  /** True once a header failed its checks; later bytes are ignored. */
  get isFailed(): boolean {
    return this.failed;
  }

  push(chunk: Uint8Array, sink: FrameSink): void {
    const r = this.record;
    const length = chunk.length;
    let pos = 0;

    while (!this.failed && pos < length) {
      if (r.recvBytes < HEADER_SIZE) {
        let head: MemoryPackageBase | null;
        if (r.recvBytes === 0 && length - pos >= HEADER_SIZE) {
          head = MemoryPackageBase.fromBytes(chunk, pos);
          pos += HEADER_SIZE;
        } else {
          r.recvBuffer ??= new GrowableBytes(HEADER_SIZE, HEADER_SIZE);
          pos = this.gather(chunk, pos, HEADER_SIZE);
          if (r.recvBytes < HEADER_SIZE) return;
          head = MemoryPackageBase.fromBytes(r.recvBuffer.view());
        }
        r.recvBytes = HEADER_SIZE;
        r.recvBuffer = null;
        const problem = headerProblem(head);
        if (problem !== null || head === null) {
          this.failed = true;
          r.reset();
          sink.onHeaderError(problem ?? UNPARSABLE);
          return;
        }
        r.headInfo = head;
        // The server sends these two as the header alone, whatever dataSize says.
        if (head.netInfoType === NetInfoType.NIT_Heartbeat) {
          r.reset();
          sink.onHeartbeat();
          continue;
        }
        if (head.netInfoType === NetInfoType.NIT_AutoConfirm) {
          const ioNum = head.ioNum;
          r.reset();
          sink.onAutoConfirm(ioNum);
          continue;
        }
      }

      const dataSize = r.headInfo.dataSize;
      const payloadEnd = HEADER_SIZE + dataSize;
      if (r.recvBytes < payloadEnd) {
        if (r.recvBytes === HEADER_SIZE && length - pos >= dataSize) {
          r.payload = chunk.slice(pos, pos + dataSize);
          pos += dataSize;
          r.recvBytes = payloadEnd;
        } else {
          r.recvBuffer ??= new GrowableBytes(Math.min(dataSize, FIRST_PART), dataSize);
          pos = this.gather(chunk, pos, payloadEnd);
          if (r.recvBytes < payloadEnd) return;
          r.payload = r.recvBuffer.take();
          r.recvBuffer = null;
        }
      }

      const total = payloadEnd + CRC_SIZE;
      if (r.recvBytes === payloadEnd && length - pos >= CRC_SIZE) {
        r.recvCrc = readUint32(chunk, pos);
        pos += CRC_SIZE;
        r.recvBytes = total;
      } else {
        r.recvBuffer ??= new GrowableBytes(CRC_SIZE, CRC_SIZE);
        pos = this.gather(chunk, pos, total);
        if (r.recvBytes < total) return;
        r.recvCrc = readUint32(r.recvBuffer.view(), 0);
      }
      const isCrcOk = r.recvCrc === this.checksum();
      try {
        sink.onFrame(r, isCrcOk);
      } finally {
        r.reset();
      }
    }
  }

  /** Adds the chunk's bytes from `pos` to the part being assembled, up to frame byte `until`. */
  private gather(chunk: Uint8Array, pos: number, until: number): number {
    const r = this.record;
    const n = Math.min(until - r.recvBytes, chunk.length - pos);
    r.recvBuffer!.append(chunk.subarray(pos, pos + n));
    r.recvBytes += n;
    return pos + n;
  }

  /** CRC-32 of the header as re-encoded from its fields (the flag as 1 or 0), then the payload. */
  private checksum(): number {
    const r = this.record;
    r.headInfo.writeTo(this.head, 0);
    const checksum = CRC32.compute(this.head);
    return r.payload === null ? checksum : CRC32.update(checksum, r.payload);
  }
}

const UNPARSABLE = 'PackageBase.fromBytes失败';

/** The receive checks, in their order. */
function headerProblem(head: MemoryPackageBase | null): string | null {
  if (head === null) return UNPARSABLE;
  if (head.dataSize > MAX_DATA_SIZE) return 'onRecv too big';
  if (head.netInfoType === NetInfoType.NIT_NULL) return 'onRecv NIT_NULL';
  return null;
}
