import { Builder, type Offset } from 'flatbuffers';
import { PropertyType, type ModelEntity, type ModelProperty } from './ModelDefinition';

/** Past this the builder is let go after its table, so one large record does not hold memory. */
const KEPT_CAPACITY = 1 << 20;
let shared: Builder | null = null;

/**
 * One builder for every table written: a table is written start to finish in one synchronous run
 * and copied out, and a builder of its own (its buffer grown up to the table's size, its text
 * encoder and decoder) would cost more than writing a small table. Where the buffer ends does not
 * change the bytes, which are laid out from its end.
 */
function reusedBuilder(): Builder {
  if (shared === null || shared.dataBuffer().capacity() > KEPT_CAPACITY) shared = new Builder(4096);
  shared.clear();
  return shared;
}

const TWO_TO_32 = 4294967296;

/**
 * Writes one object as one FlatBuffers table: property id N in slot N − 1, and a vtable with room
 * for every slot up to the entity's last property id (the runtime's own `endObject` trims trailing
 * empty slots, so the vtable is written here). Every scalar handed in is written, defaults
 * included. Strings and byte vectors are created before `startTable`.
 */
export class FlatTableWriter {
  private readonly builder = reusedBuilder();
  /** Per slot, the builder offset just after the field was written; 0 for an absent field. */
  private fieldEnds: number[] | null = null;
  private tableStart = 0;

  constructor(private readonly entity: ModelEntity) {}

  createString(value: string): Offset {
    this.assertNotStarted();
    return this.builder.createString(value);
  }

  createBytes(value: Uint8Array): Offset {
    this.assertNotStarted();
    return this.builder.createByteVector(value);
  }

  startTable(): void {
    this.assertNotStarted();
    this.fieldEnds = new Array<number>(this.entity.lastPropertyId + 1).fill(0);
    this.tableStart = this.builder.offset();
  }

  addLong(property: ModelProperty, value: number): void {
    this.expectType(property, PropertyType.long);
    this.addInt64(value);
    this.mark(property);
  }

  addBool(property: ModelProperty, value: boolean): void {
    this.expectType(property, PropertyType.bool);
    this.builder.addInt8(value ? 1 : 0);
    this.mark(property);
  }

  addDate(property: ModelProperty, value: Date): void {
    // Date holds whole milliseconds, which is the stored floor of the microseconds / 1000.
    this.addDateMs(property, Math.floor(value.getTime()));
  }

  addDateMs(property: ModelProperty, ms: number): void {
    this.expectType(property, PropertyType.date);
    this.addInt64(ms);
    this.mark(property);
  }

  /**
   * A safe integer is written as its two 32-bit halves (as `addInt64` lays them out), which spares a
   * BigInt per field; anything else goes through BigInt, which refuses a number that is no integer.
   */
  private addInt64(value: number): void {
    const builder = this.builder;
    if (!Number.isSafeInteger(value)) {
      builder.addInt64(BigInt(value));
      return;
    }
    builder.prep(8, 0);
    builder.writeInt32(Math.floor(value / TWO_TO_32) | 0);
    builder.writeInt32(value | 0);
  }

  addOffset(property: ModelProperty, offset: Offset): void {
    if (property.type !== PropertyType.string && property.type !== PropertyType.byteVector) {
      this.expectType(property, PropertyType.string);
    }
    this.builder.addOffset(offset);
    this.mark(property);
  }

  finish(): Uint8Array {
    const fieldEnds = this.started();
    const builder = this.builder;
    builder.addInt32(0);
    const tablePos = builder.offset();
    for (let slot = fieldEnds.length - 1; slot >= 0; slot--) {
      const end = fieldEnds[slot] ?? 0;
      builder.addInt16(end === 0 ? 0 : tablePos - end);
    }
    builder.addInt16(tablePos - this.tableStart);
    builder.addInt16((fieldEnds.length + 2) * 2);
    // The table's first word points back to the vtable just written.
    const bb = builder.dataBuffer();
    bb.writeInt32(bb.capacity() - tablePos, builder.offset() - tablePos);
    builder.finish(tablePos);
    return builder.asUint8Array().slice();
  }

  private mark(property: ModelProperty): void {
    const fieldEnds = this.started();
    const slot = property.id - 1;
    if (slot < 0 || slot >= fieldEnds.length) {
      throw new RangeError(`${this.entity.name}.${property.name}: no slot ${slot}`);
    }
    fieldEnds[slot] = this.builder.offset();
  }

  private expectType(property: ModelProperty, type: PropertyType): void {
    if (property.type !== type) {
      throw new TypeError(`${this.entity.name}.${property.name} is of type ${property.type}, not ${type}`);
    }
  }

  private started(): number[] {
    if (this.fieldEnds === null) throw new Error(`${this.entity.name}: table not started`);
    return this.fieldEnds;
  }

  private assertNotStarted(): void {
    if (this.fieldEnds !== null) throw new Error(`${this.entity.name}: table already started`);
  }
}
