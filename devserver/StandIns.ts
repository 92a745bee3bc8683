import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../src/common/AppConfig';
import { AirStandIn } from './AirStandIn';
import { CenterStandIn, type RoomAddress } from './CenterStandIn';
import { ChatStandIn } from './ChatStandIn';
import { chatControlRoutes } from './chat/chatControl';
import { ensureLocalCertificates, type LocalCertificates } from './certificates';
import { ContentServer } from './ContentServer';
import type { FramedPeerOptions } from './FramedPeer';
import { servePaymentSheets } from './PaymentSheets';
import { RoomControl } from './room/RoomControl';
import { RoomState } from './room/RoomState';
import type { RoomStateFile } from './room/RoomStateFile';
import { followMeetsNearby } from './room/nearbyPeople';
import { NEARBY_PEOPLE, seedLocalState } from './room/seedLocalState';
import { RoomStandIn } from './RoomStandIn';
import { SocketBridge } from './SocketBridge';
import { UPDATE_PACKAGE_PATH, UpdatePackage } from './UpdatePackage';

export const certificateDir = fileURLToPath(new URL('./.certs/', import.meta.url));
export const contentDir = fileURLToPath(new URL('./content/', import.meta.url));
/** What the chat's agent sends when asked for a picture. */
const agentPictureFile = fileURLToPath(
  new URL('../public/assets/images/message_empty_bg.webp', import.meta.url),
);
/** The chat's second channel, of announcements to every account. */
export const ANNOUNCEMENT_CHANNEL_ID = 2;

/** Hosts the stand-ins answer on; the bridge dials them at the stand-ins' ports only. */
export const localHosts = ['localhost', '127.0.0.1'];

/** Where the client finds the stand-ins' root among its assets in a local build. */
export const localRootAsset = 'assets/ca/local-root.pem';

/** The stand-ins' ports, kept across restarts of a local run so an open tab finds them again. */
export interface StandInPorts {
  bridge: number;
  content: number;
  center: number;
  room: number;
  control: number;
  air: number;
  chat: number;
}

export interface StandIns {
  certificates: LocalCertificates;
  bridge: SocketBridge;
  content: ContentServer;
  center: CenterStandIn;
  room: RoomStandIn;
  /** Seeds meets and pushes notifications into the room stand-in (HTTP on loopback). */
  control: RoomControl;
  /** The simulated Bluetooth air the pages join. */
  air: AirStandIn;
  /** The customer-service chat server, with its support agent. */
  chat: ChatStandIn;
  /** The package the update dialog downloads from the content server. */
  updatePackage: UpdatePackage;
  ports(): StandInPorts;
  /** The configuration values a client build needs to reach these stand-ins. */
  clientConfig(): Partial<AppConfig>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** Origins of the pages that may use the socket bridge: the app server's own. */
  appOrigins: readonly string[];
  log?: (line: string) => void;
  /** The room server the center names; the room stand-in sets `center.room` once it listens. */
  room?: RoomAddress;
  /** The room stand-in's world; by default the seeded one a person can sign in to. */
  roomState?: RoomState;
  /** Ports to listen on where they are free; any other port is a free one. */
  ports?: Partial<StandInPorts>;
  /** Heartbeats and confirmation requests of the center and room stand-ins. */
  transport?: FramedPeerOptions['transport'];
  /**
   * The file that keeps the seeded room stand-in's world across runs: read at start unless
   * `isFresh`, and written after each change.
   */
  keepState?: { file: RoomStateFile; isFresh: boolean };
}

/** Listens on the wanted port, or on a free one when that is taken (or none is wanted). */
async function listenPreferring(wanted: number | undefined, start: (port: number) => Promise<unknown>) {
  if (wanted) {
    try {
      return void (await start(wanted));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  await start(0);
}

/** Starts every local stand-in on 127.0.0.1. */
export async function startStandIns(options: StandInOptions): Promise<StandIns> {
  const certificates = await ensureLocalCertificates(certificateDir);
  const bridge = new SocketBridge({ allowedOrigins: options.appOrigins, log: options.log });
  const content = new ContentServer(contentDir, certificates);
  const center = new CenterStandIn(certificates, {
    room: options.room ?? { ip: 'localhost', port: 0 },
    log: options.log,
    transport: options.transport,
  });
  const isSeeded = options.roomState === undefined;
  let roomState = options.roomState;
  if (roomState === undefined) {
    roomState = new RoomState();
    for (const line of seedLocalState(roomState)) options.log?.(line);
    if (options.keepState?.isFresh === false) await options.keepState.file.restoreInto(roomState);
  }
  const room = new RoomStandIn(certificates, {
    state: roomState,
    log: options.log,
    transport: options.transport,
  });
  const air = new AirStandIn({ allowedOrigins: options.appOrigins, log: options.log });
  const chat = new ChatStandIn(certificates, {
    log: options.log,
    agentPicture: new Uint8Array(await readFile(agentPictureFile)),
  });
  const control = new RoomControl(
    room,
    options.appOrigins,
    chatControlRoutes(chat, { support: roomState.customerChannelId, announcements: ANNOUNCEMENT_CHANNEL_ID }),
  );
  const stopNearby = isSeeded ? followMeetsNearby(room, air, NEARBY_PEOPLE) : () => undefined;
  const stopKeeping = isSeeded ? options.keepState?.file.keep(roomState, room.changed) : undefined;
  servePaymentSheets(content, room);
  const wanted = options.ports ?? {};
  await Promise.all([
    listenPreferring(wanted.bridge, (port) => bridge.start(port)),
    listenPreferring(wanted.content, (port) => content.start(port)),
    listenPreferring(wanted.center, (port) => center.start(port)),
    listenPreferring(wanted.room, (port) => room.start(port)),
    listenPreferring(wanted.control, (port) => control.start(port)),
    listenPreferring(wanted.air, (port) => air.start(port)),
    listenPreferring(wanted.chat, (port) => chat.start(port)),
  ]);
  // The room stand-in hands out an account of the chat stand-in and the channel it talks in; the
  // account also reads the realm's announcements, which the support chat must never show.
  chat.addChannel(roomState.customerChannelId, '客服');
  chat.addChannel(ANNOUNCEMENT_CHANNEL_ID, '公告');
  const chatUser = chat.addAccount({
    email: roomState.chatKey.email,
    apiKey: roomState.chatKey.apiKey,
    channels: [roomState.customerChannelId, ANNOUNCEMENT_CHANNEL_ID],
  });
  roomState.chatKey = { ...roomState.chatKey, userId: String(chatUser.userId) };
  if (isSeeded)
    chat.post(chat.agent, roomState.customerChannelId, '您好，这里是维恩利客服，有什么可以帮您？');
  options.log?.(
    `room stand-in: control desk at ${control.url} (POST /meet /like /confirm /couple /push /fault /order-fault /settings /app-version /chat-fault /chat-say)`,
  );
  if (options.room === undefined) center.room = { ip: 'localhost', port: room.port };
  const updatePackage = new UpdatePackage();
  content.routes.set(UPDATE_PACKAGE_PATH, (req, res) => updatePackage.serve(req, res));
  roomState.appDownloadUrl = `${content.origin}${UPDATE_PACKAGE_PATH}`;
  for (const host of localHosts) {
    bridge.allow(host, center.port);
    bridge.allow(host, center.room.port);
  }
  return {
    certificates,
    bridge,
    content,
    center,
    room,
    updatePackage,
    control,
    air,
    chat,
    ports: () => ({
      bridge: bridge.port,
      content: content.port,
      center: center.port,
      room: room.port,
      control: control.port,
      air: air.port,
      chat: chat.port,
    }),
    clientConfig: () => ({
      centerServerHost: 'localhost',
      centerServerPort: center.port,
      trustedRootAsset: localRootAsset,
      documentServerUrl: content.origin,
      contentServerUrl: content.origin,
      socketBridgeUrl: bridge.url,
      proxiedOrigins: [content.origin, chat.origin],
      chatServerHostMainland: 'localhost',
      chatServerHostInternational: 'localhost',
      chatServerPort: chat.port,
      officialWebsiteHost: 'localhost',
      bluetoothAirUrl: air.url,
      weChatSheetUrl: `${content.origin}/sdk/wechat/auth.html`,
      weChatPaySheetUrl: `${content.origin}/sdk/wechat/pay.html`,
      alipaySheetUrl: `${content.origin}/sdk/alipay/pay.html`,
    }),
    close: async () => {
      stopNearby();
      stopKeeping?.();
      await options.keepState?.file.flush();
      await Promise.all([
        bridge.close(),
        content.close(),
        center.close(),
        room.close(),
        control.close(),
        air.close(),
        chat.close(),
      ]);
    },
  };
}
