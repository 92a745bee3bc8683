import { describe, expect, it } from 'vitest';
import {
  heartbeatReplyFrame,
  helloCenterFrame,
  helloCenterPayload,
  roomServerInfoFrame,
  roomServerInfoPayload,
} from '../../testing/goldenFrames';
import { MemoryIOData } from './MemoryIOData';
import { MemoryPackageBase } from './MemoryPackageBase';
import { NET_INFO_TYPE_COUNT, NetInfoType } from './NetInfoType';
import { SocketData } from './SocketData';

const header = (type: number, { ioNum = 0, flag = 0, dataSize = 0, length = 11 } = {}): Uint8Array => {
  const bytes = new Uint8Array(11);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, ioNum, true);
  view.setUint16(4, type, true);
  view.setUint8(6, flag);
  view.setUint32(7, dataSize, true);
  return bytes.subarray(0, length);
};

describe('MemoryPackageBase', () => {
  it('writes the header little-endian with the flag as 1 or 0', () => {
    const head = new MemoryPackageBase();
    head.ioNum = 0x01020304;
    head.netInfoType = NetInfoType.CurrentCustomerChannelIDReply;
    head.isNeedConfirm = true;
    head.dataSize = 0x0a0b0c0d;
    expect(Array.from(head.toBytes())).toEqual([4, 3, 2, 1, 91, 0, 1, 0x0d, 0x0c, 0x0b, 0x0a]);
    expect(MemoryPackageBase.fromBytes(head.toBytes())).toEqual(head);
  });

  it.each([
    { bytes: header(91), parses: true, what: 'type 91, the last member' },
    { bytes: header(NET_INFO_TYPE_COUNT), parses: false, what: 'the first type past the last member' },
    { bytes: header(0xffff), parses: false, what: 'type 65535' },
    { bytes: header(5, { length: 10 }), parses: false, what: 'a 10-byte input' },
    { bytes: header(5, { dataSize: 0xffffffff, ioNum: 0xffffffff }), parses: true, what: 'all-ones numbers' },
  ])('parses or refuses $what', ({ bytes, parses }) => {
    expect(MemoryPackageBase.fromBytes(bytes) !== null).toBe(parses);
  });

  it('reads any non-zero flag byte as asking for confirmation', () => {
    const head = MemoryPackageBase.fromBytes(header(6, { flag: 2 }))!;
    expect(head.isNeedConfirm).toBe(true);
    // Re-encoded it says 1, which is why a frame sent with 2 fails its CRC check.
    expect(head.toBytes()[6]).toBe(1);
  });

  it('resets to the new values', () => {
    const head = MemoryPackageBase.fromBytes(header(9, { ioNum: 3, flag: 1, dataSize: 8 }))!;
    head.reset();
    expect(head).toEqual(new MemoryPackageBase());
    expect(Array.from(head.toBytes())).toEqual(new Array(11).fill(0));
  });
});

describe('MemoryIOData frame writer', () => {
  const conn = new SocketData();

  it.each([
    {
      what: 'a payload-less HeartbeatReply',
      type: NetInfoType.NIT_HeartbeatReply,
      ioNum: 0,
      confirm: false,
      payload: null,
      frame: heartbeatReplyFrame,
    },
    {
      what: 'a HelloCenter',
      type: NetInfoType.HelloCenter,
      ioNum: 0,
      confirm: false,
      payload: helloCenterPayload,
      frame: helloCenterFrame,
    },
    {
      what: 'a RoomServerInfo asking for confirmation',
      type: NetInfoType.RoomServerInfo,
      ioNum: 7,
      confirm: true,
      payload: roomServerInfoPayload,
      frame: roomServerInfoFrame,
    },
  ])('writes $what byte for byte', ({ type, ioNum, confirm, payload, frame }) => {
    const packet = conn.getIOData(type, payload);
    packet.headInfo.ioNum = ioNum;
    packet.headInfo.isNeedConfirm = confirm;
    expect(packet.toFrame()).toEqual(frame);
    expect(packet.totalSize()).toBe(frame.length);
  });

  it('takes the CRC over the header alone when there is no payload', () => {
    const packet = conn.getIOData(NetInfoType.NIT_HeartbeatReply, new Uint8Array(0));
    expect(packet.toFrame()).toEqual(heartbeatReplyFrame);
    expect(packet.computeCrc()).toBe(0xfc18a0c5);
  });

  it('makes a new record with ioNum 0 at every call', () => {
    const a = conn.getIOData(NetInfoType.TokenLogin);
    const b = conn.getIOData(NetInfoType.TokenLogin);
    expect(a).not.toBe(b);
    expect([a.headInfo.ioNum, b.headInfo.ioNum]).toEqual([0, 0]);
    expect(a).toBeInstanceOf(MemoryIOData);
  });
});
