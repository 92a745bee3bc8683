import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedPeer, encodeFrame, fileDigest } from '../../devserver/FramedPeer';
import { trustFixture } from '../../devserver/testing/tlsFixtures';
import type { AssetsPort } from '../platform/Assets';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { NodeTlsSocket } from '../platform/node/NodeTlsSocket';
import { heartbeatReplyFrame, roomServerInfoFrame, roomServerInfoPayload } from '../testing/goldenFrames';
import { FileStoreTransferStore } from './FileTransferStore';
import type { FileIOData } from './netframe/FileIOData';
import type { MemoryIOData } from './netframe/MemoryIOData';
import { NetInfoType } from './netframe/NetInfoType';
import type { NetLog } from './netframe/NetLog';
import type { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';
import { TCPHandler } from './TCPHandler';

// Real TLS on 127.0.0.1 against the framed peer, with the certificates of the test process.

const { trusted, stranger } = trustFixture();
const assets: AssetsPort = {
  readText: async () => trusted.rootPem,
  readBytes: async () => new Uint8Array(0),
  list: async () => [],
};
const quiet: NetLog = {
  dLog: () => undefined,
  iLog: () => undefined,
  wLog: () => undefined,
  eLog: () => undefined,
};

let peer: FramedPeer;
beforeAll(async () => {
  peer = new FramedPeer(trusted);
  await peer.start();
});
afterAll(() => peer.close());

async function open(port = peer.port) {
  const tcp = new TCPHandler({ tls: new NodeTlsSocket(), assets, log: quiet });
  const received: { type: NetInfoType; payload: Uint8Array | null }[] = [];
  const ended: SocketData[] = [];
  const server = peer.nextConnection();
  let conn: SocketData | null = null;
  const ok = await tcp.connect({
    host: 'localhost',
    port,
    timeoutMs: 3000,
    onConnected: (c) => (conn = c),
    onDisconnect: (c) => ended.push(c),
    onRecv: (_c, io) => {
      const m = io as MemoryIOData;
      received.push({ type: m.headInfo.netInfoType, payload: m.payload });
    },
  });
  if (!ok) throw new Error('connect failed');
  return { tcp, conn: conn!, server: await server, received, ended };
}

describe('TCPHandler over TLS', () => {
  it('answers a heartbeat with the 15-byte reply and confirms what asks for it', async () => {
    const { conn, server } = await open();
    await server.sendHeartbeat();
    const reply = await server.nextFrame(NetInfoType.NIT_HeartbeatReply);
    expect(reply.bytes).toEqual(heartbeatReplyFrame);
    await server.write(roomServerInfoFrame);
    const confirm = await server.nextFrame(NetInfoType.NIT_AutoConfirm);
    expect([confirm.ioNum, confirm.bytes.length, confirm.isCrcOk]).toEqual([7, 15, true]);
    conn.close();
  });

  it('reassembles frames sent a byte at a time and several in one write', async () => {
    const { conn, server, received } = await open();
    await server.writeInPieces(roomServerInfoFrame, 'eachByte', 1);
    await server.writeTogether([
      encodeFrame(NetInfoType.MeetSuccess, Uint8Array.of(1, 2)),
      encodeFrame(NetInfoType.BreakUpNotify),
    ]);
    await server.write(encodeFrame(NetInfoType.LoveConfirmNotify, Uint8Array.of(3), { crc: 'wrong' }));
    await expect
      .poll(() => received.map((r) => r.type))
      .toEqual([NetInfoType.RoomServerInfo, NetInfoType.MeetSuccess, NetInfoType.BreakUpNotify]);
    expect(received[0].payload).toEqual(roomServerInfoPayload);
    conn.close();
  });

  it('tears down a connection whose peer stays silent 1 s after the close began', async () => {
    peer.isSilent = true;
    try {
      const { conn, server, ended } = await open();
      const started = Date.now();
      conn.close();
      await expect.poll(() => ended.length, { timeout: 3000 }).toBe(1);
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(950);
      expect(took).toBeLessThan(2000);
      await expect.poll(() => server.isEndedByClient).toBe(true);
    } finally {
      peer.isSilent = false;
    }
  });

  it('refuses a server whose certificate comes from another root', async () => {
    const other = new FramedPeer(stranger);
    const lines: string[] = [];
    try {
      await other.start();
      const tcp = new TCPHandler({
        tls: new NodeTlsSocket(),
        assets,
        log: { ...quiet, dLog: (t) => lines.push(t) },
      });
      const onConnected = (): void => {
        throw new Error('must not connect');
      };
      expect(await tcp.connect({ host: 'localhost', port: other.port, timeoutMs: 3000, onConnected })).toBe(
        false,
      );
      expect(tcp.sockets.size).toBe(0);
      expect(lines).toEqual([expect.stringMatching(/^TCPHandler::connect 异常，e:TlsConnectError/)]);
    } finally {
      await other.close();
    }
  });
});

describe('a file connection over TLS', () => {
  it('stores the file a second connection opened on purpose receives, and hands over only a verified one', async () => {
    const root = await mkdtemp(join(tmpdir(), 'file-connection-'));
    const lines: string[] = [];
    const tcp = new TCPHandler({
      tls: new NodeTlsSocket(),
      assets,
      files: new FileStoreTransferStore(new NodeFileStore(root)),
      log: { ...quiet, dLog: (t) => lines.push(t) },
    });
    const received: string[] = [];
    const options = {
      host: 'localhost',
      port: peer.port,
      timeoutMs: 3000,
      onRecv: (conn: SocketData, io: unknown) => {
        const file = io as FileIOData;
        received.push(`${conn.purpose} ${file.filePath} ${file.headInfo.fileSize}`);
      },
    };
    try {
      const messages = peer.nextConnection();
      expect(await tcp.connect(options)).toBe(true);
      await messages;
      const files = peer.nextConnection();
      expect(await tcp.connect(options)).toBe(true);
      const server = await files;
      expect([...tcp.sockets.values()].map((c) => c.purpose)).toEqual([
        SocketPurpose.SP_Msg,
        SocketPurpose.SP_File,
      ]);

      // Larger than a TLS record, so the body arrives in many chunks.
      const content = Uint8Array.from({ length: 1024 * 1024 + 1 }, (_, i) => (i * 131 + (i >> 9)) & 0xff);
      const digest = fileDigest(content);
      await server.sendFile(content);
      // The same file again with one byte changed on the way: stored under its name, handed to nobody.
      const altered = content.slice();
      altered[5000] ^= 0xff;
      await server.sendFile(altered, { md5: digest });
      await expect.poll(() => lines, { timeout: 5000 }).toContain('TCPHandler::接收到文件MD5值不匹配');
      expect(received).toEqual([`${SocketPurpose.SP_File} download/${digest} ${content.length}`]);

      await server.sendFile(content);
      await expect.poll(() => received, { timeout: 5000 }).toHaveLength(2);
      const stored = await readFile(join(root, 'downloads', 'download', digest));
      expect(Buffer.compare(stored, content)).toBe(0);
    } finally {
      await tcp.closeAll();
      await rm(root, { recursive: true, force: true });
    }
  });
});
