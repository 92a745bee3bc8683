import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { VersionType } from '../../src/common/define/VersionType';
import { NetInfoType as T } from '../../src/common/netframe/NetInfoType';
import {
  FbscommonShortObjectBuilder,
  FbscommonShortTimeObjectBuilder,
  FbscommonStringTimeObjectBuilder,
} from '../../src/network/messages/common';
import { FbsmeetSuccessObjectBuilder } from '../../src/network/messages/meet';
import {
  FbsbreakUpNotifyObjectBuilder,
  FbsupdateAnniversaryDayNotifyObjectBuilder,
} from '../../src/network/messages/relationship';
import type { RoomStandIn } from '../RoomStandIn';
import { refusalOfChange } from '../loopbackRules';
import { BadRequest, closeServer, listenOnLoopback, readJsonObject, type Body } from '../StaticFiles';
import { ORDER_REPLY_FAULTS, type OrderReplyFault } from './orderPayments';
import { meetRecordFields } from './replyContext';
import type { StandInAccount } from './RoomState';

const BODY_LIMIT = 64 * 1024;

const ControlError = BadRequest;

function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new ControlError(`${field} must be a text`);
  return value;
}

function whole(body: Body, field: string, fallback?: number): number {
  const value = body[field] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new ControlError(`${field} must be a whole number`);
  return value;
}

/** The notifications a test may have pushed, each built from the body's fields. */
const pushes: Record<string, (control: RoomControl, to: StandInAccount, body: Body) => [T, Uint8Array]> = {
  MeetSuccess: (c, to, body) => {
    const record = to.meetRecords.get(c.account(body, 'from').userId);
    const fields = record && meetRecordFields(c.room.state, record);
    if (!fields) throw new ControlError('the two have no meet record');
    return [
      T.MeetSuccess,
      new FbsmeetSuccessObjectBuilder({ meetsuccesslog: fields, timestampMs: c.now() }).toBytes(),
    ];
  },
  LoveConfirmNotify: (c, _to, body) => [
    T.LoveConfirmNotify,
    new FbscommonStringTimeObjectBuilder({
      value: c.account(body, 'from').userId,
      timestampMs: c.now(),
    }).toBytes(),
  ],
  BreakUpNotify: (c, _to, body) => [
    T.BreakUpNotify,
    new FbsbreakUpNotifyObjectBuilder({
      targetUserId: c.account(body, 'from').userId,
      giveupReason: whole(body, 'reason', 1),
      timestampMs: c.now(),
    }).toBytes(),
  ],
  UpdateAnniversaryDayNotify: (c, _to, body) => [
    T.UpdateAnniversaryDayNotify,
    new FbsupdateAnniversaryDayNotifyObjectBuilder({
      targetUserId: c.account(body, 'from').userId,
      anniversaryDay: whole(body, 'day'),
      timestampMs: c.now(),
    }).toBytes(),
  ],
  UpdateFreeMeetCardCountNotify: (_c, to, body) => {
    to.member.freeMeetCardCount = whole(body, 'count');
    return [
      T.UpdateFreeMeetCardCountNotify,
      new FbscommonShortObjectBuilder({ value: to.member.freeMeetCardCount }).toBytes(),
    ];
  },
  UpdatePaidMeetCardCountNotify: (c, to, body) => {
    to.member.paidMeetCardCount = whole(body, 'count');
    const value = to.member.paidMeetCardCount;
    return [
      T.UpdatePaidMeetCardCountNotify,
      new FbscommonShortTimeObjectBuilder({ value, timestampMs: c.now() }).toBytes(),
    ];
  },
};

/**
 * The room stand-in's control desk, on 127.0.0.1 only: a test (or a person trying the client)
 * seeds meet records, likes, confirmations and couples between two accounts, pushes any meet
 * notification, and makes a request type go unanswered or answer late. Every route is a POST of a
 * JSON object (`Content-Type: application/json`) naming accounts by user id, from no page or from
 * the app's own; the answer is {"ok":true} or {"error":"..."}.
 */
export class RoomControl {
  private server: Server | null = null;
  private readonly faults = new Map<T, () => void>();
  private readonly routes: Record<string, (body: Body) => void> = {
    '/meet': (body) => void this.room.state.meet(this.account(body, 'a'), this.account(body, 'b')),
    '/like': (body) => void this.account(body, 'from').likes.add(this.account(body, 'to').userId),
    '/confirm': (body) => this.confirm(this.account(body, 'from'), this.account(body, 'to')),
    '/couple': (body) => {
      const [a, b] = [this.account(body, 'a'), this.account(body, 'b')];
      this.room.state.meet(a, b);
      this.confirm(a, b);
      this.confirm(b, a);
      const day = whole(body, 'anniversaryDay', this.now());
      for (const [self, other] of [
        [a, b],
        [b, a],
      ])
        self.meetRecords.get(other.userId)!.anniversaryDay = day;
    },
    '/push': (body) => {
      const to = this.account(body, 'to');
      const build = pushes[text(body, 'type')];
      if (build === undefined) throw new ControlError(`no push of type ${String(body.type)}`);
      const [type, payload] = build(this, to, body);
      this.room.pushTo(to, type, payload);
    },
    '/order-fault': (body) => {
      const { state } = this.room;
      if (body.reply !== undefined) {
        const reply = text(body, 'reply') as OrderReplyFault;
        if (!ORDER_REPLY_FAULTS.includes(reply))
          throw new ControlError(`reply is one of ${ORDER_REPLY_FAULTS.join(', ')}`);
        state.orderReplyFault = reply;
      }
      if (body.status !== undefined) {
        const status = body.status;
        state.orderStatusFault = status === 'real' || status === 'silent' ? status : whole(body, 'status');
      }
    },
    // The server's settings a later synchronisation sends, such as a short meet.
    '/settings': (body) => {
      const { settings } = this.room.state;
      for (const key of Object.keys(body)) {
        if (!(key in settings)) throw new ControlError(`no setting ${key}`);
        const value = whole(body, key);
        if (value <= 0) throw new ControlError(`${key} must be above 0`);
        settings[key as keyof typeof settings] = value;
      }
    },
    // The application version the room's hello reply names from the next connection on: another
    // third part offers an update, another first part forces one.
    '/app-version': (body) => {
      const version = text(body, 'version');
      const { state } = this.room;
      state.versions = state.versions.map((entry) =>
        entry.type === VersionType.app ? { ...entry, version } : entry,
      );
    },
    '/fault': (body) => {
      const type = T[text(body, 'type') as keyof typeof T];
      if (type === undefined) throw new ControlError(`no message type ${String(body.type)}`);
      this.faults.get(type)?.();
      this.faults.delete(type);
      const mode = text(body, 'mode');
      if (mode === 'silent') this.faults.set(type, this.room.silence(type));
      else if (mode === 'slow') this.faults.set(type, this.room.slow(type, whole(body, 'ms')));
      else if (mode !== 'normal') throw new ControlError('mode is silent, slow or normal');
    },
  };

  /**
   * `origins`: the pages that may drive the desk besides its own (the app's); `more`: the routes of
   * other stand-ins' switches, under the same rules.
   */
  constructor(
    readonly room: RoomStandIn,
    private readonly origins: readonly string[] = [],
    more: Record<string, (body: Body) => void> = {},
  ) {
    Object.assign(this.routes, more);
  }

  get port(): number {
    const address = this.server?.address() as AddressInfo | undefined;
    if (!address) throw new Error('room control is not listening');
    return address.port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  start(port = 0): Promise<void> {
    this.server = createServer((req, res) => {
      void this.answer(req).then(([status, body]) => {
        res.writeHead(status, {
          'content-type': 'application/json',
          'cache-control': 'no-store',
          ...(status === 405 ? { allow: 'POST' } : {}),
        });
        res.end(JSON.stringify(body));
      });
    });
    return listenOnLoopback(this.server, port);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    await closeServer(server);
  }

  /** @internal */
  account(body: Body, field: string): StandInAccount {
    const userId = text(body, field);
    const account = this.room.state.byUserId(userId);
    if (account === undefined) throw new ControlError(`no account ${userId}`);
    return account;
  }

  /** @internal */
  now(): number {
    return this.room.state.now();
  }

  private confirm(from: StandInAccount, to: StandInAccount): void {
    const mine = from.meetRecords.get(to.userId);
    const theirs = to.meetRecords.get(from.userId);
    if (mine === undefined || theirs === undefined) throw new ControlError('the two have no meet record');
    mine.isUserConfirmed = theirs.isTargetConfirmed = true;
  }

  private async answer(req: IncomingMessage): Promise<[number, unknown]> {
    const route = this.routes[new URL(req.url ?? '/', 'http://local').pathname];
    if (route === undefined) return [404, { error: 'no such route' }];
    const refusal = refusalOfChange(req, [this.url, ...this.origins]);
    if (refusal !== null) return [refusal[0], { error: refusal[1] }];
    try {
      route(await readJsonObject(req, BODY_LIMIT));
      this.room.changed.emit();
      return [200, { ok: true }];
    } catch (error) {
      return [error instanceof BadRequest ? 400 : 500, { error: String(error) }];
    }
  }
}
