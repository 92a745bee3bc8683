// Frames written by hand from the frame layout: payloads made by flatc from JSON, CRCs computed by
// zlib, both outside this code base.

const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.match(/../g) ?? [], (byte) => parseInt(byte, 16));

/** `NIT_HeartbeatReply` as the client sends it: ioNum 0, type 2, flag 0, no payload, then the CRC. */
export const heartbeatReplyFrame = hex('00000000' + '0200' + '00' + '00000000' + 'c5a018fc');

/** The server's bare-header `NIT_Heartbeat`. */
export const heartbeatHeader = hex('00000000' + '0100' + '00' + '00000000');

/** The payload of {@link roomServerInfoFrame}. */
export const roomServerInfoPayload = hex(
  '100000000c001400070008000c0010000c000000000000002c000000abcd0000' +
    '040000001a00000030314a315a385839513741424344454647484a4b4d4e5051' +
    '52530000090000003132372e302e302e31000000',
);

/**
 * `RoomServerInfo`, ioNum 7, asking for confirmation: status ok, room 127.0.0.1:52651,
 * connUlid 01J1Z8X9Q7ABCDEFGHJKMNPQRS.
 */
export const roomServerInfoFrame = hex(
  '07000000' + '0600' + '01' + '54000000' + hexOf(roomServerInfoPayload) + '0e94531d',
);

/** The payload of {@link helloCenterFrame}. */
export const helloCenterPayload = hex(
  '180000000000000010001c00060010000700080000000c001000000000000001' +
    '3000000010000000c3cd54de9701000000000000160000007b22706c6174666f' +
    '726d223a22416e64726f6964227d000009000000312e3030322e332e34000000',
);

/**
 * `HelloCenter`: android, timestampMs 1751781789123, isNewDevice true, appVersion "1.002.3.4",
 * deviceInfo {"platform":"Android"}; slot 4 empty.
 */
export const helloCenterFrame = hex(
  '00000000' + '0500' + '00' + '60000000' + hexOf(helloCenterPayload) + '8651be58',
);

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
