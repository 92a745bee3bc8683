import type { AppConfig } from '../../common/AppConfig';
import { EncryptUtil } from '../../common/common_utils/EncryptUtil';
import { ChatMessageEntity } from '../../common/database/ChatMessageEntity';
import { ChatMessageEntity_ } from '../../common/database/DatabaseModel';
import type { DBHandler } from '../../common/DBHandler';

/** The folder of the chat's pictures, below the application-support directory. */
export const CHAT_IMAGE_FOLDER = 'vennly_chat';

/** Where the chat server keeps what its users upload. */
const UPLOAD_PATH = 'user_uploads/';

export type ChatServers = Pick<
  AppConfig,
  'chatServerHostMainland' | 'chatServerHostInternational' | 'chatServerPort'
>;

/** The chat server's base: the mainland one, or the international one for a device set elsewhere. */
export function chatBaseUrl(servers: ChatServers, isLocaleMainlandChina: boolean): string {
  const host = isLocaleMainlandChina ? servers.chatServerHostMainland : servers.chatServerHostInternational;
  return `https://${host}:${servers.chatServerPort}`;
}

/**
 * Whether a picture's source is its address on the chat server, not yet fetched into its cache
 * file; a cache file's path is never an address.
 */
export function isServerAddress(source: string): boolean {
  return source.startsWith('https://');
}

/** The cache file of a picture: named after the MD5 of its whole address, so it is fetched once. */
export function generateChatTempFilePath(url: string): string {
  return `${CHAT_IMAGE_FOLDER}/tmpFile_${EncryptUtil.encodeMd5(url)}`;
}

/** A message object of the chat server, with the fields the client reads. */
export interface ServerMessage {
  id: number;
  sender_id: number;
  timestamp: number;
  content: string;
  sender_realm_str?: string;
  type?: string;
  /** The channel of a channel message. */
  stream_id?: number;
}

/** The messages a bot of the server's internal realm sends are not the conversation's. */
export const INTERNAL_REALM = 'zulipinternal';

export function isServerMessage(value: unknown): value is ServerMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(m.id) &&
    Number.isSafeInteger(m.sender_id) &&
    typeof m.timestamp === 'number' &&
    typeof m.content === 'string'
  );
}

/**
 * The address of the picture a message shows, or null when it is a text. Only a link to the chat
 * server's own upload path is a picture; any other link is part of a text. The address is the
 * base, a slash and the link as written, as the cache names of earlier messages were made.
 */
export function imageUrlOf(content: string, baseUrl: string): string | null {
  const href = /href="([^"]+)"/.exec(content);
  if (href !== null) {
    const link = href[1];
    return isOwnUpload(link, baseUrl) ? `${baseUrl}/${link}` : null;
  }
  const markdown = /\[.*?\]\((.*?)\)/.exec(content);
  if (markdown !== null) {
    let path: string;
    try {
      path = new URL(markdown[1], `${baseUrl}/`).pathname;
    } catch {
      return null;
    }
    return isOwnUpload(markdown[1], baseUrl) ? `${baseUrl}/${path}` : null;
  }
  return null;
}

function isOwnUpload(link: string, baseUrl: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) {
    try {
      const url = new URL(link);
      return url.origin === new URL(baseUrl).origin && url.pathname.startsWith(`/${UPLOAD_PATH}`);
    } catch {
      return false;
    }
  }
  // A link that names a host of its own ("//elsewhere/…") is not the server's.
  if (link.startsWith('//')) return false;
  return link.replace(/^\//, '').startsWith(UPLOAD_PATH);
}

/** HTTP Basic authorisation of the chat account: its e-mail and key, as UTF-8, in Base64. */
export function basicAuthorization(email: string, apiKey: string): string {
  const bytes = new TextEncoder().encode(`${email}:${apiKey}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The narrow of the channel's messages, as the history call takes it in its query. */
export function channelNarrow(channelId: number): string {
  return encodeURIComponent(JSON.stringify([{ operator: 'channel', operand: channelId }]));
}

/** The stored conversation: one record per server message id. */
export interface ChatMessageStore {
  all(): Promise<ChatMessageEntity[]>;
  /** The last records in the store's order: the newest. */
  last(count: number): Promise<ChatMessageEntity[]>;
  save(record: ChatMessageEntity): Promise<void>;
  /** Deletes the record of that server message id. */
  remove(messageId: string): Promise<void>;
}

/** The stored conversation of the database. */
export function chatMessageStore(db: DBHandler): ChatMessageStore {
  const box = async () => (await db.waitStore()).box(ChatMessageEntity);
  return {
    all: async () => (await box()).getAll(),
    last: async (count) => (await box()).getLast(count),
    save: async (record) => {
      await (await box()).put(record);
    },
    remove: async (messageId) => {
      await (await box()).query(ChatMessageEntity_.messageId.equals(messageId)).remove();
    },
  };
}
