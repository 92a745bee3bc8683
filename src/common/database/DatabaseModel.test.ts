import { Builder, ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import { ChatMessageEntity } from './ChatMessageEntity';
import { ChatUserEntity } from './ChatUserEntity';
import { MeetSuccessLog } from './MeetSuccessLog';
import type { EntityDefinition } from './ModelDefinition';
import { Person } from './Person';
import {
  chatMessageDefinition,
  chatUserDefinition,
  databaseModel,
  meetSuccessLogDefinition,
  personDefinition,
} from './DatabaseModel';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** The vtable of a stored table: its entries, one per slot (0 = absent). */
function vtableOf(bytes: Uint8Array): number[] {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(0);
  const vtable = table - bb.readInt32(table);
  const size = bb.readInt16(vtable);
  const entries: number[] = [];
  for (let at = 4; at < size; at += 2) entries.push(bb.readInt16(vtable + at));
  return entries;
}

/** A table written by another writer: `start` creates its strings, opens it and adds a few slots. */
function shortTable(start: (b: Builder) => void): Uint8Array {
  const b = new Builder(64);
  start(b);
  b.finish(b.endObject());
  return b.asUint8Array().slice();
}

function meetLog(): MeetSuccessLog {
  const log = new MeetSuccessLog();
  Object.assign(log, {
    id: 7,
    targetUserID: 'u-42',
    targetNickname: '小林',
    targetAvatar: new Uint8Array([1, 2, 3]),
    giveUpReason: 3,
    contactType: 2,
    contactInfo: 'lin@example.org',
    birthday: new Date(Date.UTC(1999, 4, 6, 12)),
    isUserConfirmed: true,
    isTargetConfirmed: true,
    anniversaryDay: new Date(Date.UTC(2025, 1, 14)),
    updateTime: new Date(1_751_800_000_123),
    isRead: true,
  });
  return log;
}

function person(): Person {
  const p = new Person();
  Object.assign(p, {
    id: 1,
    nickname: 'Ann',
    birthday: new Date(Date.UTC(2001, 0, 2)),
    sex: 1,
    sexualOrientation: 2,
    privacyUpdateTimeMS: 1_751_800_000_999,
    contactType: 3,
    contactInfo: 'ann-wx',
    avatar: new Uint8Array([9]),
    ootd: new Uint8Array([8, 8]),
    daily: new Uint8Array([7]),
    travel: new Uint8Array([6]),
    food: new Uint8Array([5]),
    other: new Uint8Array([4]),
  });
  return p;
}

const chatMessage = (text: string | null): ChatMessageEntity =>
  new ChatMessageEntity({
    id: 3,
    messageId: '1001',
    type: 'text',
    text,
    createdAt: new Date(1_751_800_000_000),
    authorId: '17',
  });

describe('stored layout', () => {
  it('writes a chat user as the exact table bytes, untrimmed vtable and null fields left out', () => {
    const user = new ChatUserEntity({ id: 5, userId: 'u1', name: 'Al' });
    const expected = [
      '14000000', // root: table at 20
      '1000', // vtable: 16 bytes, 6 slots (last property id 5, plus one)
      '1400', // table: 20 bytes
      '0c00', // slot 0 id at +12
      '0800', // slot 1 userId at +8
      '0400', // slot 2 name at +4
      '0000', // slot 3 lastName: null, absent
      '0000', // slot 4 imageSource: null, absent
      '0000', // slot 5: no property
      '10000000', // table: vtable 16 bytes back
      '10000000', // name -> 16 bytes on
      '14000000', // userId -> 20 bytes on
      '0500000000000000', // id 5
      '02000000416c0000', // "Al"
      '0200000075310000', // "u1"
    ].join('');
    expect(hex(chatUserDefinition.objectToFB(user))).toBe(expected);
  });

  it.each([
    ['MeetSuccessLog', meetSuccessLogDefinition, new MeetSuccessLog()],
    ['Person', personDefinition, new Person()],
  ] as [string, EntityDefinition<unknown>, unknown][])(
    'writes every %s property in slot id - 1, defaults and empty values included',
    (name, definition, record) => {
      const entries = vtableOf(definition.objectToFB(record));
      const model = databaseModel.entities.find((e) => e.name === name);
      expect(entries).toHaveLength((model?.lastPropertyId ?? 0) + 1);
      const used = new Set(model?.properties.map((p) => p.id - 1));
      entries.forEach((entry, slot) => expect(entry !== 0, `slot ${slot}`).toBe(used.has(slot)));
    },
  );

  it('keeps a null chat text apart from an empty one', () => {
    const absent = chatMessageDefinition.objectToFB(chatMessage(null));
    const blank = chatMessageDefinition.objectToFB(chatMessage(''));
    expect(vtableOf(absent)[3]).toBe(0);
    expect(vtableOf(blank)[3]).not.toBe(0);
    expect(chatMessageDefinition.objectFromFB(absent).text).toBeNull();
    expect(chatMessageDefinition.objectFromFB(blank).text).toBe('');
  });

  it('stores an empty avatar as a present, empty vector', () => {
    const log = meetLog();
    log.targetAvatar = new Uint8Array(0);
    const bytes = meetSuccessLogDefinition.objectToFB(log);
    expect(vtableOf(bytes)[3]).not.toBe(0);
    expect(meetSuccessLogDefinition.objectFromFB(bytes).targetAvatar).toEqual(new Uint8Array(0));
  });

  it.each([-1, 0, 2 ** 31, -(2 ** 31) - 1, 2 ** 32, -(2 ** 32), 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 60])(
    'stores %s as the signed 64-bit number it is, in a long and a date, and reads it back',
    (value) => {
      const log = meetLog();
      log.giveUpReason = value;
      const isDate = Math.abs(value) <= 8.64e15;
      if (isDate) log.updateTime = new Date(value);
      const bytes = meetSuccessLogDefinition.objectToFB(log);
      const bb = new ByteBuffer(bytes);
      const table = bb.readInt32(0);
      expect(bb.readInt64(table + (vtableOf(bytes)[10] ?? 0))).toBe(BigInt(value));
      const read = meetSuccessLogDefinition.objectFromFB(bytes);
      expect(read.giveUpReason).toBe(value);
      if (!isDate) return;
      expect(bb.readInt64(table + (vtableOf(bytes)[8] ?? 0))).toBe(BigInt(value));
      expect(read.updateTime.getTime()).toBe(value);
    },
  );

  it('reads a byte vector into memory of its own', () => {
    const bytes = personDefinition.objectToFB(person());
    const read = personDefinition.objectFromFB(bytes);
    bytes.fill(0);
    expect(read.ootd).toEqual(new Uint8Array([8, 8]));
  });
});

describe('round trip', () => {
  it.each([
    ['MeetSuccessLog', meetSuccessLogDefinition, meetLog()],
    ['Person', personDefinition, person()],
    ['ChatMessageEntity (text)', chatMessageDefinition, chatMessage('你好')],
    [
      'ChatMessageEntity (image)',
      chatMessageDefinition,
      new ChatMessageEntity({
        messageId: 'm2',
        type: 'image',
        imageUrl: '/tmp/a.webp',
        createdAt: new Date(5),
        authorId: '9',
      }),
    ],
    [
      'ChatUserEntity',
      chatUserDefinition,
      new ChatUserEntity({ id: 2, userId: 'u', name: 'N', lastName: 'L', imageSource: 'https://x/y.png' }),
    ],
  ] as [string, EntityDefinition<unknown>, unknown][])('%s reads back equal', (_name, definition, record) => {
    expect(definition.objectFromFB(definition.objectToFB(record))).toEqual(record);
  });
});

describe('absent fields', () => {
  const epoch = new Date(0);

  it('a meet record with only id and partner reads the absent values, not the constructor defaults', () => {
    const bytes = shortTable((b) => {
      const uid = b.createString('u');
      b.startObject(2);
      b.addFieldInt64(0, 4n, 0n);
      b.addFieldOffset(1, uid, 0);
    });
    const log = meetSuccessLogDefinition.objectFromFB(bytes);
    expect(log).toMatchObject({
      id: 4,
      targetUserID: 'u',
      targetNickname: '',
      targetAvatar: new Uint8Array(0),
      contactInfo: '',
      birthday: epoch,
      updateTime: epoch,
      anniversaryDay: epoch,
      isRead: false,
      isUserConfirmed: false,
      isTargetConfirmed: false,
      giveUpReason: 0,
      contactType: 0,
    });
  });

  it.each([
    [
      'Person',
      personDefinition,
      {
        id: 0,
        nickname: '',
        contactInfo: '',
        avatar: new Uint8Array(0),
        ootd: new Uint8Array(0),
        other: new Uint8Array(0),
        sex: 0,
        sexualOrientation: 0,
        contactType: 0,
        birthday: epoch,
        privacyUpdateTimeMS: 0,
      },
    ],
    [
      'ChatMessageEntity',
      chatMessageDefinition,
      { id: 0, messageId: '', type: '', text: null, imageUrl: null, authorId: '', createdAt: epoch },
    ],
    [
      'ChatUserEntity',
      chatUserDefinition,
      { id: 0, userId: '', name: null, lastName: null, imageSource: null },
    ],
  ] as [string, EntityDefinition<unknown>, object][])(
    'an empty %s table reads the absent values',
    (_n, definition, expected) => {
      expect(definition.objectFromFB(shortTable((b) => b.startObject(0)))).toMatchObject(expected);
    },
  );
});

describe('model identifiers', () => {
  const entities = databaseModel.entities;

  it('keeps every id at or below its last id, each once, the last ones carrying the last uids', () => {
    const indexes = entities.flatMap((e) => e.properties.filter((p) => p.indexId !== undefined));
    expect(new Set(entities.map((e) => e.id)).size).toBe(entities.length);
    expect(Math.max(...entities.map((e) => e.id))).toBe(databaseModel.lastEntityId);
    expect(entities.find((e) => e.id === databaseModel.lastEntityId)?.uid).toBe(databaseModel.lastEntityUid);
    expect(Math.max(...indexes.map((p) => p.indexId ?? 0))).toBe(databaseModel.lastIndexId);
    expect(indexes.find((p) => p.indexId === databaseModel.lastIndexId)?.indexUid).toBe(
      databaseModel.lastIndexUid,
    );
    for (const entity of entities) {
      const ids = entity.properties.map((p) => p.id);
      expect(new Set(ids).size, entity.name).toBe(ids.length);
      expect(Math.max(...ids), entity.name).toBe(entity.lastPropertyId);
      expect(entity.properties.at(-1)?.uid, entity.name).toBe(entity.lastPropertyUid);
      expect(entity.properties[0], entity.name).toMatchObject({ id: 1, name: 'id', flags: 1 });
    }
  });

  it('gives no two things one uid', () => {
    const uids = entities.flatMap((e) => [
      e.uid,
      ...e.properties.flatMap((p) => (p.indexUid === undefined ? [p.uid] : [p.uid, p.indexUid])),
    ]);
    expect(new Set(uids).size).toBe(uids.length);
  });
});
