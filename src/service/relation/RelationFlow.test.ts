import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHandler } from '../../common/DBHandler';
import { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import type { RequestOptions } from '../../network/room/RoomRequest';
import {
  FbscommonBinary,
  FbscommonBoolObjectBuilder,
  FbscommonBoolTimeObjectBuilder,
  FbscommonString,
} from '../../network/messages/common';
import { FbsbreakUp, FbsupdateAnniversaryDay } from '../../network/messages/relationship';
import type { ImageSize } from '../../platform/ImageProcessor';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { relationTestScreens, testNavigation } from '../../testing/testNavigation';
import type { SignupPhoto } from '../signup/SignupFlow';
import { RelationFlow } from './RelationFlow';

/**
 * Month index 5 is June. Replies built by `boolTime` carry this instant, so the sync times and the
 * anniversary can be compared with it exactly.
 */
const TS = new Date(2026, 5, 15, 12, 0, 0).getTime();

/** The room session as far as these requests go: each is kept until the test answers it. */
class ScriptedSession {
  /**
   * A request stays unanswered until `answer` is called, and the flow's promise stays pending with
   * it; answering null plays a reply that never came.
   */
  readonly sent: { type: T; data: Uint8Array; answer(payload: Uint8Array | null): void }[] = [];
  isConnected = true;
  request(type: T, options: RequestOptions = {}): boolean {
    // Offline, the callback gets null before `request` returns and nothing is added to `sent`, so
    // the caller still gets an outcome instead of waiting forever.
    if (!this.isConnected) {
      options.replyCallback?.(null);
      return false;
    }
    this.sent.push({
      type,
      data: options.data ?? new Uint8Array(0),
      answer: (p) => options.replyCallback?.(p),
    });
    return true;
  }
  /**
   * Yields undefined while nothing has been sent, though the type does not show it, so settle
   * first to let the flow reach its request.
   */
  last() {
    return this.sent[this.sent.length - 1];
  }
}

const boolTime = (value: boolean) => new FbscommonBoolTimeObjectBuilder({ value, timestampMs: TS }).toBytes();

/** Photo steps by the first byte of the pick: its size, its faces, its compression. */
function scriptedPhoto(cases: Record<number, { size?: ImageSize | null; faces?: number; webp?: number[] }>) {
  // A queue: each read of the album takes one pick off the front. When it is empty the read yields
  // zero bytes, which `replaceOotd` takes as a cancelled pick.
  const picks: Uint8Array[] = [];
  const photo: SignupPhoto = {
    readAlbumAvatarPhoto: async () => picks.shift() ?? new Uint8Array(0),
    // An absent size and a null size differ here: absent gives 600 by 800, which passes the size
    // check, while null goes through as a picture that does not decode.
    imageSize: async (bytes) =>
      cases[bytes[0]]?.size === undefined ? { width: 600, height: 800 } : cases[bytes[0]].size!,
    isHasOneFace: async (bytes) => (cases[bytes[0]]?.faces ?? 1) === 1,
    prepareFaceCheck: () => undefined,
    // An empty `webp` array is not nullish, so it is kept and plays a failed compression. Without
    // an entry the result is 0x52 followed by the pick's first byte.
    resizeToWebp: async (bytes) => Uint8Array.from(cases[bytes[0]]?.webp ?? [0x52, bytes[0]]),
  };
  return { photo, picks };
}

/**
 * Gives each bed its own database name, in addition to its own IDBFactory.
 */
let dbNumber = 0;

async function makeFlow(photoCases: Parameters<typeof scriptedPhoto>[0] = {}) {
  const db = new DBHandler({
    engine: { indexedDB: new IDBFactory(), IDBKeyRange },
    databaseName: `rel-${dbNumber++}`,
  });
  await db.openDB();
  const navigation = testNavigation();
  const session = new ScriptedSession();
  const toasts = new RecordingToastHost();
  const syncTimes: number[] = [];
  const copied: string[] = [];
  const { photo, picks } = scriptedPhoto(photoCases);
  const flow = new RelationFlow({
    session,
    db,
    config: { updateMeetSuccessLogSyncTime: (ms) => void syncTimes.push(ms) },
    navigation: navigation.tab,
    photo,
    clipboard: { writeText: async (text) => void copied.push(text) },
    contentUrl: (path) => `https://content.test${path}`,
    toasts,
    log: new RecordingLog(),
    t: (key) => key,
    pages: relationTestScreens.relationPages,
    dialogs: relationTestScreens.relationDialogs,
  });
  // A function, not a list, so that each call sees the toasts shown up to that moment.
  const toastKeys = () => toasts.shown.map((toast) => toast.message);
  return { db, flow, navigation, session, toasts, toastKeys, syncTimes, copied, picks };
}

async function record(
  db: DBHandler,
  uid: string,
  fields: Partial<MeetSuccessLog> = {},
): Promise<MeetSuccessLog> {
  const log = Object.assign(
    new MeetSuccessLog(),
    { targetUserID: uid, targetNickname: uid, contactInfo: `c-${uid}` },
    fields,
  );
  await db.saveMeetSuccessLog(log);
  // Hands back the entry from the database's own list rather than the object built above, so tests
  // work on the record the database holds.
  return db.meetSuccessLogs.find((stored) => stored.targetUserID === uid)!;
}

/** Lets the awaited steps before the next dialog or request run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let bed: Awaited<ReturnType<typeof makeFlow>>;
beforeEach(async () => {
  bed = await makeFlow();
});

describe('break up', () => {
  it('deletes a given-up record from the Message tab at once, with no question and no request', async () => {
    const log = await record(bed.db, 'a', { giveUpReason: 2 });
    expect(await bed.flow.breakUp(log, { isFromMessageTab: true })).toBe(true);
    expect(bed.session.sent).toEqual([]);
    expect(bed.navigation.dialogs()).toEqual([]);
    expect(bed.db.meetSuccessLogs).toEqual([]);
  });

  it('after the own confirmation asks for a yes and sends reason 3 with the partner confirmation', async () => {
    const log = await record(bed.db, 'a', { isUserConfirmed: true });
    const done = bed.flow.breakUp(log, { isFromMessageTab: true });
    // The first settle lets the flow open its dialog; the one after closing lets it go on to the
    // request. Without the second, `last()` would find nothing.
    await settle();
    expect(bed.navigation.dialogs()).toEqual(['Confirm:@titleGiveUp']);
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    const sent = new FbsbreakUp(bed.session.last().data);
    expect([bed.session.last().type, sent.targetUserId, sent.giveupReason, sent.isBothConfirmed]).toEqual([
      T.BreakUp,
      'a',
      3,
      false,
    ]);
    bed.session.last().answer(boolTime(true));
    expect(await done).toBe(true);
    expect(bed.db.meetSuccessLogs).toEqual([]);
    expect(bed.syncTimes).toEqual([TS]);
  });

  // Three results that must stop the flow: 0 is the reason "none", undefined falls back to it
  // through `??`, and false fails the strict comparison with true.
  it.each([
    ['the give-up dialog cancelled', { isUserConfirmed: false }, 0],
    ['the give-up dialog dismissed', { isUserConfirmed: false }, undefined],
    ['the confirmation refused', { isUserConfirmed: true }, false],
  ])('%s sends nothing', async (_name, fields, result) => {
    const log = await record(bed.db, 'a', fields);
    const done = bed.flow.breakUp(log, { isFromMessageTab: false });
    await settle();
    bed.navigation.tab.closeDialog({ result });
    expect(await done).toBe(false);
    expect(bed.session.sent).toEqual([]);
    expect(bed.db.meetSuccessLogs).toHaveLength(1);
  });

  it('sends the chosen reason without both confirmed, and keeps the record when there is no answer or a no', async () => {
    const log = await record(bed.db, 'a', { isTargetConfirmed: true });
    // Both rounds use the same record, which works only because a failed attempt leaves it stored.
    // Null ends in the timeout toast of `ask`, a false flag in `refused`.
    for (const [answer, toast] of [
      [null, '@onAPIRequestTimeout'],
      [boolTime(false), '@errMsgUnknown'],
    ] as const) {
      const done = bed.flow.breakUp(log, { isFromMessageTab: false });
      await settle();
      expect(bed.navigation.dialogs()).toEqual(['GiveUp']);
      bed.navigation.tab.closeDialog({ result: 4 });
      await settle();
      const sent = new FbsbreakUp(bed.session.last().data);
      expect([sent.giveupReason, sent.isBothConfirmed]).toEqual([4, false]);
      bed.session.last().answer(answer);
      expect(await done).toBe(false);
      expect(bed.toastKeys().at(-1)).toBe(toast);
    }
    expect(bed.db.meetSuccessLogs).toHaveLength(1);
  });

  it('gives up the couple for the partner of the moment it was sent', async () => {
    await record(bed.db, 'a', { isUserConfirmed: true, isTargetConfirmed: true });
    expect(bed.db.coupleUID).toBe('a');
    const done = bed.flow.giveUpCouple();
    await settle();
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    const sent = new FbsbreakUp(bed.session.last().data);
    expect([sent.targetUserId, sent.giveupReason, sent.isBothConfirmed]).toEqual(['a', 3, true]);
    // The partner's own break-up notice clears the couple before the reply arrives.
    bed.db.coupleUID = '';
    // The uid was captured when the request was built, so the record of 'a' is deleted although
    // `coupleUID` is empty by now.
    bed.session.last().answer(boolTime(true));
    expect(await done).toBe(true);
    expect(bed.db.meetSuccessLogs).toEqual([]);
    expect(bed.toastKeys()).toEqual([]);
  });
});

describe('love confirmation', () => {
  it('alone: the dashed heart and the wish; the partner confirming later redraws the open page', async () => {
    const log = await record(bed.db, 'a');
    // A second record, there to show that forming a couple removes the others: only 'a' is left at
    // the end.
    await record(bed.db, 'b');
    const page = bed.flow.partnerPage(log);
    const stop = page.listen();
    const done = page.onBtnLoveConfirm();
    await settle();
    expect(bed.navigation.dialogs()).toEqual(['Confirm:@titleConfirmLoveShe']);
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    expect(new FbscommonString(bed.session.last().data).value).toBe('a');
    bed.session.last().answer(boolTime(true));
    await done;
    expect(page.isUserConfirmed).toBe(true);
    expect(bed.toastKeys()).toEqual(['@promptWishConfirmShe']);
    expect(bed.db.coupleUID).toBe('');

    // Pressed again: nothing asked.
    await page.onBtnLoveConfirm();
    // The page's `isUserConfirmed` ends the call before any dialog opens, which is why it can be
    // awaited directly.
    expect(bed.navigation.dialogs()).toEqual([]);

    // Taken after the own confirmation, which already raised the count through `show`, so a later
    // rise can come only from the record signal.
    const revision = page.revision;
    const stored = bed.db.meetSuccessLogs.find((l) => l.targetUserID === 'a')!;
    stored.isTargetConfirmed = true;
    await bed.db.saveMeetSuccessLog(stored);
    await bed.db.loveConfirmDelete();
    expect(page.revision).toBeGreaterThan(revision);
    expect(page.meetSuccessLog.isTargetConfirmed).toBe(true);
    expect(bed.db.coupleUID).toBe('a');
    expect(bed.db.meetSuccessLogs.map((l) => l.targetUserID)).toEqual(['a']);

    // Closed, the page hears no more.
    stop();
    expect(bed.db.meetSuccessLogSignal.length).toBe(0);
  });

  it('after the partner: the couple forms with the server time as anniversary, no toast', async () => {
    // With the partner already confirmed, the reply makes both sides confirmed: the reply's time
    // becomes the anniversary and the branch with the wish toast is skipped.
    const log = await record(bed.db, 'a', { isTargetConfirmed: true });
    await record(bed.db, 'b');
    const page = bed.flow.partnerPage(log);
    const done = page.onBtnLoveConfirm();
    await settle();
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    bed.session.last().answer(boolTime(true));
    await done;
    expect(bed.db.coupleUID).toBe('a');
    expect(bed.db.anniversaryDay.getTime()).toBe(TS);
    expect(bed.db.meetSuccessLogs.map((l) => l.targetUserID)).toEqual(['a']);
    expect(bed.toastKeys()).toEqual([]);
  });
});

describe('the anniversary day', () => {
  it('OK untouched sends the stored day with its time; only an agreed change is stored', async () => {
    await record(bed.db, 'a', {
      isUserConfirmed: true,
      isTargetConfirmed: true,
      anniversaryDay: new Date(2025, 1, 3, 14, 5),
    });
    // The state copies the anniversary when it is built, so the record has to be saved before this
    // line.
    const space = bed.flow.coupleSpace(new Date(2026, 5, 20));
    expect(space.pickerRange.max).toBe('2026-06-20');

    let opened = space.onBtnAnniversaryDate();
    await settle();
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    expect(new FbsupdateAnniversaryDay(bed.session.last().data).anniversaryDay).toBe(
      new Date(2025, 1, 3, 14, 5).getTime(),
    );
    bed.session.last().answer(null);
    await opened;
    expect(bed.toastKeys()).toEqual(['@onAPIRequestTimeout']);

    // Stands for picking a day in the dialog. The cancelled opening below sends nothing but keeps
    // this day, and the third opening sends it without another `choose`.
    space.choose(new Date(2024, 0, 9));
    opened = space.onBtnAnniversaryDate();
    await settle();
    bed.navigation.tab.closeDialog({ result: false });
    await opened;
    expect(bed.session.sent).toHaveLength(1);
    expect(space.chosenDate).toEqual(new Date(2024, 0, 9));

    opened = space.onBtnAnniversaryDate();
    await settle();
    bed.navigation.tab.closeDialog({ result: true });
    await settle();
    bed.session.last().answer(boolTime(true));
    await opened;
    expect(bed.db.anniversaryDay).toEqual(new Date(2024, 0, 9));
    expect(bed.toastKeys().at(-1)).toBe('@promptSaveSuccess');
  });
});

describe('the outfit photo', () => {
  // Runs after the outer hook and replaces its bed with one that has photo cases, keyed by the
  // first byte of the pick.
  beforeEach(async () => {
    bed = await makeFlow({
      1: { size: { width: 479, height: 1000 } },
      2: { faces: 0 },
      3: { faces: 2 },
      4: { webp: [] },
      5: { size: { width: 480, height: 480 }, webp: [0x57, 5] },
      6: { size: null, faces: 1, webp: [0x57, 6] },
    });
  });

  it.each([
    ['too small', 1, '@promptPhotoTooSmall'],
    ['no face', 2, '@promptPhotoNotHasOneFace'],
    ['two faces', 3, '@promptPhotoNotHasOneFace'],
    ['compression failed', 4, '@errMsgUnknown'],
  ])('%s: a warning, the waiting dialog closed, nothing sent', async (_name, pick, toast) => {
    bed.picks.push(Uint8Array.of(pick));
    await bed.flow.replaceOotd();
    expect(bed.toastKeys()).toEqual([toast]);
    expect(bed.navigation.dialogs()).toEqual([]);
    expect(bed.session.sent).toEqual([]);
  });

  it('a cancelled pick shows nothing at all', async () => {
    // No pick was queued, so the flow returns before the waiting dialog is opened.
    await bed.flow.replaceOotd();
    expect([bed.toastKeys(), bed.navigation.dialogs()]).toEqual([[], []]);
  });

  it.each([
    ['480 by 480', 5],
    ['undecodable, left to the face check', 6],
  ])('%s is accepted and stored once the server has it', async (_name, pick) => {
    bed.picks.push(Uint8Array.of(pick));
    const done = bed.flow.replaceOotd();
    await settle();
    expect(bed.navigation.dialogs()).toEqual(['Waiting']);
    // The leading 0x57 comes from the case's `webp` entry, which proves that the compressed bytes
    // are sent and not the picked ones.
    expect(Array.from(new FbscommonBinary(bed.session.last().data).data!)).toEqual([0x57, pick]);
    expect(bed.db.person.ootd).toHaveLength(0);
    bed.session.last().answer(new FbscommonBoolObjectBuilder({ value: true }).toBytes());
    await done;
    expect(Array.from(bed.db.person.ootd)).toEqual([0x57, pick]);
    expect(bed.navigation.dialogs()).toEqual([]);
    expect(bed.toastKeys()).toEqual([]);
  });

  // The photo request does not go through `ask`, so a missing reply shows the unknown error here
  // and not the timeout text.
  it.each([
    ['no reply', null],
    ['a refusal', new FbscommonBoolObjectBuilder({ value: false }).toBytes()],
  ])('%s keeps the old photo', async (_name, answer) => {
    bed.picks.push(Uint8Array.of(5));
    const done = bed.flow.replaceOotd();
    await settle();
    bed.session.last().answer(answer);
    await done;
    expect(bed.db.person.ootd).toHaveLength(0);
    expect(bed.navigation.dialogs()).toEqual([]);
    expect(bed.toastKeys()).toEqual(['@errMsgUnknown']);
  });

  it('without a connection the waiting dialog closes with the unknown error', async () => {
    // The null reply settles the photo request at once, so the waiting dialog closes without the
    // test answering anything.
    bed.session.isConnected = false;
    bed.picks.push(Uint8Array.of(5));
    await bed.flow.replaceOotd();
    expect([bed.toastKeys(), bed.navigation.dialogs()]).toEqual([['@errMsgUnknown'], []]);
  });
});

describe('the contact copy', () => {
  it('puts exactly the contact on the clipboard', async () => {
    await bed.flow.copyContact('wx_12 34');
    expect(bed.copied).toEqual(['wx_12 34']);
    expect(bed.toastKeys()).toEqual(['@promptClipboardSetData']);
  });
});
