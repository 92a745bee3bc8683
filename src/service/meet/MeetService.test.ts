/*
 * Feeds encoded notifications to a real `MeetService` over an in-memory IndexedDB and checks what
 * they leave behind. Before each test a fresh database, recorder and service are made; `seed`
 * stores the starting records, `after` delivers one payload and waits for the work to end, then
 * reads back the records, the couple and the sync times. The recorder stands in for the config,
 * the log and the open dialogs. Much of the behaviour depends on a notification's time compared
 * with that of the stored meet, so the payload builders take a time, which defaults to `TS`.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHandler } from '../../common/DBHandler';
import { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import type { DialogOptions } from '../../common/navigation/screenTypes';
import { FbscommonStringTimeObjectBuilder } from '../../network/messages/common';
import { FbsmeetSuccessObjectBuilder } from '../../network/messages/meet';
import type { FbsmeetSuccessLogFields } from '../../network/messages/records';
import {
  FbsbreakUpNotifyObjectBuilder,
  FbsupdateAnniversaryDayNotifyObjectBuilder,
} from '../../network/messages/relationship';
import { MeetService } from './MeetService';

/**
 * Months count from 0, so this is 1 June 2026 at 10:00 local time and `TS` is 15 June at 12:00.
 * Seeded records are therefore older than a default notification unless a test gives them an
 * `updateTime`.
 */
const T0 = new Date(2026, 5, 1, 10, 0, 0).getTime();
const TS = new Date(2026, 5, 15, 12, 0, 0).getTime();

/**
 * Collects what the service reports outside the database. It is passed as the service's config, so
 * the two methods are what the service calls, while the tests read the fields.
 */
class Recorder {
  readonly syncTimes: number[] = [];
  isHasNewMessage = false;
  readonly lines: string[] = [];
  readonly dialogs: { record: string; options: DialogOptions | undefined }[] = [];
  /**
   * Set by a test to pretend that dialogs are already open; the navigation stub reports it to the
   * service.
   */
  dialogCount = 0;
  updateMeetSuccessLogSyncTime(ms: number): void {
    this.syncTimes.push(ms);
  }
  setIsHasNewMessage(value: boolean): void {
    this.isHasNewMessage = value;
  }
}

let db: DBHandler;
let seen: Recorder;
let service: MeetService;
let dbNumber = 0;

// Each test gets its own IndexedDB factory and database name, so no records carry over. The
// database must be open before the service is made and used.
beforeEach(async () => {
  db = new DBHandler({
    engine: { indexedDB: new IDBFactory(), IDBKeyRange },
    databaseName: `meet-${dbNumber++}`,
  });
  await db.openDB();
  seen = new Recorder();
  service = new MeetService({
    config: seen,
    findDb: () => db,
    // Builds a new object at each call, so `dialogCount` is the recorder's value at the moment the
    // service asks.
    findNavigation: () => ({
      dialogCount: seen.dialogCount,
      // The render function does not tell whose dialog it is, so the id comes from
      // `lastRecordShown`, which `meetSuccessDialog` sets while making that render. Resolving with
      // undefined at once acts like a dialog closed without a choice.
      openDialog: async (_render, options) => {
        seen.dialogs.push({ record: lastRecordShown ?? '', options });
        return undefined;
      },
    }),
    dialogs: {
      meetSuccessDialog: (record) => {
        lastRecordShown = record.targetUserID;
        return () => null;
      },
    },
    log: {
      dLog: () => undefined,
      wLog: (text) => seen.lines.push(`W ${text}`),
      eLog: (text) => seen.lines.push(`E ${text}`),
    },
  });
});

/**
 * Declared after the hook that uses it, which is fine because the callbacks run only once the
 * whole module has been evaluated.
 */
let lastRecordShown: string | undefined;

interface Seed {
  id: string;
  isUserConfirmed?: boolean;
  isTargetConfirmed?: boolean;
  isRead?: boolean;
  giveUpReason?: number;
  /** The time of the record's meet; by default one second apart from T0 in the seeded order. */
  updateTime?: number;
}

/**
 * Saves the records one after another in the given order. Without an `updateTime`, the first gets
 * `T0`, the second `T0` + 1000 and the third `T0` + 2000.
 */
async function seed(...records: Seed[]): Promise<void> {
  for (const [i, s] of records.entries()) {
    // Only the flags a seed names end up in `flags`, so the others keep the defaults of a new
    // `MeetSuccessLog`.
    const { id, updateTime, ...flags } = s;
    const log = Object.assign(new MeetSuccessLog(), flags);
    log.targetUserID = id;
    log.targetNickname = id;
    // All seeded records share this day, so a test can tell an untouched anniversary (`T0`) from
    // one that a notification has moved.
    log.anniversaryDay = new Date(T0);
    log.updateTime = new Date(updateTime ?? T0 + i * 1000);
    await db.saveMeetSuccessLog(log);
  }
}

const success = (fields: FbsmeetSuccessLogFields, timestampMs = TS) =>
  new FbsmeetSuccessObjectBuilder({ meetsuccesslog: fields, timestampMs }).toBytes();
/**
 * The confirmations, the anniversary day 1 and the time 2 are there to be disregarded: a new
 * record is expected as unconfirmed, with both dates taken from the notification's own time. The
 * birthday is in seconds, unlike the times in milliseconds.
 */
const partnerRecord: FbsmeetSuccessLogFields = {
  targetUserId: 'u-b',
  targetNickname: 'Bea',
  targetAvatar: Uint8Array.of(9, 8, 7),
  giveupReason: 0,
  contactType: 2,
  contactInfo: 'bea_wx',
  birthday: 800_000_000,
  isUserConfirmed: true,
  isTargetConfirmed: true,
  anniversaryDay: 1,
  timestampMs: 2,
};
const loveConfirm = (id: string, timestampMs = TS) =>
  new FbscommonStringTimeObjectBuilder({ value: id, timestampMs }).toBytes();
const breakUp = (id: string, giveupReason: number, timestampMs = TS) =>
  new FbsbreakUpNotifyObjectBuilder({ targetUserId: id, giveupReason, timestampMs }).toBytes();
/**
 * The new day is 5 ms after the seeded `T0`, enough to show that it was moved.
 */
const anniversary = (id: string, timestampMs = TS) =>
  new FbsupdateAnniversaryDayNotifyObjectBuilder({
    targetUserId: id,
    anniversaryDay: T0 + 5,
    timestampMs,
  }).toBytes();

type Method = 'onMeetSuccess' | 'onLoveConfirmNotify' | 'onBreakUpNotify' | 'onUpdateAnniversaryDayNotify';

/** What a test reads after a notification: each record as id:user/target confirmation:reason. */
async function after(method: Method, payload: Uint8Array) {
  // The handler is not awaited as it only starts the work. The results are read after both the
  // service has settled and the store has finished writing.
  service[method](payload);
  await service.settled();
  await db.waitStore();
  return {
    records: db.meetSuccessLogs.map(
      (l) => `${l.targetUserID}:${Number(l.isUserConfirmed)}${Number(l.isTargetConfirmed)}:${l.giveUpReason}`,
    ),
    couple: db.coupleUID,
    syncTimes: seen.syncTimes,
  };
}

describe('MeetService', () => {
  // In the expected lists the record stored or seeded later comes first, and u-b:01:0 means that
  // only the partner has confirmed. A couple's break-up with reason 0 is stored as 1, because a
  // record left at 0 with both confirmations would still count as a couple.
  it.each<{
    case: string;
    seed: Seed[];
    method: Method;
    payload: Uint8Array;
    records: string[];
    couple: string;
    /**
     * True expects exactly one sync time, `TS`, and false expects none. The two unknown-partner
     * cases differ here: the break-up still records its time, while the confirmation does not.
     */
    isSynced: boolean;
  }>([
    {
      case: 'a meet success of someone new adds an unconfirmed record',
      seed: [{ id: 'u-a' }],
      method: 'onMeetSuccess',
      payload: success(partnerRecord),
      records: ['u-b:00:0', 'u-a:00:0'],
      couple: '',
      isSynced: true,
    },
    {
      case: 'a meet success of a person given up replaces the record',
      seed: [{ id: 'u-b', isUserConfirmed: true, isRead: true, giveUpReason: 3 }],
      method: 'onMeetSuccess',
      payload: success(partnerRecord),
      records: ['u-b:00:0'],
      couple: '',
      isSynced: true,
    },
    {
      case: 'a confirmation before the own one marks the partner only',
      seed: [{ id: 'u-a' }, { id: 'u-b' }],
      method: 'onLoveConfirmNotify',
      payload: loveConfirm('u-b'),
      records: ['u-b:01:0', 'u-a:00:0'],
      couple: '',
      isSynced: true,
    },
    {
      case: 'a confirmation after the own one makes the couple and deletes the others',
      seed: [{ id: 'u-a' }, { id: 'u-b', isUserConfirmed: true }],
      method: 'onLoveConfirmNotify',
      payload: loveConfirm('u-b'),
      records: ['u-b:11:0'],
      couple: 'u-b',
      isSynced: true,
    },
    {
      case: 'a confirmation while a couple with a third exists leaves only the couple',
      seed: [{ id: 'u-b' }, { id: 'u-c', isUserConfirmed: true, isTargetConfirmed: true }],
      method: 'onLoveConfirmNotify',
      payload: loveConfirm('u-b'),
      records: ['u-c:11:0'],
      couple: 'u-c',
      isSynced: true,
    },
    {
      case: 'a confirmation of an unknown partner changes nothing',
      seed: [{ id: 'u-a' }],
      method: 'onLoveConfirmNotify',
      payload: loveConfirm('u-x'),
      records: ['u-a:00:0'],
      couple: '',
      isSynced: false,
    },
    {
      case: "the couple's break-up with reason 0 ends the couple for good",
      seed: [{ id: 'u-b', isUserConfirmed: true, isTargetConfirmed: true }],
      method: 'onBreakUpNotify',
      payload: breakUp('u-b', 0),
      records: ['u-b:11:1'],
      couple: '',
      isSynced: true,
    },
    {
      case: 'a break-up keeps the record with its reason',
      seed: [{ id: 'u-a' }, { id: 'u-b' }],
      method: 'onBreakUpNotify',
      payload: breakUp('u-b', 4),
      records: ['u-b:00:4', 'u-a:00:0'],
      couple: '',
      isSynced: true,
    },
    {
      case: 'a break-up of an unknown partner changes nothing',
      seed: [{ id: 'u-a', isUserConfirmed: true, isTargetConfirmed: true }],
      method: 'onBreakUpNotify',
      payload: breakUp('u-x', 2),
      records: ['u-a:11:0'],
      couple: 'u-a',
      isSynced: true,
    },
    {
      case: 'an anniversary day of someone who is not the couple changes nothing',
      seed: [{ id: 'u-a', isUserConfirmed: true, isTargetConfirmed: true }, { id: 'u-b' }],
      method: 'onUpdateAnniversaryDayNotify',
      payload: anniversary('u-b'),
      records: ['u-b:00:0', 'u-a:11:0'],
      couple: 'u-a',
      isSynced: true,
    },
  ])('$case', async ({ seed: seeded, method, payload, records, couple, isSynced }) => {
    await seed(...seeded);
    const result = await after(method, payload);
    expect(result).toEqual({ records, couple, syncTimes: isSynced ? [TS] : [] });
  });

  it('stores a meet success as the notification says and shows its dialog', async () => {
    // The stored record is already confirmed by the user and read, so the assertions can show that
    // a later meet resets it instead of adding a second one.
    await seed({ id: 'u-b', isUserConfirmed: true, isRead: true });
    const storedId = db.meetSuccessLogs[0].id;
    await after('onMeetSuccess', success(partnerRecord));
    const log = db.meetSuccessLogs[0];
    // The same id shows that the existing row was overwritten rather than deleted and added again.
    expect(log.id).toBe(storedId);
    expect([log.targetNickname, [...log.targetAvatar], log.contactType, log.contactInfo]).toEqual([
      'Bea',
      [9, 8, 7],
      2,
      'bea_wx',
    ]);
    // 800,000,000 seconds become 800,000,000,000 ms. The other two dates are the notification's
    // `TS`, not the 1 and 2 carried inside the record.
    expect([log.birthday.getTime(), log.anniversaryDay.getTime(), log.updateTime.getTime()]).toEqual([
      800_000_000_000,
      TS,
      TS,
    ]);
    // The record is unread again although it was seeded as read, and the new-message mark is set.
    expect([log.isRead, seen.isHasNewMessage]).toEqual([false, true]);
    expect(seen.dialogs).toEqual([{ record: 'u-b', options: { barrierDismissible: true } }]);
  });

  it('shows no dialog over another one, now or later', async () => {
    // One dialog counts as open when the meet success arrives. The count then drops to 0 and
    // another notification follows, which would reveal a dialog that had merely been postponed.
    seen.dialogCount = 1;
    await after('onMeetSuccess', success(partnerRecord));
    seen.dialogCount = 0;
    await after('onLoveConfirmNotify', loveConfirm('u-b'));
    expect([db.meetSuccessLogs.length, seen.isHasNewMessage, seen.dialogs]).toEqual([1, true, []]);
  });

  it('moves the anniversary day of the couple', async () => {
    await seed({ id: 'u-a', isUserConfirmed: true, isTargetConfirmed: true });
    await after('onUpdateAnniversaryDayNotify', anniversary('u-a'));
    // The day is kept in two places, on the database handler for the couple and in the record
    // itself, and both have to move.
    expect([db.anniversaryDay.getTime(), db.meetSuccessLogs[0].anniversaryDay.getTime()]).toEqual([
      T0 + 5,
      T0 + 5,
    ]);
  });

  it('applies notifications that come at once in their order', async () => {
    await seed({ id: 'u-a' });
    // The three calls follow each other without waiting. The result u-b:01:2 needs this order: the
    // meet creates the record, the confirmation finds it and marks the partner, and the break-up
    // adds reason 2. A confirmation handled first would have met an unknown partner and changed
    // nothing.
    service.onMeetSuccess(success({ ...partnerRecord, targetUserId: 'u-b' }));
    service.onLoveConfirmNotify(loveConfirm('u-b'));
    const result = await after('onBreakUpNotify', breakUp('u-b', 2));
    expect(result.records).toEqual(['u-b:01:2', 'u-a:00:0']);
  });

  it('a repeated meet success keeps the confirmations, the anniversary and the mark, and opens no dialog', async () => {
    await after('onMeetSuccess', success(partnerRecord));
    // She confirms; the user reads the Message tab, which clears the mark.
    await after('onLoveConfirmNotify', loveConfirm('u-b', TS + 1000));
    // Clears the mark by hand, so that a repeated meet success setting it again would be noticed.
    seen.isHasNewMessage = false;
    const result = await after('onMeetSuccess', success(partnerRecord));
    // The repeat is recorded with its own time, so the last sync time goes back from `TS` + 1000
    // to `TS` even though the record stays as it was.
    expect(result).toEqual({ records: ['u-b:01:0'], couple: '', syncTimes: [TS, TS + 1000, TS] });
    expect([db.meetSuccessLogs[0].anniversaryDay.getTime(), seen.isHasNewMessage]).toEqual([TS, false]);
    expect(seen.dialogs).toHaveLength(1);
  });

  describe('a notice against the time of the stored meet', () => {
    // The record of u-b is of a meet at TS; each notice comes a moment before, at or after it.
    const couple: Seed = { id: 'u-b', isUserConfirmed: true, isTargetConfirmed: true, updateTime: TS };
    // Keeps both confirmations beside the reason, so a new meet visibly has to clear all three to
    // give u-b:00:0.
    const brokenUp: Seed = { ...couple, giveUpReason: 3 };
    const ownConfirmed: Seed = { id: 'u-b', isUserConfirmed: true, updateTime: TS };
    // Builds the notification for a given time, so one table can place each kind before, at or
    // after the meet. The `Record` type requires an entry for every `Method`.
    const notice: Record<Method, (at: number) => Uint8Array> = {
      onMeetSuccess: (at) => success(partnerRecord, at),
      onLoveConfirmNotify: (at) => loveConfirm('u-b', at),
      onBreakUpNotify: (at) => breakUp('u-b', 2, at),
      onUpdateAnniversaryDayNotify: (at) => anniversary('u-b', at),
    };

    // The boundary differs by kind: at exactly the time of the meet a meet success counts as a
    // repeat and is ignored, while a break-up is applied. `day` tells the outcomes apart: `T0` is
    // untouched, `TS` + 1 comes from a new meet or from the confirmation that completes the
    // couple, and `T0` + 5 from an anniversary notice.
    it.each<{ case: string; seed: Seed; method: Method; at: number; record: string; day: number }>([
      {
        case: 'an earlier meet success',
        seed: couple,
        method: 'onMeetSuccess',
        at: TS - 1,
        record: 'u-b:11:0',
        day: T0,
      },
      {
        case: 'the same meet success again',
        seed: couple,
        method: 'onMeetSuccess',
        at: TS,
        record: 'u-b:11:0',
        day: T0,
      },
      {
        case: 'a meet success after a break-up: met again',
        seed: brokenUp,
        method: 'onMeetSuccess',
        at: TS + 1,
        record: 'u-b:00:0',
        day: TS + 1,
      },
      {
        case: 'an earlier love confirmation',
        seed: ownConfirmed,
        method: 'onLoveConfirmNotify',
        at: TS - 1,
        record: 'u-b:10:0',
        day: T0,
      },
      {
        case: 'a love confirmation after the meet',
        seed: ownConfirmed,
        method: 'onLoveConfirmNotify',
        at: TS + 1,
        record: 'u-b:11:0',
        day: TS + 1,
      },
      {
        case: 'an earlier break-up',
        seed: couple,
        method: 'onBreakUpNotify',
        at: TS - 1,
        record: 'u-b:11:0',
        day: T0,
      },
      {
        case: 'a break-up at the time of the meet',
        seed: couple,
        method: 'onBreakUpNotify',
        at: TS,
        record: 'u-b:11:2',
        day: T0,
      },
      {
        case: 'an earlier anniversary day',
        seed: couple,
        method: 'onUpdateAnniversaryDayNotify',
        at: TS - 1,
        record: 'u-b:11:0',
        day: T0,
      },
      {
        case: 'a later anniversary day',
        seed: couple,
        method: 'onUpdateAnniversaryDayNotify',
        at: TS + 1,
        record: 'u-b:11:0',
        day: T0 + 5,
      },
    ])('$case: $record', async ({ seed: seeded, method, at, record, day }) => {
      await seed(seeded);
      const result = await after(method, notice[method](at));
      // A couple needs both confirmations and reason 0, so u-b:11:2 is expected to leave the
      // couple id empty.
      const isCouple = record.endsWith(':11:0');
      // The sync time is expected to be `at` in every row, including those where the earlier
      // notification leaves the record alone.
      expect(result).toEqual({ records: [record], couple: isCouple ? 'u-b' : '', syncTimes: [at] });
      expect(db.meetSuccessLogs[0].anniversaryDay.getTime()).toBe(day);
    });
  });

  // The first two payloads are well-formed messages lacking a part the service needs, the record
  // or the contact; the others are bytes that do not form the message at all.
  it.each<{ case: string; method: Method; payload: Uint8Array }>([
    {
      case: 'a meet success without its record',
      method: 'onMeetSuccess',
      payload: new FbsmeetSuccessObjectBuilder({ timestampMs: TS }).toBytes(),
    },
    {
      case: 'a meet success without contact',
      method: 'onMeetSuccess',
      payload: success({ ...partnerRecord, contactInfo: null }),
    },
    { case: 'a meet success of bytes', method: 'onMeetSuccess', payload: Uint8Array.of(1, 2, 3, 4, 5) },
    { case: 'a confirmation of bytes', method: 'onLoveConfirmNotify', payload: Uint8Array.of(200, 0, 0, 0) },
    { case: 'a break-up of bytes', method: 'onBreakUpNotify', payload: Uint8Array.of(7) },
    {
      case: 'an anniversary of bytes',
      method: 'onUpdateAnniversaryDayNotify',
      payload: Uint8Array.of(255, 255),
    },
  ])('refuses $case before changing anything', async ({ method, payload }) => {
    // Starts from an existing couple, so a payload applied in part would show up in the record
    // count, the couple id, the sync times, the mark or the dialogs.
    await seed({ id: 'u-a', isUserConfirmed: true, isTargetConfirmed: true });
    // The error has to be thrown by the call itself; a promise rejected later would not satisfy
    // `toThrow`.
    expect(() => service[method](payload)).toThrow();
    // Waits for any work the call might still have started, so that a late change could not slip
    // past the assertions.
    await service.settled();
    expect([
      db.meetSuccessLogs.length,
      db.coupleUID,
      seen.syncTimes,
      seen.isHasNewMessage,
      seen.dialogs,
    ]).toEqual([1, 'u-a', [], false, []]);
  });
});
