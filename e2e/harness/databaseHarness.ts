// Drives the object database and DBHandler in the page: records go in and come out as plain data
// (dates as milliseconds, byte arrays as number lists), and the stored rows can be read and written
// with IndexedDB itself, past the code under test.
import { DBHandler, type DBHandlerOptions } from '../../src/common/DBHandler';
import { ChatMessageEntity } from '../../src/common/database/ChatMessageEntity';
import { ChatUserEntity } from '../../src/common/database/ChatUserEntity';
import { MeetSuccessLog } from '../../src/common/database/MeetSuccessLog';
import { Person } from '../../src/common/database/Person';
import { Order } from '../../src/common/database/Query';
import type { Store } from '../../src/common/database/Store';
import { MeetSuccessLog_, openStore } from '../../src/common/database/DatabaseModel';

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

export interface MeetLogFigures {
  records: number;
  /** Bytes of one stored record's table. */
  recordBytes: number;
  /** `count` records put one by one, each in its own transaction. */
  eachMs: number;
  /** The same records saved as a sync saves them: `DBHandler.saveMeetSuccessLogs`, one transaction. */
  bulkMs: number;
  /** A fresh DBHandler's openDB: open, load of the list and of the profile. */
  openAndLoadMs: number;
  /** One more list fetch from the open store. */
  refetchMs: number;
  /** IndexedDB's own getAll of the same rows, from an open database: the floor of a load. */
  rawGetAllMs: number;
  loaded: number;
}

function meetLogs(count: number): MeetSuccessLog[] {
  const avatar = new Uint8Array(1024).map((_, i) => i % 251);
  const base = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const log = new MeetSuccessLog();
    log.targetUserID = `user-${i}`;
    log.targetNickname = `nickname ${i}`;
    log.targetAvatar = avatar;
    log.contactInfo = `contact-${i}@example.org`;
    // Spread out of order, so the load really sorts.
    log.updateTime = new Date(base + ((i * 7919) % count) * 1000);
    return log;
  });
}

async function rawGetAll(factory: IDBFactory, databaseName: string): Promise<{ ms: number; rows: number }> {
  const db = await request(factory.open(databaseName));
  try {
    const start = performance.now();
    const rows = await request(
      db.transaction('MeetSuccessLog', 'readonly').objectStore('MeetSuccessLog').getAll(),
    );
    return { ms: performance.now() - start, rows: rows.length };
  } finally {
    db.close();
  }
}

/**
 * Puts `count` meet records one by one through the box into one database and saves them as a sync
 * does into another; then, on the second, times a fresh DBHandler's openDB, one more list fetch,
 * and IndexedDB's own getAll of the same rows.
 */
export async function measureMeetLogs(
  count: number,
  options: DBHandlerOptions & { databaseName: string },
): Promise<MeetLogFigures> {
  const writer = await openStore(`${options.databaseName}-each`, options.engine);
  const box = writer.box(MeetSuccessLog);
  const eachStart = performance.now();
  for (const log of meetLogs(count)) await box.put(log);
  const eachMs = performance.now() - eachStart;
  const [first] = await writer.db.table('MeetSuccessLog').limit(1).toArray();
  const recordBytes = (first?.data as Uint8Array | undefined)?.byteLength ?? 0;
  writer.db.close();

  const syncing = new DBHandler(options);
  await syncing.openDB();
  const logs = meetLogs(count);
  const bulkStart = performance.now();
  await syncing.saveMeetSuccessLogs(logs);
  const bulkMs = performance.now() - bulkStart;
  (await syncing.waitStore()).db.close();

  const db = new DBHandler(options);
  const openStart = performance.now();
  await db.openDB();
  const openAndLoadMs = performance.now() - openStart;
  const fetchStart = performance.now();
  await db.fetchMeetSuccessLogs();
  const refetchMs = performance.now() - fetchStart;
  const loaded = db.meetSuccessLogs.length;
  (await db.waitStore()).db.close();

  const factory = (options.engine?.indexedDB as IDBFactory | undefined) ?? indexedDB;
  const raw = await rawGetAll(factory, options.databaseName);
  if (raw.rows !== loaded) throw new Error(`getAll read ${raw.rows} rows, the list holds ${loaded}`);
  return {
    records: count,
    recordBytes,
    eachMs,
    bulkMs,
    openAndLoadMs,
    refetchMs,
    rawGetAllMs: raw.ms,
    loaded,
  };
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
