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
    for (let i = 0; i < MAX_ORDERS; i++) place();
    expect([state.orders.size, state.orders.has(first.orderId)]).toEqual([MAX_ORDERS, false]);
  });

  it('pays an order once: cards up to the cap, a month from the later of now and the expiry', () => {
    const state = new RoomState();
    state.now = () => 1_000_000;
    const account = state.addAccount({ userId: 'u1' });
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
    state.fixedCodes.set(PHONE, '123456');
    state.fixedCodes.set(OTHER, '123456');
    state.sendCode(PHONE);
    state.sendCode(OTHER);
    return state;
  };
  const tryWrong = (state: RoomState, times: number) => {
    for (let i = 0; i < times; i++)
      expect(state.checkCode(PHONE, `${String(i).padStart(4, '0')}56`)).toBe(false);
  };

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
    state.sendCode(PHONE);
    expect(state.checkCode(PHONE, '123456')).toBe(true);
    expect(state.checkCode(PHONE, '123456')).toBe(false);
  });
});
