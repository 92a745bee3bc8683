import { ByteBuffer } from 'flatbuffers';
import { CorruptRowError } from './CorruptRowError';
import type { ModelProperty } from './ModelDefinition';

/**
 * Reads the fields of one stored table by model property (slot = id − 1). A field that the table
 * does not hold, a slot beyond a shorter vtable included, reads as absent. Bytes whose table,
 * vtable or fields point outside them throw a `CorruptRowError`, so a damaged row is never read
 * as a record of absent fields.
 */
export class FlatTableReader {
  private readonly bb: ByteBuffer;
  private readonly table: number;
  /** Bytes of the table itself, from its vtable entry. */
  private readonly tableSize: number;

  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
    const length = bytes.length;
    if (length < 8) throw new CorruptRowError(`${length} bytes`);
    this.table = this.bb.readUint32(0);
    if (this.table < 4 || this.table + 4 > length) throw new CorruptRowError('root offset');
    const vtable = this.table - this.bb.readInt32(this.table);
    if (vtable < 0 || vtable + 4 > length) throw new CorruptRowError('vtable offset');
    const vtableSize = this.bb.readUint16(vtable);
    this.tableSize = this.bb.readUint16(vtable + 2);
    if (vtableSize < 4 || vtableSize % 2 !== 0 || vtable + vtableSize > length)
      throw new CorruptRowError('vtable size');
    if (this.tableSize < 4 || this.table + this.tableSize > length) throw new CorruptRowError('table size');
  }

  long(property: ModelProperty): number {
    const at = this.field(property, 8);
    return at === 0 ? 0 : Number(this.bb.readInt64(this.table + at));
  }

  bool(property: ModelProperty): boolean {
    const at = this.field(property, 1);
    return at !== 0 && this.bb.readUint8(this.table + at) !== 0;
  }

  /** Milliseconds since the epoch; 0 when absent. */
  dateMs(property: ModelProperty): number {
    return this.long(property);
  }

  date(property: ModelProperty): Date {
    return new Date(this.dateMs(property));
  }

  string(property: ModelProperty): string | null {
    const at = this.field(property, 4);
    if (at === 0) return null;
    this.vectorEnd(property, at);
    return this.bb.__string(this.table + at) as string;
  }

  /** A copy, so the record never shares memory with the stored row. */
  bytes(property: ModelProperty): Uint8Array | null {
    const at = this.field(property, 4);
    if (at === 0) return null;
    const end = this.vectorEnd(property, at);
    const start = this.bb.__vector(this.table + at);
    return this.bb.bytes().slice(start, end);
  }

  /** The field's place in the table, 0 when absent; it must lie wholly inside the table. */
  private field(property: ModelProperty, size: number): number {
    const at = this.bb.__offset(this.table, 4 + 2 * (property.id - 1));
    if (at !== 0 && (at < 4 || at + size > this.tableSize))
      throw new CorruptRowError(`field ${property.name}`);
    return at;
  }

  /** Where the string or vector the field points at ends; it must end inside the bytes. */
  private vectorEnd(property: ModelProperty, at: number): number {
    const reference = this.table + at;
    const start = reference + this.bb.readUint32(reference);
    const length = this.bb.capacity();
    if (start + 4 > length) throw new CorruptRowError(`field ${property.name}`);
    const end = start + 4 + this.bb.readUint32(start);
    if (end > length) throw new CorruptRowError(`field ${property.name}`);
    return end;
  }
}
