import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsType } from '../src/common/define/GoodsType';
import { PaymentsMethod } from '../src/common/define/PaymentsMethod';
import { UserOrderStatus } from '../src/common/define/UserOrderStatus';
import { NetInfoType as T } from '../src/common/netframe/NetInfoType';
import {
  FbscommonShort,
  FbscommonStringMsgObjectBuilder,
  FbscommonStringObjectBuilder,
} from '../src/network/messages/common';
import type { FbscommonBoolMsg } from '../src/network/messages/common';
import type { VerifySmsloginPinReply } from '../src/network/messages/login';
import { FbsmeetListObjectBuilder, FbsmeetListReply, FbsmeetSuccess } from '../src/network/messages/meet';
import { FbsuserOrderObjectBuilder, FbsuserOrderReplyWechatPay } from '../src/network/messages/order';
import { FbsreportUserObjectBuilder } from '../src/network/messages/support';
import { RoomTestBed } from '../src/testing/RoomTestBed';
import { alipayOrderIdOf, weChatPayIdentity, weChatPaySign } from './room/orderPayments';
import { RoomState } from './room/RoomState';
import {
  LOCAL_CODE,
  LOCAL_PHONE,
  NEARBY_PEOPLE,
  SIGNUP_CODE,
  SIGNUP_PHONE,
  seedLocalState,
} from './room/seedLocalState';

let bed: RoomTestBed;
let state: RoomState;
let printed: string[];

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Leaves the new bed in the shared `bed` variable, which `ask` and the afterEach cleanup use.
 * Settings on `state` that concern the connection itself have to be made before this call.
 */
async function signedIn(): Promise<RoomTestBed> {
  bed = new RoomTestBed({ roomState: state });
  await bed.prepare(state.byPhone(LOCAL_PHONE)!.loginToken);
  bed.start();
  await advance(300);
  expect(bed.handler.isOnline).toBe(true);
  return bed;
}

/** Sends a request and lets the stand-in answer; resolves with the reply's payload. */
async function ask(type: T, replyType: T | null, data?: Uint8Array): Promise<Uint8Array | null> {
  // Stays null when no reply came within the 10 ms below, so callers that expect a reply assert it
  // with `!`, while the silent case relies on the null.
  let got: Uint8Array | null = null;
  bed.handler.request(type, {
    data,
    replyNetInfoType: replyType ?? undefined,
    replyCallback: (payload) => (got = payload),
  });
  await advance(10);
  return got;
}

beforeEach(() => {
  // Only timers and Date are faked; other scheduling, such as setImmediate, keeps running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  state = new RoomState();
  // Seeding has to follow the new RoomState and precede any bed, since signedIn looks up the
  // seeded account's token.
  printed = seedLocalState(state);
});

afterEach(async () => {
  // Closing advances the fake clock, so it must finish before the real timers come back.
  await bed.close(advance);
  vi.useRealTimers();
});

describe('the room stand-in world', () => {
  it('lets a person sign in with the phone and code it prints', async () => {
    expect(printed.join('\n')).toContain(`${LOCAL_PHONE}, SMS code ${LOCAL_CODE}`);
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    bed.start();
    await advance(300);
    bed.handler.user.phoneNumber = LOCAL_PHONE;
    const got: (FbscommonBoolMsg | VerifySmsloginPinReply | null)[] = [];
    // Both callbacks push into one array, and the advance between the calls keeps the replies in
    // order: the SMS answer first, the verification second.
    bed.handler.smsLogin(false, (r) => got.push(r));
    await advance(10);
    bed.handler.verifySMSLoginPin(LOCAL_CODE, (r) => got.push(r));
    await advance(10);
    const [sent, verified] = got as [FbscommonBoolMsg, VerifySmsloginPinReply];
    // A false value means the code was sent, as the sending limit test also shows; the message
    // carries the last two characters of the code.
    expect([sent.value, sent.msg]).toEqual([false, LOCAL_CODE.slice(-2)]);
    expect([verified.isSuccess, verified.isUserExist, verified.loginToken]).toEqual([
      true,
      true,
      state.byPhone(LOCAL_PHONE)!.loginToken,
    ]);
  });

  it('refuses codes once a phone reached the sending limit', async () => {
    state.smsSendLimit = 2;
    await signedIn();
    bed.handler.user.phoneNumber = LOCAL_PHONE;
    const values: (boolean | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      bed.handler.smsLogin(i > 0, (r) => values.push(r?.value));
      await advance(10);
    }
    // With a limit of 2, the first two requests answer false and the third answers true, the
    // refusal.
    expect(values).toEqual([false, false, true]);
  });

  it("takes a new account's sign-up photo as its first outfit, which others' candidate lists show", async () => {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(undefined);
    bed.start();
    await advance(300);
    bed.handler.user.phoneNumber = SIGNUP_PHONE;
    bed.handler.smsLogin(false, () => undefined);
    await advance(10);
    // The token from the verification reply must be stored before userSignup, which runs as the
    // next step on this same handler.
    bed.handler.verifySMSLoginPin(SIGNUP_CODE, (reply) => (bed.handler.signupToken = reply!.loginToken));
    await advance(10);
    Object.assign(bed.db.person, { nickname: 'New Her', sex: 1, sexualOrientation: 0, contactInfo: 'x' });
    bed.db.person.avatar = Uint8Array.of(0x52, 0x49, 0x46, 0x46, 9, 9);
    // Not awaited, because the sign-up can only finish once the clock is advanced on the next
    // line.
    void bed.handler.userSignup(() => undefined);
    await advance(10);
    const newcomer = state.byPhone(SIGNUP_PHONE)!;
    expect([...(newcomer.person!.ootd ?? [])]).toEqual([0x52, 0x49, 0x46, 0x46, 9, 9]);
    // The newcomer's bed is closed here because signedIn replaces `bed`, and afterEach would close
    // only the later one. The account survives in `state`.
    await bed.close(advance);

    await signedIn();
    const list = new FbsmeetListObjectBuilder({ uidEncryptList: [state.beginMeet(newcomer)] });
    const reply = new FbsmeetListReply((await ask(T.MeetList, T.MeetListReply, list.toBytes()))!);
    expect(reply.personList!.map((p) => [p.nickname, [...(p.ootd ?? [])]])).toEqual([
      ['New Her', [0x52, 0x49, 0x46, 0x46, 9, 9]],
    ]);
  });

  it('makes a meet success of a like that is returned, telling the liker', async () => {
    await signedIn();
    // No reply type is given: the outcome of a like is read from the pushed onMeetSuccess and from
    // the records.
    await ask(T.MeetLike, null, new FbscommonStringObjectBuilder({ value: 'NEARBY0001' }).toBytes());
    const [[method, payload]] = bed.meet.received;
    const log = new FbsmeetSuccess(payload).meetsuccesslog!;
    expect([method, log.targetUserId, log.targetNickname, log.isUserConfirmed]).toEqual([
      'onMeetSuccess',
      'u-nearby-likes-back',
      'Nearby Friendly',
      false,
    ]);
    // This like is not returned, so the count of received successes stays at 1 although the
    // records hold both likes.
    await ask(T.MeetLike, null, new FbscommonStringObjectBuilder({ value: 'NEARBY0002' }).toBytes());
    expect(bed.meet.received).toHaveLength(1);
    expect(bed.roomStandIn.records.likes).toEqual(['NEARBY0001', 'NEARBY0002']);
  });

  it('keeps each report once, with the account that sent it', async () => {
    await signedIn();
    const reporter = state.byPhone(LOCAL_PHONE)!.userId;
    // Covers a report with a listed reason and empty text, and one with a negative reason and its
    // own text.
    for (const reason of [2, -1]) {
      const report = new FbsreportUserObjectBuilder({
        targetUserId: 'NEARBY0101',
        fromMeetList: true,
        reason,
        content: reason < 0 ? 'rude' : '',
      });
      await ask(T.ReportUser, null, report.toBytes());
    }
    expect(
      bed.roomStandIn.records.reports.map((r) => [r.reporterId, r.report.reason, r.report.content]),
    ).toEqual([
      [reporter, 2, ''],
      [reporter, -1, 'rude'],
    ]);
  });

  it('lists of the reported people only those in a meet who suit the listener both ways', async () => {
    await signedIn();
    const [friendly, shy] = NEARBY_PEOPLE.map((id) => state.byUserId(id)!);
    const friendlyCode = state.beginMeet(friendly);
    // Puts this person out of the match on preference alone: they are in a meet like the friendly
    // one, so the list must drop them for not suiting the listener.
    shy.person!.sexualOrientation = 1;
    const shyCode = state.beginMeet(shy);
    const notInAMeet = state.byUserId('u-local-partner')!.uidEncrypt;
    // One code should pass and three should fail, each for its own reason: unsuitable, not in a
    // meet, and unknown.
    const list = new FbsmeetListObjectBuilder({
      uidEncryptList: [friendlyCode, shyCode, notInAMeet, 'UNKNOWN000'],
    });
    const reply = new FbsmeetListReply((await ask(T.MeetList, T.MeetListReply, list.toBytes()))!);
    expect(reply.personList!.map((p) => [p.uidEncrypt, p.nickname])).toEqual([
      [friendlyCode, 'Nearby Friendly'],
    ]);
    // Dropping seven characters must leave exactly 101, so the code is ten characters long, as in
    // NEARBY0101.
    expect(friendlyCode.slice(7)).toBe('101');
  });
});

describe('the room stand-in orders', () => {
  const ECHO = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';

  async function order(method: PaymentsMethod, count = 2) {
    const payload = await ask(
      T.UserOrder,
      T.UserOrderReply,
      new FbsuserOrderObjectBuilder({
        goodsType: GoodsType.meetCard,
        count,
        paymentsMethod: method,
        echo: ECHO,
      }).toBytes(),
    );
    return payload === null ? null : new FbsuserOrderReplyWechatPay(payload);
  }

  const orderStatus = async (orderId: string) =>
    new FbscommonShort(
      (await ask(
        T.UserPayments,
        T.UserPaymentsReply,
        new FbscommonStringMsgObjectBuilder({ value: orderId }).toBytes(),
      ))!,
    ).value;

  it("prices an order from its settings, waits for the provider's notice, then completes it and tells the member", async () => {
    await signedIn();
    const reply = (await order(PaymentsMethod.weChatPay))!;
    expect([reply.echo, reply.isSuccess, reply.price, reply.currency]).toEqual([
      ECHO,
      true,
      2 * state.settings.paidMeetcardUnitCny,
      'CNY',
    ]);
    // Signed with the client's echo as the nonce.
    expect(reply.sign).toBe(
      weChatPaySign({
        appid: weChatPayIdentity.appId,
        partnerid: weChatPayIdentity.partnerId,
        prepayid: reply.prepayId!,
        package: 'Sign=WXPay',
        noncestr: ECHO,
        timestamp: String(reply.timestamp),
      }),
    );
    expect(await orderStatus(reply.orderId!)).toBe(UserOrderStatus.waitPayment);
    expect(bed.roomStandIn.markPaid(reply.orderId!)).toBe(true);
    // markPaid returns before its membership pushes are delivered, so the client's card count is
    // right only after this advance.
    await advance(10);
    // Two paid cards held before, two packs of three bought.
    expect(bed.handler.member.paidMeetCardCount).toBe(8);
    expect(await orderStatus(reply.orderId!)).toBe(UserOrderStatus.complete);
    // The order is already complete, so a repeated notice finds nothing waiting and adds no cards.
    expect(bed.roomStandIn.markPaid(reply.orderId!)).toBe(false);
  });

  it('answers Alipay orders with a signed order string of their own unguessable id, without the WeChat Pay slots', async () => {
    await signedIn();
    const [first, second] = [(await order(PaymentsMethod.alipay))!, (await order(PaymentsMethod.alipay))!];
    expect([alipayOrderIdOf(first.tradeId!), first.prepayId, first.sign]).toEqual([
      first.orderId,
      null,
      null,
    ]);
    // Two packs come to 12.00, so one pack is priced at 6.00 in the order string.
    expect(new URLSearchParams(first.tradeId!).get('total_amount')).toBe('12.00');
    for (const { orderId } of [first, second]) expect(orderId).toMatch(/^order-[0-9a-f]{24}$/);
    expect(first.orderId).not.toBe(second.orderId);
  });

  it.each([
    { fault: 'silent', read: (r: FbsuserOrderReplyWechatPay | null) => r, bent: null },
    { fault: 'echo', read: (r: FbsuserOrderReplyWechatPay | null) => r!.echo, bent: `${ECHO}-other` },
    { fault: 'price', read: (r: FbsuserOrderReplyWechatPay | null) => r!.price, bent: 12 },
    { fault: 'currency', read: (r: FbsuserOrderReplyWechatPay | null) => r!.currency, bent: 'cny' },
    { fault: 'refused', read: (r: FbsuserOrderReplyWechatPay | null) => r!.isSuccess, bent: false },
  ] as const)('bends its order reply when told: $fault', async ({ fault, read, bent }) => {
    await signedIn();
    // Set on the state after sign-in and before the order; the next test starts from a new
    // RoomState, so the fault does not carry over.
    state.orderReplyFault = fault;
    expect(read(await order(PaymentsMethod.alipay))).toEqual(bent);
  });

  it.each([0, 3, 6, 9])('answers the order state it is told: %i', async (status) => {
    await signedIn();
    const reply = (await order(PaymentsMethod.alipay))!;
    // Set after the order is placed and without any payment, so the answer must come from the told
    // status and not from the order's own.
    state.orderStatusFault = status;
    expect(await orderStatus(reply.orderId!)).toBe(status);
  });
});
