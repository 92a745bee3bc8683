/*
 * Tests the peer's checks on incoming frames and its transport bookkeeping over in-memory links,
 * with no certificates or sockets. A raw client writes hand-built bytes; the peer parses and
 * records them, then passes on those whose CRC check succeeds. Bytes going the other way collect
 * in `received`, so the tests can inspect both directions. Crossings and heartbeats run on real
 * timers, hence the polls and short sleeps before assertions.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { NetInfoType } from '../src/common/netframe/NetInfoType';
import type { TlsStream } from '../src/platform/TlsSocket';
import { CenterStandIn } from './CenterStandIn';
import { encodeFrame, FramedPeer, type FramedPeerOptions, type PeerConnection } from './FramedPeer';

/** A raw client on an in-memory link: what it sends is bytes, what it gets is recorded. */
async function rawClient(options: FramedPeerOptions = {}, peer = new FramedPeer(null, options)) {
  // Must come before `connect`: an in-memory connect announces its connection synchronously, so a
  // later listener would miss it and time out.
  const connected = peer.nextConnection();
  const stream: TlsStream = await peer
    .memoryTls()
    .connect({ host: 'localhost', port: 1, trustedRootPem: '', timeoutMs: 1000 });
  const received: Uint8Array[] = [];
  stream.onData((chunk) => received.push(chunk));
  return { peer, stream, server: await connected, received };
}

/** A client frame whose trailer matches its raw bytes, whatever the flag byte holds. */
function rawFlagFrame(type: number, flag: number, payload = Uint8Array.from([1, 2])): Uint8Array {
  const frame = Buffer.from(encodeFrame(type, payload));
  frame[6] = flag;
  // The CRC is recomputed because `encodeFrame` computed it with flag 0. The peer checks a flag of
  // 2 as if it were 1, so this trailer then mismatches, while 0 and 1 still pass.
  frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return new Uint8Array(frame);
}

const readU16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
/**
 * A top byte of 0x80 or more makes the shifted value negative; `>>> 0` turns it back into an
 * unsigned number.
 */
const readU32 = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

describe('FramedPeer checks client frames', () => {
  it.each([
    ['an honest frame', () => encodeFrame(NetInfoType.HelloRoom, Uint8Array.from([1, 2])), true],
    [
      'a wrong CRC',
      () => encodeFrame(NetInfoType.HelloRoom, Uint8Array.from([1, 2]), { crc: 'wrong' }),
      false,
    ],
    ['a flag byte of 2 under a CRC of the raw bytes', () => rawFlagFrame(NetInfoType.HelloRoom, 2), false],
    ['a flag byte of 1 under a CRC of the raw bytes', () => rawFlagFrame(NetInfoType.HelloRoom, 1), true],
  ])('%s reaches a handler: %s', async (_label, frame, isHandled) => {
    const handled: number[] = [];
    const peer = new FramedPeer(null);
    peer.on(NetInfoType.HelloRoom, (f) => void handled.push(f.type));
    const { stream, server } = await rawClient({}, peer);
    await stream.write(frame());
    await server.nextFrame(NetInfoType.HelloRoom);
    // `nextFrame` can resolve before the handler has run, since dispatch defers it to a microtask.
    // The pause also gives a wrongly dispatched frame time to show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(server.frames[0].isCrcOk).toBe(isHandled);
    expect(handled).toEqual(isHandled ? [NetInfoType.HelloRoom] : []);
  });

  it('the center leaves a hello that fails its check unanswered', async () => {
    const center = new CenterStandIn(null, { room: { ip: 'localhost', port: 2 } });
    const { stream, server, received } = await rawClient({}, center.peer);
    await stream.write(rawFlagFrame(NetInfoType.HelloCenter, 2));
    await server.nextFrame(NetInfoType.HelloCenter);
    // A reply would need about 1 ms to cross the link, so 20 ms of silence is enough to show that
    // none was sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([]);
    expect(center.hellos).toEqual([]);
  });
});

describe('FramedPeer drives the transport as a real server', () => {
  async function driven() {
    const client = await rawClient({ transport: { heartbeatMs: 10, isAskingConfirm: true } });
    const frameOf = (i: number) => client.received[i];
    return { ...client, frameOf };
  }

  it('beats on every open connection and counts the replies', async () => {
    const { peer, stream, received, server } = await driven();
    await expect.poll(() => received.length).toBeGreaterThanOrEqual(2);
    expect(received.slice(0, 2).map((bytes) => [bytes.length, readU16(bytes, 4)])).toEqual([
      [11, NetInfoType.NIT_Heartbeat],
      [11, NetInfoType.NIT_Heartbeat],
    ]);
    // Client frames carry a trailer even when empty, so this is 15 bytes; a bare 11-byte header
    // would sit in the peer's buffer as incomplete.
    await stream.write(encodeFrame(NetInfoType.NIT_HeartbeatReply));
    await expect.poll(() => peer.transport.heartbeatReplies).toBe(1);
    expect(server.transport.heartbeatsSent).toBeGreaterThanOrEqual(2);
    stream.destroy();
    await server.closed;
    const sent = peer.transport.heartbeatsSent;
    // Four heartbeat periods of 10 ms: a timer that outlived the connection would raise the total.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(peer.transport.heartbeatsSent).toBe(sent);
  });

  it('asks for confirmation with a running number and counts only confirmations of those', async () => {
    const { peer, stream, received, server } = await driven();
    const sent = async (connection: PeerConnection) => {
      await connection.send(NetInfoType.SyncNewDay, Uint8Array.from([9]));
      await connection.send(NetInfoType.SyncNewDay, Uint8Array.from([9]));
      // A frame whose test says how it is flagged keeps that.
      await connection.send(NetInfoType.SyncNewDay, Uint8Array.from([9]), { isNeedConfirm: false });
    };
    await sent(server);
    // Heartbeats are exactly 11 bytes and get filtered out; each frame sent here is 11 + 1 + 4 =
    // 16.
    await expect.poll(() => received.filter((b) => b.length > 11).length).toBe(3);
    const frames = received.filter((b) => b.length > 11);
    expect(frames.map((bytes) => [readU32(bytes, 0), bytes[6]])).toEqual([
      [1, 1],
      [2, 1],
      [0, 0],
    ]);
    // The first 2 clears a waiting number, the second finds it already gone, and 5 was never
    // issued, so one confirmation counts and number 1 stays open.
    for (const ioNum of [2, 2, 5])
      await stream.write(encodeFrame(NetInfoType.NIT_AutoConfirm, undefined, { ioNum }));
    await expect.poll(() => server.frames.length).toBeGreaterThanOrEqual(3);
    expect(peer.transport).toMatchObject({ confirmationsAsked: 2, confirmationsReceived: 1 });
  });
});
