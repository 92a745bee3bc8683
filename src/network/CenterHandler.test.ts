import { ByteBuffer } from 'flatbuffers';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterStandIn } from '../../devserver/CenterStandIn';
import type { PeerConnection } from '../../devserver/FramedPeer';
import { NetInfoType } from '../common/netframe/NetInfoType';
import type { NetLog } from '../common/netframe/NetLog';
import { SocketPurpose } from '../common/netframe/SocketPurpose';
import { PrefKey, type PreferenceKey } from '../common/PreferenceKeys';
import type { QVConfig } from '../common/QVConfig';
import type { AssetsPort } from '../platform/Assets';
import { FixedDeviceInfo } from '../platform/node/FixedDeviceInfo';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { CenterHandler, type CenterConfig } from './CenterHandler';
import { HelloCenter, type RoomServerInfo } from './messages/connection';
import { RoomServerInfoStatus } from './messages/enums';

// The configuration store is what the composition root hands in.
const qvConfigFits: QVConfig extends CenterConfig ? true : never = true;
void qvConfigFits;

const NOW = Date.UTC(2025, 6, 6, 6, 3, 9, 123);
const assets: AssetsPort = {
  readText: async () => 'ROOT PEM',
  readBytes: async () => new Uint8Array(0),
  list: async () => [],
};

class Config implements CenterConfig {
  consent = true;
  centerServerHost = 'localhost';
  centerServerPort = 52650;
  installID: string | undefined = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';
  isNewDevice = true;
  _appVersion: string | undefined = '1.002.3.4';
  isCenterConnected = false;
  getBool(key: PreferenceKey<'bool'>): boolean | undefined {
    return key === PrefKey.isAgreePrivacyPolicy && this.consent ? true : undefined;
  }
}

interface Setup {
  center: CenterStandIn;
  config: Config;
  device: FixedDeviceInfo;
  handler: CenterHandler;
  lines: string[];
  infos: RoomServerInfo[];
}

let setup: Setup;

function start({
  consent = true,
  mayConnect,
}: { consent?: boolean; mayConnect?: Promise<void> } = {}): Setup {
  const center = new CenterStandIn(null, { room: { ip: '127.0.0.1', port: 52651 } });
  const config = new Config();
  config.consent = consent;
  const device = new FixedDeviceInfo({
    model: 'Pixel 8',
    manufacturer: 'Google',
    fingerprint: 'google/shiba/shiba:14',
  });
  const lines: string[] = [];
  const log: NetLog = {
    dLog: (t) => lines.push(`D ${t}`),
    iLog: (t) => lines.push(`I ${t}`),
    wLog: (t) => lines.push(`W ${t}`),
    eLog: (t) => lines.push(`E ${t}`),
  };
  const handler = new CenterHandler({
    config,
    tls: center.peer.memoryTls(),
    assets,
    device,
    files: new NodeFileStore(join(tmpdir(), 'vennly-center-test')),
    log,
    mayConnect,
  });
  const infos: RoomServerInfo[] = [];
  handler.roomServerInfoSignal.add(([info]) => infos.push(info));
  setup = { center, config, device, handler, lines, infos };
  handler.onInit();
  return setup;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const sessionLines = (s: Setup) => s.lines.filter((l) => !l.startsWith('D TCPHandler::'));
const connections = (s: Setup): PeerConnection[] => s.center.peer.connections;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  const closing = setup.handler.onClose();
  await advance(2000);
  await closing;
  vi.useRealTimers();
});

/** Advances to `ms` after the fake start time. */
const advanceTo = (ms: number) => advance(Math.max(0, NOW + ms - Date.now()));

/** When the connection closed, in ms after the start; null while it is open. */
function closedAt(connection: PeerConnection): () => number | null {
  let at: number | null = null;
  void connection.closed.then(() => (at = Date.now() - NOW));
  return () => at;
}

describe('CenterHandler admission', () => {
  it('connects 200 ms after start, says hello and hands the room server on', async () => {
    const s = start();
    await advance(199);
    expect(connections(s)).toHaveLength(0);
    await advance(1);
    expect(connections(s)).toHaveLength(1);
    expect(s.config.isCenterConnected).toBe(true);
    await advance(20);
    expect(s.handler.status).toBe('admitted');
    expect(s.infos.map((i) => [i.statusCode, i.roomIp, i.roomPort, i.connUlid])).toEqual([
      [RoomServerInfoStatus.ok, '127.0.0.1', 52651, s.center.issuedUlids[0]],
    ]);
    const [conn] = connections(s);
    expect(conn.frames.map((f) => [f.type, f.dataSize, f.isCrcOk])).toEqual([
      [NetInfoType.HelloCenter, expect.any(Number), true],
      [NetInfoType.RoomServerInfoReply, 0, true],
    ]);
    expect(sessionLines(s)).toEqual([
      'I 开始连接大厅服务器 localhost:52650',
      'I 连接大厅服务器成功',
      'D androidDeviceInfo:{platform: Android, model: Pixel 8, manufacturer: Google, idf: google/shiba/shiba:14, installID: 01J1Z8}',
      // The center ends the connection once the answer is confirmed; the client does not come back.
      'I 大厅服务器连接已断开 是否已获取到房间服务器信息：true',
    ]);
    await advance(30_000);
    expect(connections(s)).toHaveLength(1);
  });

  it('sends the hello with every field, the device type written although it is the default', async () => {
    const s = start();
    await advance(210);
    const hello = s.center.hellos[0];
    expect([hello.deviceType, hello.timestampMs, hello.isNewDevice, hello.appVersion]).toEqual([
      0,
      NOW + 200,
      true,
      '1.002.3.4',
    ]);
    expect(hello.deviceInfo).toBe(
      '{"platform":"Android","model":"Pixel 8","manufacturer":"Google","idf":"google/shiba/shiba:14","installID":"01J1Z8"}',
    );
    const payload = connections(s)[0].frames[0].payload;
    const bb = new ByteBuffer(payload);
    const table = bb.readInt32(0);
    expect(bb.__offset(table, 4)).not.toBe(0);
    expect(bb.__offset(table, 12)).toBe(0);
    expect(new HelloCenter(payload).toString()).toContain('deviceType: DeviceType.android');
  });

  it('waits for consent, connecting at the first 100 ms tick that sees it', async () => {
    const s = start({ consent: false });
    expect(s.handler.status).toBe('waitingConsent');
    await advance(1000);
    expect(connections(s)).toHaveLength(0);
    await advance(50);
    s.config.consent = true;
    await advance(49);
    expect(connections(s)).toHaveLength(0);
    await advance(1);
    expect(connections(s)).toHaveLength(1);
    expect(s.handler.privacyWaitTimer).toBeNull();
  });
});

describe('CenterHandler held back until it may connect', () => {
  it.each([
    { allowedAt: 50, connectsAt: 200 },
    { allowedAt: 5000, connectsAt: 5000 },
  ])(
    'allowed at $allowedAt ms: the first attempt comes at $connectsAt ms',
    async ({ allowedAt, connectsAt }) => {
      let allow = (): void => undefined;
      const s = start({ mayConnect: new Promise<void>((resolve) => (allow = resolve)) });
      setTimeout(allow, allowedAt);
      await advanceTo(connectsAt - 1);
      expect(connections(s)).toHaveLength(0);
      await advanceTo(connectsAt);
      expect(connections(s)).toHaveLength(1);
    },
  );

  it('consent given while held back: the attempt waits until it may connect', async () => {
    let allow = (): void => undefined;
    const s = start({ consent: false, mayConnect: new Promise<void>((resolve) => (allow = resolve)) });
    expect(s.handler.status).toBe('waitingConsent');
    s.config.consent = true;
    await advance(1000);
    expect(connections(s)).toHaveLength(0);
    allow();
    await advance(0);
    expect(connections(s)).toHaveLength(1);
  });

  it('closed before it may connect: nothing starts afterwards', async () => {
    let allow = (): void => undefined;
    const s = start({ mayConnect: new Promise<void>((resolve) => (allow = resolve)) });
    await advance(300);
    await s.handler.onClose();
    allow();
    await advance(1000);
    expect(connections(s)).toHaveLength(0);
  });
});

describe('CenterHandler retries', () => {
  it.each([
    { what: 'is refused', mode: 'refuse' as const, attemptsAt: [200, 3200, 6200, 9200, 12200] },
    { what: 'never answers the connect', mode: 'hang' as const, attemptsAt: [200, 5200, 10200] },
  ])('tries again 3 s after each failed connect when the server $what', async ({ mode, attemptsAt }) => {
    const s = start();
    s.center.peer.memoryConnectMode = mode;
    const starts: number[] = [];
    for (let t = 0; t < 12_500; t += 100) {
      await advance(100);
      const count = s.lines.filter((l) => l.startsWith('I 开始连接大厅服务器')).length;
      if (count > starts.length) starts.push(Date.now() - NOW);
    }
    expect(starts).toEqual(attemptsAt);
    expect(s.lines.filter((l) => l === 'I 连接大厅服务器失败')).toHaveLength(attemptsAt.length);
    expect(s.config.isCenterConnected).toBe(false);
    expect(s.handler.status).toBe('retry');
  });

  it.each([
    { scenario: 'noAnswer' as const, line: 'W 等待房间信息超时', waited: 2000 },
    { scenario: 'versionError' as const, line: 'E 大厅服务器返回错误', waited: 0 },
    { scenario: 'closeEarly' as const, line: null, waited: 0 },
  ])(
    'after $scenario the connection ends and the client comes back 3 s later',
    async ({ scenario, line, waited }) => {
      const s = start();
      s.center.scenario = scenario;
      await advanceTo(200);
      const first = connections(s)[0];
      const ended = closedAt(first);
      // The hello goes out at 200 ms; the end follows its answer (or the 2000 ms wait) within a few
      // crossings of the link.
      await advanceTo(200 + waited - 1);
      if (waited > 0) expect(ended()).toBeNull();
      await advanceTo(200 + waited + 10);
      const at = ended() ?? Number.NaN;
      expect(at).toBeGreaterThanOrEqual(200 + waited);
      if (line !== null) expect(s.lines).toContain(line);
      expect(s.lines).toContain('I 大厅服务器连接已断开 是否已获取到房间服务器信息：false');
      await advanceTo(at + 2999);
      expect(connections(s)).toHaveLength(1);
      await advanceTo(at + 3000);
      expect(s.lines).toContain('I 未获取到房间服务器的信息，重连大厅服务器');
      expect(connections(s)).toHaveLength(2);
      // Every answer that reaches the waiter is confirmed, whatever its status.
      expect(first.framesOf(NetInfoType.RoomServerInfoReply)).toHaveLength(
        scenario === 'versionError' ? 1 : 0,
      );
    },
  );

  it.each([
    { what: 'a payload that is no table', payload: Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 1, 2) },
    { what: 'no payload', payload: undefined },
    {
      what: 'a status without member',
      payload: new Uint8Array([12, 0, 0, 0, 8, 0, 5, 0, 4, 0, 0, 0, 0, 0, 0, 9]),
    },
  ])('treats $what as a refusal, confirming it and retrying', async ({ payload }) => {
    const s = start();
    s.center.script = (_hello, connection) => connection.send(NetInfoType.RoomServerInfo, payload);
    await advance(220);
    expect(connections(s)[0].isOpen).toBe(false);
    expect(connections(s)[0].framesOf(NetInfoType.RoomServerInfoReply)).toHaveLength(1);
    expect(s.lines).toContain('E 大厅服务器返回错误');
    expect(s.infos).toEqual([]);
    s.center.script = null;
    await advance(3000);
    expect(s.infos).toHaveLength(1);
  });

  it('closes the connection when the device cannot be described, so the retry runs', async () => {
    const s = start();
    s.device.describe = async () => {
      throw new Error('no build info');
    };
    await advance(220);
    expect(connections(s)[0].isOpen).toBe(false);
    expect(connections(s)[0].frames).toEqual([]);
    expect(s.lines).toContain('W 获取设备信息失败 e:Error: no build info');
    s.device.describe = FixedDeviceInfo.prototype.describe.bind(s.device);
    await advance(3000);
    expect(s.infos).toHaveLength(1);
  });
});

describe('CenterHandler connections', () => {
  it('starts one attempt however often it is asked', async () => {
    const s = start();
    await advance(100);
    for (let i = 0; i < 3; i++) s.handler.connectToServer();
    await advance(1000);
    expect(connections(s)).toHaveLength(1);
    expect(s.infos).toHaveLength(1);
  });

  it('ends a connection still open before it makes the next, which is a message connection', async () => {
    const s = start();
    s.center.isClosingAfterOk = false;
    await advance(220);
    const [first] = connections(s);
    expect(first.isOpen).toBe(true);
    s.handler.connectToServer();
    await advance(100);
    expect(first.isOpen).toBe(false);
    expect(connections(s)).toHaveLength(2);
    expect(connections(s)[1].framesOf(NetInfoType.HelloCenter)).toHaveLength(1);
    expect(s.handler.socketData?.purpose).toBe(SocketPurpose.SP_Msg);
    expect(s.infos).toHaveLength(2);
    // The old connection's end scheduled nothing.
    await advance(10_000);
    expect(connections(s)).toHaveLength(2);
  });

  it("lets a waiter's time-out close only its own connection", async () => {
    const s = start();
    s.center.scenario = 'noAnswer';
    await advance(200);
    const [first] = connections(s);
    await advance(500);
    s.center.scenario = 'ok';
    s.center.isClosingAfterOk = false;
    s.handler.connectToServer();
    await advance(100);
    const second = connections(s)[1];
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
    // The first hello's 2000 ms pass while the second connection is current.
    await advance(2000);
    expect(s.lines).toContain('W 等待房间信息超时');
    expect(second.isOpen).toBe(true);
    expect(s.handler.status).toBe('admitted');
    expect(connections(s)).toHaveLength(2);
  });

  it('stops its timers and connections when it closes', async () => {
    const s = start({ consent: false });
    await s.handler.onClose();
    s.config.consent = true;
    await advance(10_000);
    expect(connections(s)).toHaveLength(0);
  });
});
