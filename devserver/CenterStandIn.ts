import { ulid } from 'ulid';
import { NetInfoType } from '../src/common/netframe/NetInfoType';
import {
  HelloCenter,
  RoomServerInfoObjectBuilder,
  type RoomServerInfoFields,
} from '../src/network/messages/connection';
import { RoomServerInfoStatus } from '../src/network/messages/enums';
import type { ServerCredentials } from './certificates';
import { FramedPeer, type FramedPeerOptions, type PeerConnection, type PeerFrame } from './FramedPeer';

/**
 * How the center answers a hello: with the room server, with a version error, not at all, or by
 * closing the connection before answering.
 */
export type CenterScenario = 'ok' | 'versionError' | 'noAnswer' | 'closeEarly';

/** Answers a hello itself; replaces the scenario while set. */
export type HelloScript = (
  hello: HelloCenter,
  connection: PeerConnection,
  frame: PeerFrame,
) => void | Promise<void>;

export interface RoomAddress {
  ip: string;
  port: number;
}

export interface CenterStandInOptions {
  /** The room server named in every `ok` answer. */
  room: RoomAddress;
  scenario?: CenterScenario;
  log?: (line: string) => void;
  /** Heartbeats and confirmation requests, as the real server drives them; off unless given. */
  transport?: FramedPeerOptions['transport'];
}

/** The center server: admits a client's hello with the room server it was given. */
export class CenterStandIn {
  readonly peer: FramedPeer;
  room: RoomAddress;
  scenario: CenterScenario;
  /** After an `ok` answer the center ends the connection once the client has confirmed it. */
  isClosingAfterOk = true;
  /** Set by a test to answer hellos its own way. */
  script: HelloScript | null = null;
  /** Every hello received, in order. */
  readonly hellos: HelloCenter[] = [];
  /** The `connUlid` of every `ok` answer, in order. */
  readonly issuedUlids: string[] = [];
  private readonly log: (line: string) => void;

  /** Without credentials it serves only in memory ({@link FramedPeer.memoryTls}). */
  constructor(credentials: ServerCredentials | null, options: CenterStandInOptions) {
    this.room = options.room;
    this.scenario = options.scenario ?? 'ok';
    this.log = options.log ?? (() => undefined);
    this.peer = new FramedPeer(credentials, { log: this.log, transport: options.transport });
    this.peer.on(NetInfoType.HelloCenter, (frame, connection) => this.onHello(frame, connection));
    this.peer.on(NetInfoType.RoomServerInfoReply, (_frame, connection) => {
      if (this.isClosingAfterOk && connection.frames.some((f) => f.type === NetInfoType.HelloCenter)) {
        connection.end();
      }
    });
  }

  get port(): number {
    return this.peer.port;
  }

  start(port = 0): Promise<number> {
    return this.peer.start(port);
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  /** Writes a `RoomServerInfo` frame with these fields. */
  static sendRoomServerInfo(connection: PeerConnection, fields: RoomServerInfoFields): Promise<void> {
    return connection.send(NetInfoType.RoomServerInfo, new RoomServerInfoObjectBuilder(fields).toBytes());
  }

  private async onHello(frame: PeerFrame, connection: PeerConnection): Promise<void> {
    let hello: HelloCenter;
    try {
      hello = new HelloCenter(frame.payload);
    } catch (error) {
      this.log(`center stand-in: unreadable hello: ${String(error)}`);
      connection.end();
      return;
    }
    this.hellos.push(hello);
    if (this.script !== null) return this.script(hello, connection, frame);
    switch (this.scenario) {
      case 'ok': {
        const connUlid = ulid();
        this.issuedUlids.push(connUlid);
        this.log(`center stand-in: admitting, room ${this.room.ip}:${this.room.port}`);
        return CenterStandIn.sendRoomServerInfo(connection, {
          statusCode: RoomServerInfoStatus.ok,
          roomIp: this.room.ip,
          roomPort: this.room.port,
          connUlid,
        });
      }
      case 'versionError':
        return CenterStandIn.sendRoomServerInfo(connection, {
          statusCode: RoomServerInfoStatus.app_version_error,
        });
      case 'noAnswer':
        return;
      case 'closeEarly':
        connection.end();
        return;
    }
  }
}
