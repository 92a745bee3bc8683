import { action, makeObservable, observable, runInAction } from 'mobx';
import { ulid } from 'ulid';
import { ChatMessageEntity, type ChatViewMessage } from '../../common/database/ChatMessageEntity';
import { errorText, type Log } from '../../common/Log';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import type { HtmlTextPort } from '../../platform/HtmlText';
import type { ImageWorkerPort } from '../../platform/ImageWorker';
import type { ChatPreferences } from './ChatPreferences';
import type { ChatPictures } from './ChatPictures';
import type { ChatAnswer, ChatRestClient } from './ChatRestClient';
import { ChatSender, type SendingChat } from './ChatSender';
import { requestChatKey, requestCustomerChannel } from './chatRoomRequests';
import {
  type ChatMessageStore,
  generateChatTempFilePath,
  imageUrlOf,
  INTERNAL_REALM,
  isServerAddress,
  isServerMessage,
  type ServerMessage,
} from './chatMessages';

const HISTORY_BATCH = 10;
/** Stored messages shown first, before the rest of a long conversation is read. */
const NEWEST_STORED = 50;
const POLL_PAUSE_MS = 1000;
const UNEXPECTED_STATUS_WAIT_MS = 5000;
const EXCEPTION_WAIT_MS = 3000;
/** Bounds the catch-up after a long absence: a thousand messages at most. */
const MAX_HISTORY_BATCHES = 100;

type ImageMessage = Extract<ChatViewMessage, { type: 'image' }>;

export interface CustomerChatOptions {
  /** The chat server's REST interface, authorised by the stored chat account. */
  client: ChatRestClient;
  pictures: ChatPictures;
  html: HtmlTextPort;
  imageWorker: ImageWorkerPort;
  picker: AlbumPickerPort;
  preferences: ChatPreferences;
  room: RoomRequest & { close(): void };
  store: ChatMessageStore;
  /** Leaves the chat page. */
  goBack(): void;
  /** Shows a warning toast of the text key. */
  warn(key: string): void;
  log: Log;
  /** Waits between polls; the machine's timers unless a test gives its own. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  newId?: () => string;
}

export type ChatStatus = 'credentials' | 'channel' | 'loading' | 'registering' | 'polling' | 'closed';

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The customer-service chat of one opening of the chat page: credentials and channel from the
 * room server, the stored conversation, the history, an event queue polled once a second, the
 * pictures, and the sends. It lives as long as the page; `close` ends it, and nothing it does
 * afterwards shows or navigates.
 */
export class CustomerChat implements SendingChat {
  /** The chat view's list, in the order the messages were added. */
  readonly messages = observable.array<ChatViewMessage>([], { deep: false });
  chatUserId = '';
  chatEmail = '';
  chatApiKey = '';
  channelId = -1;
  queueId: string | null = null;
  lastEventId = -1;
  isLoading = true;
  status: ChatStatus = 'credentials';
  /** Server addresses of the pictures being fetched for their bubbles. */
  readonly fetchingPictures = new Set<string>();
  readonly client: ChatRestClient;
  private readonly pictures: ChatPictures;
  private readonly sender: ChatSender;
  private isPolling = false;
  private hasLeft = false;
  /** Ids of the messages in the list, so a message that arrives twice shows once. */
  private readonly shownIds = new Set<string>();
  /** Server ids of what this page sent: their local copies are in the list already. */
  private readonly sentServerIds = new Set<string>();
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: CustomerChatOptions) {
    this.client = options.client;
    this.pictures = options.pictures;
    this.sleep = options.sleep ?? defaultSleep;
    this.sender = new ChatSender(
      {
        ...options,
        warn: (key) => this.warn(key),
        now: options.now ?? (() => Date.now()),
        newId: options.newId ?? (() => ulid()),
      },
      this,
    );
    makeObservable<CustomerChat, 'insert' | 'insertBatch' | 'insertBefore' | 'replace'>(this, {
      fetchingPictures: observable,
      chatUserId: observable,
      isLoading: observable,
      status: observable,
      insert: action,
      insertBatch: action,
      insertBefore: action,
      replace: action,
    });
  }

  get baseUrl(): string {
    return this.client.baseUrl;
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
    // The newest stored messages are read while the room server names the channel, and shown
    // first; the rest of a long conversation goes in before them once read.
    const newest = this.readStored((store) => store.last(NEWEST_STORED));
    if (!(await this.requestChannel())) return;
    const shown = await newest;
    this.insertBatch(shown);
    if (this.isClosed) return;
    if (shown.length === NEWEST_STORED) void this.insertOlderStored();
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
    const { preferences } = this.options;
    runInAction(() => (this.chatUserId = preferences.chatUserID));
    this.chatEmail = preferences.chatEmail;
    this.chatApiKey = preferences.chatAPIKey;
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
      const key = await requestChatKey(this.options.room);
      if (this.isClosed) return false;
      if (key === null) {
        this.options.log.wLog('获取聊天API Key，等待超时');
        return this.leave('@onAPIRequestTimeout');
      }
      if (key === 'unreadable') continue;
      await this.options.preferences.storeCredentials(key.userId, key.email, key.apiKey);
      if (this.isClosed) return false;
    }
  }

  private async requestChannel(): Promise<boolean> {
    this.setStatus('channel');
    const channelId = await requestCustomerChannel(this.options.room);
    if (this.isClosed) return false;
    if (channelId === null) {
      this.options.log.wLog('获取聊天对象，等待超时');
      return this.leave('@onAPIRequestTimeout');
    }
    this.channelId = channelId;
    this.options.log.dLog(`聊天对象：${this.channelId}`);
    return true;
  }

  /** Stored records as the list shows them, in the store's order; none when the store fails. */
  private async readStored(
    read: (store: ChatMessageStore) => Promise<ChatMessageEntity[]>,
  ): Promise<ChatViewMessage[]> {
    let records: ChatMessageEntity[];
    try {
      records = await read(this.options.store);
    } catch (error) {
      this.options.log.wLog(`读取聊天记录失败: ${errorText(error)}`);
      return [];
    }
    const messages: ChatViewMessage[] = [];
    for (const record of records) {
      try {
        messages.push(record.toMessage());
      } catch (error) {
        this.options.log.wLog(`聊天记录无法显示: ${errorText(error)}`);
      }
    }
    return messages;
  }

  /** Every stored record older than those shown, before them, in the store's order. */
  private async insertOlderStored(): Promise<void> {
    const all = await this.readStored((store) => store.all());
    const firstShown = all.findIndex((message) => this.shownIds.has(message.id));
    this.insertBefore(all.slice(0, firstShown < 0 ? all.length : firstShown));
  }

  // ---- History and the event queue --------------------------------------------------------------

  /**
   * The messages after the last one taken in (the newest ten on a first opening), batch after
   * batch while full batches come back, so a long absence loses nothing.
   */
  async fetchRecentMessages(): Promise<boolean> {
    const { preferences, log } = this.options;
    for (let batch = 0; batch < MAX_HISTORY_BATCHES; batch++) {
      const last = preferences.lastCustomerChatMessageID;
      const { channelId } = this;
      let listed: unknown[];
      try {
        const answer = await this.client.messages(
          last !== 0
            ? { kind: 'after', anchor: last + 1, count: HISTORY_BATCH, channelId }
            : { kind: 'newest', count: HISTORY_BATCH, channelId },
        );
        if (this.isClosed) return false;
        if (answer.status !== 200) {
          log.eLog(`拉取历史消息失败: ${answer.status} ${answer.text}`);
          return this.leave('@onAPIRequestTimeoutDesc');
        }
        const messages = answer.object().messages;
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
      preferences.setLastCustomerChatMessageID(newest);
      // A batch that was not full is the end; one that did not move on would ask for itself again.
      if (listed.length < HISTORY_BATCH || newest <= last) return true;
    }
    return true;
  }

  async registerQueue(): Promise<boolean> {
    try {
      const answer = await this.client.register(this.channelId);
      if (this.isClosed) return false;
      const queueId = answer.status === 200 ? answer.object().queue_id : null;
      if (typeof queueId !== 'string' || queueId === '') {
        this.options.log.wLog(`重新订阅失败: ${answer.status} ${answer.text}`);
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
      const answer = await this.client.events(this.queueId ?? '', this.lastEventId);
      if (this.isClosed) return null;
      switch (answer.status) {
        case 200:
          await this.takeEvents(answer.object().events);
          return 0;
        case 401:
        case 403:
          return this.refused();
        case 429: {
          const seconds = retryAfterOf(answer);
          log.wLog(`速率限制，延迟 ${seconds} 秒后重试`);
          return Math.trunc(seconds * 1000);
        }
        default: {
          const text = answer.text;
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
    const { preferences, log, room } = this.options;
    this.isPolling = false;
    log.eLog(`认证失败，请重新登录 email:${this.chatEmail}`);
    preferences.forgetCredentials();
    room.close();
    this.leave('@onAPIRequestTimeoutDesc');
    return null;
  }

  private async takeEvents(listed: unknown): Promise<void> {
    const events = Array.isArray(listed) ? (listed as unknown[]) : [];
    for (const event of events as Record<string, unknown>[]) {
      const eventId = event?.id;
      if (typeof eventId !== 'number') continue;
      const message: unknown = event.message;
      if (event.type === 'message' && isServerMessage(message) && this.isOfTheChannel(message)) {
        const parsed = await this.parseMessage(message);
        if (this.isClosed) return;
        if (parsed !== null) {
          const isOwn = parsed.authorId === this.chatUserId || this.sentServerIds.has(parsed.id);
          if (!isOwn) this.insert(parsed);
          await this.saveCustomerMessage(parsed);
          this.options.preferences.setLastCustomerChatMessageID(message.id);
        }
      }
      // A skipped event is taken too, or the server would send it again every second.
      this.lastEventId = eventId;
    }
  }

  /** A message of the support channel; one that names another channel is not this conversation's. */
  private isOfTheChannel(message: ServerMessage): boolean {
    return (
      message.type === 'stream' &&
      message.sender_realm_str !== INTERNAL_REALM &&
      (message.stream_id === undefined || message.stream_id === this.channelId)
    );
  }

  // ---- Messages and pictures ----------------------------------------------------------------------

  /**
   * A text, or a picture: in its cache file once fetched, else its server address, which its
   * bubble fetches when shown. Null when the server has no such picture.
   */
  async parseMessage(message: ServerMessage): Promise<ChatViewMessage | null> {
    const common = {
      id: String(message.id),
      authorId: String(message.sender_id),
      createdAt: new Date(Math.trunc(message.timestamp * 1000)),
    };
    const url = imageUrlOf(message.content, this.baseUrl);
    if (url === null) return { type: 'text', ...common, text: this.parseHtmlContent(message.content) };
    switch (await this.pictures.fetch(url)) {
      case 'missing':
        return null;
      case 'cached':
        return { type: 'image', ...common, source: generateChatTempFilePath(url) };
      case 'failed':
        return { type: 'image', ...common, source: url };
    }
  }

  parseHtmlContent(html: string): string {
    const text = this.options.html.bodyText(html);
    return text === null ? html : text.trim();
  }

  /**
   * Fetches a picture that its bubble shows by its server address: once in its cache file it is
   * saved with that path and shown; when the server has none, its record and bubble go. Any other
   * failure leaves the bubble waiting for the next try.
   */
  async fetchPicture(message: ImageMessage): Promise<void> {
    const url = message.source;
    if (!isServerAddress(url) || this.isClosed || this.fetchingPictures.has(url)) return;
    runInAction(() => this.fetchingPictures.add(url));
    const fetched = await this.pictures.fetch(url);
    runInAction(() => this.fetchingPictures.delete(url));
    if (this.isClosed) return;
    if (fetched === 'cached') {
      const shown: ImageMessage = { ...message, source: generateChatTempFilePath(url) };
      this.replace(message, shown);
      await this.saveCustomerMessage(shown);
    } else if (fetched === 'missing') {
      this.replace(message, null);
      try {
        await this.options.store.remove(message.id);
      } catch (error) {
        this.options.log.wLog(`删除聊天记录失败: ${errorText(error)}`);
      }
    }
  }

  /** The bytes of a picture the list shows from its cache file. */
  imageBytes(source: string): Promise<Uint8Array> {
    return this.pictures.read(source);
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

  get isUploading(): boolean {
    return this.sender.isUploading;
  }

  /** Sends a text; true when the server took it. A text it refused or never answered stays unsent. */
  sendMessage(text: string): Promise<boolean> {
    return this.sender.sendMessage(text);
  }

  /** Picks one picture, converts it, uploads it and sends its link. */
  sendImage(): Promise<void> {
    return this.sender.sendImage();
  }

  // ---- The list and the page ----------------------------------------------------------------------

  noteSent(serverId: string): void {
    this.sentServerIds.add(serverId);
  }

  showSent(message: ChatViewMessage): void {
    this.insert(message);
  }

  private insert(message: ChatViewMessage): void {
    if (this.isClosed || this.shownIds.has(message.id)) return;
    this.shownIds.add(message.id);
    this.messages.push(message);
  }

  private insertBatch(batch: readonly ChatViewMessage[]): void {
    for (const message of batch) this.insert(message);
  }

  /** Messages older than the list's first, in front of it. */
  private insertBefore(older: readonly ChatViewMessage[]): void {
    if (this.isClosed) return;
    const fresh = older.filter((message) => !this.shownIds.has(message.id));
    for (const message of fresh) this.shownIds.add(message.id);
    this.messages.replace([...fresh, ...this.messages]);
  }

  /** Puts a new form of a message in its place in the list, or takes it out. */
  private replace(message: ChatViewMessage, by: ChatViewMessage | null): void {
    const at = this.messages.findIndex((m) => m.id === message.id);
    if (at < 0 || this.isClosed) return;
    if (by !== null) this.messages[at] = by;
    else {
      this.messages.splice(at, 1);
      this.shownIds.delete(message.id);
    }
  }

  private setStatus(status: ChatStatus): void {
    if (this.isClosed) return;
    runInAction(() => (this.status = status));
  }

  private warn(key: string): void {
    if (!this.isClosed) this.options.warn(key);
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

/** The seconds a 429 asks to wait: its body's "retry-after", else one. */
function retryAfterOf(answer: ChatAnswer): number {
  try {
    const value = answer.object()['retry-after'];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  } catch {
    // A body that is not JSON waits the default.
  }
  return 1.0;
}
