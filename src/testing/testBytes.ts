/**
 * Test helpers that read and write FlatBuffers tables by hand, without the runtime or the generated
 * code, so a fault shared by our writers and readers cannot hide behind a round trip.
 */

/** Bytes from hex text; spaces, line breaks and `#` comments are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/#[^\n]*/g, '').replace(/\s+/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`bad hex: ${digits}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function view(payload: Uint8Array): DataView {
  return new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
}

/** Absolute position of slot k of the root table, or null when the slot is absent. */
export function slotPosition(payload: Uint8Array, k: number): number | null {
  const dv = view(payload);
  const table = dv.getUint32(0, true);
  const vtable = table - dv.getInt32(table, true);
  const vtableSize = dv.getUint16(vtable, true);
  if (4 + 2 * k >= vtableSize) return null;
  const offset = dv.getUint16(vtable + 4 + 2 * k, true);
  return offset === 0 ? null : table + offset;
}

/** The raw bytes of a scalar slot of the root table, or null when absent. */
export function slotBytes(payload: Uint8Array, k: number, size: number): number[] | null {
  const at = slotPosition(payload, k);
  return at === null ? null : Array.from(payload.subarray(at, at + size));
}

/** Where the offset stored in slot k points: a string's or vector's length word. */
function slotTarget(payload: Uint8Array, k: number): number | null {
  const at = slotPosition(payload, k);
  return at === null ? null : at + view(payload).getUint32(at, true);
}

export function slotString(payload: Uint8Array, k: number): string | null {
  const at = slotTarget(payload, k);
  if (at === null) return null;
  const length = view(payload).getUint32(at, true);
  return new TextDecoder().decode(payload.subarray(at + 4, at + 4 + length));
}

export function slotVectorLength(payload: Uint8Array, k: number): number | null {
  const at = slotTarget(payload, k);
  return at === null ? null : view(payload).getUint32(at, true);
}

/**
 * A root table made by hand whose slots hold the given little-endian bytes (null: absent). Fields
 * follow one another unaligned, which a reader must cope with anyway.
 */
export function scalarTable(slots: readonly (readonly number[] | null)[]): Uint8Array {
  const vtableSize = 4 + 2 * slots.length;
  const fields: number[] = [];
  const entries: number[] = [];
  for (const bytes of slots) {
    entries.push(bytes === null ? 0 : 4 + fields.length);
    if (bytes !== null) fields.push(...bytes);
  }
  const tableSize = 4 + fields.length;
  const vtable = 4;
  const table = vtable + vtableSize;
  const out = new Uint8Array(table + tableSize);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, table, true);
  dv.setUint16(vtable, vtableSize, true);
  dv.setUint16(vtable + 2, tableSize, true);
  entries.forEach((entry, k) => dv.setUint16(vtable + 4 + 2 * k, entry, true));
  dv.setInt32(table, table - vtable, true);
  out.set(fields, table + 4);
  return out;
}

/** A table with no fields at all: every slot reads as its default. */
export const EMPTY_TABLE = hex('08000000 04000400 04000000');
