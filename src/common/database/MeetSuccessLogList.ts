import { warnUnreadableRow, type Box, type StoredRow } from './Box';
import { MeetSuccessLog_ } from './DatabaseModel';
import type { MeetSuccessLog } from './MeetSuccessLog';
import { readStoredMeetSuccessLog, type StoredMeetSuccessLog } from './StoredMeetSuccessLog';
import { sameBytes } from '../common_utils/sameBytes';

/** The entries in list order, with what is shown and signalled of them. */
interface Ordered {
  readonly entries: StoredMeetSuccessLog[];
  /** The entries' records, in the same order. */
  readonly logs: readonly MeetSuccessLog[];
  /** The place of the first couple's entry; -1 without one. */
  readonly coupleAt: number;
}

/** The list after a save, before its rows are stored. */
export interface PreparedMerge extends Ordered {
  readonly written: readonly StoredMeetSuccessLog[];
}

/** Records read first at a start, to show while the rest are read: more than a tall screen holds. */
const FIRST_SHOWN = 30;

/** `updateTime` newest first; ties in row order, as the ordered query gives them. */
const newestFirst = (a: StoredMeetSuccessLog, b: StoredMeetSuccessLog): number =>
  a.updateTime === b.updateTime ? a.key - b.key : a.updateTime < b.updateTime ? 1 : -1;

/**
 * The stored meet records in list order, kept as the store holds them: loaded once, then changed
 * by the rows each save wrote and the rows each delete removed, so a change costs what it changed,
 * not a read of the whole store. It also knows the row of every partner, unreadable rows included,
 * so a save of a known partner overwrites that partner's row.
 */
export class MeetSuccessLogList {
  private entries: StoredMeetSuccessLog[] = [];
  /** Every stored row's key by partner. */
  private readonly keys = new Map<string, number>();
  /** Every stored row's partner by key. */
  private readonly partners = new Map<number, string>();
  /** Rows loaded whose partners are not yet in the maps: a start that changes nothing never needs them. */
  private unindexed: readonly StoredRow[] = [];
  /** The entries `loadNewest` listed, by key, for the `load` after it to keep. */
  private shownFirst = new Map<number, StoredMeetSuccessLog>();
  /** `entries` with their records and couple, worked out once per change of them. */
  private ordered: Ordered | undefined;

  /** The records, in list order; shared until the list changes, so never to be changed. */
  get logs(): readonly MeetSuccessLog[] {
    return this.order().logs;
  }

  /**
   * Takes the stored rows as the whole list; an unreadable row is left out with a warning. A row
   * that `loadNewest` listed just before, stored as it was then, keeps its entry, so whoever shows
   * it keeps the record they already hold.
   */
  load(rows: readonly StoredRow[]): void {
    const shown = this.shownFirst;
    this.clear();
    for (const row of rows) {
      const before = shown.get(row.id ?? 0);
      const entry = before !== undefined && sameBytes(before.bytes, row.data) ? before : read(row);
      if (entry !== null) this.entries.push(entry);
    }
    this.entries.sort(newestFirst);
    this.unindexed = rows;
  }

  /**
   * Takes the box's rows as the whole list, as `load` does; before that, lists the newest alone and
   * calls `onNewest`, so they can be shown while the store reads the rest (a long list's rows take
   * it a while).
   */
  async readNewestFirst(box: Box<MeetSuccessLog>, onNewest: () => void): Promise<void> {
    const column = MeetSuccessLog_.updateTime.property.name;
    const rows = await box.rowsNewestFirst(column, FIRST_SHOWN, (newest) => {
      this.loadNewest(newest, FIRST_SHOWN);
      onNewest();
    });
    this.load(rows);
  }

  /**
   * Lists the head of the list alone, before the whole list is read: `rows` are the `count` rows of
   * the latest `updateTime`, or every row when fewer are stored. Of a full `count`, those of the
   * oldest time among them are left out, as more rows of that time may be stored. Until the next
   * `load` the list knows no other partner, so nothing may change it in between.
   */
  loadNewest(rows: readonly StoredRow[], count: number): void {
    this.clear();
    let head = rows.map(read).filter((entry) => entry !== null);
    if (rows.length >= count) {
      const oldest = Math.min(...head.map((entry) => entry.updateTime));
      head = head.filter((entry) => entry.updateTime > oldest);
    }
    this.entries = head.sort(newestFirst);
    this.shownFirst = new Map(head.map((entry) => [entry.key, entry]));
  }

  /** The key of the row stored for the partner. */
  keyOf(targetUserID: string): number | undefined {
    return this.index().keys.get(targetUserID);
  }

  /** The list's entry of the partner's record. */
  entryOf(targetUserID: string): StoredMeetSuccessLog | undefined {
    return this.entries.find((entry) => entry.targetUserID === targetUserID);
  }

  /** The rows a save wrote take the place of the rows they overwrote. */
  merge(rows: readonly StoredRow[]): void {
    this.apply(this.prepare(rows));
  }

  /**
   * The list as it will be once the rows are stored, worked out without changing it, so it can be
   * done while the store writes them: what is left once they are stored costs little more than
   * the rows written.
   */
  prepare(rows: readonly StoredRow[]): PreparedMerge {
    const written = new Map<number, StoredMeetSuccessLog>();
    for (const row of rows) {
      const entry = read(row);
      if (entry !== null) written.set(entry.key, entry);
    }
    const { partners } = this.index();
    const isOverwriting = [...written.keys()].some((key) => partners.has(key));
    const kept = isOverwriting ? this.entries.filter((entry) => !written.has(entry.key)) : this.entries;
    const fresh = [...written.values()];
    const merged = fresh.length === 0 ? this.order() : inOrder(kept, fresh.sort(newestFirst));
    return { ...merged, written: fresh };
  }

  /** Takes a prepared merge, once its rows are stored. */
  apply(merge: PreparedMerge): void {
    this.index();
    for (const entry of merge.written) {
      const before = this.partners.get(entry.key);
      if (before !== undefined && this.keys.get(before) === entry.key) this.keys.delete(before);
      this.know(entry.key, entry.targetUserID);
    }
    this.entries = merge.entries;
    this.ordered = merge;
  }

  /** Drops the rows of every partner that `isKept` refuses, as a delete of them did in the store. */
  remove(isKept: (targetUserID: string) => boolean): void {
    this.entries = this.entries.filter((entry) => isKept(entry.targetUserID));
    this.ordered = undefined;
    for (const [partner, key] of this.index().keys) {
      if (isKept(partner)) continue;
      this.keys.delete(partner);
      this.partners.delete(key);
    }
  }

  clear(): void {
    this.entries = [];
    this.ordered = undefined;
    this.keys.clear();
    this.partners.clear();
    this.unindexed = [];
    this.shownFirst = new Map();
  }

  /**
   * How many entries the record signal carries after a change: newest first, down to and including
   * the newest couple's (all of them without a couple); and that couple's entry, if there is one.
   */
  untilCouple(): { count: number; couple: StoredMeetSuccessLog | null } {
    const at = this.order().coupleAt;
    return at < 0
      ? { count: this.entries.length, couple: null }
      : { count: at + 1, couple: this.entries[at] };
  }

  /** The entry at a place in list order. */
  at(index: number): StoredMeetSuccessLog {
    return this.entries[index];
  }

  private order(): Ordered {
    this.ordered ??= inOrder(this.entries, []);
    return this.ordered;
  }

  /** The maps of rows and partners, with the loaded rows in them. */
  private index(): { keys: Map<string, number>; partners: Map<number, string> } {
    for (const row of this.unindexed) {
      if (typeof row.targetUserID === 'string') this.know(row.id ?? 0, row.targetUserID);
    }
    this.unindexed = [];
    return { keys: this.keys, partners: this.partners };
  }

  private know(key: number, partner: string): void {
    this.keys.set(partner, key);
    this.partners.set(key, partner);
  }
}

function read(row: StoredRow): StoredMeetSuccessLog | null {
  try {
    return readStoredMeetSuccessLog(row);
  } catch (error) {
    warnUnreadableRow('MeetSuccessLog', row, error);
    return null;
  }
}

/** Both in list order: the two merged (`a` itself when `b` is empty), in one pass. */
function inOrder(a: StoredMeetSuccessLog[], b: readonly StoredMeetSuccessLog[]): Ordered {
  const count = a.length + b.length;
  const entries = b.length === 0 ? a : new Array<StoredMeetSuccessLog>(count);
  const logs = new Array<MeetSuccessLog>(count);
  let coupleAt = -1;
  let i = 0;
  let j = 0;
  for (let k = 0; k < count; k++) {
    const entry = j === b.length || (i < a.length && newestFirst(a[i], b[j]) <= 0) ? a[i++] : b[j++];
    entries[k] = entry;
    logs[k] = entry.log;
    if (coupleAt < 0 && entry.isCouple) coupleAt = k;
  }
  return { entries, logs, coupleAt };
}
