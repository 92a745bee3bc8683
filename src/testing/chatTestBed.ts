import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatStandIn, type ChatAccount } from '../../devserver/ChatStandIn';
import { trustFixture } from '../../devserver/testing/tlsFixtures';
import { productionConfig } from '../common/AppConfig';
import { showToast } from '../common/common_utils/showToast';
import { ToastType } from '../common/common_utils/ToastHost';
import { DBHandler } from '../common/DBHandler';
import { NetInfoType } from '../common/netframe/NetInfoType';
import { QVConfig } from '../common/QVConfig';
import { FbscommonIntObjectBuilder } from '../network/messages/common';
import { FbschatKeyDataObjectBuilder, type FbschatKeyDataFields } from '../network/messages/support';
import type { RequestOptions } from '../network/room/RoomRequest';
import { FixedPackageInfo } from '../platform/node/FixedPackageInfo';
import { InlineImageWorker } from '../platform/node/InlineImageWorker';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { NodeAssets } from '../platform/node/NodeAssets';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { NodeHtmlText } from '../platform/node/NodeHtmlText';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import { ScriptedAlbumPicker } from '../platform/node/ScriptedAlbumPicker';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import { repositoryAssetsRoot } from './nodePlatform';
import { RecordingLog } from './RecordingLog';
import { RecordingToastHost } from './RecordingToastHost';
import { chatServerOf } from '../service/chat/ChatPictures';
import { chatPreferences } from '../service/chat/ChatPreferences';
import { chatMessageStore } from '../service/chat/chatMessages';
import { CustomerChat } from '../service/chat/CustomerChat';

/** What the worker makes of any picture: a tiny WebP header, enough to follow the bytes. */
export const CONVERTED = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

/**
 * Gives each bed in this module its own database name: chat-test-0, then chat-test-1, and so on.
 */
let dbCount = 0;

/**
 * One phone with the chat against the chat stand-in over HTTPS: its configuration store (with a
 * user cipher), database, files and room session, kept across openings of the chat page.
 */
export class ChatTestBed {
  readonly server: ChatStandIn;
  readonly user: ChatAccount;
  readonly preferences = new MemoryPreferenceStore({
    installID: '01J1Z8X9Q7ABCDEFGHJKMNPQRS',
    isAgreePrivacyPolicy: 'true',
  });
  readonly log = new RecordingLog();
  readonly toasts = new RecordingToastHost();
  readonly picker = new ScriptedAlbumPicker();
  readonly imageWorker = new InlineImageWorker(async () => ({ bytes: CONVERTED, warnings: [] }));
  readonly db = new DBHandler({
    engine: { indexedDB: new IDBFactory(), IDBKeyRange },
    databaseName: `chat-test-${dbCount++}`,
  });
  /**
   * Unset until start() has run; the `!` only quiets the compiler, so open() and close() both need
   * start() first.
   */
  config!: QVConfig;
  files!: NodeFileStore;
  /** What the room server answers to the credentials request; null: no answer. */
  chatKey: FbschatKeyDataFields | null;
  /**
   * Read when the request arrives, so a change affects later requests only. Null makes the room
   * reply without a channel.
   */
  channelId: number | null = 7;
  /** A channel the account is subscribed to besides the support channel; the chat never shows it. */
  readonly otherChannelId = 8;
  roomCloses = 0;
  /**
   * Holds the types that get a null answer too, in order of arrival.
   */
  readonly roomRequests: NetInfoType[] = [];
  goBacks = 0;
  /** Every wait the poll loop asked for, in order. */
  readonly sleeps: number[] = [];
  readonly http: NodeHttpClient;
  /**
   * Kept so that close() can stop each chat, including one the test has already closed itself.
   */
  private readonly opened: CustomerChat[] = [];

  constructor() {
    const { trusted } = trustFixture();
    this.server = new ChatStandIn(trusted, { agentDelayMs: null, agentPicture: CONVERTED });
    this.server.addChannel(7, '客服');
    this.server.addChannel(this.otherChannelId, '公告');
    this.user = this.server.addAccount({
      email: '顾客@localhost',
      userId: 50,
      channels: [7, this.otherChannelId],
    });
    this.chatKey = { userId: '50', email: this.user.email, apiKey: this.user.apiKey };
    this.http = new NodeHttpClient(trusted.rootPem);
  }

  /**
   * Must finish before open(), which reads the configuration and the server's port. Returning the
   * bed lets a test create and start it in one expression.
   */
  async start(): Promise<this> {
    await this.server.start();
    this.files = new NodeFileStore(await mkdtemp(join(tmpdir(), 'vennly-chat-')));
    this.config = new QVConfig({
      preferences: this.preferences,
      files: this.files,
      assets: new NodeAssets(repositoryAssetsRoot),
      packageInfo: new FixedPackageInfo(),
      crashReporter: new RecordingCrashReporter(),
      config: productionConfig,
    });
    await this.config.init();
    this.config.updateLoginToken('local-test-login-token-0123456789abcdefghij');
    await this.db.openDB();
    return this;
  }

  /** Opens the chat page's conversation and runs its start-up. */
  open(): CustomerChat {
    // One preferences object serves both the server access and the chat, so the two work on the
    // same settings.
    const preferences = chatPreferences(this.config);
    const chat = new CustomerChat({
      ...chatServerOf({
        http: this.http,
        files: this.files,
        baseUrl: `https://localhost:${this.server.port}`,
        preferences,
        log: this.log,
      }),
      html: new NodeHtmlText(),
      imageWorker: this.imageWorker,
      picker: this.picker,
      preferences,
      room: {
        request: (type, options) => this.answerRoom(type, options),
        // `void` drops the number that `++` yields, so the callback returns nothing.
        close: () => void this.roomCloses++,
      },
      store: chatMessageStore(this.db),
      goBack: () => void this.goBacks++,
      warn: (key) => showToast(this.toasts, ToastType.warning, `t(${key})`),
      log: this.log,
      // Records the wait asked for but lasts about 2 ms: a wait of 5000 is listed as 5000 and is
      // over almost at once. The timer still yields to the event loop, which an already resolved
      // promise would not.
      sleep: (ms) => {
        this.sleeps.push(ms);
        return new Promise((resolve) => setTimeout(resolve, 2));
      },
    });
    this.opened.push(chat);
    // Not awaited, so the chat is returned while its start-up is still running; a test has to wait
    // for the state it expects.
    void chat.start();
    return chat;
  }

  private answerRoom(type: NetInfoType, options: RequestOptions = {}): boolean {
    this.roomRequests.push(type);
    // With chatKey set, a ChatKeyData request gets its encoded bytes; with channelId 7, the
    // channel request gets an encoded 7. The explicit null test would let a channel 0 be encoded
    // too. Other types get null.
    const answer =
      type === NetInfoType.ChatKeyData
        ? this.chatKey && new FbschatKeyDataObjectBuilder(this.chatKey).toBytes()
        : type === NetInfoType.CurrentCustomerChannelID
          ? this.channelId === null
            ? null
            : new FbscommonIntObjectBuilder({ value: this.channelId }).toBytes()
          : null;
    // Deferred so that the callback runs after request() has returned, as with a real reply. The
    // answer itself is already fixed by then.
    queueMicrotask(() => options.replyCallback?.(answer));
    return true;
  }

  /** The agent's message in the test's channel. */
  agentSays(text: string) {
    return this.server.post(this.server.agent, this.channelId ?? 0, text);
  }

  texts(chat: CustomerChat): string[] {
    return chat.messages.map((m) => (m.type === 'text' ? m.text : `[image ${m.source}]`));
  }

  async close(): Promise<void> {
    // Chats stop first, so that none is still polling when the configuration and the server go
    // away.
    for (const chat of this.opened) chat.close();
    this.config.onClose();
    await this.server.close();
  }
}
