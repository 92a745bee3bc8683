import type { MeetNotifications } from '../network/room/MeetNotifications';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CenterStandIn } from '../../devserver/CenterStandIn';
import { RoomState } from '../../devserver/room/RoomState';
import { RoomStandIn } from '../../devserver/RoomStandIn';
import { productionConfig, type AppConfig } from '../common/AppConfig';
import { RecordingToastHost } from './RecordingToastHost';
import { DBHandler } from '../common/DBHandler';
import type { NetLog } from '../common/netframe/NetLog';
import { QVConfig } from '../common/QVConfig';
import type { AssetsPort } from '../platform/Assets';
import { FixedDeviceInfo } from '../platform/node/FixedDeviceInfo';
import { FixedPackageInfo } from '../platform/node/FixedPackageInfo';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { NodeAssets } from '../platform/node/NodeAssets';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { repositoryAssetsRoot } from './nodePlatform';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import type { TlsSocketPort } from '../platform/TlsSocket';
import { CenterHandler } from '../network/CenterHandler';
import { RoomHandler } from '../network/RoomHandler';
import { RecordingMeetService } from './RecordingMeetService';

export const TEST_INSTALL_ID = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';

export interface RoomTestBedOptions {
  /** The client's route to the servers: in memory (the default) or real TLS. */
  transport?: { center: TlsSocketPort; room: TlsSocketPort; rootPem: string; config?: Partial<AppConfig> };
  roomState?: RoomState;
  /** Stand-ins of the caller's (TLS ones); in-memory ones by default. */
  centerStandIn?: CenterStandIn;
  roomStandIn?: RoomStandIn;
  /**
   * The preference store and the database engine, when another bed shares them: two pages of the
   * app in one browser. Each bed has its own otherwise.
   */
  storage?: { preferences: MemoryPreferenceStore; indexedDB: IDBFactory };
}

/** A new preference store as a first start with consent given leaves it. */
export function consentedPreferenceStore(): MemoryPreferenceStore {
  return new MemoryPreferenceStore({ installID: TEST_INSTALL_ID, isAgreePrivacyPolicy: 'true' });
}

/**
 * The room session wired as the application wires it, with the configuration store, the database
 * (in fake IndexedDB) and the center session, against the center and room stand-ins. Every log
 * line of the connection layer is kept in `lines` as "D text", "I text", "W text" or "E text".
 */
export class RoomTestBed {
  readonly lines: string[] = [];
  readonly log: NetLog = {
    dLog: (text) => this.lines.push(`D ${text}`),
    iLog: (text) => this.lines.push(`I ${text}`),
    wLog: (text) => this.lines.push(`W ${text}`),
    eLog: (text) => this.lines.push(`E ${text}`),
  };
  readonly preferences: MemoryPreferenceStore;
  readonly toasts = new RecordingToastHost();
  readonly meet = new RecordingMeetService();
  readonly device = new FixedDeviceInfo();
  readonly centerStandIn: CenterStandIn;
  readonly roomStandIn: RoomStandIn;
  readonly config: QVConfig;
  readonly db: DBHandler;
  readonly center: CenterHandler;
  readonly handler: RoomHandler;
  goLogins = 0;
  weChatObtained = 0;
  isMeetServiceRegistered = true;
  /** The meet notifications' receiver in place of the recorder (a real `MeetService`, say). */
  meetService: MeetNotifications | null = null;

  constructor(options: RoomTestBedOptions = {}) {
    const transport = options.transport;
    this.preferences = options.storage?.preferences ?? consentedPreferenceStore();
    this.centerStandIn =
      options.centerStandIn ?? new CenterStandIn(null, { room: { ip: 'localhost', port: 52651 } });
    this.roomStandIn =
      options.roomStandIn ?? new RoomStandIn(null, { state: options.roomState ?? new RoomState() });
    const rootPem = transport?.rootPem ?? 'ROOT PEM';
    const assets: AssetsPort = {
      readText: async () => rootPem,
      readBytes: async () => new Uint8Array(0),
      list: async () => [],
    };
    const files = new NodeFileStore(join(tmpdir(), 'vennly-room-test-bed'));
    this.config = new QVConfig({
      preferences: this.preferences,
      files,
      assets: new NodeAssets(repositoryAssetsRoot),
      packageInfo: new FixedPackageInfo(),
      crashReporter: new RecordingCrashReporter(),
      config: { ...productionConfig, centerServerHost: 'localhost', ...transport?.config },
    });
    this.db = new DBHandler({
      engine: { indexedDB: options.storage?.indexedDB ?? new IDBFactory(), IDBKeyRange },
      databaseName: 'room-test',
    });
    this.center = new CenterHandler({
      config: this.config,
      tls: transport?.center ?? this.centerStandIn.peer.memoryTls(),
      assets,
      device: this.device,
      files,
      log: this.log,
    });
    this.handler = new RoomHandler({
      config: this.config,
      db: this.db,
      center: this.center,
      tls: transport?.room ?? this.roomStandIn.memoryTls(),
      assets,
      device: this.device,
      navigation: { goLogin: () => void this.goLogins++ },
      toast: this.toasts,
      translate: (key) => `t(${key})`,
      findMeetService: () => (this.isMeetServiceRegistered ? (this.meetService ?? this.meet) : undefined),
      obtainWeChatService: () => void this.weChatObtained++,
      files,
      log: this.log,
    });
  }

  /** Loads the store (with a stored login token when given) and opens the database. */
  async prepare(loginToken?: string): Promise<void> {
    await this.config.init();
    if (loginToken !== undefined) this.config.updateLoginToken(loginToken);
    await this.db.openDB();
  }

  /** Runs the init steps in the application's order: the center's first, then the room's. */
  start(): void {
    this.center.onInit();
    this.handler.onInit();
  }

  /** Lines of the room session, without the transport's own. */
  sessionLines(): string[] {
    return this.lines.filter((line) => !line.startsWith('D TCPHandler::'));
  }

  /** Stops both sessions and the stand-ins. `settle` lets pending closes finish (fake timers). */
  async close(settle: (ms: number) => Promise<unknown> = async () => undefined): Promise<void> {
    const closing = Promise.all([this.handler.onClose(), this.center.onClose()]);
    await settle(2000);
    await closing;
    this.config.onClose();
    await Promise.all([this.roomStandIn.close(), this.centerStandIn.close()]);
  }
}
