import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonInt } from '../../network/messages/common';
import { FbschatKeyData } from '../../network/messages/support';
import type { RoomRequest } from '../../network/room/RoomRequest';

/** The chat account the room server hands out. */
export interface ChatKey {
  userId: string;
  email: string;
  apiKey: string;
}

function request(room: RoomRequest, type: NetInfoType, reply: NetInfoType): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    room.request(type, { replyNetInfoType: reply, replyCallback: resolve });
  });
}

function readTable<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The room server's chat account; null without a reply, 'unreadable' for a reply that is no table. */
export async function requestChatKey(room: RoomRequest): Promise<ChatKey | 'unreadable' | null> {
  const reply = await request(room, NetInfoType.ChatKeyData, NetInfoType.ChatKeyDataReply);
  if (reply === null) return null;
  const key = readTable(() => new FbschatKeyData(reply));
  if (key === null) return 'unreadable';
  return { userId: key.userId ?? '', email: key.email ?? '', apiKey: key.apiKey ?? '' };
}

/** The user's support channel; null without a usable reply. */
export async function requestCustomerChannel(room: RoomRequest): Promise<number | null> {
  const reply = await request(
    room,
    NetInfoType.CurrentCustomerChannelID,
    NetInfoType.CurrentCustomerChannelIDReply,
  );
  return reply === null ? null : (readTable(() => new FbscommonInt(reply))?.value ?? null);
}
