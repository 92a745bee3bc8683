/*
 * Checks the purchase rules as pure functions, from tables of inputs and expected results, with no
 * flow, room or SDK involved. The rows sit mostly at the edges: a cap nearly or already reached, a
 * reply with one field spoilt, a status outside the known ones. The toasts and outcomes asserted
 * here are what the payment flow shows and acts on.
 */
import { describe, expect, it } from 'vitest';
import { ToastType } from '../../common/common_utils/ToastHost';
import {
  alipayOutcome,
  checkOrderReply,
  orderStatusToast,
  packCountAfterMinus,
  packCountAfterPlus,
  priceText,
} from './orderRules';

describe('the pack stepper', () => {
  // Room is floor((100 - paid) / unit), and the result is the smaller of that and one pack more,
  // but at least 1. With 91 held, 9 / 3 gives 3, so 3 packs stay 3. With 120 held, floor(-20 / 3)
  // is -7 and the lower limit lifts it to 1. Units of 0 or less return early, before the division.
  it.each([
    { case: 'room for many', packCount: 1, paid: 0, unit: 3, after: 2 },
    { case: '95 of 100 held, 3 a pack: one pack of room', packCount: 1, paid: 95, unit: 3, after: 1 },
    { case: 'at the room already', packCount: 3, paid: 91, unit: 3, after: 3 },
    { case: '99 of 100 held: less than a pack left, still one', packCount: 1, paid: 99, unit: 3, after: 1 },
    { case: 'over the cap already', packCount: 1, paid: 120, unit: 3, after: 1 },
    { case: 'a pack of no cards leaves the count', packCount: 4, paid: 0, unit: 0, after: 4 },
    { case: 'a pack of fewer than no cards leaves the count', packCount: 2, paid: 0, unit: -3, after: 2 },
  ])('Plus: $case', ({ packCount, paid, unit, after }) => {
    expect(
      packCountAfterPlus(packCount, {
        maxPaidMeetcardCount: 100,
        paidMeetCardCount: paid,
        paidMeetcardUnitCount: unit,
      }),
    ).toBe(after);
  });

  it.each([
    [1, 1],
    [2, 1],
    [7, 6],
  ])('Minus from %i packs gives %i', (packCount, after) => {
    expect(packCountAfterMinus(packCount)).toBe(after);
  });
});

describe('priceText', () => {
  // The small amounts show that thousandths survive without rounding to cents, while whole yuan
  // carry no decimals.
  it.each([
    [3000, '3 元'],
    [1500, '1.5 元'],
    [1000, '1 元'],
    [10, '0.01 元'],
    [1, '0.001 元'],
    [30_000, '30 元'],
  ])('%i thousandths of a yuan show as %s', (thousandths, text) => {
    expect(priceText(thousandths)).toBe(text);
  });
});

describe('checkOrderReply', () => {
  const expected = { echo: '01J1Z8X9Q7ABCDEFGHJKMNPQRS', price: 3000 };
  const good = { echo: expected.echo, isSuccess: true, price: 3000, currency: 'CNY' };

  // Each bad row spoils one field of `good`, so only the check under test can refuse it. The
  // exception spoils echo and success together to pin their order: a reply to some other order
  // must not be reported as this one's refusal.
  it.each([
    { case: 'no reply', reply: null, refusal: 'noReply' },
    { case: 'another echo', reply: { ...good, echo: '01J1Z8X9Q7ABCDEFGHJKMNPQRT' }, refusal: 'echo' },
    { case: 'no echo', reply: { ...good, echo: null }, refusal: 'echo' },
    {
      case: 'echo checked before success',
      reply: { ...good, echo: null, isSuccess: false },
      refusal: 'echo',
    },
    { case: 'not a success', reply: { ...good, isSuccess: false }, refusal: 'refused' },
    { case: 'the price in yuan, not thousandths', reply: { ...good, price: 3 }, refusal: 'price' },
    { case: 'no price (reads 0)', reply: { ...good, price: 0 }, refusal: 'price' },
    { case: 'a lower-case currency', reply: { ...good, currency: 'cny' }, refusal: 'currency' },
    { case: 'no currency', reply: { ...good, currency: null }, refusal: 'currency' },
    { case: 'everything as asked', reply: good, refusal: null },
  ])('$case', ({ reply, refusal }) => {
    expect(checkOrderReply(reply, expected)).toBe(refusal);
  });
});

describe('payment outcomes', () => {
  // Null is what the flow passes when the call to Alipay itself fails, and it ends like a
  // cancelled payment.
  it.each([
    [9000, 'paid'],
    [8000, 'unsure'],
    [6004, 'unsure'],
    [6001, 'cancelled'],
    [4000, 'cancelled'],
    [null, 'cancelled'],
  ])('Alipay %s is %s', (status, outcome) => {
    expect(alipayOutcome(status)).toBe(outcome);
  });

  // States 0 to 2 get the same toast as 7 and -1, because the switch names only the two paid and
  // the two failed states and leaves the rest to its default.
  it.each([
    [0, ToastType.warning, '@errMsgUnknown'],
    [1, ToastType.warning, '@errMsgUnknown'],
    [2, ToastType.warning, '@errMsgUnknown'],
    [3, ToastType.success, '@promptPaidSuccess'],
    [4, ToastType.success, '@promptPaidSuccess'],
    [5, ToastType.warning, '@errOrderPaidFailed'],
    [6, ToastType.warning, '@errOrderPaidFailed'],
    [7, ToastType.warning, '@errMsgUnknown'],
    [-1, ToastType.warning, '@errMsgUnknown'],
  ])('order state %i shows %s %s', (status, type, key) => {
    expect(orderStatusToast(status)).toEqual({ type, key });
  });
});
