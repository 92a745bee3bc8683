import { CRC32 } from '../CRC32';
import { GrowableBytes } from './GrowableBytes';
import { IOData } from './IOData';
import { CRC_SIZE, HEADER_SIZE, MemoryPackageBase, writeUint32 } from './MemoryPackageBase';

/** One message frame: header, payload and CRC trailer. */
export class MemoryIOData extends IOData {
  headInfo = new MemoryPackageBase();
  /** None while `dataSize` is 0 or before the payload is complete. */
  payload: Uint8Array | null = null;
  recvCrc = 0;
  /** The part (header, payload or CRC) being assembled. */
  recvBuffer: GrowableBytes | null = null;

  totalSize(): number {
    return this.headInfo.dataSize + HEADER_SIZE + CRC_SIZE;
  }

  /** CRC-32 of the header as re-encoded from its fields, followed by the payload. */
  computeCrc(): number {
    const head = this.headInfo.toBytes();
    const checksum = CRC32.compute(head);
    if (this.headInfo.dataSize === 0 || this.payload === null) return checksum;
    return CRC32.update(checksum, this.payload);
  }

  /** The frame on the wire: header, payload when there is one, CRC-32 of both, in one buffer. */
  toFrame(): Uint8Array {
    const body = this.headInfo.dataSize !== 0 ? this.payload : null;
    const end = HEADER_SIZE + (body?.length ?? 0);
    const frame = new Uint8Array(end + CRC_SIZE);
    this.headInfo.writeTo(frame, 0);
    if (body !== null) frame.set(body, HEADER_SIZE);
    writeUint32(frame, end, CRC32.compute(frame.subarray(0, end)));
    return frame;
  }

  override reset(): void {
    super.reset();
    this.headInfo.reset();
    this.payload = null;
    this.recvCrc = 0;
    this.recvBuffer = null;
  }
}
