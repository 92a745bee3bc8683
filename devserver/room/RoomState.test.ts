import { describe, expect, it } from 'vitest';
import { GoodsType } from '../../src/common/define/GoodsType';
import { MemberType } from '../../src/common/define/MemberType';
import { UserOrderStatus } from '../../src/common/define/UserOrderStatus';
import { MAX_ORDERS, MONTH_MS, RoomState } from './RoomState';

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
