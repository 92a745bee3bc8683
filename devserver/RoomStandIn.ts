import { NET_INFO_TYPE_COUNT, NetInfoType, netInfoTypeText } from '../src/common/netframe/NetInfoType';
import {
  FbscommonInt64ObjectBuilder,
  FbscommonShortObjectBuilder,
  FbscommonShortTimeObjectBuilder,
  FbscommonStringTimeObjectBuilder,
} from '../src/network/messages/common';
import { FbsmeetSuccessObjectBuilder } from '../src/network/messages/meet';
import type { FbsmeetSuccessLogFields } from '../src/network/messages/records';
import {
  FbsbreakUpNotifyObjectBuilder,
  FbsupdateAnniversaryDayNotifyObjectBuilder,
  FbsupdateExpirationDateNotifyObjectBuilder,
} from '../src/network/messages/relationship';
import { Listeners } from '../src/platform/Listeners';
import type { TlsSocketPort } from '../src/platform/TlsSocket';
import type { ServerCredentials } from './certificates';
import { FramedPeer, type FramedPeerOptions, type PeerConnection, type PeerFrame } from './FramedPeer';
import { accountReplies } from './room/accountReplies';
import { membershipNotifies } from './room/orderPayments';
import { emptyRecords, type ReplyContext, type ReplyHandler, type RoomRecords } from './room/replyContext';
import type { RoomReply, RoomRequest, RoomScript, RoomSession } from './room/roomTypes';
import { RoomState, type StandInAccount } from './room/RoomState';
import { serviceReplies } from './room/serviceReplies';

const defaultReplies: Partial<Record<NetInfoType, ReplyHandler>> = { ...accountReplies, ...serviceReplies };

/** Message types the client sends that are part of the connection, not requests. */
const CONNECTION_TYPES = new Set<number>([NetInfoType.NIT_HeartbeatReply, NetInfoType.NIT_AutoConfirm]);

export interface RoomStandInOptions {
  state?: RoomState;
  log?: (line: string) => void;
  /** Heartbeats and confirmation requests, as the real server drives them; off unless given. */
  transport?: FramedPeerOptions['transport'];
}

/**
 * The room server: answers every request of the client's catalogue from an in-memory world, records
 * what it is told, pushes notifications on demand, and lets a test replace any answer.
 */
export class RoomStandIn {
  readonly state: RoomState;
  readonly records: RoomRecords = emptyRecords();
  /** Every request that reached the stand-in, in order (heartbeat replies and confirmations aside). */
  readonly requests: RoomRequest[] = [];
  /** Told of every meet an account begins. */
  readonly meetsBegun = new Listeners<[StandInAccount]>();
  /** Told after each request and each change from outside (a payment, the control desk). */
  readonly changed = new Listeners<[]>();
  private readonly sessions = new Map<PeerConnection, RoomSession>();
  private readonly scripts = new Map<NetInfoType, RoomScript>();
  private readonly log: (line: string) => void;
  private listenPort = 0;
  private tlsPeer: FramedPeer;
  private readonly transport: FramedPeerOptions['transport'];

  /** Without credentials it serves only in memory (see `memoryTls`). */
  constructor(
    private readonly credentials: ServerCredentials | null,
    options: RoomStandInOptions = {},
  ) {
    this.state = options.state ?? new RoomState();
    this.log = options.log ?? (() => undefined);
    this.transport = options.transport;
    this.tlsPeer = this.makePeer();
  }

  /** The TLS listener; a restart replaces it. */
  get peer(): FramedPeer {
    return this.tlsPeer;
  }

  get port(): number {
    return this.peer.port;
  }

  /** Listens on 127.0.0.1 (a free port unless one is given; a restart keeps the port). */
  async start(port = this.listenPort): Promise<number> {
    this.listenPort = await this.peer.start(port);
    return this.listenPort;
  }

  /** Stops listening and drops every connection. */
  async close(): Promise<void> {
    await this.peer.close();
    this.sessions.clear();
  }

  /**
   * Drops every connection and starts again (on the same port), keeping the world and the scripts,
   * as a server process that restarts.
   */
  async restart(): Promise<void> {
    await this.close();
    this.tlsPeer = this.makePeer();
    if (this.credentials !== null) await this.start(this.listenPort);
  }

  /** A client TLS port that reaches this stand-in in memory; it follows restarts. */
  memoryTls(): TlsSocketPort {
    return { connect: (options) => this.tlsPeer.memoryTls().connect(options) };
  }

  // ---- Scripting ------------------------------------------------------------------------------

  /** Answers requests of this type the test's way until the returned remover runs. */
  script(type: NetInfoType, script: RoomScript): () => void {
    this.scripts.set(type, script);
    return () => {
      if (this.scripts.get(type) === script) this.scripts.delete(type);
    };
  }

  /** Requests of this type get no answer at all. */
  silence(type: NetInfoType): () => void {
    return this.script(type, () => null);
  }

  /** Requests of this type get their usual answer `ms` late. */
  slow(type: NetInfoType, ms: number): () => void {
    return this.script(type, () => new Promise((resolve) => setTimeout(() => resolve('default'), ms)));
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  // ---- Connections ----------------------------------------------------------------------------

  /** Open connections, oldest first. */
  get links(): PeerConnection[] {
    return [...this.sessions.keys()].filter((link) => link.isOpen);
  }

  /** The newest open connection. */
  get current(): PeerConnection | undefined {
    return this.links.at(-1);
  }

  sessionOf(link: PeerConnection): RoomSession | undefined {
    return this.sessions.get(link);
  }

  private accept(link: PeerConnection): RoomSession {
    const session: RoomSession = { link, account: null, hello: null, isCurrentPhoneVerified: false };
    this.sessions.set(link, session);
    return session;
  }

  /** Handles one frame the client sent on a connection. */
  private async onFrame(frame: PeerFrame, link: PeerConnection): Promise<void> {
    if (CONNECTION_TYPES.has(frame.type)) return;
    const session = this.sessions.get(link) ?? this.accept(link);
    const type = frame.type as NetInfoType;
    const request: RoomRequest = { type, payload: frame.payload, frame, session };
    this.requests.push(request);
    const script = this.scripts.get(type);
    let answer = script === undefined ? 'default' : await script(request);
    if (answer === 'default') answer = this.defaultAnswer(request);
    this.changed.emit();
    if (answer !== null && link.isOpen) await link.send(answer.type, answer.payload, answer.options);
  }

  /** The stand-in's usual answer to a request. */
  defaultAnswer(request: RoomRequest): RoomReply | null {
    const handler = defaultReplies[request.type];
    if (handler === undefined) {
      this.log(`room stand-in: nothing answers ${netInfoTypeText(request.type)}`);
      return null;
    }
    return handler(this.context(request));
  }

  // ---- Pushes ---------------------------------------------------------------------------------

  /** Sends a message to one connection (the newest when none is named). */
  async push(type: NetInfoType, payload?: Uint8Array, link = this.current): Promise<void> {
    if (link === undefined) throw new Error('room stand-in: no connection to push to');
    await link.send(type, payload);
  }

  /** Sends a message to every connection where the account is signed in. */
  pushTo(account: StandInAccount, type: NetInfoType, payload: Uint8Array): void {
    for (const session of this.sessions.values()) {
      if (session.account !== account || !session.link.isOpen) continue;
      session.link.send(type, payload).catch((error: unknown) => {
        this.log(`room stand-in: push ${netInfoTypeText(type)} failed: ${String(error)}`);
      });
    }
  }

  pushForceDisconnect(value = 2, link = this.current): Promise<void> {
    const payload = new FbscommonShortTimeObjectBuilder({ value, timestampMs: this.state.now() }).toBytes();
    return this.push(NetInfoType.ForceDisconnect, payload, link);
  }

  pushMeetSuccess(meetsuccesslog: FbsmeetSuccessLogFields, link = this.current): Promise<void> {
    const payload = new FbsmeetSuccessObjectBuilder({
      meetsuccesslog,
      timestampMs: this.state.now(),
    }).toBytes();
    return this.push(NetInfoType.MeetSuccess, payload, link);
  }

  pushLoveConfirm(targetUserId: string, link = this.current): Promise<void> {
    const payload = new FbscommonStringTimeObjectBuilder({
      value: targetUserId,
      timestampMs: this.state.now(),
    }).toBytes();
    return this.push(NetInfoType.LoveConfirmNotify, payload, link);
  }

  pushBreakUp(targetUserId: string, giveupReason: number, link = this.current): Promise<void> {
    const payload = new FbsbreakUpNotifyObjectBuilder({
      targetUserId,
      giveupReason,
      timestampMs: this.state.now(),
    }).toBytes();
    return this.push(NetInfoType.BreakUpNotify, payload, link);
  }

  pushAnniversaryDay(targetUserId: string, anniversaryDay: number, link = this.current): Promise<void> {
    const payload = new FbsupdateAnniversaryDayNotifyObjectBuilder({
      targetUserId,
      anniversaryDay,
      timestampMs: this.state.now(),
    }).toBytes();
    return this.push(NetInfoType.UpdateAnniversaryDayNotify, payload, link);
  }

  pushPaidMeetCardCount(value: number, link = this.current): Promise<void> {
    const payload = new FbscommonShortTimeObjectBuilder({ value, timestampMs: this.state.now() }).toBytes();
    return this.push(NetInfoType.UpdatePaidMeetCardCountNotify, payload, link);
  }

  pushExpirationDate(memberType: number, expirationDate: number, link = this.current): Promise<void> {
    const payload = new FbsupdateExpirationDateNotifyObjectBuilder({
      memberType,
      expirationDate,
      timestampMs: this.state.now(),
    }).toBytes();
    return this.push(NetInfoType.UpdateExpirationDateNotify, payload, link);
  }

  /**
   * The payment provider's notice that an order was paid: a waiting order completes and every
   * connection of its account is told the membership. False when no such order waits.
   */
  markPaid(orderId: string): boolean {
    const account = this.state.payOrder(orderId);
    if (account === undefined) return false;
    this.changed.emit();
    for (const [type, payload] of membershipNotifies(account, this.state.now()))
      this.pushTo(account, type, payload);
    return true;
  }

  pushAnnouncementStartTime(startTimeMs: number, link = this.current): Promise<void> {
    const payload = new FbscommonInt64ObjectBuilder({ value: startTimeMs }).toBytes();
    return this.push(NetInfoType.AnnouncementStartTimeNotify, payload, link);
  }

  pushFreeMeetCardCount(value: number, link = this.current): Promise<void> {
    const payload = new FbscommonShortObjectBuilder({ value }).toBytes();
    return this.push(NetInfoType.UpdateFreeMeetCardCountNotify, payload, link);
  }

  // ---- Inside ---------------------------------------------------------------------------------

  private makePeer(): FramedPeer {
    const peer = new FramedPeer(this.credentials, { log: this.log, transport: this.transport });
    peer.onConnection((connection: PeerConnection) => {
      this.accept(connection);
      void connection.closed.then(() => this.sessions.delete(connection));
    });
    for (let type = 0; type < NET_INFO_TYPE_COUNT; type++) {
      peer.on(type, (frame, connection) => this.handle(frame, connection));
    }
    return peer;
  }

  private handle(frame: PeerFrame, link: PeerConnection): void {
    this.onFrame(frame, link).catch((error: unknown) => {
      this.log(`room stand-in: ${netInfoTypeText(frame.type as NetInfoType)} failed: ${String(error)}`);
    });
  }

  private context(request: RoomRequest): ReplyContext {
    return {
      state: this.state,
      request,
      session: request.session,
      records: this.records,
      notify: (account, type, payload) => this.pushTo(account, type, payload),
      meetBegun: (account) => this.meetsBegun.emit(account),
      log: this.log,
    };
  }
}
