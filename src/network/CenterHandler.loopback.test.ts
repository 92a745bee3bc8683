import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCredentials } from '../../devserver/certificates';
import { CenterStandIn } from '../../devserver/CenterStandIn';
import { trustFixture } from '../../devserver/testing/tlsFixtures';
import { NetInfoType } from '../common/netframe/NetInfoType';
import type { NetLog } from '../common/netframe/NetLog';
import { PrefKey } from '../common/PreferenceKeys';
import type { AssetsPort } from '../platform/Assets';
import { FixedDeviceInfo } from '../platform/node/FixedDeviceInfo';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { NodeTlsSocket } from '../platform/node/NodeTlsSocket';
import { CenterHandler, type CenterConfig } from './CenterHandler';
import type { RoomServerInfo } from './messages/connection';

// The center session over real TLS on 127.0.0.1, against the center stand-in, on the real clock.

const { trusted, stranger } = trustFixture();
const room = { ip: '127.0.0.1', port: 52651 };
const assets: AssetsPort = {
  readText: async (path) => {
    if (path !== 'assets/ca/isrgrootx1.pem') throw new Error(`ENOENT ${path}`);
    return trusted.rootPem;
  },
  readBytes: async () => new Uint8Array(0),
  list: async () => [],
};

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((item) => item.close()));
});

async function centerOn(credentials: ServerCredentials = trusted, port = 0): Promise<CenterStandIn> {
  const center = new CenterStandIn(credentials, { room });
  await center.start(port);
  running.push(center);
  return center;
}

function client(port: number) {
  const config: CenterConfig = {
    getBool: (key) => (key === PrefKey.isAgreePrivacyPolicy ? true : undefined),
    centerServerHost: 'localhost',
    centerServerPort: port,
    installID: '01J1Z8X9Q7ABCDEFGHJKMNPQRS',
    isNewDevice: false,
    _appVersion: '1.002.3.4',
    isCenterConnected: false,
  };
  const lines: string[] = [];
  const log: NetLog = {
    dLog: (t) => lines.push(t),
    iLog: (t) => lines.push(t),
    wLog: (t) => lines.push(t),
    eLog: (t) => lines.push(t),
  };
  const handler = new CenterHandler({
    config,
    tls: new NodeTlsSocket(),
    assets,
    device: new FixedDeviceInfo(),
    files: new NodeFileStore(join(tmpdir(), 'vennly-center-test')),
    log,
  });
  const infos: RoomServerInfo[] = [];
  handler.roomServerInfoSignal.add(([info]) => infos.push(info));
  running.push({ close: () => handler.onClose() });
  handler.onInit();
  return { handler, config, lines, infos };
}

/** A port nothing listens on (yet). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('CenterHandler over TLS', () => {
  it('says hello and hands the room server to the room session', async () => {
    const center = await centerOn();
    const { infos, config } = client(center.port);
    await expect.poll(() => infos.length, { timeout: 3000 }).toBe(1);
    expect([infos[0].roomIp, infos[0].roomPort, infos[0].connUlid]).toEqual([
      room.ip,
      room.port,
      center.issuedUlids[0],
    ]);
    expect(config.isCenterConnected).toBe(true);
    const hello = center.hellos[0];
    expect([hello.deviceType, hello.isNewDevice, hello.appVersion]).toEqual([0, false, '1.002.3.4']);
    expect(JSON.parse(hello.deviceInfo ?? '')).toEqual({
      platform: 'Android',
      model: 'Node',
      manufacturer: 'Test',
      idf: 'node/test',
      installID: '01J1Z8',
    });
    const [conn] = center.peer.connections;
    await expect.poll(() => conn.framesOf(NetInfoType.RoomServerInfoReply).length).toBe(1);
  });

  it('refuses a center whose certificate comes from another root, and keeps trying', async () => {
    const impostor = await centerOn(stranger);
    const { lines, infos } = client(impostor.port);
    await expect
      .poll(() => lines.filter((l) => l === '连接大厅服务器失败').length, { timeout: 3000 })
      .toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/^TCPHandler::connect 异常，e:TlsConnectError/));
    expect([impostor.hellos, infos]).toEqual([[], []]);
  });

  it('comes back 3 s after a failed connect, to a server started meanwhile on that port', async () => {
    const port = await freePort();
    const { lines, infos } = client(port);
    await expect.poll(() => lines.includes('连接大厅服务器失败'), { timeout: 3000 }).toBe(true);
    const failedAt = Date.now();
    await centerOn(trusted, port);
    await expect.poll(() => infos.length, { timeout: 6000 }).toBe(1);
    expect(Date.now() - failedAt).toBeGreaterThanOrEqual(2900);
  });

  it('reconnects to a center restarted on the same port after it dropped the connection', async () => {
    const first = await centerOn();
    first.scenario = 'closeEarly';
    const { lines, infos } = client(first.port);
    await expect
      .poll(() => lines.includes('大厅服务器连接已断开 是否已获取到房间服务器信息：false'), { timeout: 3000 })
      .toBe(true);
    await first.close();
    const second = await centerOn(trusted, first.port);
    await expect.poll(() => infos.length, { timeout: 6000 }).toBe(1);
    expect(second.hellos).toHaveLength(1);
  });

  it("closes only its own connection when an old hello's 2000 ms run out", async () => {
    const center = await centerOn();
    center.scenario = 'noAnswer';
    const { handler, lines, infos } = client(center.port);
    await expect.poll(() => center.hellos.length, { timeout: 3000 }).toBe(1);
    center.scenario = 'ok';
    center.isClosingAfterOk = false;
    handler.connectToServer();
    await expect.poll(() => infos.length, { timeout: 3000 }).toBe(1);
    await expect.poll(() => lines.includes('等待房间信息超时'), { timeout: 4000 }).toBe(true);
    const [old, current] = center.peer.connections;
    expect([old.isOpen, current.isOpen, handler.status]).toEqual([false, true, 'admitted']);
  });
});
