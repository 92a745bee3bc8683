import type { NetInfoType } from '../../common/netframe/NetInfoType';

/** The options of a room-server request; the reply awaited and the wait come from the catalogue. */
export interface RequestOptions {
  /** Finished table bytes; none sends an empty payload. */
  data?: Uint8Array | null;
  /** The reply awaited in place of the catalogue's; null awaits nothing and calls nobody back. */
  replyNetInfoType?: NetInfoType | null;
  /**
   * Called once: with the reply's payload, or with null without connection, when the queue refused
   * the packet, after the wait, or when a newer wait for the same reply took over.
   */
  replyCallback?: (payload: Uint8Array | null) => void;
  /** The wait in place of the catalogue's. */
  waitReplyTimeMS?: number;
}

/** What screens and services use of the room session to send a request. */
export interface RoomRequest {
  /** False when the packet was not queued; the callback has then been called with null. */
  request(type: NetInfoType, options?: RequestOptions): boolean;
}
