import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareHeader, encodeFrame } from '../../devserver/FramedPeer';
import type { AssetsPort } from '../platform/Assets';
import { StreamBase } from '../platform/StreamBase';
import {
  TlsConnectError,
  type TlsConnectOptions,
  type TlsSocketPort,
  type TlsStream,
} from '../platform/TlsSocket';
import {
  heartbeatHeader,
  heartbeatReplyFrame,
  roomServerInfoFrame,
  roomServerInfoPayload,
} from '../testing/goldenFrames';
import type { IOData } from './netframe/IOData';
import { MemoryIOData } from './netframe/MemoryIOData';
import { NetInfoType } from './netframe/NetInfoType';
import type { NetLog } from './netframe/NetLog';
import type { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';
import { TCPHandler, type ConnectOptions } from './TCPHandler';

/** A socket whose writes complete only when the test says so, like a slow network. */
class ControlledStream extends StreamBase implements TlsStream {
  /** Every frame handed to the socket, in order. */
  readonly written: Uint8Array[] = [];
  private readonly pendingWrites: { resolve: () => void; reject: (e: Error) => void }[] = [];
  isAutoComplete = false;
  ends = 0;
  destroys = 0;
  throwOnWrite: Error | null = null;

  write(data: Uint8Array): Promise<void> {
    if (this.throwOnWrite) throw this.throwOnWrite;
    this.written.push(data.slice());
    if (this.isAutoComplete) return Promise.resolve();
    return new Promise((resolve, reject) => this.pendingWrites.push({ resolve, reject }));
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  end(): void {
    this.ends += 1;
  }
  destroy(): void {
    this.destroys += 1;
    this.markClosed();
  }
  /** Completes the oldest write in flight, then lets the handler move on. */
  async completeWrite(error?: Error): Promise<void> {
    const next = this.pendingWrites.shift();
    if (!next) throw new Error('no write in flight');
    if (error) next.reject(error);
    else next.resolve();
    await settle();
  }
  get writesInFlight(): number {
    return this.pendingWrites.length;
  }
  fromServer(...chunks: Uint8Array[]): void {
    for (const chunk of chunks) this.deliver(chunk);
  }
  serverEnds(): void {
    this.markClosed();
  }
}

class ControlledTls implements TlsSocketPort {
  readonly attempts: TlsConnectOptions[] = [];
  readonly streams: ControlledStream[] = [];
  mode: 'accept' | 'refuse' | 'hang' = 'accept';
  private hanging: ((stream: ControlledStream) => void)[] = [];

  connect(options: TlsConnectOptions): Promise<TlsStream> {
    this.attempts.push(options);
    if (this.mode === 'refuse') return Promise.reject(new TlsConnectError('refused', 'connect ECONNREFUSED'));
    const stream = new ControlledStream();
    this.streams.push(stream);
    if (this.mode === 'hang') return new Promise((resolve) => this.hanging.push(resolve));
    return Promise.resolve(stream);
  }
  /** Lets a hanging connect succeed, late. */
  releaseHanging(): ControlledStream {
    this.hanging.shift()!(this.streams.at(-1)!);
    return this.streams.at(-1)!;
  }
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Lets an auto-completing socket write until its queue is empty. */
async function drain(stream: ControlledStream): Promise<void> {
  let count = -1;
  while (count !== stream.written.length) {
    count = stream.written.length;
    await settle();
  }
}

const assets: AssetsPort = {
  readText: async (path) => {
    if (path === 'assets/ca/isrgrootx1.pem') return 'ROOT PEM';
    throw new Error(`ENOENT: ${path}`);
  },
  readBytes: async () => new Uint8Array(0),
  list: async () => [],
};

const typeOf = (frame: Uint8Array): number => frame[4] | (frame[5] << 8);
const ioNumOf = (frame: Uint8Array): number =>
  new DataView(frame.buffer, frame.byteOffset).getUint32(0, true);

interface Harness {
  tcp: TCPHandler;
  tls: ControlledTls;
  lines: string[];
  recv: { type: NetInfoType; payload: Uint8Array | null }[];
  sent: NetInfoType[];
  disconnects: SocketData[];
  connect(
    extra?: Partial<ConnectOptions>,
  ): Promise<{ ok: boolean; conn: SocketData; stream: ControlledStream }>;
}

function harness(trustedRootAsset?: string): Harness {
  const tls = new ControlledTls();
  const lines: string[] = [];
  const log: NetLog = {
    dLog: (t) => lines.push(t),
    iLog: (t) => lines.push(t),
    wLog: (t) => lines.push(t),
    eLog: (t) => lines.push(t),
  };
  const tcp = new TCPHandler({ tls, assets, log, trustedRootAsset });
  const recv: Harness['recv'] = [];
  const sent: NetInfoType[] = [];
  const disconnects: SocketData[] = [];
  return {
    tcp,
    tls,
    lines,
    recv,
    sent,
    disconnects,
    async connect(extra = {}) {
      let conn: SocketData | null = null;
      const ok = await tcp.connect({
        host: 'localhost',
        port: 52650,
        timeoutMs: 2000,
        onConnected: (c) => (conn = c),
        onDisconnect: (c) => disconnects.push(c),
        onRecv: (_c, io: IOData) => {
          const m = io as MemoryIOData;
          recv.push({ type: m.headInfo.netInfoType, payload: m.payload });
        },
        onSend: (_c, io: IOData) => sent.push((io as MemoryIOData).headInfo.netInfoType),
        ...extra,
      });
      return { ok, conn: conn!, stream: tls.streams.at(-1)! };
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TCPHandler connect', () => {
  it('trusts the packaged root, runs onConnected before it answers true, and keeps the record', async () => {
    const h = harness();
    const order: string[] = [];
    const answer = h.tcp
      .connect({
        host: 'localhost',
        port: 52650,
        timeoutMs: 2000,
        onConnected: () => order.push('onConnected'),
      })
      .then((ok) => order.push(`connect ${ok}`));
    await answer;
    expect(order).toEqual(['onConnected', 'connect true']);
    expect(h.tls.attempts).toEqual([
      { host: 'localhost', port: 52650, trustedRootPem: 'ROOT PEM', timeoutMs: 2000 },
    ]);
    const [conn] = h.tcp.sockets.values();
    expect([conn.isConnected, conn.purpose, conn.socket]).toEqual([
      true,
      SocketPurpose.SP_Msg,
      h.tls.streams[0],
    ]);
  });

  it('makes a second connection held at the same time a file connection', async () => {
    const h = harness();
    const first = await h.connect();
    const second = await h.connect();
    expect([first.conn.purpose, second.conn.purpose]).toEqual([SocketPurpose.SP_Msg, SocketPurpose.SP_File]);
    expect(second.conn.socketId).not.toBe(first.conn.socketId);
    expect(h.tcp.sendList(second.conn, NetInfoType.HelloRoom)).toBe(false);
  });

  it.each([
    {
      what: 'a refused connect',
      setup: (h: Harness) => (h.tls.mode = 'refuse'),
      line: /^TCPHandler::connect 异常，e:TlsConnectError/,
    },
    {
      what: 'a missing certificate asset',
      setup: () => undefined,
      asset: 'assets/ca/missing.pem',
      line: /^TCPHandler::connect 异常，e:Error: ENOENT/,
    },
  ])('answers false after $what, calling nothing and keeping nothing', async ({ setup, asset, line }) => {
    const h = harness(asset);
    setup(h);
    const onConnected = vi.fn();
    const { ok } = await h.connect({ onConnected });
    expect(ok).toBe(false);
    expect(onConnected).not.toHaveBeenCalled();
    expect(h.tcp.sockets.size).toBe(0);
    expect(h.lines).toEqual([expect.stringMatching(line)]);
  });

  it('gives up at the time-out and destroys a socket that connects later', async () => {
    const h = harness();
    h.tls.mode = 'hang';
    const result = h.connect();
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).ok).toBe(false);
    expect(h.lines).toEqual([expect.stringMatching(/^TCPHandler::connect 超时，e:TimeoutError/)]);
    const late = h.tls.releaseHanging();
    await settle();
    expect(late.destroys).toBe(1);
    h.tls.mode = 'accept';
    // Nothing was left behind, so the next connection is a message connection again.
    expect((await h.connect()).conn.purpose).toBe(SocketPurpose.SP_Msg);
  });

  it('answers false when onConnected fails, then closes the record and reports its end', async () => {
    const h = harness();
    let taken: SocketData | null = null;
    const { ok, stream } = await h.connect({
      onConnected: (c) => {
        taken = c;
        throw new Error('session failed');
      },
    });
    expect(ok).toBe(false);
    expect(h.lines).toEqual(['TCPHandler::connect 异常，e:Error: session failed']);
    expect([taken!.isConnected, stream.ends]).toEqual([false, 1]);
    // A peer that does not answer the close is torn down after 1 s; either way the end is told.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.disconnects).toEqual([taken]);
    expect(h.tcp.sockets.size).toBe(0);
    expect((await h.connect()).conn.purpose).toBe(SocketPurpose.SP_Msg);
  });
});

describe('TCPHandler sending', () => {
  it('writes one packet at a time in queue order and reports application packets', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    for (const type of [NetInfoType.HelloRoom, NetInfoType.NIT_HeartbeatReply, NetInfoType.TokenLogin]) {
      expect(h.tcp.sendList(conn, type, type === NetInfoType.HelloRoom ? Uint8Array.of(9, 9) : null)).toBe(
        true,
      );
    }
    expect(stream.written.map(typeOf)).toEqual([NetInfoType.HelloRoom]);
    await stream.completeWrite();
    await stream.completeWrite();
    await stream.completeWrite();
    expect(stream.written.map(typeOf)).toEqual([
      NetInfoType.HelloRoom,
      NetInfoType.NIT_HeartbeatReply,
      NetInfoType.TokenLogin,
    ]);
    expect(stream.written[1]).toEqual(heartbeatReplyFrame);
    expect(h.sent).toEqual([NetInfoType.HelloRoom, NetInfoType.TokenLogin]);
    expect(conn.isSendListEmpty()).toBe(true);
  });

  it('refuses packets on a closed connection and beyond 101 queued', async () => {
    const h = harness();
    const { conn } = await h.connect();
    for (let i = 0; i < 101; i++) expect(h.tcp.sendList(conn, NetInfoType.ClientLog)).toBe(true);
    expect(h.tcp.sendList(conn, NetInfoType.ClientLog)).toBe(false);
    expect(conn.sendQueue).toHaveLength(101);
    conn.close();
    expect(h.tcp.sendList(conn, NetInfoType.ClientLog)).toBe(false);
  });

  it('never refuses its own replies for a full queue: a burst of 500 frames, 100 asking, is all answered', async () => {
    const h = harness();
    const { stream } = await h.connect();
    const burst: Uint8Array[] = [];
    for (let i = 0; i < 500; i++) {
      burst.push(
        i % 5 === 0
          ? encodeFrame(NetInfoType.MeetSuccess, Uint8Array.of(i & 0xff), {
              isNeedConfirm: true,
              ioNum: 1000 + i,
            })
          : bareHeader(NetInfoType.NIT_Heartbeat),
      );
    }
    // The first reply stays in flight while the whole burst arrives in one chunk.
    stream.fromServer(new Uint8Array(burst.flatMap((frame) => [...frame])));
    stream.isAutoComplete = true;
    await stream.completeWrite();
    await drain(stream);
    expect(stream.written).toHaveLength(500);
    const confirmed = stream.written.filter((f) => typeOf(f) === NetInfoType.NIT_AutoConfirm).map(ioNumOf);
    expect(confirmed.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, k) => 1000 + 5 * k));
    expect(stream.written.filter((f) => typeOf(f) === NetInfoType.NIT_HeartbeatReply)).toHaveLength(400);
    expect(h.lines.filter((line) => line.includes('队列已满'))).toEqual([]);
  });

  it('keeps the limit of 101 for application packets beside its own replies, and logs a refusal', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    for (let i = 0; i < 101; i++) expect(h.tcp.sendList(conn, NetInfoType.ClientLog)).toBe(true);
    stream.fromServer(
      bareHeader(NetInfoType.NIT_Heartbeat),
      encodeFrame(NetInfoType.MeetSuccess, undefined, { isNeedConfirm: true, ioNum: 3 }),
    );
    expect(conn.sendQueue).toHaveLength(103);
    expect(h.tcp.sendList(conn, NetInfoType.ClientLog)).toBe(false);
    expect(conn.sendQueue).toHaveLength(103);
    expect(h.lines).toEqual(['TCPHandler::sendList 队列已满，丢弃 NetInfoType.ClientLog']);
  });

  it.each([
    {
      what: 'a failed flush',
      fail: (s: ControlledStream) => s.completeWrite(new Error('EPIPE')),
      line: 'TCPHandler::_sendMemory发生错误 error:Error: EPIPE',
    },
    {
      what: 'a write that throws at once',
      fail: async (s: ControlledStream) => {
        s.throwOnWrite = new Error('socket gone');
      },
      line: 'TCPHandler::_sendMemory 出现异常，e=Error: socket gone',
      throwsFirst: true,
    },
  ])('closes the connection after $what and writes nothing more', async ({ fail, line, throwsFirst }) => {
    const h = harness();
    const { conn, stream } = await h.connect();
    if (throwsFirst) await fail(stream);
    h.tcp.sendList(conn, NetInfoType.HelloRoom);
    h.tcp.sendList(conn, NetInfoType.TokenLogin);
    if (!throwsFirst) await fail(stream);
    await settle();
    expect(h.lines).toContain(line);
    expect([conn.isConnected, stream.ends]).toEqual([false, 1]);
    expect(stream.written.length).toBeLessThanOrEqual(1);
    expect(h.sent).toEqual([]);
  });
});

describe('TCPHandler receiving', () => {
  it('answers a heartbeat with a 15-byte reply, alone or at the end of a chunk', async () => {
    const h = harness();
    const { stream } = await h.connect();
    stream.isAutoComplete = true;
    stream.fromServer(heartbeatHeader);
    stream.fromServer(
      new Uint8Array([...encodeFrame(NetInfoType.AnnouncementStartTimeNotify), ...heartbeatHeader]),
    );
    await settle();
    expect(stream.written).toEqual([heartbeatReplyFrame, heartbeatReplyFrame]);
    expect(h.recv.map((r) => r.type)).toEqual([NetInfoType.AnnouncementStartTimeNotify]);
  });

  it('sends a confirmation right behind the packet being written, which is written once', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    h.tcp.sendList(conn, NetInfoType.HelloRoom);
    h.tcp.sendList(conn, NetInfoType.TokenLogin);
    stream.fromServer(roomServerInfoFrame);
    expect(h.recv).toEqual([{ type: NetInfoType.RoomServerInfo, payload: roomServerInfoPayload }]);
    // A confirmation with number 0 is no confirmation of the packet in flight.
    stream.fromServer(bareHeader(NetInfoType.NIT_AutoConfirm, 0));
    expect(conn.sendQueue.map((p) => (p as MemoryIOData).headInfo.netInfoType)).toEqual([
      NetInfoType.HelloRoom,
      NetInfoType.NIT_AutoConfirm,
      NetInfoType.TokenLogin,
    ]);
    for (let i = 0; i < 3; i++) await stream.completeWrite();
    expect(stream.written.map(typeOf)).toEqual([
      NetInfoType.HelloRoom,
      NetInfoType.NIT_AutoConfirm,
      NetInfoType.TokenLogin,
    ]);
    expect(ioNumOf(stream.written[1])).toBe(7);
    expect(stream.written[1]).toHaveLength(15);
    expect(stream.writesInFlight).toBe(0);
  });

  it('drops a frame with a bad CRC but still confirms it', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    const waiter = vi.fn();
    h.tcp.waitReply(conn, NetInfoType.BreakUpNotify, waiter, 4000);
    stream.fromServer(
      encodeFrame(NetInfoType.BreakUpNotify, Uint8Array.of(1), {
        crc: 'wrong',
        isNeedConfirm: true,
        ioNum: 5,
      }),
    );
    expect([h.recv, waiter.mock.calls]).toEqual([[], []]);
    expect(h.lines).toContain('TCPHandler::crc32不一致');
    expect(typeOf(stream.written[0])).toBe(NetInfoType.NIT_AutoConfirm);
    expect(ioNumOf(stream.written[0])).toBe(5);
  });

  it('closes at a header error and reads nothing more of the chunk', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    stream.fromServer(
      new Uint8Array([...encodeFrame(NetInfoType.NIT_NULL), ...encodeFrame(NetInfoType.MeetSuccess)]),
    );
    stream.fromServer(encodeFrame(NetInfoType.MeetSuccess));
    expect(h.recv).toEqual([]);
    expect([conn.isConnected, stream.ends]).toEqual([false, 1]);
    expect(h.lines).toContain(
      'TCPHandler::onRecv code:NetDisconnectCode.HeadinfoError errMsg:onRecv NIT_NULL',
    );
  });

  it('survives a receiver that throws: the frame is confirmed and the next one read', async () => {
    const h = harness();
    let calls = 0;
    const { stream } = await h.connect({
      onRecv: () => {
        calls += 1;
        if (calls === 1) throw new Error('screen gone');
      },
    });
    stream.fromServer(
      new Uint8Array([
        ...encodeFrame(NetInfoType.MeetSuccess, Uint8Array.of(1), { isNeedConfirm: true, ioNum: 8 }),
        ...encodeFrame(NetInfoType.BreakUpNotify),
      ]),
    );
    expect(calls).toBe(2);
    expect(ioNumOf(stream.written[0])).toBe(8);
    expect(h.lines).toContainEqual(
      expect.stringMatching(/^TCPHandler::onRecv 回调发生异常 e:Error: screen gone/),
    );
  });
});

describe('TCPHandler reply waiters', () => {
  it('hands the reply to its waiter, whose time-out no longer fires', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    const calls: [number | null, string][] = [];
    h.tcp.waitReply(
      conn,
      NetInfoType.RoomServerInfo,
      (reply, outcome) => calls.push([reply?.headInfo.ioNum ?? null, outcome]),
      2000,
    );
    stream.fromServer(roomServerInfoFrame);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([[7, 'reply']]);
    expect(h.recv).toEqual([]);
  });

  it('calls a waiter with nothing at its time-out; the late reply goes to onRecv', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    const calls: string[] = [];
    h.tcp.waitReply(
      conn,
      NetInfoType.RoomServerInfo,
      (reply, outcome) => calls.push(`${reply === null} ${outcome}`),
      2000,
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['true timeout']);
    stream.fromServer(roomServerInfoFrame);
    expect(h.recv.map((r) => r.type)).toEqual([NetInfoType.RoomServerInfo]);
    expect(calls).toHaveLength(1);
  });

  it('gives the reply to the newer of two waiters; the older ends at its time-out as superseded', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    const calls: string[] = [];
    h.tcp.waitReply(conn, NetInfoType.MeetListReply, (r, o) => calls.push(`first ${r !== null} ${o}`), 10000);
    await vi.advanceTimersByTimeAsync(5000);
    h.tcp.waitReply(
      conn,
      NetInfoType.MeetListReply,
      (r, o) => calls.push(`second ${r !== null} ${o}`),
      10000,
    );
    stream.fromServer(encodeFrame(NetInfoType.MeetListReply));
    expect(calls).toEqual(['second true reply']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toEqual(['second true reply', 'first false superseded']);
  });

  it('leaves the waiters of an ended connection to their own time-outs', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    const waiter = vi.fn();
    h.tcp.waitReply(conn, NetInfoType.HelloRoomReply, waiter, 4000);
    stream.serverEnds();
    await settle();
    expect(h.disconnects).toEqual([conn]);
    expect(waiter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(waiter).toHaveBeenCalledWith(null, 'timeout');
  });
});

describe('TCPHandler end of a connection', () => {
  it('reports the end once and forgets the record', async () => {
    const h = harness();
    const { conn, stream } = await h.connect();
    h.tcp.sendList(conn, NetInfoType.HelloRoom);
    stream.serverEnds();
    await settle();
    conn.close();
    expect(h.disconnects).toEqual([conn]);
    expect(h.tcp.sockets.size).toBe(0);
    expect(h.lines).toContain('TCPHandler::SocketData::连接已关闭');
  });

  it('closeAll ends a silent peer by force after 1 s', async () => {
    const h = harness();
    const { stream } = await h.connect();
    let isDone = false;
    void h.tcp.closeAll().then(() => (isDone = true));
    await vi.advanceTimersByTimeAsync(999);
    expect([isDone, stream.ends, stream.destroys]).toEqual([false, 1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([isDone, stream.destroys, h.disconnects.length, h.tcp.sockets.size]).toEqual([true, 1, 1, 0]);
  });
});
