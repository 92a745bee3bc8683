import type { StoredRow } from './Box';
import { meetSuccessLogDefinition } from './DatabaseModel';
import { FlatTableReader } from './FlatTableReader';
import { MeetSuccessLog } from './MeetSuccessLog';

/** A stored meet record as the meet list holds it: what the list needs of it, read from its row. */
export interface StoredMeetSuccessLog {
  /** The row's key. */
  readonly key: number;
  readonly targetUserID: string;
  /** Milliseconds, as stored: the list is ordered by it. */
  readonly updateTime: number;
  /** Both confirmed and nobody gave up, as stored. */
  readonly isCouple: boolean;
  /** The stored table. */
  readonly bytes: Uint8Array;
  /** The record handed out; it reads the rest of its fields from the row when first touched. */
  readonly log: MeetSuccessLog;
}

const M = meetSuccessLogDefinition.model;
const P = Object.fromEntries(M.properties.map((p) => [p.name, p]));

/** The fields a stored record reads only when one of them is first touched, in the class's order. */
const LATER_FIELDS: ReadonlySet<PropertyKey> = new Set(
  Object.keys(new MeetSuccessLog()).filter((key) => key !== 'id' && key !== 'targetUserID'),
);

/**
 * Fills its record from the row the first time a field is read or written, or the record's keys
 * are listed (a copy with `{ ...log }` or a comparison sees every field). The record stays a
 * `MeetSuccessLog` in every other respect; only the structured clone refuses it, as any proxy.
 */
class ReadOnFirstUse implements ProxyHandler<MeetSuccessLog> {
  constructor(private bytes: Uint8Array | null) {}

  get(target: MeetSuccessLog, key: PropertyKey, receiver: unknown): unknown {
    if (this.bytes !== null && LATER_FIELDS.has(key)) this.fill(target);
    return Reflect.get(target, key, receiver);
  }

  set(target: MeetSuccessLog, key: PropertyKey, value: unknown): boolean {
    if (this.bytes !== null && LATER_FIELDS.has(key)) this.fill(target);
    return Reflect.set(target, key, value);
  }

  has(target: MeetSuccessLog, key: PropertyKey): boolean {
    if (this.bytes !== null && LATER_FIELDS.has(key)) this.fill(target);
    return Reflect.has(target, key);
  }

  ownKeys(target: MeetSuccessLog): ArrayLike<string | symbol> {
    this.fill(target);
    return Reflect.ownKeys(target);
  }

  getOwnPropertyDescriptor(target: MeetSuccessLog, key: PropertyKey): PropertyDescriptor | undefined {
    this.fill(target);
    return Reflect.getOwnPropertyDescriptor(target, key);
  }

  defineProperty(target: MeetSuccessLog, key: PropertyKey, descriptor: PropertyDescriptor): boolean {
    this.fill(target);
    return Reflect.defineProperty(target, key, descriptor);
  }

  deleteProperty(target: MeetSuccessLog, key: PropertyKey): boolean {
    this.fill(target);
    return Reflect.deleteProperty(target, key);
  }

  private fill(target: MeetSuccessLog): void {
    const bytes = this.bytes;
    if (bytes === null) return;
    this.bytes = null;
    const read = meetSuccessLogDefinition.objectFromFB(bytes) as unknown as Record<PropertyKey, unknown>;
    const fields = target as unknown as Record<PropertyKey, unknown>;
    for (const key of LATER_FIELDS) fields[key] = read[key];
  }
}

/**
 * The list's entry of a stored row. The row is checked whole now, so its record can be read later
 * without an error; a row that cannot be read throws a `CorruptRowError`.
 */
export function readStoredMeetSuccessLog(row: StoredRow): StoredMeetSuccessLog {
  const bytes = row.data;
  const reader = new FlatTableReader(bytes);
  reader.check(M);
  const target = Object.create(MeetSuccessLog.prototype) as MeetSuccessLog;
  target.id = reader.long(P.id);
  // The row's index column is written from the same record as its bytes; reading it spares a text
  // decode per row at every start.
  target.targetUserID =
    typeof row.targetUserID === 'string' ? row.targetUserID : (reader.string(P.targetUserID) ?? '');
  return {
    key: row.id ?? 0,
    targetUserID: target.targetUserID,
    updateTime: reader.dateMs(P.updateTime),
    isCouple:
      reader.bool(P.isUserConfirmed) && reader.bool(P.isTargetConfirmed) && reader.long(P.giveUpReason) === 0,
    bytes,
    log: new Proxy(target, new ReadOnFirstUse(bytes)),
  };
}

/** The stored record as a new object of its own, read at once. */
export function readStoredRecord(entry: StoredMeetSuccessLog): MeetSuccessLog {
  return meetSuccessLogDefinition.objectFromFB(entry.bytes);
}
