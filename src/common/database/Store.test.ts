import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetSuccessLog_, openStore } from './DatabaseModel';
import { ChatMessageEntity } from './ChatMessageEntity';
import { ChatUserEntity } from './ChatUserEntity';
import { MeetSuccessLog } from './MeetSuccessLog';
import { Person } from './Person';
import { Order } from './Query';
import type { Store } from './Store';
import { QVLog } from '../QVLog';
import { UniqueViolationError } from './UniqueViolationError';

let engine: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
let store: Store;

beforeEach(async () => {
  engine = { indexedDB: new IDBFactory(), IDBKeyRange };
  store = await openStore('support/db', engine);
});

function log(targetUserID: string, updateTime = 0): MeetSuccessLog {
  const entry = new MeetSuccessLog();
  entry.targetUserID = targetUserID;
  entry.updateTime = new Date(updateTime);
  return entry;
}

const message = (messageId: string, text: string): ChatMessageEntity =>
  new ChatMessageEntity({ messageId, type: 'text', text, createdAt: new Date(1), authorId: 'a' });

describe('put', () => {
  it('inserts an object with id 0 under a new id (never 0) and writes it back', async () => {
    const box = store.box(Person);
    const first = new Person();
    const second = new Person();
    expect(await box.put(first)).toBe(1);
    expect(await box.put(second)).toBe(2);
    expect([first.id, second.id]).toEqual([1, 2]);
    expect((await box.getAll()).map((p) => p.id)).toEqual([1, 2]);
  });

  it('overwrites the object of a given id', async () => {
    const box = store.box(Person);
    const p = new Person();
    await box.put(p);
    p.nickname = 'changed';
    await box.put(p);
    const all = await box.getAll();
    expect(all.map((x) => [x.id, x.nickname])).toEqual([[1, 'changed']]);
  });

  it.each([
    ['a new object', 0],
    ['another stored object', 2],
  ])('refuses %s whose targetUserID is held already, changing nothing', async (_case, otherId) => {
    const box = store.box(MeetSuccessLog);
    await box.put(log('u1', 10));
    if (otherId !== 0) await box.put(log('u2'));
    const duplicate = log('u1', 99);
    duplicate.id = otherId;
    await expect(box.put(duplicate)).rejects.toBeInstanceOf(UniqueViolationError);
    expect(duplicate.id).toBe(otherId);
    const held = await box.query(MeetSuccessLog_.targetUserID.equals('u1')).find();
    expect(held.map((x) => [x.id, x.updateTime.getTime()])).toEqual([[1, 10]]);
  });

  it('replaces the stored message that holds the same messageId', async () => {
    const box = store.box(ChatMessageEntity);
    await box.put(message('m1', 'old'));
    await box.put(message('m2', 'other'));
    const again = message('m1', 'new');
    await box.put(again);
    const all = await box.getAll();
    expect(all.map((m) => [m.messageId, m.text])).toEqual([
      ['m2', 'other'],
      ['m1', 'new'],
    ]);
    expect(again.id).toBe(3);
  });

  it('keeps a message that is put again under its own id', async () => {
    const box = store.box(ChatMessageEntity);
    const m = message('m1', 'a');
    await box.put(m);
    m.text = 'b';
    await box.put(m);
    expect((await box.getAll()).map((x) => [x.id, x.text])).toEqual([[1, 'b']]);
  });
});

describe('putMany', () => {
  it('stores a batch of new and stored objects as puts one after the other would', async () => {
    const box = store.box(MeetSuccessLog);
    const stored = log('u1', 10);
    await box.put(stored);
    stored.updateTime = new Date(11);
    const batch = [log('u2', 20), stored, log('u3', 30)];
    expect(await box.putMany(batch)).toEqual([2, 1, 3]);
    expect(batch.map((x) => x.id)).toEqual([2, 1, 3]);
    const all = await box.getAll();
    expect(all.map((x) => [x.id, x.targetUserID, x.updateTime.getTime()])).toEqual([
      [1, 'u1', 11],
      [2, 'u2', 20],
      [3, 'u3', 30],
    ]);
  });

  it.each([
    ['a targetUserID held already', [log('u9'), log('u1', 99)]],
    ['a targetUserID twice in the batch', [log('u8'), log('u9'), log('u9')]],
  ])('refuses a batch with %s, storing none of it and keeping every id', async (_case, batch) => {
    const box = store.box(MeetSuccessLog);
    await box.put(log('u1', 10));
    await expect(box.putMany(batch)).rejects.toBeInstanceOf(UniqueViolationError);
    expect(batch.map((x) => x.id)).toEqual(batch.map(() => 0));
    expect((await box.getAll()).map((x) => x.targetUserID)).toEqual(['u1']);
  });

  it('replaces stored messages of the same messageId, as put does', async () => {
    const box = store.box(ChatMessageEntity);
    await box.put(message('m1', 'old'));
    await box.putMany([message('m2', 'other'), message('m1', 'new')]);
    expect((await box.getAll()).map((m) => [m.messageId, m.text])).toEqual([
      ['m2', 'other'],
      ['m1', 'new'],
    ]);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    const box = store.box(MeetSuccessLog);
    for (const [uid, time] of [
      ['a', 20],
      ['b', 30],
      ['c', 10],
      ['d', 30],
    ] as const) {
      await box.put(log(uid, time));
    }
  });

  const ids = (logs: MeetSuccessLog[]): string[] => logs.map((l) => l.targetUserID);

  it('orders by updateTime descending, ties in store order', async () => {
    const found = await store
      .box(MeetSuccessLog)
      .query()
      .order(MeetSuccessLog_.updateTime, Order.descending)
      .find();
    expect(ids(found)).toEqual(['b', 'd', 'a', 'c']);
  });

  it.each([
    ['equals', MeetSuccessLog_.targetUserID.equals('c'), ['c']],
    ['not-equals', MeetSuccessLog_.targetUserID.notEquals('c'), ['a', 'b', 'd']],
    ['equals, nothing held', MeetSuccessLog_.targetUserID.equals('C'), []],
  ])('selects with %s', async (_name, condition, expected) => {
    expect(ids(await store.box(MeetSuccessLog).query(condition).find())).toEqual(expected);
  });

  it('finds the first match or none', async () => {
    const box = store.box(MeetSuccessLog);
    expect((await box.query().findFirst())?.targetUserID).toBe('a');
    expect(await box.query(MeetSuccessLog_.targetUserID.equals('x')).findFirst()).toBeNull();
  });

  it.each([
    ['all but a middle one', MeetSuccessLog_.targetUserID.notEquals('b'), 3, ['b']],
    ['all but the first', MeetSuccessLog_.targetUserID.notEquals('a'), 3, ['a']],
    ['all but the last', MeetSuccessLog_.targetUserID.notEquals('d'), 3, ['d']],
    ['all but one not held', MeetSuccessLog_.targetUserID.notEquals('x'), 4, []],
    ['one', MeetSuccessLog_.targetUserID.equals('c'), 1, ['a', 'b', 'd']],
  ])('removes %s and nothing else', async (_name, condition, removed, left) => {
    const box = store.box(MeetSuccessLog);
    expect(await box.query(condition).remove()).toBe(removed);
    expect(ids(await box.getAll())).toEqual(left);
  });
});

describe('store', () => {
  it('hands out one box per record type', () => {
    expect(store.box(Person)).toBe(store.box(Person));
    expect(store.box(Person)).not.toBe(store.box(ChatUserEntity));
  });

  it('keeps the objects for the next opening', async () => {
    await store.box(MeetSuccessLog).put(log('kept', 5));
    const reopened = await openStore('support/db', engine);
    expect((await reopened.box(MeetSuccessLog).getAll()).map((l) => l.targetUserID)).toEqual(['kept']);
  });

  it('removes all objects of one box only', async () => {
    await store.box(Person).put(new Person());
    await store.box(ChatUserEntity).put(new ChatUserEntity({ userId: 'u' }));
    expect(await store.box(Person).removeAll()).toBe(1);
    expect(await store.box(Person).getAll()).toEqual([]);
    expect(await store.box(ChatUserEntity).getAll()).toHaveLength(1);
  });
});

describe('a stored row that cannot be read', () => {
  const valid = (): Uint8Array => store.box(MeetSuccessLog).entity.objectToFB(log('x', 1));
  const warnings: string[] = [];

  beforeEach(() => {
    warnings.length = 0;
    vi.spyOn(QVLog.instance, 'write').mockImplementation((level, text) => {
      if (level === 'warning') warnings.push(text);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    QVLog.reset();
  });

  it.each<[string, () => Uint8Array]>([
    ['empty', () => new Uint8Array(0)],
    ['cut short', () => valid().slice(0, 24)],
    ['its root offset past the end', () => Uint8Array.of(0xff, 0xff, 0, 0, ...valid().slice(4))],
    ['of noise', () => new Uint8Array(48).fill(0x7f)],
  ])('is left out of every read, with a warning: %s', async (_case, bytes) => {
    const box = store.box(MeetSuccessLog);
    await box.put(log('before', 1));
    await store.db.table('MeetSuccessLog').add({ data: bytes(), targetUserID: 'broken' });
    await box.put(log('after', 2));

    expect((await box.getAll()).map((l) => l.targetUserID)).toEqual(['before', 'after']);
    const ordered = await box.query().order(MeetSuccessLog_.updateTime, Order.descending).find();
    expect(ordered.map((l) => l.targetUserID)).toEqual(['after', 'before']);
    expect(await box.query(MeetSuccessLog_.targetUserID.equals('broken')).findFirst()).toBeNull();
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toContain('MeetSuccessLog id:2');
  });

  it('still reads a table written with fewer slots than the model has', async () => {
    // A valid table whose vtable is shorter is a readable row of absent fields, not a corrupt one.
    await store.db.table('Person').add({ data: Uint8Array.of(8, 0, 0, 0, 4, 0, 4, 0, 4, 0, 0, 0) });
    expect((await store.box(Person).getAll()).map((p) => [p.nickname, p.sexualOrientation])).toEqual([
      ['', 0],
    ]);
    expect(warnings).toEqual([]);
  });
});
