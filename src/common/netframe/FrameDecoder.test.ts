import { describe, expect, it } from 'vitest';
import { bareHeader, encodeFrame } from '../../../devserver/FramedPeer';
import { FrameDecoder, type FrameSink } from './FrameDecoder';
import {
  heartbeatHeader,
  helloCenterFrame,
  helloCenterPayload,
  roomServerInfoFrame,
  roomServerInfoPayload,
} from '../../testing/goldenFrames';
import { MemoryIOData } from './MemoryIOData';
import { MAX_DATA_SIZE } from './MemoryPackageBase';
import { NET_INFO_TYPE_COUNT, NetInfoType } from './NetInfoType';
import { SocketData } from './SocketData';

type Event =
  | {
      kind: 'frame';
      type: number;
      ioNum: number;
      isNeedConfirm: boolean;
      payload: number[] | null;
      isCrcOk: boolean;
    }
  | { kind: 'heartbeat' }
  | { kind: 'confirm'; ioNum: number }
  | { kind: 'error'; message: string };

function recorder(events: Event[]): FrameSink {
  return {
    onHeaderError: (message) => events.push({ kind: 'error', message }),
    onHeartbeat: () => events.push({ kind: 'heartbeat' }),
    onAutoConfirm: (ioNum) => events.push({ kind: 'confirm', ioNum }),
    onFrame: (record, isCrcOk) =>
      events.push({
        kind: 'frame',
        type: record.headInfo.netInfoType,
        ioNum: record.headInfo.ioNum,
        isNeedConfirm: record.headInfo.isNeedConfirm,
        payload: record.payload === null ? null : Array.from(record.payload),
        isCrcOk,
      }),
  };
}

const newDecoder = () => new FrameDecoder(new MemoryIOData(new SocketData()));

function decode(chunks: Uint8Array[], decoder = newDecoder()): Event[] {
  const events: Event[] = [];
  const sink = recorder(events);
  for (const chunk of chunks) decoder.push(chunk, sink);
  return events;
}

const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const eachByte = (bytes: Uint8Array): Uint8Array[] => Array.from(bytes, (b) => Uint8Array.of(b));
/** Cuts bytes before each offset. */
const cut = (bytes: Uint8Array, ...at: number[]): Uint8Array[] =>
  [0, ...at, bytes.length].slice(1).map((to, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], to));

const roomInfo: Event = {
  kind: 'frame',
  type: NetInfoType.RoomServerInfo,
  ioNum: 7,
  isNeedConfirm: true,
  payload: Array.from(roomServerInfoPayload),
  isCrcOk: true,
};
const hello: Event = {
  ...roomInfo,
  type: NetInfoType.HelloCenter,
  ioNum: 0,
  isNeedConfirm: false,
  payload: Array.from(helloCenterPayload),
};
const payload = Uint8Array.of(1, 2, 3, 4, 5);

describe('FrameDecoder', () => {
  it.each([
    { what: 'one whole frame', chunks: [roomServerInfoFrame], events: [roomInfo] },
    { what: 'the same bytes one at a time', chunks: eachByte(roomServerInfoFrame), events: [roomInfo] },
    {
      what: 'two frames in one chunk',
      chunks: [concat(helloCenterFrame, roomServerInfoFrame)],
      events: [hello, roomInfo],
    },
    {
      what: 'a chunk ending right after the payload',
      chunks: cut(roomServerInfoFrame, roomServerInfoFrame.length - 4),
      events: [roomInfo],
    },
    { what: 'a bare-header heartbeat', chunks: [heartbeatHeader], events: [{ kind: 'heartbeat' }] },
    {
      what: 'a heartbeat ending a chunk after a frame',
      chunks: [concat(helloCenterFrame, heartbeatHeader)],
      events: [hello, { kind: 'heartbeat' }],
    },
    {
      what: 'a bare-header confirmation whose dataSize says otherwise',
      chunks: [concat(bareHeader(NetInfoType.NIT_AutoConfirm, 9, 1000), helloCenterFrame)],
      events: [{ kind: 'confirm', ioNum: 9 }, hello],
    },
    {
      what: 'a frame without payload',
      chunks: [encodeFrame(NetInfoType.HelloRoomReply)],
      events: [{ ...hello, type: NetInfoType.HelloRoomReply, payload: null }],
    },
    {
      what: 'a HeartbeatReply from the server, which has a CRC like any frame',
      chunks: [encodeFrame(NetInfoType.NIT_HeartbeatReply)],
      events: [{ ...hello, type: NetInfoType.NIT_HeartbeatReply, payload: null }],
    },
    {
      what: 'a bad CRC',
      chunks: [encodeFrame(NetInfoType.ForceDisconnect, payload, { crc: 'wrong' })],
      events: [{ ...hello, type: NetInfoType.ForceDisconnect, payload: Array.from(payload), isCrcOk: false }],
    },
    {
      what: 'a flag byte of 2',
      chunks: [encodeFrame(NetInfoType.ForceDisconnect, payload, { flagByte: 2, ioNum: 4 })],
      events: [
        {
          ...hello,
          type: NetInfoType.ForceDisconnect,
          ioNum: 4,
          isNeedConfirm: true,
          payload: Array.from(payload),
          isCrcOk: false,
        },
      ],
    },
    {
      what: 'an oversize length, before the rest of the chunk',
      chunks: [concat(bareHeader(NetInfoType.MeetList, 0, MAX_DATA_SIZE + 1), helloCenterFrame)],
      events: [{ kind: 'error', message: 'onRecv too big' }],
    },
    {
      what: 'a heartbeat announcing an oversize length',
      chunks: [bareHeader(NetInfoType.NIT_Heartbeat, 0, MAX_DATA_SIZE + 1)],
      events: [{ kind: 'error', message: 'onRecv too big' }],
    },
    {
      what: 'type 0',
      chunks: [encodeFrame(NetInfoType.NIT_NULL)],
      events: [{ kind: 'error', message: 'onRecv NIT_NULL' }],
    },
    {
      what: 'the first type past the last member',
      chunks: [encodeFrame(NET_INFO_TYPE_COUNT)],
      events: [{ kind: 'error', message: 'PackageBase.fromBytes失败' }],
    },
    {
      what: 'a type past the last member with an oversize length: unparsable is checked first',
      chunks: [bareHeader(NET_INFO_TYPE_COUNT, 0, MAX_DATA_SIZE + 1)],
      events: [{ kind: 'error', message: 'PackageBase.fromBytes失败' }],
    },
  ])('decodes $what', ({ chunks, events }) => {
    expect(decode(chunks)).toEqual(events);
  });

  it('accepts a length of exactly 10485760', () => {
    const big = new Uint8Array(MAX_DATA_SIZE).fill(0x5a);
    const decoder = newDecoder();
    const events = decode([encodeFrame(NetInfoType.SyncAllDataReply, big)], decoder);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'frame', isCrcOk: true });
    expect(decoder.isFailed).toBe(false);
  });

  it('ignores every byte after a header error', () => {
    const decoder = newDecoder();
    expect(decode([encodeFrame(0)], decoder)).toHaveLength(1);
    expect(decode([helloCenterFrame, heartbeatHeader], decoder)).toEqual([]);
    expect(decoder.isFailed).toBe(true);
  });

  it('hands out a payload the receiver may keep after the record is reset', () => {
    const decoder = newDecoder();
    let kept: Uint8Array | null = null;
    decoder.push(concat(roomServerInfoFrame, helloCenterFrame), {
      ...recorder([]),
      onFrame: (record) => (kept ??= record.payload),
    });
    expect(kept).toEqual(roomServerInfoPayload);
    expect(decoder.record.payload).toBeNull();
    expect(decoder.record.recvBytes).toBe(0);
  });

  it('keeps reading after a receiver throws', () => {
    const decoder = newDecoder();
    const events: Event[] = [];
    const sink = recorder(events);
    const throwing: FrameSink = {
      ...sink,
      onFrame: (record, ok) => {
        sink.onFrame(record, ok);
        throw new Error('receiver failed');
      },
    };
    expect(() => decoder.push(helloCenterFrame, throwing)).toThrow('receiver failed');
    decoder.push(roomServerInfoFrame, sink);
    expect(events).toEqual([hello, roomInfo]);
  });

  // Every kind of frame back to back: whatever the chunking, the dispatches are the same.
  const stream = concat(
    heartbeatHeader,
    helloCenterFrame,
    encodeFrame(NetInfoType.HelloRoomReply),
    bareHeader(NetInfoType.NIT_AutoConfirm, 3),
    roomServerInfoFrame,
    encodeFrame(NetInfoType.BreakUpNotify, payload, { crc: 'wrong', isNeedConfirm: true, ioNum: 11 }),
    heartbeatHeader,
  );
  const whole = decode([stream]);

  it('gives the same dispatches for the stream cut anywhere into two chunks', () => {
    expect(whole).toHaveLength(7);
    for (let at = 1; at < stream.length; at++) expect(decode(cut(stream, at))).toEqual(whole);
  });

  it('gives the same dispatches for the stream one byte at a time and in random chunks', () => {
    expect(decode(eachByte(stream))).toEqual(whole);
    const random = seeded(7);
    for (let run = 0; run < 200; run++) expect(decode(randomChunks(stream, random))).toEqual(whole);
  });

  it('never throws and stays consistent on random and mutated input', () => {
    const random = seeded(2024);
    for (let run = 0; run < 400; run++) {
      const input = mutate(stream, random);
      const decoder = newDecoder();
      const events: Event[] = [];
      const sink = recorder(events);
      for (const chunk of randomChunks(input, random)) {
        const before = events.length;
        const wasFailed = decoder.isFailed;
        expect(() => decoder.push(chunk, sink)).not.toThrow();
        const r = decoder.record;
        if (wasFailed) expect(events.length).toBe(before);
        if (decoder.isFailed) {
          expect(events.at(-1)?.kind).toBe('error');
          expect(r.recvBytes).toBe(0);
        } else {
          // A frame that completes is dispatched and reset within the same push.
          expect(r.recvBytes).toBeGreaterThanOrEqual(0);
          expect(r.recvBytes).toBeLessThan(Math.max(11, r.totalSize()));
          if (r.recvBytes < 11) expect(r.headInfo.dataSize).toBe(0);
        }
      }
      expect(events.filter((e) => e.kind === 'error').length).toBeLessThanOrEqual(1);
    }
  });
});

/** A small deterministic generator, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomChunks(bytes: Uint8Array, random: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = 1 + Math.floor(random() * 40);
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

function mutate(bytes: Uint8Array, random: () => number): Uint8Array {
  const kind = Math.floor(random() * 4);
  if (kind === 0)
    return Uint8Array.from({ length: Math.floor(random() * 300) }, () => Math.floor(random() * 256));
  const out = bytes.slice();
  if (kind === 1) {
    for (let i = 0; i < 1 + random() * 4; i++)
      out[Math.floor(random() * out.length)] = Math.floor(random() * 256);
    return out;
  }
  if (kind === 2) return out.subarray(0, Math.floor(random() * out.length));
  const at = Math.floor(random() * out.length);
  return concat(
    out.subarray(0, at),
    Uint8Array.from({ length: 1 + Math.floor(random() * 20) }, () => Math.floor(random() * 256)),
    out.subarray(at),
  );
}
