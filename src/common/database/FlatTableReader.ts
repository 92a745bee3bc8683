import { CorruptRowError } from './CorruptRowError';
import { PropertyType, type ModelEntity, type ModelProperty } from './ModelDefinition';

/** One decoder for every row: making one per table would cost more than reading a small table. */
const utf8 = new TextDecoder();

/**
 * Reads the fields of one stored table by model property (slot = id − 1). A field that the table
 * does not hold, a slot beyond a shorter vtable included, reads as absent. Bytes whose table,
 * vtable or fields point outside them throw a `CorruptRowError`, so a damaged row is never read
 * as a record of absent fields. Numbers are read as the FlatBuffers runtime reads them (the vtable's
 * entries as signed 16-bit values), straight from the bytes.
 */
export class FlatTableReader {
  private readonly table: number;
  private readonly vtable: number;
  /** The vtable's size as the runtime compares a slot with it. */
  private readonly vtableSize: number;
  /** Bytes of the table itself, from its vtable entry. */
  private readonly tableSize: number;

  constructor(private readonly data: Uint8Array) {
    const length = data.length;
    if (length < 8) throw new CorruptRowError(`${length} bytes`);
    this.table = uint32(data, 0);
    if (this.table < 4 || this.table + 4 > length) throw new CorruptRowError('root offset');
    const vtable = this.table - int32(data, this.table);
    if (vtable < 0 || vtable + 4 > length) throw new CorruptRowError('vtable offset');
    const vtableSize = uint16(data, vtable);
    this.tableSize = uint16(data, vtable + 2);
    if (vtableSize < 4 || vtableSize % 2 !== 0 || vtable + vtableSize > length)
      throw new CorruptRowError('vtable size');
    if (this.tableSize < 4 || this.table + this.tableSize > length) throw new CorruptRowError('table size');
    this.vtable = vtable;
    this.vtableSize = (vtableSize << 16) >> 16;
  }

  /**
   * Checks every field of the entity as its reader would, without reading any: a table that passes
   * reads without an error, so a record can be read later, when it is first used.
   */
  check(entity: ModelEntity): void {
    for (const property of entity.properties) {
      switch (property.type) {
        case PropertyType.bool:
          this.field(property, 1);
          break;
        case PropertyType.long:
        case PropertyType.date:
          this.field(property, 8);
          break;
        case PropertyType.string:
        case PropertyType.byteVector: {
          const at = this.field(property, 4);
          if (at !== 0) this.vectorEnd(property, at);
          break;
        }
      }
    }
  }

  long(property: ModelProperty): number {
    const at = this.field(property, 8);
    if (at === 0) return 0;
    const low = uint32(this.data, this.table + at);
    const high = int32(this.data, this.table + at + 4);
    // Exact below 2^53; beyond, rounded once, as Number of the 64-bit value would be.
    return high * 4294967296 + low;
  }

  bool(property: ModelProperty): boolean {
    const at = this.field(property, 1);
    return at !== 0 && this.data[this.table + at] !== 0;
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
    const end = this.vectorEnd(property, at);
    return utf8.decode(this.data.subarray(this.vectorStart(at), end));
  }

  /** A copy, so the record never shares memory with the stored row. */
  bytes(property: ModelProperty): Uint8Array | null {
    const at = this.field(property, 4);
    if (at === 0) return null;
    const end = this.vectorEnd(property, at);
    return this.data.slice(this.vectorStart(at), end);
  }

  /** The field's place in the table, 0 when absent; it must lie wholly inside the table. */
  private field(property: ModelProperty, size: number): number {
    const slot = 4 + 2 * (property.id - 1);
    const at = slot < this.vtableSize ? int16(this.data, this.vtable + slot) : 0;
    if (at !== 0 && (at < 4 || at + size > this.tableSize))
      throw new CorruptRowError(`field ${property.name}`);
    return at;
  }

  /** The first byte of the string or vector the field points at (after its length). */
  private vectorStart(at: number): number {
    const reference = this.table + at;
    return reference + int32(this.data, reference) + 4;
  }

  /** Where the string or vector the field points at ends; it must end inside the bytes. */
  private vectorEnd(property: ModelProperty, at: number): number {
    const reference = this.table + at;
    const start = reference + uint32(this.data, reference);
    const length = this.data.length;
    if (start + 4 > length) throw new CorruptRowError(`field ${property.name}`);
    const end = start + 4 + uint32(this.data, start);
    if (end > length) throw new CorruptRowError(`field ${property.name}`);
    return end;
  }
}

function int32(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
}

function uint32(bytes: Uint8Array, at: number): number {
  return int32(bytes, at) >>> 0;
}

function uint16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function int16(bytes: Uint8Array, at: number): number {
  return (uint16(bytes, at) << 16) >> 16;
}
