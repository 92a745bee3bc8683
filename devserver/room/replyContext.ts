import type { NetInfoType } from '../../src/common/netframe/NetInfoType';
import type { HelloRoom, FbsclientLog } from '../../src/network/messages/connection';
import type { FbsmeetSuccessLogFields } from '../../src/network/messages/records';
import type { FbssyncAllData } from '../../src/network/messages/sync';
import type { Fbsfeedback, FbsreportUser } from '../../src/network/messages/support';
import type { ObjectBuilder } from '../../src/network/messages/wire';
import type { RoomReply, RoomRequest, RoomSession } from './roomTypes';
import type { RoomState, StandInAccount, StandInMeetRecord } from './RoomState';

/** What the stand-in keeps of the client's messages, for assertions. */
export interface RoomRecords {
  hellos: HelloRoom[];
  /** How many token logins arrived (the tokens themselves are not kept). */
  tokenLogins: number;
  syncRequests: FbssyncAllData[];
  /** Each report with the account it came from, so the reports of one user can be told apart. */
  reports: { reporterId: string | null; report: FbsreportUser }[];
  /** The `uidEncrypt` of every like, in order. */
  likes: string[];
  feedbacks: Fbsfeedback[];
  clientLogs: FbsclientLog[];
}

export function emptyRecords(): RoomRecords {
  return {
    hellos: [],
    tokenLogins: 0,
    syncRequests: [],
    reports: [],
    likes: [],
    feedbacks: [],
    clientLogs: [],
  };
}

/** What a default answer may use: the world, the request, and pushes to other connections. */
export interface ReplyContext {
  readonly state: RoomState;
  readonly request: RoomRequest;
  readonly session: RoomSession;
  readonly records: RoomRecords;
  /** Sends a message to every connection where this account is signed in. */
  notify(account: StandInAccount, type: NetInfoType, payload: Uint8Array): void;
  /** An account began a meet (the simulated people nearby follow). */
  meetBegun(account: StandInAccount): void;
  log(line: string): void;
}

/** The stand-in's usual answer to one request type; null sends nothing. */
export type ReplyHandler = (ctx: ReplyContext) => RoomReply | null;

export function reply(type: NetInfoType, table?: ObjectBuilder): RoomReply {
  return { type, payload: table?.toBytes() };
}

/** Reads the request's table; a malformed one answers nothing, as a server would drop it. */
export function readRequest<V>(ctx: ReplyContext, View: new (payload: Uint8Array) => V): V | null {
  try {
    return new View(ctx.request.payload);
  } catch (error) {
    ctx.log(`room stand-in: unreadable request ${ctx.request.type}: ${String(error)}`);
    return null;
  }
}

/** One side's view of a meet record, with the partner's profile filled in. */
export function meetRecordFields(
  state: RoomState,
  record: StandInMeetRecord,
): FbsmeetSuccessLogFields | null {
  const partner = state.byUserId(record.targetUserId);
  if (partner === undefined) return null;
  const person = partner.person;
  return {
    targetUserId: partner.userId,
    targetNickname: person?.nickname ?? partner.userId,
    targetAvatar: partner.avatar,
    giveupReason: record.giveupReason,
    contactType: person?.contactType ?? 0,
    contactInfo: person?.contactInfo ?? '',
    birthday: person?.birthday ?? 0,
    isUserConfirmed: record.isUserConfirmed,
    isTargetConfirmed: record.isTargetConfirmed,
    anniversaryDay: record.anniversaryDay,
    timestampMs: record.timestampMs,
  };
}
