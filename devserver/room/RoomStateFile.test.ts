import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GoodsType } from '../../src/common/define/GoodsType';
import { RoomTestBed } from '../../src/testing/RoomTestBed';
import { startStandIns, type StandIns } from '../StandIns';
import { persistenceOf, RoomStateFile } from './RoomStateFile';
import { LOCAL_PHONE, SIGNUP_CODE, SIGNUP_PHONE } from './seedLocalState';

/**
 * Retries the check every 20 ms until it stops throwing, for 8 seconds at most; the tests that
 * reach it carry a 30 second limit of their own.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });

let folder: string;
let path: string;
let warnings: string[];
const running: StandIns[] = [];
const beds: RoomTestBed[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vennly-room-state-'));
  path = join(folder, 'room-state-8100.json');
  warnings = [];
});

afterEach(async () => {
  // Phones close before their servers, and the folder goes last: a late write would make it again,
  // since RoomStateFile creates a missing folder.
  await Promise.all(beds.splice(0).map((bed) => bed.close()));
  await Promise.all(running.splice(0).map((standIns) => standIns.close()));
  await rm(folder, { recursive: true, force: true });
});

/** A run of the seeded stand-ins that keeps its world in `path`, as `npm start` does. */
async function run(isFresh = false): Promise<StandIns> {
  // A new object for each run starts without a last text, so a second run learns of the first
  // through the file alone.
  const file = new RoomStateFile(path, { warn: (line) => warnings.push(line) });
  const standIns = await startStandIns({
    appOrigins: ['http://127.0.0.1:8100'],
    keepState: { file, isFresh },
  });
  running.push(standIns);
  return standIns;
}

async function stop(standIns: StandIns): Promise<void> {
  // Taken off the list before closing, so afterEach does not close it again.
  running.splice(running.indexOf(standIns), 1);
  await standIns.close();
}

/** A phone on the room stand-in, signed in with `token` when given. */
async function phone(standIns: StandIns, token?: string): Promise<RoomTestBed> {
  const bed = new RoomTestBed({ roomStandIn: standIns.room });
  // Listed before the first wait, so afterEach closes it even when connecting fails.
  beds.push(bed);
  await bed.prepare(token);
  bed.start();
  await until(() => expect(bed.handler.isRoomConnected).toBe(true));
  return bed;
}

/** Signs a new user up through the client, as the sign-up pages do; answers the login token. */
async function signUp(standIns: StandIns): Promise<string> {
  const bed = await phone(standIns);
  bed.handler.user.phoneNumber = SIGNUP_PHONE;
  // The code has to be sent before it is checked, and the check's reply brings the token the
  // sign-up needs.
  await new Promise((done) => bed.handler.smsLogin(false, done));
  bed.handler.signupToken = await new Promise<string>((done) =>
    bed.handler.verifySMSLoginPin(SIGNUP_CODE, (reply) => done(reply!.loginToken!)),
  );
  Object.assign(bed.db.person, { nickname: 'Kept', sex: 1, sexualOrientation: 0, contactInfo: 'kept_wx' });
  bed.db.person.avatar = Uint8Array.of(1, 2, 3);
  await new Promise((done) => void bed.handler.userSignup(done));
  return standIns.room.state.byPhone(SIGNUP_PHONE)!.loginToken;
}

describe('the room stand-in across restarts', () => {
  // The test-hooks argument is looked for first, so it wins over fresh wherever it stands; a port
  // or quiet argument changes nothing.
  it.each([
    [[], 'keep'],
    [['--port', '8101'], 'keep'],
    [['--fresh'], 'fresh'],
    [['--test-hooks'], 'none'],
    [['--test-hooks', '--fresh'], 'none'],
    [['--quiet', '--test-hooks'], 'none'],
  ])('npm start %j keeps its state: %s', (args, persistence) => {
    expect(persistenceOf(args)).toBe(persistence);
  });

  it('keeps a signed-up account, its meet record and its order, so its phone signs in again', async () => {
    const first = await run();
    const token = await signUp(first);
    const kept = first.room.state.byPhone(SIGNUP_PHONE)!;
    // Neither meet nor placeOrder announces its change, so the emit after them asks for the write.
    first.room.state.meet(kept, first.room.state.byPhone(LOCAL_PHONE)!);
    const order = first.room.state.placeOrder({
      userId: kept.userId,
      goodsType: GoodsType.meetCard,
      count: 1,
      paymentsMethod: 1,
    });
    // The desk's change is a change too.
    first.room.changed.emit();
    await Promise.all(beds.splice(0).map((bed) => bed.close()));
    await stop(first);

    const second = await run();
    const again = second.room.state.byPhone(SIGNUP_PHONE)!;
    // The restored ootd is a Uint8Array, spread into a plain array because toEqual tells the two
    // types apart.
    expect([again.userId, again.person?.nickname, [...(again.person?.ootd ?? [])]]).toEqual([
      kept.userId,
      'Kept',
      [1, 2, 3],
    ]);
    expect([...again.meetRecords.keys()]).toEqual([second.room.state.byPhone(LOCAL_PHONE)!.userId]);
    expect(second.room.state.orders.get(order.orderId)?.userId).toBe(kept.userId);
    // The seeded people are there as before.
    expect(second.room.state.byUserId('u-nearby-likes-back')?.avatar.length).toBeGreaterThan(1000);
    const bed = await phone(second, token);
    // The phone helper has waited for the connection alone; this waits for the sign-in with the
    // first run's token.
    await until(() => expect(bed.handler.isOnline).toBe(true));
    expect(warnings).toEqual([]);
  }, 30_000);

  it('with --fresh starts from the seeds, and writes them over the last run', async () => {
    const first = await run();
    await signUp(first);
    await Promise.all(beds.splice(0).map((bed) => bed.close()));
    await stop(first);
    const fresh = await run(true);
    expect(fresh.room.state.byPhone(SIGNUP_PHONE)).toBeUndefined();
    await stop(fresh);
    // RoomStateFile.keep asks for a write at the start without any change, so the seeds replace
    // the old text.
    expect(await readFile(path, 'utf8')).not.toContain('"Kept"');
  }, 30_000);

  it('sets a damaged file aside with a warning and starts from the seeds', async () => {
    // Cut off inside an account, so JSON.parse throws before restoreStored has touched the state.
    await writeFile(path, '{"format":1,"accounts":[{"userId":');
    const standIns = await run();
    expect(standIns.room.state.byPhone(LOCAL_PHONE)).toBeDefined();
    expect(warnings).toEqual([expect.stringMatching(/damaged .*set aside as .*\.damaged-\d+/)]);
    const aside = (await readdir(folder)).filter((name) => name.includes('.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(folder, aside[0]), 'utf8')).toBe('{"format":1,"accounts":[{"userId":');
    await stop(standIns);
    // The run wrote its own world in the damaged file's place.
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ format: 1 });
  });

  it('without a file to keep (browser tests, benchmarks) neither reads nor writes one', async () => {
    // Not JSON, so a run that read it would set it aside; the modification time would also show a
    // rewrite with the same text.
    await writeFile(path, 'left alone');
    const before = await stat(path);
    // Called directly, since the run helper hands over a file each time; it is then listed by hand
    // for stop to find.
    const standIns = await startStandIns({ appOrigins: ['http://127.0.0.1:8100'] });
    running.push(standIns);
    // A sign-up is a change that a keeping run would write.
    await signUp(standIns);
    await stop(standIns);
    expect(await readFile(path, 'utf8')).toBe('left alone');
    expect((await stat(path)).mtimeMs).toBe(before.mtimeMs);
  }, 30_000);
});
