/*
 * Drives RoomState directly in memory, with no server or client around it. Each test builds its
 * own state and checks the order store, the SMS codes or the meet codes. Where an exact result
 * hangs on time or chance, a fixed clock, fixed codes or a list of draws go into the state before
 * the calls that read them.
 */
import { describe, expect, it } from 'vitest';
import { GoodsType } from '../../src/common/define/GoodsType';
import { MemberType } from '../../src/common/define/MemberType';
import { UserOrderStatus } from '../../src/common/define/UserOrderStatus';
import { MAX_ORDERS, MAX_WRONG_CODES, MONTH_MS, RoomState } from './RoomState';

describe('the stand-in order store', () => {
  it('keeps a bounded number of orders, dropping the oldest', () => {
    const state = new RoomState();
    const place = () =>
      state.placeOrder({ userId: 'u1', goodsType: GoodsType.meetCard, count: 1, paymentsMethod: 0 });
    const first = place();
    // With the first order this places 1001; the last one finds 1000 kept, so placeOrder drops the
    // oldest key of the map before adding its own.
    for (let i = 0; i < MAX_ORDERS; i++) place();
    expect([state.orders.size, state.orders.has(first.orderId)]).toEqual([MAX_ORDERS, false]);
  });

  it('pays an order once: cards up to the cap, a month from the later of now and the expiry', () => {
    const state = new RoomState();
    state.now = () => 1_000_000;
    const account = state.addAccount({ userId: 'u1' });
    // Two units of three cards would make 97 + 6 = 103, which completeOrder cuts to the cap of
    // 100.
    account.member.paidMeetCardCount = 97;
    const cards = state.placeOrder({
      userId: 'u1',
      goodsType: GoodsType.meetCard,
      count: 2,
      paymentsMethod: 0,
    });
    const month = state.placeOrder({
      userId: 'u1',
      goodsType: GoodsType.memberMonthlySubscription,
      count: 1,
      paymentsMethod: 1,
    });
    expect(state.payOrder(cards.orderId)).toBe(account);
    // The first payment completed the order, so a repeated notice is answered with undefined.
    expect(state.payOrder(cards.orderId)).toBeUndefined();
    expect(state.payOrder('order-none')).toBeUndefined();
    state.payOrder(month.orderId);
    expect([
      account.member.paidMeetCardCount,
      account.member.memberType,
      account.member.expirationDate,
    ]).toEqual([state.settings.maxPaidMeetcardCount, MemberType.monthlySubscription, 1_000_000 + MONTH_MS]);
    expect(cards.status).toBe(UserOrderStatus.complete);
  });
});

describe('the stand-in SMS codes', () => {
  const PHONE = '13900139001';
  const OTHER = '13900139002';
  const codeState = () => {
    const state = new RoomState();
    // The fixed codes must be set before sendCode, which copies them into the entry it makes. Both
    // phones share one code, so the tries alone can tell them apart.
    state.fixedCodes.set(PHONE, '123456');
    state.fixedCodes.set(OTHER, '123456');
    state.sendCode(PHONE);
    state.sendCode(OTHER);
    return state;
  };
  const tryWrong = (state: RoomState, times: number) => {
    // Gives 000056, 000156 and so on: the right last two digits behind wrong leading ones.
    for (let i = 0; i < times; i++)
      expect(state.checkCode(PHONE, `${String(i).padStart(4, '0')}56`)).toBe(false);
  };

  // With a limit of 5 the rows try 4, 5 and 8 wrong codes. Once wrongTries reaches 5, checkCode
  // refuses before comparing.
  it.each([
    [MAX_WRONG_CODES - 1, true],
    [MAX_WRONG_CODES, false],
    [MAX_WRONG_CODES + 3, false],
  ])('after %i wrong codes the right one is taken: %s', (wrong, isTaken) => {
    const state = codeState();
    tryWrong(state, wrong);
    expect(state.checkCode(PHONE, '123456')).toBe(isTaken);
    expect(state.checkCode(OTHER, '123456')).toBe(true);
  });

  it('takes the right code again once a new one is sent, and a used code never twice', () => {
    const state = codeState();
    tryWrong(state, MAX_WRONG_CODES);
    expect(state.checkCode(PHONE, '123456')).toBe(false);
    // The new entry starts with no wrong tries; the accepted check deletes it, so the last one
    // finds nothing.
    state.sendCode(PHONE);
    expect(state.checkCode(PHONE, '123456')).toBe(true);
    expect(state.checkCode(PHONE, '123456')).toBe(false);
  });
});

describe('the stand-in meet codes', () => {
  const FORMAT = /^[0-9A-Z]{7}[01][012][01]$/;
  const person = (sex: number, sexualOrientation: number) => ({
    nickname: 'N',
    sex,
    sexualOrientation,
    privacyUpdateTime: 0,
    birthday: 0,
    contactType: 0,
    contactInfo: '',
    ootd: null,
  });

  it('are unique among hundreds of meets of accounts whose ids share all but their last characters, the second codes of a remind switch too', () => {
    const state = new RoomState();
    const accounts = Array.from({ length: 600 }, (_, i) =>
      state.addAccount({
        userId: `u-nearby-${String(i).padStart(6, '0')}`,
        person: person(i % 2, i % 3),
      }),
    );
    // Ids as the sign-up hands them out, whose first seven characters are all alike.
    for (let i = 0; i < 50; i++)
      accounts.push(state.addAccount({ userId: state.newUserId(), person: person(1, 0) }));
    const firsts = accounts.map((account) => state.beginMeet(account));
    for (const account of accounts.filter((_, i) => i % 4 === 0)) state.setNotifyUseMeet(account, false);
    const codes = accounts.flatMap((account) => account.meetUids);
    // Of 650 accounts, those at 0, 4, 8 and on to 648 switched the flag: 163 more codes, 813
    // together.
    expect(codes).toHaveLength(accounts.length + Math.ceil(accounts.length / 4));
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(codes.map((code) => code.slice(0, 7))).size).toBe(accounts.length);
    for (const code of codes) expect(code).toMatch(FORMAT);
    for (const [i, account] of accounts.entries()) {
      expect(account.meetUids[0]).toBe(firsts[i]);
      for (const code of account.meetUids) expect(state.byUidEncrypt(code)).toBe(account);
    }
  });

  it('carry the sex, the orientation and the remind flag; a flag switched back adds no third code', () => {
    const state = new RoomState();
    const account = state.addAccount({ userId: 'u1', person: person(1, 2) });
    const first = state.beginMeet(account);
    state.setNotifyUseMeet(account, false);
    // This flag's code, ending in 121, is listed already, so nothing is added and 120 stays last,
    // where meetCode reads.
    state.setNotifyUseMeet(account, true);
    expect(account.meetUids).toEqual([first, `${first.slice(0, 7)}120`]);
    expect(first.slice(7)).toBe('121');
    expect(state.meetCode(account)).toBe(`${first.slice(0, 7)}120`);
  });

  it("draws again when a drawn part begins another account's code; its own code may be drawn", () => {
    const state = new RoomState();
    // The draws in order: a gets B, which begins b's own code, then A. After that b gets A, which
    // begins a's meet code, then B, which is refused to others but not to b itself.
    const parts = ['BBBBBBB', 'AAAAAAA', 'AAAAAAA', 'BBBBBBB'];
    state.drawMeetPart = () => parts.shift()!;
    // A given uidEncrypt keeps addAccount from drawing, so the four parts are left for the two
    // meets.
    const a = state.addAccount({ userId: 'u-a', uidEncrypt: 'UIDA000000', person: person(0, 1) });
    const b = state.addAccount({ userId: 'u-b', uidEncrypt: 'BBBBBBB000', person: person(1, 0) });
    // b's own code takes B; a's meet takes A.
    expect(state.beginMeet(a)).toBe('AAAAAAA011');
    expect(state.beginMeet(b)).toBe('BBBBBBB101');
    expect(parts).toEqual([]);
  });
});
