import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterStandIn } from '../../../devserver/CenterStandIn';
import { RoomState, type StandInAccount } from '../../../devserver/room/RoomState';
import { RoomStandIn } from '../../../devserver/RoomStandIn';
import { trustFixture, type TrustFixture } from '../../../devserver/testing/tlsFixtures';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonBoolTime, FbscommonStringObjectBuilder } from '../../network/messages/common';
import { FbsbeginMeetReply, type FbsmeetPerson } from '../../network/messages/meet';
import { FbsbreakUpObjectBuilder } from '../../network/messages/relationship';
import { NodeTlsSocket } from '../../platform/node/NodeTlsSocket';
import { SimulatedAir } from '../../platform/node/SimulatedAir';
import { ManualClock } from '../../testing/ManualClock';
import { engineOn } from '../../testing/meetEngine';
import { RoomTestBed } from '../../testing/RoomTestBed';
import type { BluetoothHandler } from './BluetoothHandler';
import { MeetRequests } from './MeetRequests';
import { MeetService } from './MeetService';

// Two phones on one simulated air, each with its own session to the room stand-in over real TLS on
// loopback. The radios and the meet engines run on a hand-moved clock; the network in real time.

const quiet = { dLog: () => undefined, iLog: () => undefined, wLog: () => undefined, eLog: () => undefined };
/**
 * Repeats the check every 20 ms until it stops throwing, for at most 8 s. Moving the manual clock
 * does not hurry the sockets, so their effects have to be polled for.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });

let trust: TrustFixture;
let state: RoomState;
let room: RoomStandIn;
let center: CenterStandIn;
let clock: ManualClock;
let air: SimulatedAir;
let phones: Phone[];

interface Phone {
  account: StandInAccount;
  bed: RoomTestBed;
  engine: BluetoothHandler;
  /**
   * One entry per signal from the engine, so its length tells how often candidates were reported.
   */
  lists: FbsmeetPerson[][];
}

beforeAll(() => {
  trust = trustFixture();
});

beforeEach(async () => {
  state = new RoomState();
  room = new RoomStandIn(trust.trusted, { state });
  await room.start();
  center = new CenterStandIn(trust.trusted, { room: { ip: 'localhost', port: room.port } });
  await center.start();
  // Months count from zero, so this is noon on 15 June. Noon is far from midnight, where the start
  // seconds inside the meet names drop back by a day.
  clock = new ManualClock(new Date(2026, 5, 15, 12, 0, 0));
  air = new SimulatedAir(clock);
  phones = [];
});

afterEach(async () => {
  // Engines stop while the air and the databases they were given are still open; the beds close
  // last.
  for (const phone of phones) await phone.engine.stop();
  air.close();
  for (const phone of phones) await phone.bed.close();
});

/**
 * The uid is cut or padded to seven characters plus three digits: 'u-adam' gives 'adamxxx000', the
 * ten characters a meet name has room for.
 */
function account(userId: string, nickname: string, sex: number, sexualOrientation: number): StandInAccount {
  return state.addAccount({
    userId,
    loginToken: `token-of-${userId}-0123456789ABCDEFGHIJKLMNOPQRSTUV`,
    uidEncrypt: `${userId.slice(2, 9).padEnd(7, 'x')}000`,
    avatar: Uint8Array.of(sex + 1),
    person: {
      nickname,
      sex,
      sexualOrientation,
      privacyUpdateTime: 0,
      birthday: 800_000_000,
      contactType: 1,
      contactInfo: `${nickname}@example.test`,
      ootd: null,
    },
  });
}

/** A signed-in phone with its meet engine and meet-record service, its clock `offsetS` ahead. */
async function phoneOf(who: StandInAccount, offsetS: number): Promise<Phone> {
  const bed = new RoomTestBed({
    centerStandIn: center,
    roomStandIn: room,
    transport: {
      center: new NodeTlsSocket(),
      room: new NodeTlsSocket(),
      rootPem: trust.trusted.rootPem,
      config: { centerServerHost: 'localhost', centerServerPort: center.port },
    },
  });
  await bed.prepare(who.loginToken);
  // The service is set before the bed starts, so it is in place when the connection comes up.
  bed.meetService = new MeetService({
    config: bed.config,
    findDb: () => bed.db,
    findNavigation: () => ({ dialogCount: 0, openDialog: async () => undefined }),
    dialogs: { meetSuccessDialog: () => () => null },
    log: quiet,
  });
  bed.start();
  // Later requests go through this handler, so the phone is not handed out before it is online.
  await until(() => expect(bed.handler.isOnline).toBe(true));
  const radio = air.addPhone({ id: who.userId, clockOffsetMs: offsetS * 1000 });
  const engine = engineOn(radio, { config: bed.config, db: bed.db, findRoom: () => bed.handler });
  engine.init();
  const lists: FbsmeetPerson[][] = [];
  // The phone shares this array with the listener that beginMeet adds, so tests see new lists
  // without asking again.
  const phone = { account: who, bed, engine, lists };
  phones.push(phone);
  return phone;
}

/** What the Meet tab does: asks the server for a meet, then starts the engine with its answer. */
async function beginMeet({ bed, engine, lists }: Phone): Promise<void> {
  const payload = await new Promise<Uint8Array | null>((resolve) =>
    bed.handler.request(T.BeginMeet, { replyCallback: resolve }),
  );
  const reply = new FbsbeginMeetReply(payload!);
  // A running meet is ended before the engine starts with the new prefixes.
  await engine.stop();
  const isStarted = await engine.start(
    reply.prefix!,
    reply.prefixPrevious!,
    reply.prefixNext!,
    reply.uidEncrypt!,
    180,
  );
  expect(isStarted).toBe(true);
  // A signal without a list is stored as an empty one, so it still counts.
  engine.signalMeetList.add(([list]) => lists.push(list ?? []));
}

/**
 * Settles only when the reply callback runs, so it does not suit a request that goes unanswered,
 * such as the like.
 */
function send(phone: Phone, type: T, data: Uint8Array): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    phone.bed.handler.request(type, { data, replyCallback: resolve });
  });
}

/** The partner page's part of a love confirmation: the own mark once the server took it. */
async function confirmLove(phone: Phone, partner: Phone): Promise<void> {
  const payload = await send(
    phone,
    T.LoveConfirm,
    new FbscommonStringObjectBuilder({ value: partner.account.userId }).toBytes(),
  );
  const reply = new FbscommonBoolTime(payload!);
  expect(reply.value).toBe(true);
  const { db } = phone.bed;
  // The record must exist already, which takes a mutual like; without one the next line throws.
  const record = db.meetSuccessLogs.find((l) => l.targetUserID === partner.account.userId)!;
  record.isUserConfirmed = true;
  // Only the second to confirm sets the day here, from the server's time. The first still sees the
  // partner's mark as false.
  if (record.isTargetConfirmed) record.anniversaryDay = new Date(reply.timestampMs);
  await db.saveMeetSuccessLog(record);
  await db.loveConfirmDelete();
}

/**
 * Accounts are compared by identity, so this counts what reached the server from this phone's own
 * session.
 */
const meetListsSent = (phone: Phone) =>
  room.requests.filter((r) => r.type === T.MeetList && r.session.account === phone.account).length;

const records = (phone: Phone) =>
  phone.bed.db.meetSuccessLogs.map((l) => [
    l.targetUserID,
    l.isUserConfirmed,
    l.isTargetConfirmed,
    l.giveUpReason,
  ]);

describe('two phones meeting', () => {
  it('hear each other 100 s apart, like each other, become a couple and break up', async () => {
    const adam = await phoneOf(account('u-adam', 'Adam', 0, 1), 0);
    // Both begin at the same clock reading, so the names carry 648000 and 648100 seconds; a
    // difference of 100 is inside the 180 s window.
    const bea = await phoneOf(account('u-bea', 'Bea', 1, 0), 100);
    await beginMeet(adam);
    await beginMeet(bea);
    await clock.advance(5000);
    await until(() => expect([adam.lists.length, bea.lists.length]).toEqual([1, 1]));
    expect([adam.lists[0].map((p) => p.nickname), bea.lists[0].map((p) => p.nickname)]).toEqual([
      ['Bea'],
      ['Adam'],
    ]);
    // Heard again every second, reported once.
    await clock.advance(20_000);
    expect([meetListsSent(adam), meetListsSent(bea)]).toEqual([1, 1]);

    // The candidate card's like, which the server does not answer.
    for (const [liker, list] of [
      [adam, adam.lists[0]],
      [bea, bea.lists[0]],
    ] as const)
      expect(new MeetRequests({ findRoom: () => liker.bed.handler }).like(list[0])).toBe(true);
    // The likes got no reply, so these records come from what the server sends by itself. Neither
    // side has confirmed yet.
    await until(() =>
      expect([records(adam), records(bea)]).toEqual([
        [['u-bea', false, false, 0]],
        [['u-adam', false, false, 0]],
      ]),
    );
    expect([adam.bed.config.isHasNewMessage, bea.bed.config.isHasNewMessage]).toEqual([true, true]);

    await confirmLove(adam, bea);
    // Bea's phone must know of Adam's mark before she confirms, or her confirmation would not set
    // the anniversary.
    await until(() => expect(records(bea)).toEqual([['u-adam', false, true, 0]]));
    await confirmLove(bea, adam);
    await until(() => expect([adam.bed.db.coupleUID, bea.bed.db.coupleUID]).toEqual(['u-bea', 'u-adam']));
    // Adam confirmed first and stored no day in confirmLove, so his comes by way of the server and
    // must be the same instant as hers.
    expect(adam.bed.db.anniversaryDay.getTime()).toBe(bea.bed.db.anniversaryDay.getTime());

    const breakUp = new FbsbreakUpObjectBuilder({
      targetUserId: 'u-bea',
      giveupReason: 0,
      isBothConfirmed: true,
    });
    await send(adam, T.BreakUp, breakUp.toBytes());
    // Both confirmation marks survive the break-up; the reason alone changes, from 0 to 1.
    await until(() => expect(records(bea)).toEqual([['u-adam', true, true, 1]]));
    expect(bea.bed.db.coupleUID).toBe('');
  });

  it('do not hear each other 180 s apart', async () => {
    const adam = await phoneOf(account('u-adam', 'Adam', 0, 1), 0);
    // The names carry 648000 and 648180 seconds. The window is strict, so a difference of exactly
    // 180 is already outside.
    const bea = await phoneOf(account('u-bea', 'Bea', 1, 0), 180);
    await beginMeet(adam);
    await beginMeet(bea);
    // Three times the 5 s that were enough for a report in the test above.
    await clock.advance(15_000);
    expect([meetListsSent(adam), meetListsSent(bea), adam.lists, bea.lists]).toEqual([0, 0, [], []]);
  });
});
