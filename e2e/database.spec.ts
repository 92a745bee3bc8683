import { expect, test, type Page } from '@playwright/test';
import { Builder, ByteBuffer } from 'flatbuffers';
import { bundleHarness, openApp } from './helpers';
import type * as Harness from './harness/databaseHarness';
import type { EntityName, PlainRecord } from './harness/databaseHarness';

declare global {
  interface Window {
    databaseHarness: typeof Harness;
  }
}

type Kind = 'long' | 'bool' | 'string' | 'bytes';
/** A decoded field: bool is the stored byte itself, so a true must be written as exactly 1. */
type Field = ['long', number] | ['bool', number] | ['string', string] | ['bytes', number[]];

interface DecodedTable {
  /** Field slots the vtable has room for. */
  slots: number;
  vtableBytes: number;
  /** Present fields by slot; a slot the test did not expect reads as ['unexpected', its offset]. */
  fields: Record<number, Field | ['unexpected', number]>;
}

/** Decodes one stored table with a plain ByteBuffer, each present slot read as the given kind. */
function decodeTable(data: number[], kinds: Record<number, Kind>): DecodedTable {
  const bb = new ByteBuffer(Uint8Array.from(data));
  const table = bb.readUint32(0);
  const vtable = table - bb.readInt32(table);
  const vtableBytes = bb.readUint16(vtable);
  const slots = (vtableBytes - 4) / 2;
  const fields: DecodedTable['fields'] = {};
  for (let slot = 0; slot < slots; slot++) {
    const offset = bb.readUint16(vtable + 4 + 2 * slot);
    if (offset === 0) continue;
    const at = table + offset;
    switch (kinds[slot]) {
      case 'long':
        fields[slot] = ['long', Number(bb.readInt64(at))];
        break;
      case 'bool':
        fields[slot] = ['bool', bb.readUint8(at)];
        break;
      case 'string':
        fields[slot] = ['string', bb.__string(at) as string];
        break;
      case 'bytes': {
        const start = bb.__vector(at);
        fields[slot] = ['bytes', Array.from(bb.bytes().subarray(start, start + bb.__vector_len(at)))];
        break;
      }
      default:
        fields[slot] = ['unexpected', offset];
    }
  }
  return { slots, vtableBytes, fields };
}

const kindsOf = (fields: Record<number, Field>): Record<number, Kind> =>
  Object.fromEntries(Object.entries(fields).map(([slot, [kind]]) => [slot, kind]));

interface LayoutCase {
  name: string;
  entity: EntityName;
  record: PlainRecord;
  /** The index columns stored beside the bytes. */
  columns: Record<string, string | number>;
  slots: number;
  fields: Record<number, Field>;
}

const birthday = Date.UTC(1999, 4, 6, 12);
const updateTime = 1_751_800_000_123;
const anniversary = Date.UTC(2025, 1, 14);

const layoutCases: LayoutCase[] = [
  {
    name: 'a meet record with every field set',
    entity: 'MeetSuccessLog',
    record: {
      targetUserID: 'u-7',
      targetNickname: '小林',
      targetAvatar: [1, 2, 3],
      contactInfo: 'lin@example.org',
      birthday,
      updateTime,
      isRead: true,
      giveUpReason: 3,
      contactType: 2,
      isUserConfirmed: true,
      isTargetConfirmed: false,
      anniversaryDay: anniversary,
    },
    columns: { targetUserID: 'u-7', updateTime },
    slots: 16,
    fields: {
      0: ['long', 1],
      1: ['string', 'u-7'],
      2: ['string', '小林'],
      3: ['bytes', [1, 2, 3]],
      4: ['string', 'lin@example.org'],
      7: ['long', birthday],
      8: ['long', updateTime],
      9: ['bool', 1],
      10: ['long', 3],
      11: ['long', 2],
      12: ['bool', 1],
      13: ['bool', 0],
      14: ['long', anniversary],
    },
  },
  {
    name: 'a new meet record: defaults and empty values are written too',
    entity: 'MeetSuccessLog',
    record: { targetUserID: 'u-new', birthday: 0, updateTime: -1, anniversaryDay: 0 },
    columns: { targetUserID: 'u-new', updateTime: -1 },
    slots: 16,
    fields: {
      0: ['long', 1],
      1: ['string', 'u-new'],
      2: ['string', ''],
      3: ['bytes', []],
      4: ['string', ''],
      7: ['long', 0],
      8: ['long', -1],
      9: ['bool', 0],
      10: ['long', 0],
      11: ['long', 1],
      12: ['bool', 0],
      13: ['bool', 0],
      14: ['long', 0],
    },
  },
  {
    name: 'the own profile',
    entity: 'Person',
    record: {
      nickname: 'Ann',
      birthday: Date.UTC(2001, 0, 2),
      sex: 1,
      sexualOrientation: 2,
      privacyUpdateTimeMS: 1_751_800_000_999,
      contactType: 3,
      contactInfo: 'ann-wx',
      avatar: [9],
      ootd: [8, 8],
      daily: [7],
      travel: [],
      food: [5],
      other: [4],
    },
    columns: {},
    slots: 20,
    fields: {
      0: ['long', 1],
      3: ['string', 'Ann'],
      5: ['string', 'ann-wx'],
      6: ['bytes', [9]],
      7: ['bytes', [8, 8]],
      8: ['bytes', [7]],
      9: ['bytes', []],
      10: ['bytes', [5]],
      11: ['bytes', [4]],
      12: ['long', 1],
      13: ['long', 2],
      14: ['long', 3],
      15: ['long', Date.UTC(2001, 0, 2)],
      18: ['long', 1_751_800_000_999],
    },
  },
  {
    name: 'a text message: no image address',
    entity: 'ChatMessageEntity',
    record: { messageId: '1001', type: 'text', text: '你好', createdAt: 1_751_800_000_000, authorId: '17' },
    columns: { messageId: '1001' },
    slots: 8,
    fields: {
      0: ['long', 1],
      1: ['string', '1001'],
      2: ['string', 'text'],
      3: ['string', '你好'],
      5: ['long', 1_751_800_000_000],
      6: ['string', '17'],
    },
  },
  {
    name: 'an image message: no text',
    entity: 'ChatMessageEntity',
    record: { messageId: 'm2', type: 'image', imageUrl: '/tmp/a.webp', createdAt: 5, authorId: '9' },
    columns: { messageId: 'm2' },
    slots: 8,
    fields: {
      0: ['long', 1],
      1: ['string', 'm2'],
      2: ['string', 'image'],
      4: ['string', '/tmp/a.webp'],
      5: ['long', 5],
      6: ['string', '9'],
    },
  },
  {
    name: 'a message with an empty text keeps the field',
    entity: 'ChatMessageEntity',
    record: { messageId: 'm3', type: 'text', text: '', createdAt: 0, authorId: '' },
    columns: { messageId: 'm3' },
    slots: 8,
    fields: {
      0: ['long', 1],
      1: ['string', 'm3'],
      2: ['string', 'text'],
      3: ['string', ''],
      5: ['long', 0],
      6: ['string', ''],
    },
  },
  {
    name: 'a chat user with a name only',
    entity: 'ChatUserEntity',
    record: { userId: 'u1', name: 'Al' },
    columns: {},
    slots: 6,
    fields: { 0: ['long', 1], 1: ['string', 'u1'], 2: ['string', 'Al'] },
  },
];

/** A table written by another writer, with a vtable that ends early. */
function shortTable(write: (b: Builder) => void): number[] {
  const b = new Builder(64);
  write(b);
  b.finish(b.endObject());
  return Array.from(b.asUint8Array());
}

interface AbsentCase {
  entity: EntityName;
  key: number;
  columns: Record<string, string>;
  data: number[];
  reads: PlainRecord;
}

const absentCases: AbsentCase[] = [
  {
    entity: 'MeetSuccessLog',
    key: 4,
    columns: { targetUserID: 'u-short' },
    data: shortTable((b) => {
      const uid = b.createString('u-short');
      b.startObject(2);
      b.addFieldInt64(0, 4n, 0n);
      b.addFieldOffset(1, uid, 0);
    }),
    reads: {
      id: 4,
      targetUserID: 'u-short',
      targetNickname: '',
      targetAvatar: [],
      giveUpReason: 0,
      // A new record starts at 1; an absent field is 0.
      contactType: 0,
      contactInfo: '',
      birthday: 0,
      isUserConfirmed: false,
      isTargetConfirmed: false,
      anniversaryDay: 0,
      updateTime: 0,
      isRead: false,
    },
  },
  {
    entity: 'Person',
    key: 2,
    columns: {},
    data: shortTable((b) => {
      const nickname = b.createString('Ann');
      b.startObject(4);
      b.addFieldInt64(0, 2n, 0n);
      b.addFieldOffset(3, nickname, 0);
    }),
    reads: {
      id: 2,
      nickname: 'Ann',
      birthday: 0,
      sex: 0,
      sexualOrientation: 0,
      privacyUpdateTimeMS: 0,
      contactType: 0,
      contactInfo: '',
      avatar: [],
      ootd: [],
      daily: [],
      travel: [],
      food: [],
      other: [],
    },
  },
  {
    entity: 'ChatMessageEntity',
    key: 9,
    columns: { messageId: 'm-short' },
    data: shortTable((b) => {
      const messageId = b.createString('m-short');
      b.startObject(2);
      b.addFieldInt64(0, 9n, 0n);
      b.addFieldOffset(1, messageId, 0);
    }),
    reads: { id: 9, messageId: 'm-short', type: '', text: null, imageUrl: null, createdAt: 0, authorId: '' },
  },
  {
    entity: 'ChatUserEntity',
    key: 5,
    columns: {},
    data: shortTable((b) => b.startObject(0)),
    reads: { id: 0, userId: '', name: null, lastName: null, imageSource: null },
  },
];

const meet = (targetUserID: string, time: number, more: PlainRecord = {}): PlainRecord => ({
  targetUserID,
  updateTime: time,
  ...more,
});

const summary = (logs: PlainRecord[]) => logs.map((l) => [l.id, l.targetUserID, l.updateTime]);

test.describe('object database in IndexedDB', () => {
  let harness = '';

  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/databaseHarness.ts', 'databaseHarness');
  });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
  });

  test('stores each entity as its table: slot id - 1, vtable sized last id + 1, null fields left out', async ({
    page,
  }) => {
    for (const [i, c] of layoutCases.entries()) {
      const name = `layout-${i}`;
      const put = await page.evaluate(([n, e, r]) => window.databaseHarness.put(n, e, r), [
        name,
        c.entity,
        c.record,
      ] as const);
      expect(put, c.name).toEqual({ ok: true, id: 1 });
      const rows = await page.evaluate(([n, e]) => window.databaseHarness.rawRows(n, e), [
        name,
        c.entity,
      ] as const);
      expect(
        rows.map((r) => [r.key, r.columns]),
        c.name,
      ).toEqual([[1, c.columns]]);
      const decoded = decodeTable(rows[0]?.data ?? [], kindsOf(c.fields));
      expect(decoded, c.name).toEqual({ slots: c.slots, vtableBytes: 4 + 2 * c.slots, fields: c.fields });
      // And the reader takes the same row back to the record that was put.
      const read = await page.evaluate(([n, e]) => window.databaseHarness.readAll(n, e), [
        name,
        c.entity,
      ] as const);
      expect(read, c.name).toMatchObject([{ ...c.record, id: 1 }]);
    }
  });

  test('reads the absent-field values from a stored table with fewer slots', async ({ page }) => {
    for (const c of absentCases) {
      await page.evaluate(([e, row]) => window.databaseHarness.rawPut('short-tables', e, row), [
        c.entity,
        { key: c.key, columns: c.columns, data: c.data },
      ] as const);
      const read = await page.evaluate((e) => window.databaseHarness.readAll('short-tables', e), c.entity);
      expect(read, c.entity).toEqual([c.reads]);
    }
    // The meet list of a freshly opened DBHandler takes the short row as well.
    const state = await page.evaluate(() => window.databaseHarness.handlerState('short-tables'));
    expect(state.meetSuccessLogs).toEqual([absentCases[0]?.reads]);
  });

  test('leaves out a stored row that is not a readable table, in reads and in the meet list', async ({
    page,
  }) => {
    expect(
      await page.evaluate(
        (r) => window.databaseHarness.put('corrupt', 'MeetSuccessLog', r),
        meet('kept', 10),
      ),
    ).toEqual({ ok: true, id: 1 });
    const [stored] = await page.evaluate(() => window.databaseHarness.rawRows('corrupt', 'MeetSuccessLog'));
    for (const [key, data] of [
      [2, []],
      [3, (stored?.data ?? []).slice(0, 24)],
    ] as const) {
      await page.evaluate(
        ([k, d]) =>
          window.databaseHarness.rawPut('corrupt', 'MeetSuccessLog', {
            key: k,
            columns: { targetUserID: `broken-${k}` },
            data: [...d],
          }),
        [key, data] as const,
      );
    }
    const read = await page.evaluate(() => window.databaseHarness.readAll('corrupt', 'MeetSuccessLog'));
    expect(read.map((r) => r.targetUserID)).toEqual(['kept']);
    const state = await page.evaluate(() => window.databaseHarness.handlerState('corrupt'));
    expect(state.meetSuccessLogs.map((l) => l.targetUserID)).toEqual(['kept']);
  });

  test('refuses a second meet record of one partner and keeps the stored rows', async ({ page }) => {
    const put = (record: PlainRecord) =>
      page.evaluate((r) => window.databaseHarness.put('unique', 'MeetSuccessLog', r), record);
    expect(await put(meet('u1', 10))).toEqual({ ok: true, id: 1 });
    expect(await put(meet('u2', 20))).toEqual({ ok: true, id: 2 });
    // A new record, and another stored record moved onto the partner.
    expect(await put(meet('u1', 99))).toEqual({ ok: false, error: 'UniqueViolationError', idAfter: 0 });
    expect(await put(meet('u1', 98, { id: 2 }))).toEqual({
      ok: false,
      error: 'UniqueViolationError',
      idAfter: 2,
    });
    // A batch, as a sync stores it, refused whole for the one record of a stored partner in it.
    const batch = [meet('u3', 30), meet('u1', 97), meet('u4', 40)];
    expect(
      await page.evaluate((b) => window.databaseHarness.putMany('unique', 'MeetSuccessLog', b), batch),
    ).toEqual({ ok: false, error: 'UniqueViolationError', idsAfter: [0, 0, 0] });
    const rows = await page.evaluate(() => window.databaseHarness.rawRows('unique', 'MeetSuccessLog'));
    expect(
      rows.map((r) => [r.key, r.columns.targetUserID, decodeTable(r.data, { 8: 'long' }).fields[8]]),
    ).toEqual([
      [1, 'u1', ['long', 10]],
      [2, 'u2', ['long', 20]],
    ]);
  });

  test('DBHandler saves a record of a known partner over the stored one', async ({ page }) => {
    const state = await page.evaluate(
      (logs) => window.databaseHarness.saveMeetSuccessLogs('upsert', logs),
      [meet('u1', 10), meet('u2', 20), meet('u1', 30, { targetNickname: 'again' })],
    );
    expect(state.meetSuccessLogs.map((l) => [l.id, l.targetUserID, l.targetNickname])).toEqual([
      [1, 'u1', 'again'],
      [2, 'u2', ''],
    ]);
    const rows = await page.evaluate(() => window.databaseHarness.rawRows('upsert', 'MeetSuccessLog'));
    expect(rows.map((r) => [r.key, r.columns.targetUserID])).toEqual([
      [1, 'u1'],
      [2, 'u2'],
    ]);
  });

  test('a message put again under its messageId replaces the stored one', async ({ page }) => {
    const put = (messageId: string, text: string) =>
      page.evaluate((r) => window.databaseHarness.put('replace', 'ChatMessageEntity', r), {
        messageId,
        type: 'text',
        text,
        createdAt: 1,
        authorId: 'a',
      });
    expect(await put('m1', 'old')).toEqual({ ok: true, id: 1 });
    expect(await put('m2', 'other')).toEqual({ ok: true, id: 2 });
    expect(await put('m1', 'new')).toEqual({ ok: true, id: 3 });
    const rows = await page.evaluate(() => window.databaseHarness.rawRows('replace', 'ChatMessageEntity'));
    expect(rows.map((r) => [r.key, r.columns.messageId])).toEqual([
      [2, 'm2'],
      [3, 'm1'],
    ]);
    const read = await page.evaluate(() => window.databaseHarness.readAll('replace', 'ChatMessageEntity'));
    expect(read.map((m) => [m.id, m.messageId, m.text])).toEqual([
      [2, 'm2', 'other'],
      [3, 'm1', 'new'],
    ]);
  });

  test('lists the meet records by updateTime, newest first, ties in store order', async ({ page }) => {
    const year2100 = Date.UTC(2100, 0, 1);
    const state = await page.evaluate(
      (logs) => window.databaseHarness.saveMeetSuccessLogs('order', logs),
      [meet('a', 20), meet('b', 30), meet('c', 10), meet('d', 30), meet('e', -5000), meet('f', year2100)],
    );
    expect(summary(state.meetSuccessLogs)).toEqual([
      [6, 'f', year2100],
      [2, 'b', 30],
      [4, 'd', 30],
      [1, 'a', 20],
      [3, 'c', 10],
      [5, 'e', -5000],
    ]);
    const queries: [Harness.MeetQuery, string[]][] = [
      [{}, ['a', 'b', 'c', 'd', 'e', 'f']],
      [{ notEquals: 'b', descending: true }, ['f', 'd', 'a', 'c', 'e']],
      [{ equals: 'c', descending: true }, ['c']],
      [{ equals: 'C' }, []],
    ];
    for (const [query, expected] of queries) {
      const found = await page.evaluate((q) => window.databaseHarness.queryMeet('order', q), query);
      expect(found, JSON.stringify(query)).toEqual(expected);
    }
  });

  test('opens a store written before the newest-first column with every record in order, then again', async ({
    page,
  }) => {
    const couple = { isUserConfirmed: true, isTargetConfirmed: true };
    const logs = Array.from({ length: 40 }, (_, i) => meet(`e${i}`, (i * 13) % 17, i === 30 ? couple : {}));
    await page.evaluate((l) => window.databaseHarness.writeEarlierStore('earlier', l), logs);
    const expected = logs
      .map((log, i) => [i + 1, log.targetUserID, log.updateTime] as [number, string, number])
      .sort((a, b) => b[2] - a[2] || a[0] - b[0]);

    const state = await page.evaluate(() => window.databaseHarness.handlerState('earlier'));
    expect(summary(state.meetSuccessLogs)).toEqual(expected);
    expect(state.coupleUID).toBe('e30');
    const rows = await page.evaluate(() => window.databaseHarness.rawRows('earlier', 'MeetSuccessLog'));
    expect(rows.map((row) => [row.key, row.columns])).toEqual(
      logs.map((log, i) => [i + 1, { targetUserID: log.targetUserID, updateTime: log.updateTime }]),
    );

    await reload(page, harness);
    const again = await page.evaluate(() => window.databaseHarness.handlerState('earlier'));
    expect([again.meetSuccessLogs, again.coupleUID]).toEqual([state.meetSuccessLogs, state.coupleUID]);
  });

  test('keeps every entity across a page reload', async ({ page }) => {
    const logs = [
      meet('x1', 100, {
        isUserConfirmed: true,
        isTargetConfirmed: true,
        targetAvatar: [5, 6],
        contactType: 4,
      }),
      meet('x2', 200, { targetNickname: '阿明', birthday: -86_400_000 }),
    ];
    const profile: PlainRecord = { nickname: 'Ann', sex: 1, privacyUpdateTimeMS: 42, ootd: [1, 2, 3] };
    const message: PlainRecord = { messageId: 'k1', type: 'text', text: 'hi', createdAt: 7, authorId: 'a' };
    await page.evaluate((l) => window.databaseHarness.saveMeetSuccessLogs('kept', l), logs);
    const before = await page.evaluate((p) => window.databaseHarness.savePerson('kept', p), profile);
    await page.evaluate((m) => window.databaseHarness.put('kept', 'ChatMessageEntity', m), message);
    expect(before.coupleUID).toBe('x1');

    await reload(page, harness);
    const after = await page.evaluate(() => window.databaseHarness.handlerState('kept'));
    expect(after).toEqual(before);
    expect(after.person).toMatchObject({ ...profile, id: 1 });
    expect(summary(after.meetSuccessLogs)).toEqual([
      [2, 'x2', 200],
      [1, 'x1', 100],
    ]);
    const messages = await page.evaluate(() => window.databaseHarness.readAll('kept', 'ChatMessageEntity'));
    expect(messages).toEqual([{ id: 1, imageUrl: null, ...message }]);
  });
});

async function reload(page: Page, harness: string): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeAttached();
  await page.addScriptTag({ content: harness });
}
