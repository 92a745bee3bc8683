/*
 * Answers the room requests of a signed-in phone: meets, likes, relationships, orders, reports and
 * logs. A handler is looked up by message type, decodes its payload with readRequest, reads or
 * changes ctx.state and ctx.session.account, and returns a reply, or null when there is none to
 * give. What the other person must learn goes out separately through ctx.notify. Requests with
 * nothing to answer are kept in ctx.records, and the fault settings in ctx.state let a caller make
 * the order replies go wrong on purpose.
 */
import { PaymentsMethod } from '../../src/common/define/PaymentsMethod';
import { UserOrderStatus } from '../../src/common/define/UserOrderStatus';
import { NetInfoType as T } from '../../src/common/netframe/NetInfoType';
import {
  FbscommonBinary,
  FbscommonBoolObjectBuilder,
  FbscommonBoolTimeObjectBuilder,
  FbscommonIntObjectBuilder,
  FbscommonShortObjectBuilder,
  FbscommonString,
  FbscommonStringMsg,
  FbscommonStringObjectBuilder,
  FbscommonStringTimeObjectBuilder,
} from '../../src/network/messages/common';
import { FbsclientLog } from '../../src/network/messages/connection';
import {
  FbsbeginMeetReplyObjectBuilder,
  FbscheckHasAdvertisingReplyObjectBuilder,
  FbsmeetList,
  FbsmeetListReplyObjectBuilder,
  FbsmeetSuccessObjectBuilder,
} from '../../src/network/messages/meet';
import {
  FbsuserOrder,
  FbsuserOrderReplyObjectBuilder,
  FbsuserOrderReplyWechatPayObjectBuilder,
} from '../../src/network/messages/order';
import {
  FbsbreakUp,
  FbsbreakUpNotifyObjectBuilder,
  FbsupdateAnniversaryDay,
  FbsupdateAnniversaryDayNotifyObjectBuilder,
} from '../../src/network/messages/relationship';
import { FbschatKeyDataObjectBuilder, Fbsfeedback, FbsreportUser } from '../../src/network/messages/support';
import { FbssyncNewDayReplyObjectBuilder } from '../../src/network/messages/sync';
import { isCompatible } from '../../src/service/meet/meetName';
import { alipayOrderString, weChatPayIdentity, weChatPaySign } from './orderPayments';
import { meetRecordFields, readRequest, reply, type ReplyContext, type ReplyHandler } from './replyContext';
import { DAILY_FREE_MEET_CARDS, type StandInAccount } from './RoomState';

/**
 * The current prefix with its neighbours on either side, at offsets -1, 0 and 1. A begun meet and
 * the advertising check both send this same trio.
 */
const prefixes = (ctx: ReplyContext) => ({
  prefix: ctx.state.prefixAt(0),
  prefixPrevious: ctx.state.prefixAt(-1),
  prefixNext: ctx.state.prefixAt(1),
});

/** Whole years between a birthday (seconds since the epoch) and now. */
function ageOf(birthdaySeconds: number, nowMs: number): number {
  const born = new Date(birthdaySeconds * 1000);
  const now = new Date(nowMs);
  // The difference in years counts a birthday that may still be ahead, so one is taken off until
  // the day comes. Born 20 May 1995 and asked on 19 May 2025: 30, same month, 19 < 20, so 29; a
  // day later it is 30.
  let age = now.getFullYear() - born.getFullYear();
  if (
    now.getMonth() < born.getMonth() ||
    (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())
  )
    age -= 1;
  // A birthday in the future would give a negative age; it is reported as 0.
  return Math.max(0, age);
}

/** Tells both sides of a new meet, each about the other. */
function announceMeet(ctx: ReplyContext, a: StandInAccount, b: StandInAccount): void {
  // The meet is recorded before the records are read below, and its one returned time goes into
  // both notices, so the two sides agree on when they met.
  const at = ctx.state.meet(a, b);
  for (const [self, other] of [
    [a, b],
    [b, a],
  ]) {
    const record = self.meetRecords.get(other.userId);
    const fields = record && meetRecordFields(ctx.state, record);
    // A side without a record to describe is skipped, and the other side still gets its notice.
    if (!fields) continue;
    const payload = new FbsmeetSuccessObjectBuilder({ meetsuccesslog: fields, timestampMs: at }).toBytes();
    ctx.notify(self, T.MeetSuccess, payload);
  }
}

/** The partner's record of the other side, or undefined when they never met. */
function partnerOf(ctx: ReplyContext, targetUserId: string | null): [StandInAccount, StandInAccount] | null {
  // Only the requester's own record is checked. Callers may therefore rely on self's record of the
  // partner being there, but must test the partner's record of self. A signed-out session, an
  // empty or unknown id, and a person never met all give null, which the callers answer with
  // false.
  const self = ctx.session.account;
  const partner = targetUserId ? ctx.state.byUserId(targetUserId) : undefined;
  if (self === null || partner === undefined || !self.meetRecords.has(partner.userId)) return null;
  return [self, partner];
}

/** The answer to a relationship request; a change carries the time it took effect. */
const relationshipDone = (ctx: ReplyContext, type: T, value: boolean, at = ctx.state.now()) =>
  reply(type, new FbscommonBoolTimeObjectBuilder({ value, timestampMs: at }));

export const serviceReplies: Partial<Record<T, ReplyHandler>> = {
  [T.BeginMeet]: (ctx) => {
    const account = ctx.session.account;
    // The card is taken in this condition, so nothing that can refuse the meet may come after it.
    // A refusal carries the card counts alone, without uidEncrypt or prefixes, and both counts are
    // 0 when nobody is signed in.
    if (account === null || !ctx.state.takeMeetCard(account)) {
      const member = account?.member;
      return reply(
        T.BeginMeetReply,
        new FbsbeginMeetReplyObjectBuilder({
          paidMeetCardCount: member?.paidMeetCardCount ?? 0,
          freeMeetCardCount: member?.freeMeetCardCount ?? 0,
        }),
      );
    }
    // The meet is begun in the state before meetBegun is told of it. The counts in the reply are
    // read after the card was taken, so they show what is left.
    const uidEncrypt = ctx.state.beginMeet(account);
    ctx.meetBegun(account);
    return reply(
      T.BeginMeetReply,
      new FbsbeginMeetReplyObjectBuilder({
        ...prefixes(ctx),
        uidEncrypt,
        paidMeetCardCount: account.member.paidMeetCardCount,
        freeMeetCardCount: account.member.freeMeetCardCount,
      }),
    );
  },

  [T.CheckHasAdvertising]: (ctx) =>
    reply(T.CheckHasAdvertisingReply, new FbscheckHasAdvertisingReplyObjectBuilder(prefixes(ctx))),

  // The people a phone heard who are in a meet now and suit the listener both ways.
  [T.MeetList]: (ctx) => {
    const request = readRequest(ctx, FbsmeetList);
    if (request === null) return null;
    const self = ctx.session.account;
    const own = self?.person;
    // Each code heard yields one entry or none, in the order sent, and a null list counts as
    // empty. A listener without a profile gets an empty list, not silence.
    const people = (request.uidEncryptList ?? []).flatMap((code) => {
      const account = ctx.state.byUidEncrypt(code);
      const person = account?.person;
      if (!own || !account || !person || account === self || !ctx.state.isInMeet(account)) return [];
      if (!isCompatible(own, person)) return [];
      const ootd = person.ootd ?? new Uint8Array(0);
      return [
        { uidEncrypt: code, nickname: person.nickname, age: ageOf(person.birthday, ctx.state.now()), ootd },
      ];
    });
    return reply(T.MeetListReply, new FbsmeetListReplyObjectBuilder({ personList: people }));
  },

  [T.MeetLike]: (ctx) => {
    const request = readRequest(ctx, FbscommonString);
    const self = ctx.session.account;
    if (request === null || request.value === null) return null;
    // Recorded before the checks below, so the records also hold likes for unknown codes, for
    // oneself and for someone already liked.
    ctx.records.likes.push(request.value);
    const target = ctx.state.byUidEncrypt(request.value);
    if (self === null || target === undefined || target === self) return null;
    // Liked once: a like sent again (from another list of the same meet) is no new meet success.
    if (self.likes.has(target.userId)) return null;
    self.likes.add(target.userId);
    // One like is enough when the target likes back by itself; otherwise both must have liked. If
    // A likes B first, nothing is announced; when B then likes A, A's likes already hold B and
    // both are told.
    if (target.isLikingBack || target.likes.has(self.userId)) announceMeet(ctx, self, target);
    return null;
  },

  [T.UpdateOOTD]: (ctx) => {
    const request = readRequest(ctx, FbscommonBinary);
    const person = ctx.session.account?.person;
    if (request === null) return null;
    // A request without data stores null, which removes the outfit; MeetList then sends empty
    // bytes for it.
    if (person) person.ootd = request.data;
    return reply(T.UpdateOOTDReply, new FbscommonBoolObjectBuilder({ value: Boolean(person) }));
  },

  [T.SyncNewDay]: (ctx) => {
    const member = ctx.session.account?.member;
    // The count is set, not added to, so unspent free cards do not pile up. Paid cards stay as
    // they are.
    if (member) member.freeMeetCardCount = DAILY_FREE_MEET_CARDS;
    return reply(
      T.SyncNewDayReply,
      new FbssyncNewDayReplyObjectBuilder({ freeMeetCardCount: member?.freeMeetCardCount ?? 0 }),
    );
  },

  [T.LoveConfirm]: (ctx) => {
    const request = readRequest(ctx, FbscommonString);
    if (request === null) return null;
    const pair = partnerOf(ctx, request.value);
    if (pair === null) return relationshipDone(ctx, T.LoveConfirmReply, false);
    const [self, partner] = pair;
    // Taken once, so that the records, the notice and the reply all carry the same moment.
    const at = ctx.state.now();
    const mine = self.meetRecords.get(partner.userId)!;
    const theirs = partner.meetRecords.get(self.userId);
    // One confirmation is written twice, from each owner's view: isUserConfirmed in the
    // confirmer's record, isTargetConfirmed in the partner's.
    mine.isUserConfirmed = true;
    mine.timestampMs = at;
    if (theirs) {
      theirs.isTargetConfirmed = true;
      theirs.timestampMs = at;
      // The anniversary begins with the second confirmation. If A confirms at 1000, only the flags
      // change; when B confirms at 5000, A's record already has isUserConfirmed, and both records
      // get 5000.
      if (theirs.isUserConfirmed) mine.anniversaryDay = theirs.anniversaryDay = at;
    }
    ctx.notify(
      partner,
      T.LoveConfirmNotify,
      new FbscommonStringTimeObjectBuilder({ value: self.userId, timestampMs: at }).toBytes(),
    );
    return relationshipDone(ctx, T.LoveConfirmReply, true, at);
  },

  [T.BreakUp]: (ctx) => {
    const request = readRequest(ctx, FbsbreakUp);
    if (request === null) return null;
    const pair = partnerOf(ctx, request.targetUserId);
    if (pair === null) return relationshipDone(ctx, T.BreakUpReply, false);
    const [self, partner] = pair;
    const at = ctx.state.now();
    // The reason is kept in the record of the one who leaves; the partner hears of it through the
    // notice, where targetUserId names the leaver.
    self.meetRecords.get(partner.userId)!.giveupReason = request.giveupReason;
    ctx.notify(
      partner,
      T.BreakUpNotify,
      new FbsbreakUpNotifyObjectBuilder({
        targetUserId: self.userId,
        giveupReason: request.giveupReason,
        timestampMs: at,
      }).toBytes(),
    );
    return relationshipDone(ctx, T.BreakUpReply, true, at);
  },

  [T.UpdateAnniversaryDay]: (ctx) => {
    const request = readRequest(ctx, FbsupdateAnniversaryDay);
    if (request === null) return null;
    const pair = partnerOf(ctx, request.targetUserId);
    if (pair === null) return relationshipDone(ctx, T.UpdateAnniversaryDayReply, false);
    const [self, partner] = pair;
    const at = ctx.state.now();
    // Both records take the same day, so either side reads the same anniversary.
    self.meetRecords.get(partner.userId)!.anniversaryDay = request.anniversaryDay;
    const theirs = partner.meetRecords.get(self.userId);
    if (theirs) theirs.anniversaryDay = request.anniversaryDay;
    ctx.notify(
      partner,
      T.UpdateAnniversaryDayNotify,
      new FbsupdateAnniversaryDayNotifyObjectBuilder({
        targetUserId: self.userId,
        anniversaryDay: request.anniversaryDay,
        timestampMs: at,
      }).toBytes(),
    );
    return relationshipDone(ctx, T.UpdateAnniversaryDayReply, true, at);
  },

  [T.UserOrder]: (ctx) => {
    const request = readRequest(ctx, FbsuserOrder);
    const account = ctx.session.account;
    if (request === null) return null;
    const fault = ctx.state.orderReplyFault;
    // Silent and refused requests leave before placeOrder, so they create no order. The echo,
    // price and currency faults come later: the order exists and only its reply is altered.
    if (fault === 'silent') return null;
    if (account === null || request.count < 1 || fault === 'refused') {
      return reply(T.UserOrderReply, new FbsuserOrderReplyWechatPayObjectBuilder({ echo: request.echo }));
    }
    const order = ctx.state.placeOrder({
      userId: account.userId,
      goodsType: request.goodsType,
      count: request.count,
      paymentsMethod: request.paymentsMethod,
    });
    // With the echo fault, "abc" returns as "abc-other"; with the price fault, 30000 returns as
    // 30. tradeId is still built from the order's true price.
    const fields = {
      echo: fault === 'echo' ? `${request.echo ?? ''}-other` : request.echo,
      isSuccess: true,
      // A price in yuan where thousandths are due.
      price: fault === 'price' ? order.price / 1000 : order.price,
      currency: fault === 'currency' ? 'cny' : 'CNY',
      tradeId: alipayOrderString(order.orderId, order.price),
      orderId: order.orderId,
      timestampMs: ctx.state.now(),
    };
    if (request.paymentsMethod !== PaymentsMethod.weChatPay) {
      return reply(T.UserOrderReply, new FbsuserOrderReplyObjectBuilder(fields));
    }
    // The WeChat Pay form is signed with the client's echo as the nonce.
    const timestamp = Math.floor(ctx.state.now() / 1000);
    const prepayId = `prepay-${order.orderId}`;
    // The timestamp and prepayId signed here must be the very values sent in the reply, or the
    // signature would not match them. The timestamp is in whole seconds, unlike timestampMs.
    const sign = weChatPaySign({
      appid: weChatPayIdentity.appId,
      partnerid: weChatPayIdentity.partnerId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: request.echo ?? '',
      timestamp: String(timestamp),
    });
    return reply(
      T.UserOrderReply,
      new FbsuserOrderReplyWechatPayObjectBuilder({ ...fields, timestamp, prepayId, sign }),
    );
  },

  [T.UserPayments]: (ctx) => {
    const request = readRequest(ctx, FbscommonStringMsg);
    if (request === null) return null;
    const fault = ctx.state.orderStatusFault;
    if (fault === 'silent') return null;
    const order = request.value ? ctx.state.orders.get(request.value) : undefined;
    // Under "real" the stored status is sent, and an unknown order counts as invalid. Any other
    // setting that gets this far is itself the status to send, whatever the order holds.
    const value = fault === 'real' ? (order?.status ?? UserOrderStatus.invalid) : fault;
    return reply(T.UserPaymentsReply, new FbscommonShortObjectBuilder({ value }));
  },

  [T.ReportUser]: (ctx) => {
    const request = readRequest(ctx, FbsreportUser);
    // A report sent without an account is kept too, with a null reporterId.
    if (request !== null)
      ctx.records.reports.push({ reporterId: ctx.session.account?.userId ?? null, report: request });
    return null;
  },

  [T.Feedback]: (ctx) => {
    const request = readRequest(ctx, Fbsfeedback);
    if (request !== null) ctx.records.feedbacks.push(request);
    return null;
  },

  [T.ClientLog]: (ctx) => {
    const request = readRequest(ctx, FbsclientLog);
    if (request === null) return null;
    ctx.records.clientLogs.push(request);
    // Each decoded log is kept, but only an unexpected one is printed: level 5 with category 0
    // passes quietly, while level 3, or level 5 with category 1, writes a line.
    if ((request.level !== 4 && request.level !== 5) || request.category !== 0) {
      ctx.log(`room stand-in: client log with level ${request.level}, category ${request.category}`);
    }
    return null;
  },

  // This handler and the three after it read ctx.state alone, so they answer the same whether or
  // not an account is signed in.
  [T.Announcement]: (ctx) =>
    reply(T.AnnouncementReply, new FbscommonStringObjectBuilder({ value: ctx.state.announcement.text })),

  [T.AppDownloadURL]: (ctx) =>
    reply(T.AppDownloadURLReply, new FbscommonStringObjectBuilder({ value: ctx.state.appDownloadUrl })),

  [T.ChatKeyData]: (ctx) => reply(T.ChatKeyDataReply, new FbschatKeyDataObjectBuilder(ctx.state.chatKey)),

  [T.CurrentCustomerChannelID]: (ctx) =>
    reply(
      T.CurrentCustomerChannelIDReply,
      new FbscommonIntObjectBuilder({ value: ctx.state.customerChannelId }),
    ),
};

/** After a purchase the server tells the account its new cards and membership. */
