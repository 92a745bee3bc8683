// Drives the object database and DBHandler in the page: records go in and come out as plain data
// (dates as milliseconds, byte arrays as number lists), and the stored rows can be read and written
// with IndexedDB itself, past the code under test.
import { DBHandler, type DBHandlerOptions } from '../../src/common/DBHandler';
import { ChatMessageEntity } from '../../src/common/database/ChatMessageEntity';
import { ChatUserEntity } from '../../src/common/database/ChatUserEntity';
import { MeetSuccessLog } from '../../src/common/database/MeetSuccessLog';
import { Person } from '../../src/common/database/Person';
import { Order } from '../../src/common/database/Query';
import type { StoredRow } from '../../src/common/database/Box';
import type { Store } from '../../src/common/database/Store';
import {
  MeetSuccessLog_,
  meetSuccessLogDefinition,
  openStore,
} from '../../src/common/database/DatabaseModel';

export type EntityName = 'MeetSuccessLog' | 'Person' | 'ChatMessageEntity' | 'ChatUserEntity';
export type PlainValue = string | number | boolean | null | number[];
export type PlainRecord = Record<string, PlainValue>;

const recordTypes = {
  MeetSuccessLog,
  Person,
  ChatMessageEntity,
  ChatUserEntity,
} as const;

/** A record with every field at its constructor's value; the chat records get blank required fields. */
function blank(entity: EntityName): object {
  switch (entity) {
    case 'MeetSuccessLog':
      return new MeetSuccessLog();
    case 'Person':
      return new Person();
    case 'ChatMessageEntity':
      return new ChatMessageEntity({ messageId: '', type: '', createdAt: new Date(0), authorId: '' });
    case 'ChatUserEntity':
      return new ChatUserEntity({ userId: '' });
  }
}

export function plain(record: object): PlainRecord {
  const out: PlainRecord = {};
  for (const [key, value] of Object.entries(record) as [string, unknown][]) {
    if (value instanceof Date) out[key] = value.getTime();
    else if (value instanceof Uint8Array) out[key] = Array.from(value);
    else out[key] = value as PlainValue;
  }
  return out;
}

/** The record of that entity with the given fields; a field's type follows the blank record's. */
function fromPlain<T extends object>(entity: EntityName, fields: PlainRecord): T {
  const record = blank(entity) as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (!(key in record)) throw new Error(`${entity} has no field ${key}`);
    const current = record[key];
    if (current instanceof Date) record[key] = new Date(value as number);
    else if (current instanceof Uint8Array) record[key] = Uint8Array.from(value as number[]);
    else record[key] = value;
  }
  return record as T;
}

const stores = new Map<string, Promise<Store>>();

function store(databaseName: string): Promise<Store> {
  let opened = stores.get(databaseName);
  if (opened === undefined) {
    opened = openStore(databaseName);
    stores.set(databaseName, opened);
  }
  return opened;
}

export type PutResult = { ok: true; id: number } | { ok: false; error: string; idAfter: number };

/** Puts one record through its box; a refusal answers the error's name and the record's id after. */
export async function put(databaseName: string, entity: EntityName, fields: PlainRecord): Promise<PutResult> {
  const box = (await store(databaseName)).box(recordTypes[entity] as new () => object);
  const record = fromPlain<{ id: number }>(entity, fields);
  try {
    return { ok: true, id: await box.put(record) };
  } catch (error) {
    return { ok: false, error: (error as Error).name, idAfter: record.id };
  }
}

export type PutManyResult = { ok: true; ids: number[] } | { ok: false; error: string; idsAfter: number[] };

/** Puts the records through their box in one batch, as a sync does; answers as `put` does, for each. */
export async function putMany(
  databaseName: string,
  entity: EntityName,
  records: PlainRecord[],
): Promise<PutManyResult> {
  const box = (await store(databaseName)).box(recordTypes[entity] as new () => object);
  const objects = records.map((fields) => fromPlain<{ id: number }>(entity, fields));
  try {
    return { ok: true, ids: await box.putMany(objects) };
  } catch (error) {
    return { ok: false, error: (error as Error).name, idsAfter: objects.map((object) => object.id) };
  }
}

export async function readAll(databaseName: string, entity: EntityName): Promise<PlainRecord[]> {
  const box = (await store(databaseName)).box(recordTypes[entity] as new () => object);
  return (await box.getAll()).map(plain);
}

export interface MeetQuery {
  equals?: string;
  notEquals?: string;
  descending?: boolean;
}

/** `targetUserID`s of the meet records a query finds, in the order found. */
export async function queryMeet(databaseName: string, q: MeetQuery): Promise<string[]> {
  const box = (await store(databaseName)).box(MeetSuccessLog);
  const condition =
    q.equals !== undefined
      ? MeetSuccessLog_.targetUserID.equals(q.equals)
      : q.notEquals !== undefined
        ? MeetSuccessLog_.targetUserID.notEquals(q.notEquals)
        : undefined;
  let query = box.query(condition);
  if (q.descending) query = query.order(MeetSuccessLog_.updateTime, Order.descending);
  return (await query.find()).map((log) => log.targetUserID);
}

/** One IndexedDB row as stored: its key (the id), its index columns and its table bytes. */
export interface RawRow {
  key: number;
  columns: Record<string, string | number>;
  data: number[];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function withObjectStore<T>(
  databaseName: string,
  entity: EntityName,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await request(indexedDB.open(databaseName));
  try {
    const tx = db.transaction(entity, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    const result = await work(tx.objectStore(entity));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** The rows of an entity's object store, read with IndexedDB itself, in key order. */
export function rawRows(databaseName: string, entity: EntityName): Promise<RawRow[]> {
  return withObjectStore(databaseName, entity, 'readonly', async (objects) => {
    const [keys, values] = await Promise.all([
      request(objects.getAllKeys()),
      request(objects.getAll() as IDBRequest<Record<string, unknown>[]>),
    ]);
    return values.map((value, i) => {
      const columns: Record<string, string | number> = {};
      let data: number[] = [];
      for (const [name, column] of Object.entries(value)) {
        if (name === 'data') data = Array.from(column as Uint8Array);
        else if (name !== 'id') columns[name] = column as string | number;
      }
      return { key: keys[i] as number, columns, data };
    });
  });
}

/** Writes a row with IndexedDB itself, as another build of the app might have written it. */
export async function rawPut(
  databaseName: string,
  entity: EntityName,
  row: { key: number; columns: Record<string, string>; data: number[] },
): Promise<void> {
  await store(databaseName);
  await withObjectStore(databaseName, entity, 'readwrite', async (objects) => {
    await request(objects.put({ id: row.key, ...row.columns, data: Uint8Array.from(row.data) }));
  });
}

/**
 * A store as the builds before the newest-first column wrote it: the ids and unique indexes alone,
 * the meet records under the keys 1 on, in the given order.
 */
export async function writeEarlierStore(databaseName: string, logs: PlainRecord[]): Promise<void> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(databaseName);
  db.version(1).stores({
    MeetSuccessLog: '++id, &targetUserID',
    Person: '++id',
    ChatMessageEntity: '++id, &messageId',
    ChatUserEntity: '++id',
  });
  try {
    await db.table('MeetSuccessLog').bulkPut(
      logs.map((fields, i) => {
        const log = fromPlain<MeetSuccessLog>('MeetSuccessLog', { ...fields, id: i + 1 });
        return { id: log.id, targetUserID: log.targetUserID, data: meetSuccessLogDefinition.objectToFB(log) };
      }),
    );
  } finally {
    db.close();
  }
}

export interface HandlerState {
  meetSuccessLogs: PlainRecord[];
  person: PlainRecord;
  coupleUID: string;
}

const handlers = new Map<string, DBHandler>();

function handler(databaseName: string): DBHandler {
  let known = handlers.get(databaseName);
  if (known === undefined) {
    known = new DBHandler({ databaseName });
    handlers.set(databaseName, known);
    void known.openDB();
  }
  return known;
}

function state(db: DBHandler): HandlerState {
  return {
    meetSuccessLogs: db.meetSuccessLogs.map(plain),
    person: plain(db.person),
    coupleUID: db.coupleUID,
  };
}

/** The page's DBHandler of that store (made and opened on first use), once it is open. */
export async function handlerState(databaseName: string): Promise<HandlerState> {
  const db = handler(databaseName);
  await db.openDB();
  return state(db);
}

/** Saves the meet records one after the other through DBHandler. */
export async function saveMeetSuccessLogs(databaseName: string, logs: PlainRecord[]): Promise<HandlerState> {
  const db = handler(databaseName);
  for (const fields of logs) await db.saveMeetSuccessLog(fromPlain<MeetSuccessLog>('MeetSuccessLog', fields));
  return state(db);
}

export async function savePerson(databaseName: string, fields: PlainRecord): Promise<HandlerState> {
  const db = handler(databaseName);
  db.person = fromPlain<Person>('Person', fields);
  await db.savePerson();
  return state(db);
}

function meetLog(i: number, avatar: Uint8Array, count: number): MeetSuccessLog {
  const log = new MeetSuccessLog();
  log.targetUserID = `user-${i}`;
  log.targetNickname = `nickname ${i}`;
  log.targetAvatar = avatar;
  log.contactInfo = `contact-${i}@example.org`;
  // Spread out of order, so the load really sorts.
  log.updateTime = new Date(Date.UTC(2025, 0, 1) + ((i * 7919) % count) * 1000);
  return log;
}

/** Records `from` to `from + count - 1` with a 1 KiB avatar each. */
function meetLogs(count: number, from = 0): MeetSuccessLog[] {
  const avatar = new Uint8Array(1024).map((_, i) => i % 251);
  return Array.from({ length: count }, (_, i) => meetLog(from + i, avatar, Math.max(count, 10_000)));
}

/** The rows those records are stored as under the keys `firstKey` on, as the store writes them. */
function storedRows(logs: MeetSuccessLog[], firstKey: number): StoredRow[] {
  return logs.map((log, i) => {
    log.id = firstKey + i;
    return {
      id: log.id,
      ...meetSuccessLogDefinition.indexValues(log),
      data: meetSuccessLogDefinition.objectToFB(log),
    };
  });
}

function openRaw(factory: IDBFactory, databaseName: string): Promise<IDBDatabase> {
  return request(factory.open(databaseName));
}

/** IndexedDB's own puts of ready rows, all in one transaction: the floor of a bulk save. */
async function rawPuts(factory: IDBFactory, databaseName: string, rows: StoredRow[]): Promise<number> {
  const db = await openRaw(factory, databaseName);
  try {
    const start = performance.now();
    const tx = db.transaction('MeetSuccessLog', 'readwrite');
    const objects = tx.objectStore('MeetSuccessLog');
    for (const row of rows) objects.put(row);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/** IndexedDB's own open and getAll of the meet rows: the floor of a start's open and first load. */
async function rawOpenAndGetAll(
  factory: IDBFactory,
  databaseName: string,
): Promise<{ ms: number; rows: number }> {
  const start = performance.now();
  const db = await openRaw(factory, databaseName);
  try {
    const rows = await request(
      db.transaction('MeetSuccessLog', 'readonly').objectStore('MeetSuccessLog').getAll(),
    );
    return { ms: performance.now() - start, rows: rows.length };
  } finally {
    db.close();
  }
}

/** An empty store of the app's schema, or one holding `count` records under keys 1 to `count`. */
async function filledStore(
  factory: IDBFactory,
  options: DBHandlerOptions & { databaseName: string },
  count: number,
) {
  (await openStore(options.databaseName, options.engine)).db.close();
  for (let from = 0; from < count; from += 10_000) {
    const n = Math.min(10_000, count - from);
    await rawPuts(factory, options.databaseName, storedRows(meetLogs(n, from), from + 1));
  }
}

export interface SaveFigures {
  /** Records stored before the first round. */
  stored: number;
  batch: number;
  /** `DBHandler.saveMeetSuccessLogs` of a batch of new records, per round. */
  handlerMs: number[];
  /** IndexedDB's own puts of the same batch's rows in one transaction, into a store as full, per round. */
  rawMs: number[];
  /**
   * The same puts once more, into a third store as full, right after `rawMs`: IndexedDB beside
   * itself, which shows how far the comparison strays with no difference in the work.
   */
  rawAgainMs: number[];
}

export interface FloorFigures {
  records: number;
  /** Bytes of one stored record's table. */
  recordBytes: number;
  /** Records put one by one through the box, a transaction each, per second. */
  perRecordRate: number;
  /** A fresh DBHandler's openDB (open, load of the list and of the profile), per round. */
  openMs: number[];
  /** IndexedDB's own open and getAll of the same rows, per round, in turns with the above. */
  rawOpenMs: number[];
  loaded: number;
  saves: SaveFigures[];
}

/**
 * The database against IndexedDB's own floors, each pair measured in turns so a change in the
 * machine's load falls on both: a start's open and first load of `count` records beside a raw open
 * and getAll; a sync's bulk save of `batch` new records into stores holding each of `storedCounts`
 * beside raw puts of the same rows in one transaction, `saveRounds` times. The time of one
 * transaction's puts strays by up to a third from one round to the next, so a median of only a few
 * rounds moves by a tenth from run to run, even between two stores written alike.
 */
export async function measureFloors(
  count: number,
  options: DBHandlerOptions & { databaseName: string },
  { rounds = 5, saveRounds = 9, batch = 2000, storedCounts = [0, 10_000, 30_000] } = {},
): Promise<FloorFigures> {
  const factory = (options.engine?.indexedDB as IDBFactory | undefined) ?? indexedDB;
  const name = options.databaseName;

  const each = await openStore(`${name}-each`, options.engine);
  const box = each.box(MeetSuccessLog);
  const eachStart = performance.now();
  const perRecord = meetLogs(1000);
  for (const log of perRecord) await box.put(log);
  const perRecordRate = perRecord.length / ((performance.now() - eachStart) / 1000);
  const [first] = await each.db.table('MeetSuccessLog').limit(1).toArray();
  const recordBytes = (first?.data as Uint8Array | undefined)?.byteLength ?? 0;
  each.db.close();

  await filledStore(factory, options, count);
  const openMs: number[] = [];
  const rawOpenMs: number[] = [];
  let loaded = 0;
  for (let round = -1; round < rounds; round++) {
    const raw = await rawOpenAndGetAll(factory, name);
    const db = new DBHandler(options);
    const start = performance.now();
    await db.openDB();
    const ms = performance.now() - start;
    loaded = db.meetSuccessLogs.length;
    (await db.waitStore()).db.close();
    if (raw.rows !== loaded) throw new Error(`getAll read ${raw.rows} rows, the list holds ${loaded}`);
    // The first round warms the caches.
    if (round < 0) continue;
    openMs.push(ms);
    rawOpenMs.push(raw.ms);
  }

  const saves: SaveFigures[] = [];
  for (const stored of storedCounts) {
    const handlerStore = { ...options, databaseName: `${name}-save-${stored}` };
    const rawStore = `${name}-raw-${stored}`;
    const rawAgainStore = `${name}-raw-again-${stored}`;
    await filledStore(factory, handlerStore, stored);
    await filledStore(factory, { ...options, databaseName: rawStore }, stored);
    await filledStore(factory, { ...options, databaseName: rawAgainStore }, stored);
    const db = new DBHandler(handlerStore);
    await db.openDB();
    const figures: SaveFigures = { stored, batch, handlerMs: [], rawMs: [], rawAgainMs: [] };
    for (let round = 0; round < saveRounds; round++) {
      const from = stored + round * batch;
      const logs = meetLogs(batch, from);
      const start = performance.now();
      await db.saveMeetSuccessLogs(logs);
      figures.handlerMs.push(performance.now() - start);
      figures.rawMs.push(await rawPuts(factory, rawStore, storedRows(meetLogs(batch, from), from + 1)));
      figures.rawAgainMs.push(
        await rawPuts(factory, rawAgainStore, storedRows(meetLogs(batch, from), from + 1)),
      );
    }
    if (db.meetSuccessLogs.length !== stored + saveRounds * batch)
      throw new Error('the bulk save lost records');
    (await db.waitStore()).db.close();
    saves.push(figures);
  }
  return { records: count, recordBytes, perRecordRate, openMs, rawOpenMs, loaded, saves };
}

/** Stores `count` meet records in the app's database as a sync saves them, in one transaction. */
export async function seedMeetLogs(count: number, databaseName?: string): Promise<number> {
  const db = new DBHandler({ databaseName });
  await db.openDB();
  await db.saveMeetSuccessLogs(meetLogs(count));
  const stored = db.meetSuccessLogs.length;
  (await db.waitStore()).db.close();
  return stored;
}

/**
 * Stores `count` customer-service chat messages after the stored ones, as the chat saves them: the
 * user's and the agent's in turn, some long. Answers the newest one's message id.
 */
export async function seedChatMessages(
  count: number,
  ownAuthorId = 'self',
  databaseName?: string,
): Promise<string> {
  const db = new DBHandler({ databaseName });
  await db.openDB();
  const base = Date.UTC(2025, 0, 1);
  const messages = Array.from(
    { length: count },
    (_, i) =>
      new ChatMessageEntity({
        messageId: String(1_000_000 + i),
        type: 'text',
        text:
          i % 7 === 3
            ? `请问会员到期以后，已经购买的见面卡还能继续使用吗？如果不能，要怎样才能退回剩下的次数？（${i}）`
            : i % 2 === 0
              ? `How do I renew? (${i})`
              : `您好，已收到您的问题（${i}）。`,
        createdAt: new Date(base + i * 60_000),
        authorId: i % 2 === 0 ? ownAuthorId : 'agent',
      }),
  );
  await (await db.waitStore()).box(ChatMessageEntity).putMany(messages);
  (await db.waitStore()).db.close();
  return messages[count - 1].messageId;
}
