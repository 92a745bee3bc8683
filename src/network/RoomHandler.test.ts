/*
 * Runs the room session against simulated center and room servers on a fake clock and checks what
 * the servers received, what was logged and what changed in configuration, database, user and
 * member. The hook before each test builds a fresh `RoomState` with one account. Each test then
 * assigns `bed`, optionally scripts or silences server answers, starts the bed and moves time
 * forward by hand. Order matters: scripts that concern the sign-in go in before time advances, and
 * `bed` must be set because the closing hook uses it. Many expectations depend on exact intervals,
 * so the figures passed to `advance` are part of what is tested.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PeerConnection } from '../../devserver/FramedPeer';
import { reply } from '../../devserver/room/replyContext';
import { RoomState, type StandInAccount } from '../../devserver/room/RoomState';
import { ToastType } from '../common/common_utils/ToastHost';
import { LoginType } from '../common/define/LoginType';
import type { Member } from '../common/define/Member';
import { MemberType } from '../common/define/MemberType';
import { UserStatus } from '../common/define/UserStatus';
import { VersionType } from '../common/define/VersionType';
import { NetInfoType } from '../common/netframe/NetInfoType';
import { DEFAULT_DOCUMENT_VERSION, PrefKey } from '../common/PreferenceKeys';
import {
  FbscommonInt64ObjectBuilder,
  FbscommonShortTimeObjectBuilder,
  FbscommonStringTimeObjectBuilder,
} from './messages/common';
import {
  HelloRoom,
  HelloRoomReplyObjectBuilder,
  RoomServerInfoObjectBuilder,
  RoomServerInfo,
} from './messages/connection';
import { FbscommonBoolShortObjectBuilder } from './messages/login';
import { FbsbeginMeetReply, FbsmeetListObjectBuilder, FbsmeetSuccessObjectBuilder } from './messages/meet';
import {
  FbsbreakUpNotifyObjectBuilder,
  FbsupdateAnniversaryDayNotifyObjectBuilder,
  FbsupdateExpirationDateNotifyObjectBuilder,
} from './messages/relationship';
import { FbssyncAllDataReplyObjectBuilder } from './messages/sync';
import { ONLINE_DEBOUNCE_MS, ROOM_RETRY_MS } from './RoomHandler';
import { RoomTestBed } from '../testing/RoomTestBed';

/**
 * Months count from zero in `Date.UTC`, so this is 6 July 2025, 06:03:09.123 UTC.
 */
const NOW = Date.UTC(2025, 6, 6, 6, 3, 9, 123);
/**
 * Used both as the account's token on the server and as the token stored on the client, so the
 * default sign-in succeeds. The first test also searches all log lines for it, so it must stay a
 * string that could not turn up there by chance.
 */
const TOKEN = 'session-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXyz';
/** Long enough after start for the center, the room greeting, the sign-in and the sync. */
const SETTLED_MS = 300;

/**
 * Shared by the helpers below. `bed` is replaced by each test and closed in `afterEach`, so a test
 * that assigned none would close the bed of the test before it.
 */
let bed: RoomTestBed;
let state: RoomState;
let me: StandInAccount;

/**
 * The async variant also lets pending promises run between timers. The session alternates between
 * timers and awaited steps, so the synchronous variant would fire a timer without the continuation
 * that sets the next one.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Fake milliseconds since the test began. Tests that must hit an absolute moment advance by
 * `target - elapsed()`, which absorbs whatever earlier steps have already used up.
 */
const elapsed = () => Date.now() - NOW;

/**
 * Passing `undefined` explicitly still selects the default `TOKEN`, as default parameters do. A
 * test without a stored token therefore has to build the bed itself and call `prepare(undefined)`.
 * No time passes in here after `start()`, so on return the center connection has not been made yet
 * and there is still time to change the servers' behaviour.
 */
async function startBed(token: string | undefined = TOKEN): Promise<RoomTestBed> {
  bed = new RoomTestBed({ roomState: state });
  await bed.prepare(token);
  bed.start();
  return bed;
}

/**
 * Common starting point for tests about an established session. The check inside makes a broken
 * sign-in fail here instead of as a confusing later mismatch.
 */
async function online(): Promise<RoomTestBed> {
  await startBed();
  await advance(SETTLED_MS);
  expect(bed.handler.isOnline).toBe(true);
  return bed;
}

/**
 * Every connection the room server accepted, oldest first, closed ones included. Attempts made in
 * `refuse` or `hang` mode leave no entry, so index 0 is the first one that got through, and the
 * length counts successful connections, not attempts.
 */
const roomLinks = (): PeerConnection[] => bed.roomStandIn.peer.connections;
const openLinks = (): PeerConnection[] => roomLinks().filter((link) => link.isOpen);
/**
 * Gives `undefined` when no connection was accepted, despite the declared type.
 */
const lastLink = (): PeerConnection => roomLinks()[roomLinks().length - 1];
/**
 * Names of the frames the server received on one link, in order. Heartbeat replies are left out
 * because they depend on how long a test runs, not on what it does.
 */
const typesSent = (link: PeerConnection) =>
  link.frames.map((f) => NetInfoType[f.type]).filter((name) => name !== 'NIT_HeartbeatReply');
/**
 * The prefix begins with the log level letter, so `lines('W ')` selects all warnings, while a
 * longer prefix selects one kind of message.
 */
const lines = (prefix: string) => bed.sessionLines().filter((line) => line.startsWith(prefix));
/**
 * The number of greetings the center received tells how often the session went back there, as
 * opposed to retrying the room directly.
 */
const centerHellos = () => bed.centerStandIn.hellos.length;

/** Counts how often a MobX reader of these member fields runs again. */
function watchMember(read: (member: Member) => unknown): () => number {
  let runs = 0;
  // MobX runs the reader once immediately and again after a change to something it read. That
  // first run is why the returned counter subtracts one: directly after the call it gives 0, and
  // after one batched change it gives 1.
  const dispose = autorun(() => {
    void read(bed.handler.member);
    runs++;
  });
  // Disposal is tied to the test, so the reader does not survive into the next one, where `bed` is
  // another object.
  onTestFinished(dispose);
  return () => runs - 1;
}

beforeEach(() => {
  // Only these functions are replaced; microtasks and other scheduling stay real. `Date` has to be
  // among them, because session timestamps and `elapsed()` must follow the same clock as the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  state = new RoomState();
  // The arrow function reads `Date.now` at each call, so the server state shares the faked time
  // with the client.
  state.now = () => Date.now();
  // The default account has two login types and a full profile, including a birthday in seconds.
  // Tests change `me` before starting the bed to alter the first synchronisation, or afterwards to
  // alter what a later one brings.
  me = state.addAccount({
    userId: 'u-me',
    phoneNumber: '13800138000',
    loginToken: TOKEN,
    loginTypes: [LoginType.SMS, LoginType.WeChat],
    person: {
      nickname: 'Me',
      sex: 0,
      sexualOrientation: 1,
      privacyUpdateTime: 5,
      birthday: 800_000_000,
      contactType: 2,
      contactInfo: 'me_wechat',
      ootd: null,
    },
  });
});

afterEach(async () => {
  // The bed gets `advance` so that it can move the fake clock while it shuts down. Real timers may
  // come back only after that, or closing would wait on a clock nobody can move.
  await bed.close(advance);
  vi.useRealTimers();
});

describe('RoomHandler sign-in', () => {
  it('greets the room the center named, signs in with the stored token and is online after the sync', async () => {
    await startBed();
    await advance(SETTLED_MS);
    const [link] = roomLinks();
    expect(typesSent(link)).toEqual(['HelloRoom', 'TokenLogin', 'SyncAllData']);
    const hello = new HelloRoom(link.frames[0].payload);
    // The room greeting must carry the identifier the center issued for this very admission, which
    // shows that the two sessions are linked by the center's answer.
    expect([hello.connUlid, hello.appVersion, hello.timestampMs]).toEqual([
      bed.centerStandIn.issuedUlids[0],
      '1.002.3.4',
      expect.any(Number),
    ]);
    expect(bed.handler.isRoomConnected).toBe(true);
    expect(bed.config.isLogin).toBe(true);
    expect(bed.handler.isOnline).toBe(true);
    // The center session's own lines are filtered out by their text, as both sessions write to the
    // same log. What remains is compared as a whole list, so an additional line or a changed order
    // fails as well.
    expect(
      bed.sessionLines().filter((l) => !l.includes('大厅服务器') && !l.includes('androidDeviceInfo')),
    ).toEqual([
      expect.stringMatching(/^D 已收到房间信息 roomIP:localhost roomPort:52651 connID:\w{26}$/),
      'D 开始连接房间服务器 localhost:52651',
      'I 连接房间服务器成功 token存在:true',
      'I Token登录 isSuccess:true userStatus:UserStatus.normal',
      'I 同步所有数据完成',
    ]);
    // The token never reaches the log.
    expect(bed.lines.some((line) => line.includes(TOKEN))).toBe(false);
  });

  it('without a stored token greets the room only, stays offline and still carries requests', async () => {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    bed.start();
    await advance(SETTLED_MS);
    expect(typesSent(roomLinks()[0])).toEqual(['HelloRoom']);
    expect(lines('I 连接房间服务器成功')).toEqual(['I 连接房间服务器成功 token存在:false']);
    const replies: (Uint8Array | null)[] = [];
    // `request` answers true although nobody is signed in: it depends on the connection, not on
    // the online flag. The ten seconds further down show that the flag does not follow later
    // either.
    expect(
      bed.handler.request(NetInfoType.Announcement, {
        replyNetInfoType: NetInfoType.AnnouncementReply,
        replyCallback: (payload) => replies.push(payload),
      }),
    ).toBe(true);
    await advance(10);
    expect(replies).toHaveLength(1);
    expect(replies[0]).not.toBeNull();
    await advance(10_000);
    expect(bed.handler.isOnline).toBe(false);
  });

  // The status outweighs the accepted flag: `value: true` with `banned` still signs out. A plain
  // refusal with status `normal` signs out too, but without a toast, as there is no account state
  // to explain.
  it.each([
    { what: 'banned', value: false, status: UserStatus.banned, toast: 't(@promptUserStatusBanned)' },
    {
      what: 'banned although accepted',
      value: true,
      status: UserStatus.banned,
      toast: 't(@promptUserStatusBanned)',
    },
    { what: 'deleted', value: false, status: UserStatus.deleted, toast: 't(@promptUserStatusDeleted)' },
    { what: 'refused', value: false, status: UserStatus.normal, toast: null },
  ])('signs out to the sign-in page when the token login is $what', async ({ value, status, toast }) => {
    bed = new RoomTestBed({ roomState: state });
    bed.roomStandIn.script(NetInfoType.TokenLogin, () =>
      reply(NetInfoType.TokenLoginReply, new FbscommonBoolShortObjectBuilder({ value, data: status })),
    );
    await bed.prepare(TOKEN);
    await bed.db.waitStore();
    // Puts something into the local profile first. Without it, the empty nickname expected below
    // would also hold if signing out cleared nothing.
    bed.db.person.nickname = 'kept before';
    bed.start();
    await advance(SETTLED_MS);
    expect(bed.toasts.shown.map((t) => [t.type, t.message])).toEqual(
      toast === null ? [] : [[ToastType.warning, toast]],
    );
    expect(bed.goLogins).toBe(1);
    expect(bed.config.loginToken).toBe('');
    expect(bed.config.isLogin).toBe(false);
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('');
    // No `SyncAllData` follows a rejected login, so no account data is requested.
    expect(typesSent(roomLinks()[0])).toEqual(['HelloRoom', 'TokenLogin']);
    expect(bed.handler.isOnline).toBe(false);
  });

  // An unreadable reply is not a refusal. The cases differ in where reading fails: in the first
  // the payload itself is unusable, in the second the table is readable but its status value 4
  // belongs to no `UserStatus` member.
  it.each([
    { what: 'garbage', payload: Uint8Array.of(9, 9, 9) },
    {
      what: 'a status without member',
      payload: new FbscommonBoolShortObjectBuilder({ value: true, data: 4 }).toBytes(),
    },
  ])('takes a token login reply of $what as none and starts over', async ({ payload }) => {
    bed = new RoomTestBed({ roomState: state });
    const stop = bed.roomStandIn.script(NetInfoType.TokenLogin, () => ({
      type: NetInfoType.TokenLoginReply,
      payload,
    }));
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    // In contrast to the rejected logins above, the token is kept and no sign-in page appears, so
    // one bad reply does not cost the user the session.
    expect([bed.goLogins, bed.config.isLogin, bed.config.loginToken]).toEqual([0, false, TOKEN]);
    // Until this call each further login gets the same bad reply. Afterwards the default answer
    // applies and the next round can succeed.
    stop();
    await advance(SETTLED_MS);
    expect(roomLinks()[0].isOpen).toBe(false);
    expect(bed.handler.isOnline).toBe(true);
  });

  // Of the special account states only `banned` and `deleted` end the session; an account waiting
  // for deletion may still sign in.
  it('signs in with an account waiting for deletion', async () => {
    me.status = UserStatus.waitDelete;
    await online();
    expect(bed.goLogins).toBe(0);
  });

  it('closes and starts over when the token login is not answered', async () => {
    bed = new RoomTestBed({ roomState: state });
    const stop = bed.roomStandIn.silence(NetInfoType.TokenLogin);
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    // Restoring the answers does not help the login already swallowed. Its wait began before the
    // 300 ms mark and lasts 4 s, so it has run out by 4300 ms, while the login on the next
    // connection is answered normally.
    stop();
    await advance(4000);
    expect(lines('W 等待')).toEqual(['W 等待Token登录超时']);
    await advance(SETTLED_MS);
    expect(roomLinks()[0].isOpen).toBe(false);
    expect(openLinks()).toHaveLength(1);
    expect(bed.handler.isOnline).toBe(true);
  });
});

describe('RoomHandler connect cycle', () => {
  // Counts the line written when an attempt starts. Unlike `roomLinks()`, it therefore includes
  // attempts that were refused or are still hanging.
  const attempts = () => lines('D 开始连接房间服务器').length;

  it('retries 3 s after each failure and gives up 3 s after the sixth, back at the center', async () => {
    await startBed();
    // Set after `start()` but before any time passes, so the very first room attempt already meets
    // the refusal while the center stays reachable.
    bed.roomStandIn.peer.memoryConnectMode = 'refuse';
    await advance(SETTLED_MS);
    expect(attempts()).toBe(1);
    // The first attempt falls shortly before the 300 ms mark and the following ones 3 s apart.
    // Each step of `ROOM_RETRY_MS` therefore ends just after exactly one more attempt: five steps
    // lead from attempt 1 to attempt 6.
    for (let n = 2; n <= 6; n++) {
      await advance(ROOM_RETRY_MS);
      expect(attempts()).toBe(n);
    }
    expect(bed.handler.connectRoomCount).toBe(6);
    expect(centerHellos()).toBe(1);
    await advance(ROOM_RETRY_MS);
    expect(lines('W 连接房间服务器次数过多')).toEqual(['W 连接房间服务器次数过多:6，停止重连']);
    // The center names the room again and the count starts over.
    expect(centerHellos()).toBe(2);
    expect(attempts()).toBe(7);
    expect(bed.handler.connectRoomCount).toBe(1);
    // Six failures belong to the first round and the seventh to the round the center started anew.
    expect(lines('I 连接房间服务器失败')).toHaveLength(7);
  });

  // A successful connection does not reset the count. Three refused attempts give 3, the accepted
  // one leaves it at 3, and the first refusal after the loss makes 4. Two more retries reach 6,
  // and the limit is reported one pause later, when the session goes to the center for the third
  // time.
  it('counts failures across a success and a lost connection', async () => {
    await startBed();
    bed.roomStandIn.peer.memoryConnectMode = 'refuse';
    await advance(SETTLED_MS + 2 * ROOM_RETRY_MS);
    expect(bed.handler.connectRoomCount).toBe(3);
    bed.roomStandIn.peer.memoryConnectMode = 'accept';
    await advance(ROOM_RETRY_MS);
    expect(bed.handler.isOnline).toBe(true);
    expect(bed.handler.connectRoomCount).toBe(3);
    bed.roomStandIn.peer.memoryConnectMode = 'refuse';
    // Refused attempts leave no link, so index 0 is the connection that was accepted after the
    // three failures.
    roomLinks()[0].destroy();
    await advance(SETTLED_MS);
    expect(centerHellos()).toBe(2);
    expect(bed.handler.connectRoomCount).toBe(4);
    await advance(2 * ROOM_RETRY_MS);
    expect(bed.handler.connectRoomCount).toBe(6);
    expect(lines('W 连接房间服务器次数过多')).toHaveLength(0);
    await advance(ROOM_RETRY_MS);
    expect(lines('W 连接房间服务器次数过多')).toHaveLength(1);
    expect(centerHellos()).toBe(3);
  });

  it('makes one connection at a time: room information while one is up or under way is ignored', async () => {
    await startBed();
    bed.roomStandIn.peer.memoryConnectMode = 'hang';
    await advance(SETTLED_MS);
    // Names port 1 on purpose, which differs from the real room port 52651. If the handler took
    // over this information while busy, the port check at the end would show it.
    const info = new RoomServerInfo(
      new RoomServerInfoObjectBuilder({
        statusCode: 0,
        roomIp: 'localhost',
        roomPort: 1,
        connUlid: 'x',
      }).toBytes(),
    );
    // Dispatching on the center's signal imitates a further admission without a real one. This
    // happens once while an attempt hangs and once while a connection is up, hence the two log
    // lines expected at the end.
    bed.center.roomServerInfoSignal.dispatch([info]);
    expect(attempts()).toBe(1);
    // The hanging attempt times out after 4 s, then the next comes 3 s later.
    await advance(4000);
    bed.roomStandIn.peer.memoryConnectMode = 'accept';
    await advance(ROOM_RETRY_MS + SETTLED_MS);
    expect(bed.handler.isOnline).toBe(true);
    bed.center.roomServerInfoSignal.dispatch([info]);
    await advance(SETTLED_MS);
    expect(roomLinks()).toHaveLength(1);
    expect(bed.handler.roomServerInfo?.roomPort).toBe(52651);
    expect(lines('D 房间连接已存在')).toHaveLength(2);
  });

  // No socket is opened for an empty address, but the case still counts as an attempt and enters
  // the retry state. It thus runs into the same limit as an unreachable server.
  it('counts room information without an address as a failed connect', async () => {
    bed = new RoomTestBed({ roomState: state });
    bed.centerStandIn.room = { ip: '', port: 52651 };
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    expect(lines('W 房间服务器信息没有地址')).toHaveLength(1);
    expect([bed.handler.connectRoomCount, bed.handler.status, roomLinks().length]).toEqual([1, 'retry', 0]);
  });

  it('is not stuck on a connection whose greeting failed inside the connect', async () => {
    await startBed();
    // Only the first `sendList` of the room's transport throws, which is the greeting; later calls
    // are real again. The center sends through a transport of its own and is not affected.
    vi.spyOn(bed.handler.tcpHandler, 'sendList').mockImplementationOnce(() => {
      throw new Error('hello not queued');
    });
    // The whole test spans 1300 ms, less than the 3 s retry pause. Being online by then shows that
    // recovery does not wait for a room retry.
    await advance(SETTLED_MS + 1000);
    expect(lines('I 连接房间服务器失败')).toHaveLength(1);
    expect(roomLinks()[0].isOpen).toBe(false);
    expect(typesSent(lastLink())).toEqual(['HelloRoom', 'TokenLogin', 'SyncAllData']);
    expect(bed.handler.isOnline).toBe(true);
  });

  it('is back online after the room server drops the connection', async () => {
    await online();
    roomLinks()[0].destroy();
    await advance(SETTLED_MS);
    expect(lines('I 房间服务器连接已断开')).toHaveLength(1);
    expect(lines('I 重连大厅服务器')).toHaveLength(1);
    expect(centerHellos()).toBe(2);
    expect(typesSent(lastLink())).toEqual(['HelloRoom', 'TokenLogin', 'SyncAllData']);
    expect(bed.handler.isOnline).toBe(true);
  });
});

describe('RoomHandler online flag', () => {
  it('stays online through a loss followed by a new synchronisation within 5 s', async () => {
    await online();
    const seen: boolean[] = [];
    // The reader records the value once at the start and again at each change. A final list of
    // `[true]` thus proves that the flag did not even flicker, which comparing only the last value
    // would miss.
    const dispose = autorun(() => void seen.push(bed.handler.isOnline));
    roomLinks()[0].destroy();
    // Goes one second past the moment when the delayed switch to offline would have happened, so a
    // switch that was not cancelled would be seen.
    await advance(ONLINE_DEBOUNCE_MS + 1000);
    dispose();
    expect(roomLinks()).toHaveLength(2);
    expect(seen).toEqual([true]);
  });

  it('turns false 5 s after a loss without a new synchronisation', async () => {
    await online();
    bed.roomStandIn.peer.memoryConnectMode = 'refuse';
    roomLinks()[0].destroy();
    // The client notices the loss a moment after the server drops the link. These 2 ms let that
    // happen, so `isRoomConnected` is already false while `isOnline` is still held.
    await advance(2);
    const lostAt = elapsed();
    expect(bed.handler.isRoomConnected).toBe(false);
    await advance(ONLINE_DEBOUNCE_MS - 2);
    expect(bed.handler.isOnline).toBe(true);
    // The clock stands at `lostAt + 4998` here, so this moves the last 2 ms. The flag is thereby
    // checked on both sides of the 5 s limit.
    await advance(lostAt + ONLINE_DEBOUNCE_MS - elapsed());
    expect(bed.handler.isOnline).toBe(false);
  });
});

describe('RoomHandler request', () => {
  // True means queued, not sent. The connection is already closing, so the server sees no
  // `BeginMeet` and the wait runs its full 4 s. By then the session has a second link, and the end
  // of the old wait must leave that one open.
  it('queues on a closing connection without sending; the wait ends with nothing and closes nothing new', async () => {
    await online();
    bed.handler.close();
    const replies: (Uint8Array | null)[] = [];
    expect(
      bed.handler.request(NetInfoType.BeginMeet, {
        replyNetInfoType: NetInfoType.BeginMeetReply,
        replyCallback: (payload) => replies.push(payload),
      }),
    ).toBe(true);
    await advance(4000);
    expect(replies).toEqual([null]);
    expect(roomLinks()[0].framesOf(NetInfoType.BeginMeet)).toHaveLength(0);
    expect(openLinks()).toEqual([lastLink()]);
    expect(roomLinks()).toHaveLength(2);
  });

  // No time has been advanced, so no connection exists. The callback runs before `request`
  // returns, so callers must have their state ready before they call it.
  it('without a connection answers false and calls back with nothing at once', async () => {
    await startBed();
    const replies: (Uint8Array | null)[] = [];
    const sent = bed.handler.request(NetInfoType.BeginMeet, {
      replyNetInfoType: NetInfoType.BeginMeetReply,
      replyCallback: (payload) => replies.push(payload),
    });
    expect([sent, replies]).toEqual([false, [null]]);
  });

  it('delivers the reply the catalogue lists, and with a reply type of null calls nobody back', async () => {
    await online();
    const replies: FbsbeginMeetReply[] = [];
    const unanswered = vi.fn();
    // Leaving out `replyNetInfoType` and passing null are different things: left out, the reply
    // type comes from the catalogue; null means that no reply is awaited, so the callback is not
    // called and no timeout can close the connection.
    bed.handler.request(NetInfoType.BeginMeet, {
      replyCallback: (payload) => replies.push(new FbsbeginMeetReply(payload!)),
    });
    expect(
      bed.handler.request(NetInfoType.CheckHasAdvertising, {
        replyNetInfoType: null,
        replyCallback: unanswered,
      }),
    ).toBe(true);
    await advance(10_000);
    expect(replies.map((r) => [r.uidEncrypt, r.freeMeetCardCount])).toEqual([[state.meetCode(me), 2]]);
    expect(unanswered).not.toHaveBeenCalled();
    // The unawaited reply arrived all the same and counts as unexpected.
    expect(lines('W RoomHandler收到意外数据')).toEqual([
      'W RoomHandler收到意外数据 netInfoType:NetInfoType.CheckHasAdvertisingReply',
    ]);
  });

  it.each([
    { name: 'ThirdPartyLogin', type: NetInfoType.ThirdPartyLogin, waitMs: 10_000 },
    { name: 'UserPayments', type: NetInfoType.UserPayments, waitMs: 6000 },
    { name: 'MeetList (the server setting)', type: NetInfoType.MeetList, waitMs: 7500 },
    { name: 'ChangeNickname', type: NetInfoType.ChangeNickname, waitMs: 4000 },
  ])('waits $waitMs ms for the reply to $name, as the catalogue says', async ({ type, waitMs }) => {
    await online();
    // Must come after `online()`: the synchronisation applies the server's setting to this same
    // field and would overwrite the 7500.
    bed.config.waitMeetlistReplyMs = 7500;
    bed.roomStandIn.silence(type);
    const replies: (Uint8Array | null)[] = [];
    bed.handler.request(type, { replyCallback: (payload) => replies.push(payload) });
    // Stops 1 ms short of the limit and then takes the last step, so a wait that is too short
    // fails as well as one that is too long.
    await advance(waitMs - 1);
    expect(replies).toEqual([]);
    await advance(1);
    expect(replies).toEqual([null]);
  });

  it('ends a wait with nothing, a warning and a new connection', async () => {
    await online();
    bed.roomStandIn.silence(NetInfoType.BeginMeet);
    const replies: (Uint8Array | null)[] = [];
    bed.handler.request(NetInfoType.BeginMeet, {
      replyNetInfoType: NetInfoType.BeginMeetReply,
      replyCallback: (payload) => replies.push(payload),
    });
    await advance(3999);
    expect(replies).toEqual([]);
    await advance(1);
    expect(replies).toEqual([null]);
    // The warning names the awaited reply type, not the request, and a timeout also replaces the
    // connection: the old link is closed and the session is online again within the next 300 ms.
    expect(lines('W 等待')).toEqual(['W 等待NetInfoType.BeginMeetReply超时']);
    await advance(SETTLED_MS);
    expect(roomLinks()[0].isOpen).toBe(false);
    expect(openLinks()).toEqual([lastLink()]);
    expect(bed.handler.isOnline).toBe(true);
  });

  it('lets a newer wait take the reply; the replaced one ends with nothing and closes nothing', async () => {
    await online();
    // The server answers each MeetList 3 s late.
    bed.roomStandIn.script(NetInfoType.MeetList, async () => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return 'default' as const;
    });
    const first: (Uint8Array | null)[] = [];
    const second: (Uint8Array | null)[] = [];
    const ask = (into: (Uint8Array | null)[], waitReplyTimeMS: number) =>
      bed.handler.request(NetInfoType.MeetList, {
        data: meetList(),
        replyNetInfoType: NetInfoType.MeetListReply,
        replyCallback: (payload) => into.push(payload),
        waitReplyTimeMS,
      });
    // Times from here: the second request goes out at 500 ms and takes over the wait. The first
    // has ended with null by 2000 ms. The answer to the first request comes at 3000 ms and goes to
    // the second waiter, checked at 3200 ms. The answer to the second comes at 3500 ms and finds
    // nobody, checked at 3800 ms.
    ask(first, 2000);
    await advance(500);
    ask(second, 10_000);
    await advance(1500);
    expect(first).toEqual([null]);
    await advance(1200);
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBeNull();
    await advance(600);
    // The second answer finds no waiter: logged, given to nobody.
    expect(second).toHaveLength(1);
    expect(lines('W RoomHandler收到意外数据')).toEqual([
      'W RoomHandler收到意外数据 netInfoType:NetInfoType.MeetListReply',
    ]);
    // A replaced wait is not a timeout: there is no warning, and the connection is still the first
    // one.
    expect(lines('W 等待')).toEqual([]);
    expect(roomLinks()).toHaveLength(1);
    expect(roomLinks()[0].isOpen).toBe(true);
  });

  // `confirms` lists the message numbers the client acknowledged. Confirming and delivering are
  // separate: the second case is acknowledged with number 0 although its payload is dropped, while
  // the third is acknowledged with its own number 77 and delivered.
  it.each([
    { what: 'a wrong CRC', options: { crc: 'wrong' as const }, isDelivered: false, confirms: [] },
    // A flag byte of 2 asks for a confirmation, but the re-encoded header fails the CRC.
    { what: 'a flag byte of 2', options: { flagByte: 2 }, isDelivered: false, confirms: [0] },
    {
      what: 'a confirmation asked for',
      options: { isNeedConfirm: true, ioNum: 77 },
      isDelivered: true,
      confirms: [77],
    },
  ])('takes a reply with $what as delivered: $isDelivered', async ({ options, isDelivered, confirms }) => {
    await online();
    bed.roomStandIn.script(NetInfoType.Announcement, (request) => {
      // Takes the regular answer and changes only how it is framed, so the outcome depends on the
      // framing alone and not on the content.
      const answer = bed.roomStandIn.defaultAnswer(request);
      return answer && { ...answer, options };
    });
    const replies: (Uint8Array | null)[] = [];
    bed.handler.request(NetInfoType.Announcement, {
      replyNetInfoType: NetInfoType.AnnouncementReply,
      replyCallback: (payload) => replies.push(payload),
      waitReplyTimeMS: 1000,
    });
    // Equals the wait given above, so a dropped reply has already turned into the callback with
    // null. Each case therefore yields exactly one entry, whether delivered or not.
    await advance(1000);
    expect(replies.map((r) => r !== null)).toEqual([isDelivered]);
    const confirmed = roomLinks()[0]
      .framesOf(NetInfoType.NIT_AutoConfirm)
      .map((f) => f.ioNum);
    expect(confirmed).toEqual(confirms);
  });

  it('answers false for what the full queue refused, calls back with null at once and waits for nothing', async () => {
    await online();
    const replies: (Uint8Array | null)[] = [];
    // The loop runs without yielding, so nothing can leave the queue between the calls and it
    // fills up.
    const results = Array.from({ length: 1000 }, () =>
      bed.handler.request(NetInfoType.CheckHasAdvertising, {
        replyCallback: (payload) => replies.push(payload),
      }),
    );
    const queued = results.filter(Boolean).length;
    expect(queued).toBeLessThanOrEqual(101);
    // With `queued` counted as the number of true results, a tail that is entirely false means the
    // accepted requests form an unbroken run at the start.
    expect(results.slice(queued).every((isQueued) => !isQueued)).toBe(true);
    expect(replies).toEqual(Array.from({ length: 1000 - queued }, () => null));
    const codes: unknown[] = [];
    // Still in the same synchronous stretch, so the queue is full for the code request too. It
    // gets null at once, and the server is later seen to have received no `SMSLogin`.
    bed.handler.smsLogin(false, (reply) => codes.push(reply));
    expect([codes, bed.handler.smsCountdown]).toEqual([[null], 60]);
    await advance(10_000);
    // Only the queued ones reached the server; the one waiter took the first answer.
    expect(roomLinks()[0].framesOf(NetInfoType.CheckHasAdvertising)).toHaveLength(queued);
    expect(roomLinks()[0].framesOf(NetInfoType.SMSLogin)).toHaveLength(0);
    expect(replies.filter((payload) => payload !== null)).toHaveLength(1);
    expect(lines('W 等待')).toEqual([]);
    expect(roomLinks()).toHaveLength(1);
    expect(bed.handler.isOnline).toBe(true);
  });

  it('does not let a wait of a lost connection close the next one', async () => {
    await online();
    bed.roomStandIn.silence(NetInfoType.BeginMeet);
    const replies: (Uint8Array | null)[] = [];
    bed.handler.request(NetInfoType.BeginMeet, {
      replyNetInfoType: NetInfoType.BeginMeetReply,
      replyCallback: (payload) => replies.push(payload),
      waitReplyTimeMS: 10_000,
    });
    // The request is still waiting when its link goes. Its 10 s end long after the second link is
    // up, so closing whichever connection is current, instead of the one the wait belongs to,
    // would cut off a working session here.
    roomLinks()[0].destroy();
    await advance(SETTLED_MS);
    expect(openLinks()).toHaveLength(1);
    await advance(10_000);
    expect(replies).toEqual([null]);
    expect(openLinks()).toEqual([lastLink()]);
    expect(roomLinks()).toHaveLength(2);
    expect(bed.handler.isOnline).toBe(true);
  });
});

/**
 * Used by a test further up. That works because test bodies run only after the whole module has
 * been evaluated; calling it directly inside a `describe` above this line would throw.
 */
const meetList = () => new FbsmeetListObjectBuilder({ uidEncryptList: ['NEARBY0001'] }).toBytes();

describe('RoomHandler greeting', () => {
  // A version is taken only in plain form: path parts such as `..`, a text of 65 characters, an
  // unknown type and an entry without a version change nothing. One bad entry does not spoil the
  // good ones in the same list. `userAgreement` appears twice, unusable both times, and so keeps
  // its default.
  it('takes the application version and plain document versions, refusing any other', async () => {
    bed = new RoomTestBed({ roomState: state });
    bed.roomStandIn.script(NetInfoType.HelloRoom, () =>
      reply(
        NetInfoType.HelloRoomReply,
        new HelloRoomReplyObjectBuilder({
          versionList: [
            { type: VersionType.app, version: '1.003.0.1' },
            { type: VersionType.privacyPolicy, version: '2.0.20250801' },
            { type: VersionType.userAgreement, version: '../../etc' },
            { type: VersionType.valueAddedServices, version: '..' },
            { type: VersionType.personalInformationCollectionChecklist, version: 'v'.repeat(65) },
            { type: VersionType.thirdPartySharingList, version: '9.9' },
            { type: 9, version: '1.0' },
            { type: VersionType.userAgreement },
          ],
        }),
      ),
    );
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    expect([
      bed.config.getString(PrefKey.appServerVersion),
      bed.config.privacyPolicyVersion,
      bed.config.userAgreementVersion,
      bed.config.valueAddedServicesVersion,
      bed.config.personalInformationCollectionChecklistVersion,
    ]).toEqual([
      '1.003.0.1',
      '2.0.20250801',
      DEFAULT_DOCUMENT_VERSION,
      DEFAULT_DOCUMENT_VERSION,
      DEFAULT_DOCUMENT_VERSION,
    ]);
    // Pending writes have to reach the preferences before their content is checked, or the absence
    // of the key would prove nothing.
    await bed.config.flush();
    expect(bed.preferences.values.has('thirdPartySharingListVersion')).toBe(false);
    expect(bed.config.isRequestAppUpdate).toBe(true);
    expect(lines('W ')).toHaveLength(5);
  });

  it('logs a missing greeting reply and closes', async () => {
    bed = new RoomTestBed({ roomState: state });
    const stop = bed.roomStandIn.silence(NetInfoType.HelloRoom);
    await bed.prepare(undefined);
    bed.start();
    await advance(SETTLED_MS);
    stop();
    await advance(4000);
    // Two warnings belong to one timeout: one names the awaited type, as for any other request,
    // and the other comes from the greeting itself.
    expect(lines('W 等待')).toEqual(['W 等待NetInfoType.HelloRoomReply超时', 'W 等待HelloRoomReply超时']);
    await advance(SETTLED_MS);
    expect(roomLinks()).toHaveLength(2);
  });
});

describe('RoomHandler notifications', () => {
  // A fixed value, so that a sync time taken from a notification can be told apart from the one
  // the synchronisation stored.
  const stamp = NOW + 77;

  it.each([
    {
      type: NetInfoType.MeetSuccess,
      method: 'onMeetSuccess',
      payload: () =>
        new FbsmeetSuccessObjectBuilder({
          meetsuccesslog: { targetUserId: 'u-x' },
          timestampMs: stamp,
        }).toBytes(),
    },
    {
      type: NetInfoType.LoveConfirmNotify,
      method: 'onLoveConfirmNotify',
      payload: () => new FbscommonStringTimeObjectBuilder({ value: 'u-x', timestampMs: stamp }).toBytes(),
    },
    {
      type: NetInfoType.BreakUpNotify,
      method: 'onBreakUpNotify',
      payload: () =>
        new FbsbreakUpNotifyObjectBuilder({
          targetUserId: 'u-x',
          giveupReason: 2,
          timestampMs: stamp,
        }).toBytes(),
    },
    {
      type: NetInfoType.UpdateAnniversaryDayNotify,
      method: 'onUpdateAnniversaryDayNotify',
      payload: () =>
        new FbsupdateAnniversaryDayNotifyObjectBuilder({
          targetUserId: 'u-x',
          anniversaryDay: 5,
          timestampMs: stamp,
        }).toBytes(),
    },
  ])('hands $method its payload', async ({ type, method, payload }) => {
    await online();
    const bytes = payload();
    await bed.roomStandIn.push(type, bytes);
    await advance(10);
    // The meet service receives the bytes exactly as sent; decoding them is left to it.
    expect(bed.meet.received).toEqual([[method, bytes]]);
  });

  it('drops a meet notification with a warning while no meet service is registered', async () => {
    await online();
    bed.isMeetServiceRegistered = false;
    await bed.roomStandIn.pushLoveConfirm('u-x');
    await advance(10);
    expect(lines('W MeetService')).toHaveLength(1);
    expect(bed.handler.isOnline).toBe(true);
  });

  // The reader must run exactly once per notification. The second expectation still finds `stamp`
  // as the sync time, so the free count did not touch it.
  it('sets the paid and free card counts, refreshing the member; only the paid count stores a sync time', async () => {
    await online();
    const runs = watchMember((m) => [m.paidMeetCardCount, m.freeMeetCardCount]);
    await bed.roomStandIn.push(
      NetInfoType.UpdatePaidMeetCardCountNotify,
      new FbscommonShortTimeObjectBuilder({ value: 7, timestampMs: stamp }).toBytes(),
    );
    await advance(10);
    expect([bed.handler.member.paidMeetCardCount, bed.config.memberSyncTime, runs()]).toEqual([7, stamp, 1]);
    await bed.roomStandIn.pushFreeMeetCardCount(1);
    await advance(10);
    expect([bed.handler.member.freeMeetCardCount, bed.config.memberSyncTime, runs()]).toEqual([1, stamp, 2]);
  });

  it('takes a monthly membership from the expiry notice and watches it until it ends', async () => {
    await online();
    const runs = watchMember((m) => m.memberType);
    const end = NOW + 60_000;
    await bed.roomStandIn.push(
      NetInfoType.UpdateExpirationDateNotify,
      new FbsupdateExpirationDateNotifyObjectBuilder({
        memberType: 1,
        expirationDate: end,
        timestampMs: stamp,
      }).toBytes(),
    );
    await advance(10);
    const member = bed.handler.member;
    expect([member.memberType, member.expirationDate.getTime(), bed.config.memberSyncTime]).toEqual([
      MemberType.monthlySubscription,
      end,
      stamp,
    ]);
    expect(bed.handler.checkMemberTypeTimer).not.toBeNull();
    // Advances exactly to the expiry moment, when the membership still counts as monthly. The
    // check runs every 10 s, so one more interval is enough to notice the end. The two runs of the
    // reader are the change to monthly and the change back.
    await advance(end - Date.now());
    expect(member.memberType).toBe(MemberType.monthlySubscription);
    await advance(10_000);
    expect(member.memberType).toBe(MemberType.normal);
    expect(bed.handler.checkMemberTypeTimer).toBeNull();
    expect(runs()).toBe(2);
  });

  // Only a strictly later start time raises the flag, so receiving the same announcement again
  // does not mark it as new.
  it.each([
    { what: 'the stored start time', offset: 0, isRaised: false },
    { what: 'a start time 1 ms later', offset: 1, isRaised: true },
    { what: 'a start time 1 ms earlier', offset: -1, isRaised: false },
  ])(
    'for $what of an announcement sets the new-announcement flag: $isRaised',
    async ({ offset, isRaised }) => {
      await online();
      const stored = NOW - 3600_000;
      bed.config.announcementStartTime = new Date(stored);
      await bed.roomStandIn.push(
        NetInfoType.AnnouncementStartTimeNotify,
        new FbscommonInt64ObjectBuilder({ value: stored + offset }).toBytes(),
      );
      await advance(10);
      expect(bed.config.isHasNewAnnouncement).toBe(isRaised);
    },
  );

  it('on a sign-in elsewhere resets, shows the sign-in page, clears the flags and closes', async () => {
    await online();
    await bed.roomStandIn.pushForceDisconnect(2);
    // So soon after the message everything is reset already, including `isOnline`. A sign-out thus
    // bypasses the 5 s delay that a mere connection loss gets.
    await advance(2);
    expect(bed.toasts.shown.map((t) => [t.type, t.message])).toEqual([
      [ToastType.error, 't(@onExistingConnection)'],
    ]);
    expect(lines('W 本账户在其他设备登录')).toHaveLength(1);
    expect([bed.goLogins, bed.config.loginToken, bed.config.isLogin, bed.handler.isOnline]).toEqual([
      1,
      '',
      false,
      false,
    ]);
    expect(bed.handler.user.loginTypes.size).toBe(0);
    await advance(SETTLED_MS);
    expect(roomLinks()[0].isOpen).toBe(false);
    // The session comes back without a token and stays signed out.
    expect(typesSent(lastLink())).toEqual(['HelloRoom']);
    // Waits out the online delay as well, so a leftover timer or a late sign-in would show.
    await advance(ONLINE_DEBOUNCE_MS);
    expect(bed.handler.isOnline).toBe(false);
  });

  it('ignores a forced disconnect for any other reason', async () => {
    await online();
    await bed.roomStandIn.pushForceDisconnect(1);
    await advance(SETTLED_MS);
    expect([bed.goLogins, bed.handler.isOnline, roomLinks().length]).toEqual([0, true, 1]);
  });

  it('logs a message of an unexpected type and drops it', async () => {
    await online();
    await bed.roomStandIn.push(NetInfoType.UserOrderPaidNotify, new Uint8Array(0));
    await advance(10);
    expect(lines('W RoomHandler收到意外数据')).toEqual([
      'W RoomHandler收到意外数据 netInfoType:NetInfoType.UserOrderPaidNotify',
    ]);
  });

  it.each([
    { what: 'no payload', type: NetInfoType.UpdatePaidMeetCardCountNotify, payload: new Uint8Array(0) },
    {
      what: 'garbage',
      type: NetInfoType.UpdatePaidMeetCardCountNotify,
      payload: Uint8Array.of(200, 1, 0, 0, 9),
    },
    {
      what: 'a vector longer than the payload',
      type: NetInfoType.ForceDisconnect,
      payload: Uint8Array.of(4, 0, 0, 0, 255, 255, 255, 127),
    },
    {
      what: 'a member type without member',
      type: NetInfoType.UpdateExpirationDateNotify,
      payload: new FbsupdateExpirationDateNotifyObjectBuilder({
        memberType: 5,
        expirationDate: 1,
        timestampMs: 1,
      }).toBytes(),
    },
    { what: 'no payload for the meet service', type: NetInfoType.MeetSuccess, payload: new Uint8Array(0) },
  ])('drops a notification with $what with a warning, the session going on', async ({ type, payload }) => {
    await online();
    const member = bed.handler.member;
    // Remembers the values from the sign-in so that a notification applied only in part is
    // noticed: neither a count nor the sync time may move.
    const before = [member.paidMeetCardCount, member.memberType, bed.config.memberSyncTime];
    await bed.roomStandIn.push(type, payload);
    await advance(10);
    expect(lines('W ')).toHaveLength(1);
    expect([member.paidMeetCardCount, member.memberType, bed.config.memberSyncTime]).toEqual(before);
    expect(bed.meet.received).toEqual([]);
    // A regular request afterwards shows that the bad message did not stop the receiving side of
    // the connection.
    const replies: (Uint8Array | null)[] = [];
    bed.handler.request(NetInfoType.Announcement, {
      replyNetInfoType: NetInfoType.AnnouncementReply,
      replyCallback: (p) => replies.push(p),
    });
    await advance(10);
    expect(replies).toHaveLength(1);
    expect(replies[0]).not.toBeNull();
    expect(bed.handler.isOnline).toBe(true);
  });
});

describe('RoomHandler new day and membership check', () => {
  it('asks for the free cards of a new day while connected', async () => {
    await online();
    me.member.freeMeetCardCount = 0;
    // Server and client are both set to zero, so the 3 expected below can only come from the
    // answer to `SyncNewDay`. Changing observable state goes through an action, and it happens
    // before the reader is attached so that it is not counted as a run.
    runInAction(() => {
      bed.handler.member.freeMeetCardCount = 0;
    });
    const runs = watchMember((m) => m.freeMeetCardCount);
    bed.config.newDaySignal.dispatch();
    await advance(10);
    expect(typesSent(roomLinks()[0]).at(-1)).toBe('SyncNewDay');
    expect(bed.handler.member.freeMeetCardCount).toBe(3);
    expect(lines('D 每天更新本地数据')).toEqual(['D 每天更新本地数据 freeMeetCardCount:3']);
    expect(runs()).toBe(1);
  });

  // A day change while offline is dropped without a log line.
  it('sends nothing for a new day without a connection', async () => {
    await startBed();
    bed.roomStandIn.peer.memoryConnectMode = 'refuse';
    await advance(SETTLED_MS);
    bed.config.newDaySignal.dispatch();
    await advance(10);
    expect(roomLinks()).toHaveLength(0);
    expect(lines('D 每天更新本地数据')).toHaveLength(0);
  });

  it('watches a monthly member from the sync once, a second sync starting no second watch', async () => {
    me.member.memberType = MemberType.monthlySubscription;
    // Ends at 25 s while the watch ticks at roughly 10.2, 20.2 and 30.2 s. At 20 s the membership
    // is still valid, the tick at 20.2 s changes nothing, and the one at 30.2 s finds it expired.
    // Hence the check at 30.3 s.
    me.member.expirationDate = NOW + 25_000;
    await online();
    const timer = bed.handler.checkMemberTypeTimer;
    expect(timer).not.toBeNull();
    await bed.handler.syncAllData();
    await advance(10);
    // Compares identity: the very same timer has to survive the second synchronisation, as a
    // replaced one would shift the ticks and an additional one could no longer be cancelled.
    expect(bed.handler.checkMemberTypeTimer).toBe(timer);
    expect(bed.handler.member.memberType).toBe(MemberType.monthlySubscription);
    // The watch ticks every 10 s from the first sync: the tick after the end notices it.
    await advance(20_000 - elapsed());
    expect(bed.handler.member.memberType).toBe(MemberType.monthlySubscription);
    await advance(30_300 - elapsed());
    expect(bed.handler.member.memberType).toBe(MemberType.normal);
    expect(bed.handler.checkMemberTypeTimer).toBeNull();
  });
});

describe('RoomHandler synchronisation', () => {
  it('sends the stored sync times and applies user, profile, membership, settings and records', async () => {
    const partner = state.addAccount({
      userId: 'u-partner',
      avatar: Uint8Array.of(1, 2, 3),
      person: {
        nickname: 'Partner',
        sex: 1,
        sexualOrientation: 0,
        privacyUpdateTime: 0,
        birthday: -86_400,
        contactType: 3,
        contactInfo: 'qq-1',
        ootd: null,
      },
    });
    state.meet(me, partner);
    me.member.paidMeetCardCount = 4;
    me.member.appConfig = JSON.stringify({ isEnableVibrate: false, isEnableSound: true });
    state.settings.waitMeetlistReplyMs = 12_000;
    state.settings.monthlySubscriptionCny = 25_000;
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(TOKEN);
    // Three different numbers, so that swapped fields in the request are noticed. They have to be
    // set between `prepare` and `start`, before the first synchronisation reads them.
    bed.config.updateMemberSyncTime(11);
    bed.config.updatePersonSyncTime(22);
    bed.config.updateMeetSuccessLogSyncTime(33);
    bed.start();
    await advance(SETTLED_MS);
    const sent = bed.roomStandIn.records.syncRequests[0];
    expect([sent.memberSyncTime, sent.personSyncTime, sent.meetSuccessLogSyncTime]).toEqual([11, 22, 33]);

    const { user, member } = bed.handler;
    expect([user.userType, user.timeZone, [...user.loginTypes]]).toEqual([
      0,
      'Asia/Shanghai',
      [LoginType.SMS, LoginType.WeChat],
    ]);
    expect(bed.handler.hasLoginType(LoginType.WeChat)).toBe(true);
    expect([member.paidMeetCardCount, member.freeMeetCardCount]).toEqual([4, 3]);
    expect([bed.config.isEnableVibrate, bed.config.isEnableSound]).toEqual([false, true]);
    expect([
      bed.config.waitMeetlistReplyMs,
      bed.config.monthlySubscriptionCny,
      bed.config.paidMeetcardUnitCny,
      bed.config.paidMeetcardUnitCount,
      bed.config.maxPaidMeetcardCount,
      bed.config.advertisingDurationNormalSeconds,
      bed.config.advertisingDurationPaidSeconds,
    ]).toEqual([12_000, 25_000, 6000, 3, 100, 180, 300]);
    await bed.db.waitStore();
    expect([bed.db.person.nickname, bed.db.person.contactInfo, bed.db.person.id > 0]).toEqual([
      'Me',
      'me_wechat',
      true,
    ]);
    // Birthdays travel in seconds and are kept as dates: -86,400 s becomes -86,400,000 ms. The
    // negative value checks that a date before 1970 survives the conversion.
    expect(
      bed.db.meetSuccessLogs.map((l) => [
        l.targetUserID,
        l.targetNickname,
        [...l.targetAvatar],
        l.birthday.getTime(),
      ]),
    ).toEqual([['u-partner', 'Partner', [1, 2, 3], -86_400_000]]);
    // All three sync times come from the single timestamp of the reply, so the set holds one
    // element.
    const times = [bed.config.memberSyncTime, bed.config.personSyncTime, bed.config.meetSuccessLogSyncTime];
    expect(new Set(times).size).toBe(1);
    expect(times[0]).toBeGreaterThanOrEqual(NOW);
  });

  // The first synchronisation brought SMS and WeChat, so merging would leave WeChat in place after
  // the server had dropped it.
  it('replaces the login types at a second synchronisation instead of adding to them', async () => {
    await online();
    me.loginTypes = [LoginType.SMS];
    await bed.handler.syncAllData();
    await advance(10);
    expect([...bed.handler.user.loginTypes]).toEqual([LoginType.SMS]);
  });

  it('lets a reader of the user follow the synchronisation, a login-type change and the sign-out', async () => {
    await online();
    const seen: string[] = [];
    const dispose = autorun(() => {
      const { user } = bed.handler;
      seen.push(`${user.timeZone}:${[...user.loginTypes].map((t) => LoginType[t]).join('+')}`);
    });
    onTestFinished(dispose);
    me.loginTypes = [LoginType.WeChat];
    await bed.handler.syncAllData();
    await advance(10);
    bed.handler.removeLoginType(LoginType.WeChat);
    bed.handler.signOutReset();
    // One entry per step means that each step reaches readers as a single change. A
    // synchronisation that first emptied the login types and then refilled them would add an entry
    // in between.
    expect(seen).toEqual([
      'Asia/Shanghai:SMS+WeChat',
      'Asia/Shanghai:WeChat',
      'Asia/Shanghai:',
      'undefined:',
    ]);
  });

  it('keeps the member and the profile when the reply has neither, still taking the sync time', async () => {
    me.person = null;
    bed = new RoomTestBed({ roomState: state });
    bed.roomStandIn.script(NetInfoType.SyncAllData, () =>
      reply(
        NetInfoType.SyncAllDataReply,
        new FbssyncAllDataReplyObjectBuilder({
          user: { userType: 1, logintypeList: [] },
          config: { waitMeetlistReplyMs: 0, monthlySubscriptionCny: -5 },
          meetsuccesslogList: [],
          timestampMs: 4242,
        }),
      ),
    );
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    expect(bed.handler.isOnline).toBe(true);
    expect(bed.handler.member.freeMeetCardCount).toBe(3);
    // Absent, zero and negative settings keep their defaults.
    expect([
      bed.config.waitMeetlistReplyMs,
      bed.config.monthlySubscriptionCny,
      bed.config.advertisingDurationPaidSeconds,
    ]).toEqual([10_000, 10, 300]);
    // The sync times advance even though the reply had no member and no profile: that absence does
    // not hold them back.
    expect([bed.config.memberSyncTime, bed.config.personSyncTime, bed.config.meetSuccessLogSyncTime]).toEqual(
      [4242, 4242, 4242],
    );
    await bed.db.waitStore();
    expect(bed.db.meetSuccessLogs).toHaveLength(0);
  });

  // The reply leaves out `meetsuccesslogList`, which the reply in the test above carries as an
  // empty list. The rest holds values that differ from the defaults, so the checks below would
  // reveal a partial application. The sync time must stay 0, or the next synchronisation would
  // claim to hold data that was not taken.
  it('applies nothing of a reply it cannot take whole', async () => {
    bed = new RoomTestBed({ roomState: state });
    bed.roomStandIn.script(NetInfoType.SyncAllData, () =>
      reply(
        NetInfoType.SyncAllDataReply,
        new FbssyncAllDataReplyObjectBuilder({
          user: { userType: 0, logintypeList: [2] },
          person: { nickname: 'New', contactInfo: 'x' },
          member: { paidMeetCardCount: 9, appConfig: '{}' },
          config: { waitMeetlistReplyMs: 1 },
          timestampMs: 4242,
        }),
      ),
    );
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    expect(lines('E 同步所有数据失败')).toHaveLength(1);
    expect(bed.handler.isOnline).toBe(false);
    expect(bed.handler.user.loginTypes.size).toBe(0);
    expect(bed.handler.member.paidMeetCardCount).toBe(0);
    expect(bed.config.waitMeetlistReplyMs).toBe(10_000);
    expect(bed.config.memberSyncTime).toBe(0);
    await bed.db.waitStore();
    expect(bed.db.person.nickname).toBe('');
  });

  // The promise still resolves, so a caller may await it without checking the connection first.
  it('sends nothing and logs nothing when asked to synchronise without a connection', async () => {
    await startBed();
    const before = bed.lines.length;
    await bed.handler.syncAllData();
    expect(bed.lines.length).toBe(before);
  });

  it('closes and starts over when the synchronisation is not answered', async () => {
    bed = new RoomTestBed({ roomState: state });
    const stop = bed.roomStandIn.silence(NetInfoType.SyncAllData);
    await bed.prepare(TOKEN);
    bed.start();
    await advance(SETTLED_MS);
    stop();
    // The synchronisation was sent before the 300 ms mark and is given 4 s, so by now its wait has
    // run out and the connection is being replaced. The answers were restored before that, so the
    // second link completes the sign-in.
    await advance(4000);
    expect(lines('W 等待')).toEqual(['W 等待同步所有数据超时']);
    await advance(SETTLED_MS);
    expect(bed.handler.isOnline).toBe(true);
    expect(roomLinks()).toHaveLength(2);
  });
});
