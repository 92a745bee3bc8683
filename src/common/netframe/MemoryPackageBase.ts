import { NetInfoType, isNetInfoType } from './NetInfoType';

/** Bytes of a message frame's header. */
export const HEADER_SIZE = 11;
/** Bytes of the CRC trailer. */
export const CRC_SIZE = 4;
/** Largest payload a received frame may announce. */
export const MAX_DATA_SIZE = 10485760;

/** The 11-byte little-endian header of a message frame. */
export class MemoryPackageBase {
  ioNum = 0;
  netInfoType: NetInfoType = NetInfoType.NIT_NULL;
  isNeedConfirm = false;
  dataSize = 0;

  toBytes(): Uint8Array {
    const bytes = new Uint8Array(HEADER_SIZE);
    this.writeTo(bytes, 0);
    return bytes;
  }

  /** Writes the 11 header bytes at `at`, the flag as 1 or 0. */
  writeTo(bytes: Uint8Array, at: number): void {
    writeUint32(bytes, at, this.ioNum);
    bytes[at + 4] = this.netInfoType & 0xff;
    bytes[at + 5] = (this.netInfoType >>> 8) & 0xff;
    bytes[at + 6] = this.isNeedConfirm ? 1 : 0;
    writeUint32(bytes, at + 7, this.dataSize);
  }

  /** The header at `at`; null when the bytes run short or name no message type. */
  static fromBytes(bytes: Uint8Array, at = 0): MemoryPackageBase | null {
    if (bytes.length - at < HEADER_SIZE) return null;
    const type = bytes[at + 4] | (bytes[at + 5] << 8);
    if (!isNetInfoType(type)) return null;
    const head = new MemoryPackageBase();
    head.ioNum = readUint32(bytes, at);
    head.netInfoType = type;
    head.isNeedConfirm = bytes[at + 6] !== 0;
    head.dataSize = readUint32(bytes, at + 7);
    return head;
  }

  reset(): void {
    this.ioNum = 0;
    this.netInfoType = NetInfoType.NIT_NULL;
    this.isNeedConfirm = false;
    this.dataSize = 0;
  }
}

/** Little-endian, unsigned. */
export function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Little-endian; the value is taken modulo 2^32. */
export function writeUint32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = (value >>> 24) & 0xff;
}
