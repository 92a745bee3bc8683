import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ulid } from 'ulid';
import type { AppConfig } from '../../common/AppConfig';
import { showToast } from '../../common/common_utils/showToast';
import { type ToastHost, ToastType } from '../../common/common_utils/ToastHost';
import { ChatMessageEntity, type ChatViewMessage } from '../../common/database/ChatMessageEntity';
import { errorText, type Log } from '../../common/Log';
import { PrefKey, UserKey } from '../../common/PreferenceKeys';
import type { QVConfig } from '../../common/QVConfig';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonInt } from '../../network/messages/common';
import { FbschatKeyData } from '../../network/messages/support';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import type { FileStorePort } from '../../platform/FileStore';
import type { HtmlTextPort } from '../../platform/HtmlText';
import type { HttpClientPort, HttpResponse } from '../../platform/HttpClient';
import type { ImageWorkerPort } from '../../platform/ImageWorker';
import {
  basicAuthorization,
  channelNarrow,
  generateChatTempFilePath,
  imageUrlOf,
  INTERNAL_REALM,
  isServerMessage,
  type ServerMessage,
} from './chatMessages';

const HISTORY_BATCH = 10;
/** Every call to the chat server ends by then; a hung poll would otherwise stop the chat for good. */
export const CHAT_HTTP_TIMEOUT_MS = 30_000;
const POLL_PAUSE_MS = 1000;
const UNEXPECTED_STATUS_WAIT_MS = 5000;
const EXCEPTION_WAIT_MS = 3000;
/** Bounds the catch-up after a long absence: a thousand messages at most. */
const MAX_HISTORY_BATCHES = 100;
const TOPIC = '联系客服';

/** The stored conversation: one record per server message id. */
export interface ChatMessageStore {
  all(): Promise<ChatMessageEntity[]>;
  save(record: ChatMessageEntity): Promise<void>;
}

export interface CustomerChatOptions {
  http: HttpClientPort;
  html: HtmlTextPort;
  files: FileStorePort;
  imageWorker: ImageWorkerPort;
  picker: AlbumPickerPort;
  config: QVConfig;
  room: RoomRequest & { close(): void };
  store: ChatMessageStore;
  /** Leaves the chat page. */
  goBack(): void;
  toasts: ToastHost;
  t: (key: string) => string;
  log: Log;
  servers: Pick<AppConfig, 'chatServerHostMainland' | 'chatServerHostInternational' | 'chatServerPort'>;
  isLocaleMainlandChina: boolean;
  /** Waits between polls; the machine's timers unless a test gives its own. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  newId?: () => string;
}

export type ChatStatus = 'credentials' | 'channel' | 'loading' | 'registering' | 'polling' | 'closed';

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The customer-service chat of one opening of the chat page: credentials and channel from the
 * room server, the stored conversation, the history, an event queue polled once a second, and the
 * sends. It lives as long as the page; `close` ends it, and nothing it does afterwards shows or
 * navigates.
 */
export class CustomerChat {
  readonly baseUrl: string;
  /** The chat view's list, in the order the messages were added. */
  readonly messages: ChatViewMessage[] = [];
  chatUserId = '';
  chatEmail = '';
  chatApiKey = '';
  channelId = -1;
  queueId: string | null = null;
  lastEventId = -1;
  isLoading = true;
  isUploading = false;
  status: ChatStatus = 'credentials';
  private isPolling = false;
  private hasLeft = false;
  /** Ids of the messages in the list, so a message that arrives twice shows once. */
  private readonly shownIds = new Set<string>();
  /** Server ids of what this page sent: their local copies are in the list already. */
  private readonly sentServerIds = new Set<string>();
  private readonly downloads = new Map<string, Promise<boolean>>();
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(private readonly options: CustomerChatOptions) {
    const { servers } = options;
    const host = options.isLocaleMainlandChina
      ? servers.chatServerHostMainland
      : servers.chatServerHostInternational;
    this.baseUrl = `https://${host}:${servers.chatServerPort}`;
    this.sleep = options.sleep ?? defaultSleep;
    this.now = options.now ?? (() => Date.now());
    this.newId = options.newId ?? (() => ulid());
    makeObservable<CustomerChat, 'insert' | 'insertBatch'>(this, {
      messages: observableShallow,
      chatUserId: observable,
      isLoading: observable,
      isUploading: observable,
      status: observable,
      insert: action,
      insertBatch: action,
    });
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /** A text can go once the account and the channel are known; before, it would be refused. */
  get isReadyToSend(): boolean {
    return this.status === 'loading' || this.status === 'registering' || this.status === 'polling';
  }

  /** Ends the chat: the poll stops at its next turn, and no late answer shows or navigates. */
  close(): void {
    this.isPolling = false;
    runInAction(() => (this.status = 'closed'));
  }

  /** The start-up; it stops at the first step that fails. */
  async start(): Promise<void> {
    if (!(await this.initChat())) return;
    if (!(await this.requestChannel())) return;
    await this.loadStored();
    if (this.isClosed) return;
    this.setStatus('loading');
    const isFetched = await this.fetchRecentMessages();
    runInAction(() => (this.isLoading = false));
    if (!isFetched) return;
    this.setStatus('registering');
    if (!(await this.registerQueue())) return;
    // What was written while the queue was being made is in neither the first fetch nor the queue.
    if (!(await this.fetchRecentMessages())) return;
    this.setStatus('polling');
    void this.startLongPolling();
  }

  // ---- Credentials and channel ------------------------------------------------------------------

  private readCredentials(): void {
    const { config } = this.options;
    runInAction(() => (this.chatUserId = config.chatUserID));
    this.chatEmail = config.chatEmail;
    this.chatApiKey = config.chatAPIKey;
  }

  /** Stored credentials, or the room server's; a reply that cannot be used is asked for once more. */
  private async initChat(): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      this.readCredentials();
      if (this.chatUserId !== '' && this.chatApiKey !== '') return true;
      if (attempt === 2) {
        this.options.log.wLog('聊天凭据无效，无法连接客服');
        return this.leave('@onAPIRequestTimeout');
      }
      const reply = await this.roomRequest(NetInfoType.ChatKeyData, NetInfoType.ChatKeyDataReply);
      if (this.isClosed) return false;
      if (reply === null) {
        this.options.log.wLog('获取聊天API Key，等待超时');
        return this.leave('@onAPIRequestTimeout');
      }
      const key = readTable(() => new FbschatKeyData(reply));
      if (key === null) continue;
      const { config } = this.options;
      await config.setUserString(UserKey.chatUserID, key.userId ?? '');
      await config.setUserString(UserKey.chatEmail, key.email ?? '');
      await config.setUserString(UserKey.chatAPIKey, key.apiKey ?? '');
      if (this.isClosed) return false;
    }
  }

  private async requestChannel(): Promise<boolean> {
    this.setStatus('channel');
    const reply = await this.roomRequest(
      NetInfoType.CurrentCustomerChannelID,
      NetInfoType.CurrentCustomerChannelIDReply,
    );
    if (this.isClosed) return false;
    const channel = reply === null ? null : readTable(() => new FbscommonInt(reply));
    if (channel === null) {
      this.options.log.wLog('获取聊天对象，等待超时');
      return this.leave('@onAPIRequestTimeout');
    }
    this.channelId = channel.value;
    this.options.log.dLog(`聊天对象：${this.channelId}`);
    return true;
  }

  private roomRequest(type: NetInfoType, reply: NetInfoType): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      this.options.room.request(type, { replyNetInfoType: reply, replyCallback: resolve });
    });
  }

  private async loadStored(): Promise<void> {
    let records: ChatMessageEntity[];
    try {
      records = await this.options.store.all();
    } catch (error) {
      this.options.log.wLog(`读取聊天记录失败: ${errorText(error)}`);
      return;
    }
    for (const record of records) {
      try {
        this.insert(record.toMessage());
      } catch (error) {
        this.options.log.wLog(`聊天记录无法显示: ${errorText(error)}`);
      }
    }
  }

  // ---- Chat server ------------------------------------------------------------------------------

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { authorization: basicAuthorization(this.chatEmail, this.chatApiKey), ...extra };
  }

  private get(path: string): Promise<HttpResponse> {
    return this.options.http.get(`${this.baseUrl}${path}`, {
      timeoutMs: CHAT_HTTP_TIMEOUT_MS,
      headers: this.headers(),
    });
  }

  private post(path: string, body: string | FormData, contentType?: string): Promise<HttpResponse> {
    return this.options.http.post(`${this.baseUrl}${path}`, body, {
      timeoutMs: CHAT_HTTP_TIMEOUT_MS,
      headers: this.headers(contentType === undefined ? {} : { 'content-type': contentType }),
    });
  }

  /**
   * The messages after the last one taken in (the newest ten on a first opening), batch after
   * batch while full batches come back, so a long absence loses nothing.
   */
  async fetchRecentMessages(): Promise<boolean> {
    const { config, log } = this.options;
    for (let batch = 0; batch < MAX_HISTORY_BATCHES; batch++) {
      const last = config.lastCustomerChatMessageID;
      const narrow = channelNarrow(this.channelId);
      const query =
        last !== 0
          ? `anchor=${last + 1}&num_after=${HISTORY_BATCH}&num_before=0&narrow=${narrow}`
          : `anchor=newest&num_before=${HISTORY_BATCH}&num_after=0&narrow=${narrow}`;
      let answer: HttpResponse;
      let listed: unknown[];
      try {
        answer = await this.get(`/api/v1/messages?${query}`);
        if (this.isClosed) return false;
        if (answer.status !== 200) {
          log.eLog(`拉取历史消息失败: ${answer.status} ${textOf(answer)}`);
          return this.leave('@onAPIRequestTimeoutDesc');
        }
        const messages = (jsonOf(answer) as { messages?: unknown }).messages;
        listed = Array.isArray(messages) ? messages : [];
      } catch (error) {
        if (this.isClosed) return false;
        log.eLog(`拉取历史消息失败: ${errorText(error)}`);
        return this.leave('@onAPIRequestTimeoutDesc');
      }
      const kept = listed.filter(isServerMessage).filter((m) => m.sender_realm_str !== INTERNAL_REALM);
      if (kept.length === 0) return true;
      const parsed = await Promise.all(
        kept.map((m) =>
          this.parseMessage(m).catch((error: unknown) => {
            log.wLog(`聊天消息处理失败: ${errorText(error)}`);
            return null;
          }),
        ),
      );
      if (this.isClosed) return false;
      const fresh = parsed.filter((m): m is ChatViewMessage => m !== null);
      this.insertBatch(fresh.filter((m) => !this.sentServerIds.has(m.id)));
      for (const message of fresh) await this.saveCustomerMessage(message);
      const newest = kept[kept.length - 1].id;
      void config.setInt(PrefKey.lastCustomerChatMessageID, newest);
      // A batch that was not full is the end; one that did not move on would ask for itself again.
      if (listed.length < HISTORY_BATCH || newest <= last) return true;
    }
    return true;
  }

  async registerQueue(): Promise<boolean> {
    const body = JSON.stringify({ event_types: ['message'], narrow: [['stream', this.channelId]] });
    try {
      const answer = await this.post('/api/v1/register', body, 'application/json');
      if (this.isClosed) return false;
      const queueId = answer.status === 200 ? (jsonOf(answer) as { queue_id?: unknown }).queue_id : null;
      if (typeof queueId !== 'string' || queueId === '') {
        this.options.log.wLog(`重新订阅失败: ${answer.status} ${textOf(answer)}`);
        return this.leave('@onAPIRequestTimeoutDesc');
      }
      this.queueId = queueId;
      this.lastEventId = -1;
      return true;
    } catch (error) {
      if (this.isClosed) return false;
      this.options.log.wLog(`重新订阅失败: ${errorText(error)}`);
      return this.leave('@onAPIRequestTimeoutDesc');
    }
  }

  /** One loop at a time; it ends when the chat closes or the server refuses the account. */
  async startLongPolling(): Promise<void> {
    if (this.isPolling) return;
    this.isPolling = true;
    while (this.isPolling && !this.isClosed) {
      const wait = await this.pollOnce();
      if (wait === null) return;
      if (wait > 0) await this.sleep(wait);
      await this.sleep(POLL_PAUSE_MS);
    }
  }

  /** One poll; answers how long to wait before the usual pause, or null when the loop ends. */
  private async pollOnce(): Promise<number | null> {
    const { log } = this.options;
    try {
      const queue = encodeURIComponent(this.queueId ?? '');
      const answer = await this.get(
        `/api/v1/events?queue_id=${queue}&last_event_id=${this.lastEventId}&dont_block=true`,
      );
      if (this.isClosed) return null;
      switch (answer.status) {
        case 200:
          await this.takeEvents(jsonOf(answer) as { events?: unknown });
          return 0;
        case 401:
        case 403:
          return this.refused();
        case 429: {
          let seconds = 1.0;
          try {
            const value = (jsonOf(answer) as Record<string, unknown>)['retry-after'];
            if (typeof value === 'number' && Number.isFinite(value) && value >= 0) seconds = value;
          } catch {
            // A body that is not JSON waits the default.
          }
          log.wLog(`速率限制，延迟 ${seconds} 秒后重试`);
          return Math.trunc(seconds * 1000);
        }
        default: {
          const text = textOf(answer);
          if (answer.status === 400 && text.includes('BAD_EVENT_QUEUE_ID')) {
            log.iLog('事件队列失效，重新注册');
            if (!(await this.registerQueue())) return null;
            // Messages written while the queue was gone are fetched as history.
            if (!(await this.fetchRecentMessages())) return null;
            return 0;
          }
          log.iLog(`轮询失败: ${answer.status} ${text}`);
          return UNEXPECTED_STATUS_WAIT_MS;
        }
      }
    } catch (error) {
      if (this.isClosed) return null;
      log.wLog(`轮询错误: ${errorText(error)}`);
      return EXCEPTION_WAIT_MS;
    }
  }

  /** The account was refused: its stored credentials go, and the room session signs in again. */
  private refused(): null {
    const { config, log, room } = this.options;
    this.isPolling = false;
    log.eLog(`认证失败，请重新登录 email:${this.chatEmail}`);
    void config.removeUserString(UserKey.chatUserID);
    void config.removeUserString(UserKey.chatEmail);
    void config.removeUserString(UserKey.chatAPIKey);
    room.close();
    this.leave('@onAPIRequestTimeoutDesc');
    return null;
  }

  private async takeEvents(answer: { events?: unknown }): Promise<void> {
    const events = Array.isArray(answer.events) ? answer.events : [];
    for (const event of events as Record<string, unknown>[]) {
      const eventId = event?.id;
      if (typeof eventId !== 'number') continue;
      const message: unknown = event.message;
      if (
        event.type === 'message' &&
        isServerMessage(message) &&
        message.type === 'stream' &&
        message.sender_realm_str !== INTERNAL_REALM
      ) {
        const parsed = await this.parseMessage(message);
        if (this.isClosed) return;
        if (parsed !== null) {
          const isOwn = parsed.authorId === this.chatUserId || this.sentServerIds.has(parsed.id);
          if (!isOwn) this.insert(parsed);
          await this.saveCustomerMessage(parsed);
          void this.options.config.setInt(PrefKey.lastCustomerChatMessageID, message.id);
        }
      }
      // A skipped event is taken too, or the server would send it again every second.
      this.lastEventId = eventId;
    }
  }

  /** A text, a picture (fetched into its cache file once), or null when the picture is missing. */
  async parseMessage(message: ServerMessage): Promise<ChatViewMessage | null> {
    const common = {
      id: String(message.id),
      authorId: String(message.sender_id),
      createdAt: new Date(Math.trunc(message.timestamp * 1000)),
    };
    const url = imageUrlOf(message.content, this.baseUrl);
    if (url === null) return { type: 'text', ...common, text: this.parseHtmlContent(message.content) };
    const path = generateChatTempFilePath(url);
    let download = this.downloads.get(path);
    if (download === undefined) {
      // One fetch per picture, also when a batch names it twice.
      download = this.download(url, path).finally(() => this.downloads.delete(path));
      this.downloads.set(path, download);
    }
    if (!(await download)) return null;
    return { type: 'image', ...common, source: path };
  }

  /** Fetches a picture into its cache file unless it is there; false when the server had none. */
  private async download(url: string, path: string): Promise<boolean> {
    const { files, http, log } = this.options;
    if (await files.exists('applicationSupport', path)) return true;
    const answer = await http.get(url, { timeoutMs: CHAT_HTTP_TIMEOUT_MS });
    if (answer.status !== 200) {
      log.eLog(`图片下载失败 userEmail:${this.chatEmail} imageURL:${url}`);
      return false;
    }
    await this.writeImage(path, answer.body);
    log.dLog(`图片下载至：${path}`);
    return true;
  }

  parseHtmlContent(html: string): string {
    const text = this.options.html.bodyText(html);
    return text === null ? html : text.trim();
  }

  /** Written whole or not at all: a file cut short would be taken for the picture for good. */
  private async writeImage(path: string, bytes: Uint8Array): Promise<void> {
    const { files } = this.options;
    const part = `${path}.part`;
    await files.writeBytes('applicationSupport', part, bytes);
    await files.rename('applicationSupport', part, path);
  }

  /** The bytes of a picture the list shows. */
  imageBytes(source: string): Promise<Uint8Array> {
    return this.options.files.readBytes('applicationSupport', source);
  }

  async saveCustomerMessage(message: ChatViewMessage): Promise<void> {
    const record = new ChatMessageEntity({
      messageId: message.id,
      type: message.type,
      text: message.type === 'text' ? message.text : null,
      imageUrl: message.type === 'image' ? message.source : null,
      createdAt: message.createdAt,
      authorId: message.authorId,
    });
    try {
      await this.options.store.save(record);
    } catch (error) {
      this.options.log.wLog(`保存聊天记录失败: ${errorText(error)}`);
    }
  }

  // ---- Sending ----------------------------------------------------------------------------------

  /** Sends a text; true when the server took it. */
  async sendMessage(text: string): Promise<boolean> {
    if (text === '' || this.chatApiKey === '') return false;
    const id = await this.postMessage(text, '发送消息失败');
    if (id === null) return false;
    this.insert({
      type: 'text',
      id: this.newId(),
      authorId: this.chatUserId,
      createdAt: new Date(this.now()),
      text,
    });
    return true;
  }

  /** Posts a channel message; the server's id of it, or null after a warning line and toast. */
  private async postMessage(content: string, failureLine: string): Promise<string | null> {
    const form = new URLSearchParams({ type: 'channel', to: String(this.channelId), topic: TOPIC, content });
    try {
      const answer = await this.post(
        '/api/v1/messages',
        form.toString(),
        'application/x-www-form-urlencoded',
      );
      if (answer.status !== 200) {
        this.options.log.wLog(`${failureLine}: ${answer.status} ${textOf(answer)}`);
        this.warn('@onAPIRequestTimeoutDesc');
        return null;
      }
      const id = (jsonOf(answer) as { id?: unknown }).id;
      const serverId = typeof id === 'number' ? String(id) : '';
      if (serverId !== '') this.sentServerIds.add(serverId);
      return serverId;
    } catch (error) {
      this.options.log.wLog(`${failureLine}: ${errorText(error)}`);
      this.warn('@onAPIRequestTimeoutDesc');
      return null;
    }
  }

  /** Picks one picture, converts it, uploads it and sends its link. */
  async sendImage(): Promise<void> {
    const { picker, imageWorker, log } = this.options;
    let picked: Uint8Array;
    try {
      const file = await picker.pickImage();
      if (file === null) return;
      runInAction(() => (this.isUploading = true));
      picked = await file.readBytes();
    } catch (error) {
      log.wLog(`读取图片失败: ${errorText(error)}`);
      runInAction(() => (this.isUploading = false));
      return;
    }
    try {
      const converted = await imageWorker.resizeToWebpThread(picked);
      for (const line of converted.warnings) log.wLog(line);
      if (this.chatApiKey === '' || this.isClosed) return;
      const uploaded = await this.uploadImage(converted.bytes);
      if (uploaded === null) return this.warn('@onAPIRequestTimeoutDesc');
      const url = `${this.baseUrl}${uploaded}`;
      if ((await this.postMessage(`[Image](${url})`, '发送图片失败')) === null) return;
      const path = generateChatTempFilePath(url);
      if (!(await this.options.files.exists('applicationSupport', path))) {
        await this.writeImage(path, converted.bytes);
        log.dLog(`图片保存至：${path}`);
      }
      this.insert({
        type: 'image',
        id: this.newId(),
        authorId: this.chatUserId,
        createdAt: new Date(this.now()),
        source: path,
      });
    } catch (error) {
      log.wLog(`发送图片失败: ${errorText(error)}`);
      this.warn('@onAPIRequestTimeoutDesc');
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  /** The upload's path on the server, or null. */
  async uploadImage(bytes: Uint8Array): Promise<string | null> {
    if (bytes.length === 0) return null;
    const form = new FormData();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    form.append('file', blob, `${this.newId().slice(0, 8)}.webp`);
    const answer = await this.post('/api/v1/user_uploads', form);
    if (answer.status !== 200) {
      this.options.log.wLog(`图片上传失败: ${answer.status}`);
      return null;
    }
    const url = (jsonOf(answer) as { url?: unknown }).url;
    return typeof url === 'string' && url !== '' ? url : null;
  }

  // ---- The list and the page ----------------------------------------------------------------------

  private insert(message: ChatViewMessage): void {
    if (this.isClosed || this.shownIds.has(message.id)) return;
    this.shownIds.add(message.id);
    this.messages.push(message);
  }

  private insertBatch(batch: readonly ChatViewMessage[]): void {
    for (const message of batch) this.insert(message);
  }

  private setStatus(status: ChatStatus): void {
    if (this.isClosed) return;
    runInAction(() => (this.status = status));
  }

  private warn(key: string): void {
    if (this.isClosed) return;
    showToast(this.options.toasts, ToastType.warning, this.options.t(key));
  }

  /** Leaves the page once, with a warning; a closed chat neither shows nor navigates. Answers false. */
  private leave(key: string): false {
    if (this.isClosed || this.hasLeft) return false;
    this.hasLeft = true;
    this.warn(key);
    this.close();
    this.options.goBack();
    return false;
  }
}

function textOf(answer: HttpResponse): string {
  return new TextDecoder().decode(answer.body);
}

function jsonOf(answer: HttpResponse): unknown {
  const value = JSON.parse(textOf(answer)) as unknown;
  if (typeof value !== 'object' || value === null) throw new Error('the answer is not a JSON object');
  return value;
}

function readTable<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
