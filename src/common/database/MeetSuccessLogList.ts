import { warnUnreadableRow, type Box, type StoredRow } from './Box';
import { MeetSuccessLog_ } from './DatabaseModel';
import type { MeetSuccessLog } from './MeetSuccessLog';
import { readStoredMeetSuccessLog, type StoredMeetSuccessLog } from './StoredMeetSuccessLog';
import { sameBytes } from '../common_utils/sameBytes';

/** The list after a save, before its rows are stored. */
export interface PreparedMerge {
  readonly entries: StoredMeetSuccessLog[];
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

  /** The records, in list order. */
  get logs(): MeetSuccessLog[] {
    return this.entries.map((entry) => entry.log);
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
   * done while the store writes them.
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
    return { entries: mergeSorted(kept, fresh.sort(newestFirst)), written: fresh };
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
  }

  /** Drops the rows of every partner that `isKept` refuses, as a delete of them did in the store. */
  remove(isKept: (targetUserID: string) => boolean): void {
    this.entries = this.entries.filter((entry) => isKept(entry.targetUserID));
    for (const [partner, key] of this.index().keys) {
      if (isKept(partner)) continue;
      this.keys.delete(partner);
      this.partners.delete(key);
    }
  }

  clear(): void {
    this.entries = [];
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
    const at = this.entries.findIndex((entry) => entry.isCouple);
    return at < 0
      ? { count: this.entries.length, couple: null }
      : { count: at + 1, couple: this.entries[at] };
  }

  /** The entry at a place in list order. */
  at(index: number): StoredMeetSuccessLog {
    return this.entries[index];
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

/** Both in list order; so is the result. */
function mergeSorted(a: StoredMeetSuccessLog[], b: StoredMeetSuccessLog[]): StoredMeetSuccessLog[] {
  if (b.length === 0) return a;
  const out = new Array<StoredMeetSuccessLog>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = newestFirst(a[i], b[j]) <= 0 ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}
