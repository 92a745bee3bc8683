import {
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';
import type { Box } from './database/Box';
import { ChatMessageEntity } from './database/ChatMessageEntity';
import { ChatUserEntity } from './database/ChatUserEntity';
import { MeetSuccessLog } from './database/MeetSuccessLog';
import type { MeetSuccessLogList } from './database/MeetSuccessLogList';
import type * as OpenedStore from './database/openedStore';
import { Person } from './database/Person';
import type { IndexedDBEngine, Store } from './database/Store';
import { Sex } from './define/Sex';
import { SexualOrientation } from './define/SexualOrientation';
import { QVLog } from './QVLog';
import { Signal } from './Signal';

export interface DBHandlerOptions {
  /** The IndexedDB to open the store in; the page's own when left out. */
  engine?: IndexedDBEngine;
  /** The store's name, standing for its directory "db" below the application-support directory. */
  databaseName?: string;
}

export const DEFAULT_DATABASE_NAME = 'db';

const ignore = (): void => undefined;

/**
 * The database service: the own profile, the meet records and the couple worked out from them.
 *
 * Every operation is asynchronous, waits until `openDB` has finished, and runs after every
 * operation called before it, so calls take effect in call order; each resolves once IndexedDB
 * has committed, and the observable fields change after the commit. A load or reset of `person`
 * yields to an assignment made after it was called (for the load in `openDB`, after construction),
 * so a profile that arrives before the store is open is not overwritten by the stored one.
 *
 * The meet list is read from the store once, at the open; after that each save merges the rows it
 * wrote and each delete drops the rows it removed, so a sync of many records costs what it wrote.
 * A listed record reads its fields from its stored row when one is first used (see
 * `StoredMeetSuccessLog`), so the open costs little more than the store's own read of the rows;
 * the newest records are listed before the rest are read, so a long list shows its first screen
 * as soon as a short one would.
 */
export class DBHandler {
  _store: Store | null = null;
  /** Every stored meet record, `updateTime` newest first; while `openDB` reads them, the newest alone. */
  readonly meetSuccessLogs: IObservableArray<MeetSuccessLog> = observable.array([], { deep: false });
  /** The store's code, loaded by `openDB`. */
  private code: typeof OpenedStore | undefined;
  /** What `meetSuccessLogs` shows, with what the list needs of each stored row; set by `openDB`. */
  private _list: MeetSuccessLogList | undefined;
  // Readers are told of every assignment, the same object included: pages change it in place.
  private readonly _person: IObservableValue<Person> = observable.box(new Person(), {
    deep: false,
    equals: () => false,
  });
  /** A copy of the couple's `targetAvatar`. */
  coupleAvatar: Uint8Array | null = null;
  /** `targetUserID` of the couple's log; empty when there is no couple. */
  coupleUID = '';
  anniversaryDay = new Date();
  private _meetSuccessLogBox: Box<MeetSuccessLog> | undefined;
  private _personBox: Box<Person> | undefined;
  /** Dispatched with one meet record at a time. */
  readonly meetSuccessLogSignal = new Signal<[MeetSuccessLog]>();
  /** Whether `openDB` has ended, the records read or the open failed: until then an empty list tells nothing. */
  isOpenDone = false;

  private personRevision = 0;
  private opening: Promise<void> | undefined;
  private openFailure: unknown;
  private markOpenDone: () => void = ignore;
  /** Settles when the operation called last has finished; the first link is the end of openDB. */
  private tail: Promise<unknown>;

  constructor(private readonly options: DBHandlerOptions = {}) {
    this.tail = new Promise<void>((resolve) => {
      this.markOpenDone = resolve;
    });
    makeObservable(this, {
      isOpenDone: observable,
      coupleUID: observable,
      anniversaryDay: observableRef,
    });
  }

  get person(): Person {
    return this._person.get();
  }

  set person(value: Person) {
    runInAction(() => {
      this.personRevision++;
      this._person.set(value);
    });
  }

  /** Tells the readers of `person` that its fields changed in place. */
  refreshPerson(): void {
    this.person = this._person.get();
  }

  /** Opens the store and loads the meet records and the profile. A second call answers the first. */
  openDB(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** The open store, once open and once every operation called before has finished. */
  waitStore(): Promise<Store> {
    return this.enqueue(() => Promise.resolve(this.openStore()));
  }

  fetchPerson(): Promise<void> {
    const revision = this.personRevision;
    return this.enqueue(() => this._fetchPerson(revision));
  }

  /** Stores `person` as it is now as the one stored profile, taking over the stored row's id. */
  savePerson(): Promise<void> {
    const person = this.person;
    return this.enqueue(async () => {
      const box = this.personBox();
      const stored = await box.query().findFirst();
      if (stored !== null) person.id = stored.id;
      await box.put(person);
    });
  }

  /** Upserts the record by `targetUserID`; the list then holds it as stored. */
  saveMeetSuccessLog(log: MeetSuccessLog): Promise<void> {
    return this.enqueue(() => this._saveMeetSuccessLogs([log]));
  }

  /**
   * Upserts each record by `targetUserID`, in list order, all in one transaction (a sync brings
   * many at once); the list then holds them as stored. One that cannot be stored stores none of them.
   */
  saveMeetSuccessLogs(logs: readonly MeetSuccessLog[]): Promise<void> {
    return this.enqueue(() => this._saveMeetSuccessLogs(logs));
  }

  /** Reads the meet list anew from the store. */
  fetchMeetSuccessLogs(): Promise<void> {
    return this.enqueue(() => this._fetchMeetSuccessLogs());
  }

  /** Keeps only the couple's records. */
  loveConfirmDelete(): Promise<void> {
    return this.enqueue(async () => {
      const coupleUID = this.coupleUID;
      if (coupleUID === '') return;
      await this.meetSuccessLogBox()
        .query(this.storeCode().MeetSuccessLog_.targetUserID.notEquals(coupleUID))
        .remove();
      this.list().remove((partner) => partner === coupleUID);
      this.showMeetSuccessLogs();
    });
  }

  breakUpDelete(targetUserID: string): Promise<void> {
    return this.enqueue(async () => {
      const isCouple = targetUserID === this.coupleUID;
      await this.meetSuccessLogBox()
        .query(this.storeCode().MeetSuccessLog_.targetUserID.equals(targetUserID))
        .remove();
      if (isCouple) {
        runInAction(() => {
          this.coupleUID = '';
        });
        this.coupleAvatar = null;
      }
      this.list().remove((partner) => partner !== targetUserID);
      this.showMeetSuccessLogs();
    });
  }

  updateAnniversaryDay(day: Date): Promise<void> {
    return this.enqueue(async () => {
      if (this.coupleUID === '') {
        QVLog.eLog('updateAnniversaryDay coupleUID == null');
        return;
      }
      const box = this.meetSuccessLogBox();
      const list = this.list();
      const stored = list.entryOf(this.coupleUID);
      if (stored === undefined) return;
      const log = this.storeCode().readStoredRecord(stored);
      log.anniversaryDay = day;
      list.apply((await box.putRows([log], (rows) => list.prepare(rows))).prepared);
      runInAction(() => {
        this.anniversaryDay = day;
      });
      this.showMeetSuccessLogs();
      this.meetSuccessLogSignal.dispatch([log]);
    });
  }

  /** Empties all four entities (in one transaction) and the profile, records and couple held here. */
  truncateAll(): Promise<void> {
    const revision = this.personRevision;
    return this.enqueue(async () => {
      const store = this.openStore();
      await store.db.transaction('rw', store.db.tables, async () => {
        await store.box(MeetSuccessLog).removeAll();
        await store.box(Person).removeAll();
        await store.box(ChatUserEntity).removeAll();
        await store.box(ChatMessageEntity).removeAll();
      });
      this.list().clear();
      runInAction(() => {
        this.meetSuccessLogs.clear();
        if (this.personRevision === revision) this.person = new Person();
        this.coupleUID = '';
      });
      this.coupleAvatar = null;
      this._meetSuccessLogBox = store.box(MeetSuccessLog);
      this._personBox = store.box(Person);
    });
  }

  isMale(): boolean {
    return this.person.sex === 0;
  }

  likeMale(): boolean {
    return this.person.sexualOrientation === 0;
  }

  get sex(): Sex {
    const position = this.person.sex;
    if (Sex[position] === undefined) throw new RangeError(`Sex has no position ${position}`);
    return position as Sex;
  }

  get sexualOrientation(): SexualOrientation {
    const position = this.person.sexualOrientation;
    if (SexualOrientation[position] === undefined) {
      throw new RangeError(`SexualOrientation has no position ${position}`);
    }
    return position as SexualOrientation;
  }

  private async open(): Promise<void> {
    try {
      const code = await import('./database/openedStore');
      const store = await code.openStore(
        this.options.databaseName ?? DEFAULT_DATABASE_NAME,
        this.options.engine,
      );
      this.code = code;
      this._list = new code.MeetSuccessLogList();
      this._store = store;
      this._meetSuccessLogBox = store.box(MeetSuccessLog);
      this._personBox = store.box(Person);
      // The newest records show while the store reads the rest; signals and couple wait for all.
      const list = this._list;
      await list.readNewestFirst(this._meetSuccessLogBox, () => this.showList(list));
      this.showMeetSuccessLogs();
      // Yields to any profile assigned since construction.
      await this._fetchPerson(0);
    } catch (error) {
      this.openFailure = error;
      throw error;
    } finally {
      runInAction(() => {
        this.isOpenDone = true;
      });
      this.markOpenDone();
    }
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const run = this.tail.then(operation);
    // A failed operation answers its own caller and does not hold up the ones after it.
    this.tail = run.then(ignore, ignore);
    return run;
  }

  private async _fetchPerson(revision: number): Promise<void> {
    const stored = await this.personBox().query().findFirst();
    if (stored === null || this.personRevision !== revision) return;
    // A load is no assignment: a reset called before it ran must still drop what it loaded.
    runInAction(() => {
      this._person.set(stored);
    });
  }

  /**
   * As one save after the other would: a partner's stored row is overwritten under its id, and of
   * several records of one partner the last is kept, under the id the first one got. The ids are
   * written back into the records, and taken back when nothing was stored.
   */
  private async _saveMeetSuccessLogs(logs: readonly MeetSuccessLog[]): Promise<void> {
    const box = this.meetSuccessLogBox();
    const givenIds = logs.map((log) => log.id);
    const last = new Map<string, MeetSuccessLog>();
    for (const log of logs) last.set(log.targetUserID, log);
    const kept = [...last.values()];
    const list = this.list();
    for (const log of kept) log.id = list.keyOf(log.targetUserID) ?? log.id;
    let merge;
    try {
      // The list is worked out while the store writes; it changes only once they are stored.
      merge = (await box.putRows(kept, (rows) => list.prepare(rows))).prepared;
    } catch (error) {
      logs.forEach((log, i) => (log.id = givenIds[i]));
      throw error;
    }
    for (const log of logs) log.id = last.get(log.targetUserID)!.id;
    list.apply(merge);
    this.showMeetSuccessLogs();
  }

  private async _fetchMeetSuccessLogs(): Promise<void> {
    this.list().load(await this.meetSuccessLogBox().rows());
    this.showMeetSuccessLogs();
  }

  /**
   * Shows the list as it now is, then dispatches every record down to and including the newest
   * couple's log, newest first, each before the couple is updated; older records are not
   * dispatched. Without a couple's log the couple fields keep their values.
   */
  private showMeetSuccessLogs(): void {
    const list = this.list();
    this.showList(list);
    const { count, couple } = list.untilCouple();
    // Nobody hears a dispatch without listeners, and there may be one per stored record.
    if (this.meetSuccessLogSignal.length > 0) {
      for (let i = 0; i < count; i++) this.meetSuccessLogSignal.dispatch([list.at(i).log]);
    }
    if (couple === null) return;
    // As stored, whatever a reader changed in the listed record since.
    const stored = this.storeCode().readStoredRecord(couple);
    runInAction(() => {
      this.coupleUID = stored.targetUserID;
      this.anniversaryDay = stored.anniversaryDay;
    });
    this.coupleAvatar = stored.targetAvatar;
  }

  private showList(list: MeetSuccessLogList): void {
    runInAction(() => {
      // The observable array takes a copy of the shared array.
      this.meetSuccessLogs.replace(list.logs as MeetSuccessLog[]);
    });
  }

  private openStore(): Store {
    if (this._store === null) throw new Error('the database did not open', { cause: this.openFailure });
    return this._store;
  }

  private storeCode(): typeof OpenedStore {
    this.openStore();
    if (this.code === undefined) throw new Error('the store code is not loaded');
    return this.code;
  }

  private list(): MeetSuccessLogList {
    this.openStore();
    if (this._list === undefined) throw new Error('the meet list is not set');
    return this._list;
  }

  private meetSuccessLogBox(): Box<MeetSuccessLog> {
    this.openStore();
    if (this._meetSuccessLogBox === undefined) throw new Error('MeetSuccessLog box is not set');
    return this._meetSuccessLogBox;
  }

  private personBox(): Box<Person> {
    this.openStore();
    if (this._personBox === undefined) throw new Error('Person box is not set');
    return this._personBox;
  }
}
