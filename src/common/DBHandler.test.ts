import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Dexie } from 'dexie';
import { autorun, observe, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MeetSuccessLog_,
  chatMessageDefinition,
  meetSuccessLogDefinition,
  openStore,
  personDefinition,
} from './database/DatabaseModel';
import { Box } from './database/Box';
import { ChatMessageEntity } from './database/ChatMessageEntity';
import { ChatUserEntity } from './database/ChatUserEntity';
import { MeetSuccessLog } from './database/MeetSuccessLog';
import { Person } from './database/Person';
import { Order } from './database/Query';
import type { IndexedDBEngine, Store } from './database/Store';
import { DBHandler } from './DBHandler';
import { QVLog } from './QVLog';

const NAME = 'support/db';
let engine: IndexedDBEngine;

beforeEach(() => {
  engine = { indexedDB: new IDBFactory(), IDBKeyRange };
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A second connection to the same database, as another page or the next start would see it. */
const peek = (): Promise<Store> => openStore(NAME, engine);

function meetLog(targetUserID: string, updateTime: number, isCouple = false): MeetSuccessLog {
  const log = new MeetSuccessLog();
  log.targetUserID = targetUserID;
  log.updateTime = new Date(updateTime);
  log.anniversaryDay = new Date(updateTime + 1);
  log.targetAvatar = new Uint8Array([updateTime % 256]);
  log.isUserConfirmed = isCouple;
  log.isTargetConfirmed = isCouple;
  return log;
}

function profile(nickname: string): Person {
  const person = new Person();
  person.nickname = nickname;
  return person;
}

async function seed(logs: MeetSuccessLog[], person?: Person): Promise<void> {
  const store = await peek();
  for (const log of logs) await store.box(MeetSuccessLog).put(log);
  if (person !== undefined) await store.box(Person).put(person);
}

async function openHandler(): Promise<DBHandler> {
  const handler = new DBHandler({ engine, databaseName: NAME });
  await handler.openDB();
  return handler;
}

/** The targetUserIDs carried by the signal, in order. */
function recordSignal(handler: DBHandler): string[] {
  const seen: string[] = [];
  handler.meetSuccessLogSignal.add(([log]) => seen.push(log.targetUserID));
  return seen;
}

const uids = (logs: readonly MeetSuccessLog[]): string[] => logs.map((l) => l.targetUserID);

describe('openDB', () => {
  it('starts from a new profile and the readable records when stored rows are corrupt', async () => {
    vi.spyOn(QVLog.instance, 'write').mockImplementation(() => undefined);
    await seed([meetLog('kept', 10)]);
    const store = await peek();
    await store.db.table('Person').add({ data: new Uint8Array(0) });
    await store.db.table('MeetSuccessLog').add({ data: Uint8Array.of(1, 2, 3), targetUserID: 'lost' });
    const handler = await openHandler();
    expect(uids(handler.meetSuccessLogs)).toEqual(['kept']);
    // A fresh profile keeps its defaults; a corrupt row read as absent fields would have 0 here.
    expect(handler.person.sexualOrientation).toBe(new Person().sexualOrientation);
  });

  it('lists a row stored without its partner column under the partner its bytes hold', async () => {
    await seed([meetLog('indexed', 10)]);
    const bare = meetLog('bare', 20);
    bare.id = 7;
    const store = await peek();
    await store.db.table('MeetSuccessLog').add({ id: 7, data: meetSuccessLogDefinition.objectToFB(bare) });
    const handler = await openHandler();
    expect(uids(handler.meetSuccessLogs)).toEqual(['bare', 'indexed']);
  });

  it('loads the meet records newest first and the stored profile', async () => {
    await seed([meetLog('old', 10), meetLog('new', 30), meetLog('mid', 20)], profile('stored'));
    const handler = await openHandler();
    expect(uids(handler.meetSuccessLogs)).toEqual(['new', 'mid', 'old']);
    expect(handler.person.nickname).toBe('stored');
  });

  it.each([
    ['before openDB is called', true],
    ['while the store is opening', false],
  ])('completes calls made %s after the open, losing nothing', async (_when, callsFirst) => {
    await seed([meetLog('stored', 10)], profile('stale'));
    const handler = new DBHandler({ engine, databaseName: NAME });
    const early = (): Promise<void>[] => {
      handler.person = profile('synced');
      return [handler.savePerson(), handler.saveMeetSuccessLog(meetLog('pushed', 20))];
    };
    let calls: Promise<void>[] = [];
    if (callsFirst) calls = early();
    const opening = handler.openDB();
    if (!callsFirst) calls = early();
    // The list is empty until the records are read, which says nothing of what is stored.
    expect(handler.isOpenDone).toBe(false);
    await Promise.all([opening, ...calls]);
    expect(handler.isOpenDone).toBe(true);

    expect(handler.person.nickname).toBe('synced');
    expect(uids(handler.meetSuccessLogs)).toEqual(['pushed', 'stored']);
    const people = await (await peek()).box(Person).getAll();
    expect(people.map((p) => [p.id, p.nickname])).toEqual([[1, 'synced']]);
  });

  it('fails the waiting calls when the store cannot be opened', async () => {
    const broken: IndexedDBEngine = {
      indexedDB: {
        open: () => {
          throw new Error('no storage');
        },
      },
      IDBKeyRange,
    };
    const handler = new DBHandler({ engine: broken, databaseName: NAME });
    const saving = handler.savePerson();
    await expect(handler.openDB()).rejects.toThrow();
    await expect(saving).rejects.toThrow('the database did not open');
    expect(handler._store).toBeNull();
    // Nothing will be read: the empty list is what there is.
    expect(handler.isOpenDone).toBe(true);
  });
});

describe('openDB of a store written before the order column', () => {
  /** The schema those builds declared: the ids and the unique indexes alone. */
  const EARLIER_SCHEMA = {
    MeetSuccessLog: '++id, &targetUserID',
    Person: '++id',
    ChatMessageEntity: '++id, &messageId',
    ChatUserEntity: '++id',
  };

  it('keeps every row, lists every readable record in order and reads the newest apart after', async () => {
    const warn = vi.spyOn(QVLog.instance, 'write').mockImplementation(() => undefined);
    const earlier = new Dexie(NAME, engine);
    earlier.version(1).stores(EARLIER_SCHEMA);
    const logs = Array.from({ length: 60 }, (_, i) => meetLog(`p${i}`, (i * 37) % 50, i === 45));
    await earlier.table('MeetSuccessLog').bulkPut(
      logs.map((log, i) => {
        log.id = i + 1;
        return { id: log.id, targetUserID: log.targetUserID, data: meetSuccessLogDefinition.objectToFB(log) };
      }),
    );
    const bare = meetLog('bare', 99);
    bare.id = 61;
    await earlier.table('MeetSuccessLog').put({ id: 61, data: meetSuccessLogDefinition.objectToFB(bare) });
    await earlier
      .table('MeetSuccessLog')
      .put({ id: 62, targetUserID: 'corrupt', data: Uint8Array.of(1, 2, 3) });
    await earlier.table('Person').put({ id: 1, data: personDefinition.objectToFB(profile('kept')) });
    const message = new ChatMessageEntity({
      messageId: 'm1',
      type: 'text',
      text: 'hi',
      createdAt: new Date(7),
      authorId: 'a',
    });
    await earlier
      .table('ChatMessageEntity')
      .put({ id: 1, messageId: 'm1', data: chatMessageDefinition.objectToFB(message) });
    earlier.close();

    const newestFirst = [bare, ...logs]
      .sort((a, b) => b.updateTime.getTime() - a.updateTime.getTime() || a.id - b.id)
      .map((log) => log.targetUserID);
    const handler = await openHandler();
    expect(uids(handler.meetSuccessLogs)).toEqual(newestFirst);
    expect(handler.coupleUID).toBe('p45');
    expect(handler.person.nickname).toBe('kept');
    expect(warn).toHaveBeenCalled();

    const store = await peek();
    const rows = await store.db.table('MeetSuccessLog').toArray();
    expect(rows).toHaveLength(62);
    // The unreadable row is kept as it was, out of the order.
    const columns = rows.map((row) => [
      row.id as number,
      row.targetUserID as unknown,
      row.updateTime as unknown,
    ]);
    expect(columns.slice(-3)).toEqual([
      [60, 'p59', (59 * 37) % 50],
      [61, undefined, 99],
      [62, 'corrupt', undefined],
    ]);
    expect((await store.box(ChatMessageEntity).getAll()).map((m) => m.text)).toEqual(['hi']);

    // The next start reads the newest apart, from the filled-in column.
    const next = new DBHandler({ engine, databaseName: NAME });
    const first: string[][] = [];
    const stop = observe(next.meetSuccessLogs, () => first.push(uids(next.meetSuccessLogs)));
    await next.openDB();
    stop();
    expect(first).toHaveLength(2);
    expect(first[0]!.length).toBeGreaterThan(0);
    expect(first[0]!.length).toBeLessThan(30);
    expect(first[0]).toEqual(newestFirst.slice(0, first[0]!.length));
    expect(first[1]).toEqual(newestFirst);
  });
});

describe('openDB of a long list', () => {
  it.each([
    // name, records, the time of the record at each place newest first, the couple's place, listed first
    ['fewer records than the first screen reads', 12, (r: number) => 100 - r, -1, 12],
    [
      'many records, ties within the first screen',
      100,
      (r: number) => 1000 - r + (r % 3 === 1 ? 1 : 0),
      5,
      29,
    ],
    [
      "many records, one time across the first screen's end",
      100,
      (r: number) => (r < 20 ? 1000 - r : r <= 40 ? 500 : 400 - r),
      90,
      20,
    ],
    ['many records, all at one time', 50, () => 7, -1, 0],
  ])(
    'with %s lists the newest alone first, then all, dispatching and pairing once',
    async (_case, count, timeOf, coupleAt, first) => {
      const logs = Array.from({ length: count }, (_, r) => meetLog(`r${r}`, timeOf(r), r === coupleAt));
      // Stored in another order than the list's, so keys say nothing of the order.
      await seed(logs.map((_, i) => logs[(i * 7) % count]!));
      const expected = uids(
        [...logs].sort((a, b) => b.updateTime.getTime() - a.updateTime.getTime() || a.id - b.id),
      );
      const handler = new DBHandler({ engine, databaseName: NAME });
      const seen = recordSignal(handler);
      const changes: { logs: MeetSuccessLog[]; dispatched: number; coupleUID: string }[] = [];
      const stop = observe(handler.meetSuccessLogs, () =>
        changes.push({
          logs: handler.meetSuccessLogs.slice(),
          dispatched: seen.length,
          coupleUID: handler.coupleUID,
        }),
      );
      await handler.openDB();
      stop();

      const all = handler.meetSuccessLogs.slice();
      expect(uids(all)).toEqual(expected);
      expect(changes.map((c) => c.logs.length)).toEqual(first > 0 ? [first, count] : [count]);
      if (first > 0) {
        // The same records, so a card showing one keeps it.
        expect(changes[0]!.logs.every((log, i) => log === all[i])).toBe(true);
        expect([changes[0]!.dispatched, changes[0]!.coupleUID]).toEqual([0, '']);
      }
      const couple = coupleAt < 0 ? -1 : expected.indexOf(`r${coupleAt}`);
      expect(seen).toEqual(couple < 0 ? expected : expected.slice(0, couple + 1));
      expect(handler.coupleUID).toBe(couple < 0 ? '' : `r${coupleAt}`);
    },
  );
});

describe('meet records and the couple', () => {
  it('dispatches down to the newest couple log and takes the couple from it', async () => {
    const b = meetLog('B', 20, true);
    await seed([meetLog('A', 30), b, meetLog('C', 10, true)]);
    const handler = new DBHandler({ engine, databaseName: NAME });
    const seen = recordSignal(handler);
    await handler.openDB();
    expect(seen).toEqual(['A', 'B']);
    expect(handler.coupleUID).toBe('B');
    expect(handler.anniversaryDay).toEqual(b.anniversaryDay);
    expect(handler.coupleAvatar).toEqual(b.targetAvatar);
    expect(handler.coupleAvatar).not.toBe(handler.meetSuccessLogs[1]?.targetAvatar);
  });

  it('keeps the couple fields without a couple log', async () => {
    const gaveUp = meetLog('G', 5, true);
    gaveUp.giveUpReason = 2;
    await seed([meetLog('A', 30), gaveUp]);
    const handler = new DBHandler({ engine, databaseName: NAME });
    const seen = recordSignal(handler);
    const day = handler.anniversaryDay;
    handler.coupleUID = 'earlier';
    handler.coupleAvatar = new Uint8Array([1]);
    await handler.openDB();
    expect(seen).toEqual(['A', 'G']);
    expect([handler.coupleUID, handler.anniversaryDay, handler.coupleAvatar]).toEqual([
      'earlier',
      day,
      new Uint8Array([1]),
    ]);
  });

  it('saves a record of a known partner over the stored one', async () => {
    await seed([meetLog('A', 10), meetLog('B', 20)]);
    const handler = await openHandler();
    const again = meetLog('A', 40);
    await handler.saveMeetSuccessLog(again);
    expect(again.id).toBe(1);
    expect(handler.meetSuccessLogs.map((l) => [l.id, l.targetUserID, l.updateTime.getTime()])).toEqual([
      [1, 'A', 40],
      [2, 'B', 20],
    ]);
  });

  it('changes the list only after the record is committed', async () => {
    const handler = await openHandler();
    const events: string[] = [];
    const putRows = Box.prototype.putRows;
    vi.spyOn(Box.prototype, 'putRows').mockImplementation(async function (
      this: Box<unknown>,
      ...args: Parameters<typeof putRows>
    ) {
      const written = await putRows.apply(this, args);
      events.push('committed');
      return written;
    });
    const stop = reaction(
      () => handler.meetSuccessLogs.length,
      () => events.push('list'),
    );
    await handler.saveMeetSuccessLog(meetLog('A', 1));
    stop();
    expect(events).toEqual(['committed', 'list']);
  });

  it('rejects a record that cannot be stored, leaves the list alone and goes on with later calls', async () => {
    await seed([meetLog('A', 10)]);
    const handler = await openHandler();
    const broken = meetLog('B', 20);
    broken.birthday = new Date(Number.NaN);
    const failing = handler.saveMeetSuccessLog(broken);
    const next = handler.saveMeetSuccessLog(meetLog('C', 30));
    await expect(failing).rejects.toThrow(RangeError);
    await next;
    expect(uids(handler.meetSuccessLogs)).toEqual(['C', 'A']);
    expect(broken.id).toBe(0);
  });

  describe('saveMeetSuccessLogs', () => {
    const batch = () => [meetLog('A', 40), meetLog('C', 30), meetLog('D', 5, true), meetLog('C', 35)];
    const rows = (handler: DBHandler) =>
      handler.meetSuccessLogs.map((l) => [l.id, l.targetUserID, l.updateTime.getTime()]);

    it('stores a batch as one save per record would: known partners and repeats overwrite, new ones are added', async () => {
      await seed([meetLog('A', 10), meetLog('B', 20)]);
      const handler = await openHandler();
      const logs = batch();
      await handler.saveMeetSuccessLogs(logs);

      const other = new DBHandler({ engine, databaseName: `${NAME}-one-by-one` });
      await other.openDB();
      for (const log of [meetLog('A', 10), meetLog('B', 20)]) await other.saveMeetSuccessLog(log);
      for (const log of batch()) await other.saveMeetSuccessLog(log);

      expect(rows(handler)).toEqual(rows(other));
      expect(rows(handler)).toEqual([
        [1, 'A', 40],
        [3, 'C', 35],
        [2, 'B', 20],
        [4, 'D', 5],
      ]);
      expect(logs.map((log) => log.id)).toEqual([1, 3, 4, 3]);
      expect(handler.coupleUID).toBe('D');
    });

    it.each([
      ['among a few', 2, 0],
      ['after the first parts were handed to the store', 600, 550],
    ])(
      'stores none of a batch that holds a record it cannot store %s, and goes on with later calls',
      async (_where, extra, brokenAt) => {
        await seed([meetLog('A', 10)]);
        const handler = await openHandler();
        const broken = meetLog('B', 20);
        broken.birthday = new Date(Number.NaN);
        const logs = [meetLog('A', 50), ...Array.from({ length: extra }, (_, i) => meetLog(`x${i}`, i))];
        logs.splice(brokenAt + 1, 0, broken);
        const failing = handler.saveMeetSuccessLogs(logs);
        const next = handler.saveMeetSuccessLog(meetLog('E', 60));
        await expect(failing).rejects.toThrow(RangeError);
        await next;
        expect(logs.every((log) => log.id === 0)).toBe(true);
        expect(rows(handler).map(([, uid, time]) => [uid, time])).toEqual([
          ['E', 60],
          ['A', 10],
        ]);
        expect(uids(await (await peek()).box(MeetSuccessLog).getAll())).toEqual(['A', 'E']);
      },
    );
  });

  describe('after a save', () => {
    const gaveUp = (log: MeetSuccessLog): MeetSuccessLog => {
      log.giveUpReason = 2;
      return log;
    };
    it.each<[string, () => MeetSuccessLog[]]>([
      [
        'records newer, older and at the times of stored ones',
        () => [meetLog('E', 40), meetLog('F', 1), meetLog('G', 20), meetLog('H', 30)],
      ],
      ['a newer couple', () => [meetLog('E', 25, true)]],
      ["the couple's partner giving up", () => [gaveUp(meetLog('B', 21, true))]],
      ["a stored partner's record moved to the end", () => [meetLog('A', 3)]],
      [
        'many records, stored partners and couples among them, in several parts',
        () =>
          Array.from({ length: 700 }, (_, i) =>
            meetLog(i % 100 === 7 ? 'ABCD'[((i / 100) % 4) | 0]! : `n${i}`, (i * 37) % 97, i % 50 === 3),
          ),
      ],
    ])(
      'lists what a start reads from the store and signals down to its newest couple, with %s',
      async (_case, batch) => {
        await seed([meetLog('A', 30), meetLog('B', 20, true), meetLog('C', 10, true), meetLog('D', 5)]);
        const handler = await openHandler();
        const seen = recordSignal(handler);
        await handler.saveMeetSuccessLogs(batch());

        const started = await openHandler();
        const listed = handler.meetSuccessLogs.slice();
        expect(uids(listed)).toEqual(uids(started.meetSuccessLogs));
        const couple = listed.findIndex(
          (log) => log.isUserConfirmed && log.isTargetConfirmed && log.giveUpReason === 0,
        );
        expect(seen).toEqual(uids(listed.slice(0, couple + 1)));
        expect([handler.coupleUID, handler.anniversaryDay]).toEqual([
          listed[couple]!.targetUserID,
          listed[couple]!.anniversaryDay,
        ]);
      },
    );
  });

  describe('loveConfirmDelete', () => {
    it('without a couple removes nothing and reloads nothing', async () => {
      await seed([meetLog('A', 10), meetLog('B', 20)]);
      const handler = await openHandler();
      const seen = recordSignal(handler);
      await handler.loveConfirmDelete();
      expect(seen).toEqual([]);
      expect(await (await peek()).box(MeetSuccessLog).getAll()).toHaveLength(2);
    });

    it('keeps only the couple log', async () => {
      await seed([meetLog('A', 30), meetLog('B', 20, true), meetLog('C', 10)]);
      const handler = await openHandler();
      await handler.loveConfirmDelete();
      expect(uids(handler.meetSuccessLogs)).toEqual(['B']);
      expect(uids(await (await peek()).box(MeetSuccessLog).getAll())).toEqual(['B']);
    });
  });

  describe('breakUpDelete', () => {
    it('of another partner keeps the couple', async () => {
      await seed([meetLog('A', 30), meetLog('B', 20, true)]);
      const handler = await openHandler();
      await handler.breakUpDelete('A');
      expect(uids(handler.meetSuccessLogs)).toEqual(['B']);
      expect(handler.coupleUID).toBe('B');
      expect(handler.coupleAvatar).not.toBeNull();
    });

    it('of the partner ends the couple but keeps the anniversary day', async () => {
      await seed([meetLog('A', 30), meetLog('B', 20, true)]);
      const handler = await openHandler();
      const day = handler.anniversaryDay;
      await handler.breakUpDelete('B');
      expect(uids(handler.meetSuccessLogs)).toEqual(['A']);
      expect([handler.coupleUID, handler.coupleAvatar, handler.anniversaryDay]).toEqual(['', null, day]);
    });
  });

  describe('updateAnniversaryDay', () => {
    const day = new Date(Date.UTC(2025, 6, 7));

    it('without a couple logs an error and changes nothing', async () => {
      const eLog = vi.spyOn(QVLog, 'eLog').mockImplementation(() => undefined);
      await seed([meetLog('A', 30)]);
      const handler = await openHandler();
      const before = handler.anniversaryDay;
      await handler.updateAnniversaryDay(day);
      expect(eLog).toHaveBeenCalledWith('updateAnniversaryDay coupleUID == null');
      expect(handler.anniversaryDay).toBe(before);
    });

    it('with a couple but no stored log does nothing', async () => {
      const handler = await openHandler();
      const seen = recordSignal(handler);
      handler.coupleUID = 'gone';
      await handler.updateAnniversaryDay(day);
      expect(seen).toEqual([]);
      expect(handler.anniversaryDay).not.toEqual(day);
    });

    it('stores the day in the couple log and dispatches that log once more', async () => {
      await seed([meetLog('A', 30), meetLog('B', 20, true)]);
      const handler = await openHandler();
      const seen = recordSignal(handler);
      await handler.updateAnniversaryDay(day);
      expect(seen).toEqual(['A', 'B', 'B']);
      expect(handler.anniversaryDay).toEqual(day);
      const stored = await (await peek()).box(MeetSuccessLog).getAll();
      expect(stored.map((l) => [l.targetUserID, l.anniversaryDay.getTime()])).toEqual([
        ['A', 31],
        ['B', day.getTime()],
      ]);
    });
  });
});

describe('listed meet records', () => {
  const many = () => Array.from({ length: 40 }, (_, i) => meetLog(`p${i}`, (i * 17) % 23));

  it('read their fields from the stored row when one is first used, and hold every field then', async () => {
    await seed(many());
    const storedSecond = await peekRecord('p27');
    const read = vi.spyOn(meetSuccessLogDefinition, 'objectFromFB');
    const handler = await openHandler();
    expect(handler.meetSuccessLogs).toHaveLength(40);
    expect(read).not.toHaveBeenCalled();

    const [first, second, third] = handler.meetSuccessLogs;
    expect([first?.id, first?.targetUserID]).toEqual([5, 'p4']);
    expect(read).not.toHaveBeenCalled();
    expect(first?.targetNickname).toBe('');
    expect(first?.updateTime.getTime()).toBe(22);
    expect(read).toHaveBeenCalledTimes(1);
    // Listed keys and copies see every field.
    expect(second?.targetUserID).toBe('p27');
    expect({ ...second }).toEqual({ ...storedSecond });
    // A write before any read keeps the other fields.
    third!.isRead = true;
    expect([third?.isRead, third?.updateTime.getTime()]).toEqual([true, 21]);
    expect(read).toHaveBeenCalledTimes(3);

    const stored = await (
      await peek()
    )
      .box(MeetSuccessLog)
      .query()
      .order(MeetSuccessLog_.updateTime, Order.descending)
      .find();
    stored[2]!.isRead = true;
    expect(handler.meetSuccessLogs.slice()).toEqual(stored);
  });

  it('never get an id the store handed out before, after the newest were removed', async () => {
    const handler = await openHandler();
    await handler.saveMeetSuccessLogs([meetLog('A', 1), meetLog('B', 2), meetLog('C', 3)]);
    await handler.breakUpDelete('C');
    await handler.breakUpDelete('B');
    const next = meetLog('D', 4);
    await handler.saveMeetSuccessLogs([next]);
    expect(next.id).toBe(4);
    const single = meetLog('E', 5);
    await handler.saveMeetSuccessLog(single);
    expect(single.id).toBe(5);
    expect(handler.meetSuccessLogs.map((l) => [l.id, l.targetUserID])).toEqual([
      [5, 'E'],
      [4, 'D'],
      [1, 'A'],
    ]);
  });

  it('take a sync of a partner whose stored row cannot be read over that row', async () => {
    vi.spyOn(QVLog.instance, 'write').mockImplementation(() => undefined);
    await seed([meetLog('kept', 10)]);
    await (
      await peek()
    ).db
      .table('MeetSuccessLog')
      .add({ data: Uint8Array.of(1, 2, 3), targetUserID: 'lost' });
    const handler = await openHandler();
    expect(uids(handler.meetSuccessLogs)).toEqual(['kept']);
    await handler.saveMeetSuccessLogs([meetLog('lost', 20), meetLog('new', 5)]);
    expect(handler.meetSuccessLogs.map((l) => [l.id, l.targetUserID])).toEqual([
      [2, 'lost'],
      [1, 'kept'],
      [3, 'new'],
    ]);
    expect(uids(await (await peek()).box(MeetSuccessLog).getAll())).toEqual(['kept', 'lost', 'new']);
  });
});

async function peekRecord(targetUserID: string): Promise<MeetSuccessLog | null> {
  return (await peek())
    .box(MeetSuccessLog)
    .query(MeetSuccessLog_.targetUserID.equals(targetUserID))
    .findFirst();
}

describe('own profile', () => {
  it('inserts the first profile and overwrites it after', async () => {
    const handler = await openHandler();
    handler.person = profile('first');
    await handler.savePerson();
    handler.person = profile('second');
    await handler.savePerson();
    const stored = await (await peek()).box(Person).getAll();
    expect(stored.map((p) => [p.id, p.nickname])).toEqual([[1, 'second']]);
    expect(handler.person.id).toBe(1);
  });

  it('tells its readers of every refresh, the same object included', async () => {
    const handler = await openHandler();
    const seen: string[] = [];
    // Like an observer view: it runs again on every notice, whatever the value.
    const stop = autorun(() => seen.push(handler.person.nickname));
    handler.person.nickname = 'edited';
    handler.refreshPerson();
    await handler.fetchPerson(); // nothing stored: keeps the value, no notice
    stop();
    expect(seen).toEqual(['', 'edited']);
  });

  it.each([
    [0, 0, true, true],
    [1, 2, false, false],
  ])('sex %i, orientation %i: isMale %s, likeMale %s', async (sex, orientation, isMale, likeMale) => {
    const handler = new DBHandler({ engine, databaseName: NAME });
    Object.assign(handler.person, { sex, sexualOrientation: orientation });
    expect([handler.isMale(), handler.likeMale(), handler.sex, handler.sexualOrientation]).toEqual([
      isMale,
      likeMale,
      sex,
      orientation,
    ]);
  });

  it.each([
    ['sex', { sex: 2 }],
    ['sexualOrientation', { sexualOrientation: 3 }],
  ] as const)('%s outside its enumeration is an error', (getter, fields) => {
    const handler = new DBHandler({ engine, databaseName: NAME });
    Object.assign(handler.person, fields);
    expect(() => handler[getter]).toThrow(RangeError);
  });
});

describe('truncateAll', () => {
  async function filledHandler(): Promise<DBHandler> {
    await seed([meetLog('A', 30), meetLog('B', 20, true)], profile('me'));
    const store = await peek();
    await store.box(ChatMessageEntity).put(
      new ChatMessageEntity({
        messageId: 'm',
        type: 'text',
        text: 't',
        createdAt: new Date(1),
        authorId: 'x',
      }),
    );
    await store.box(ChatUserEntity).put(new ChatUserEntity({ userId: 'u' }));
    return openHandler();
  }

  it('empties all four entities and the state held, keeping the anniversary day', async () => {
    const handler = await filledHandler();
    const day = handler.anniversaryDay;
    const seen = recordSignal(handler);
    await handler.truncateAll();
    const store = await peek();
    for (const type of [MeetSuccessLog, Person, ChatMessageEntity, ChatUserEntity]) {
      expect(await store.box<unknown>(type).getAll(), type.name).toEqual([]);
    }
    expect(handler.meetSuccessLogs).toHaveLength(0);
    expect(handler.person).toMatchObject({ id: 0, nickname: '' });
    expect([handler.coupleUID, handler.coupleAvatar, handler.anniversaryDay]).toEqual(['', null, day]);
    expect(seen).toEqual([]);
  });

  it('keeps a profile assigned after it was called', async () => {
    const handler = await filledHandler();
    const clearing = handler.truncateAll();
    handler.person = profile('next user');
    const saving = handler.savePerson();
    await Promise.all([clearing, saving]);
    expect(handler.person.nickname).toBe('next user');
    expect((await (await peek()).box(Person).getAll()).map((p) => p.nickname)).toEqual(['next user']);
  });

  it.each([
    ['before openDB is called', true],
    ['while the store is opening', false],
  ])('called %s still drops the profile that the open loads', async (_when, callsFirst) => {
    await seed([meetLog('B', 20, true)], profile('previous user'));
    const handler = new DBHandler({ engine, databaseName: NAME });
    let clearing: Promise<void> | undefined;
    if (callsFirst) clearing = handler.truncateAll();
    const opening = handler.openDB();
    if (!callsFirst) clearing = handler.truncateAll();
    await Promise.all([opening, clearing]);
    expect(handler.person).toMatchObject({ id: 0, nickname: '' });
    expect([handler.coupleUID, handler.coupleAvatar]).toEqual(['', null]);
  });

  it('leaves the store usable for the next records', async () => {
    const handler = await filledHandler();
    await handler.truncateAll();
    await handler.saveMeetSuccessLog(meetLog('A', 50));
    expect(uids(handler.meetSuccessLogs)).toEqual(['A']);
  });
});
