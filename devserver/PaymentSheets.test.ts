import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoodsType } from '../src/common/define/GoodsType';
import { UserOrderStatus } from '../src/common/define/UserOrderStatus';
import { alipayOrderString, weChatPayIdentity, weChatPaySign } from './room/orderPayments';
import { RoomState } from './room/RoomState';
import { startStandIns, type StandIns } from './StandIns';

const ECHO = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';
let standIns: StandIns;
/**
 * Shared by all tests here without a reset, so each test places its own order instead of relying
 * on an earlier one.
 */
const state = new RoomState();

beforeAll(async () => {
  state.addAccount({ userId: 'u1' });
  standIns = await startStandIns({ appOrigins: ['http://127.0.0.1:8100'], roomState: state });
});

afterAll(() => standIns.close());

/** What a sheet posts to its "paid" notice; answers the status code. */
function post(path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, standIns.content.origin),
      { method: 'POST', ca: standIns.certificates.rootPem, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not needed, but an unread response would hold on to its socket, so it is
        // drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The sign covers ECHO while the body carries `nonce`, so it holds only when the two are equal: a
 * nonce ending in T instead of S changes one signed field and gets 400.
 */
function weChatRequest(orderId: string, nonce: string) {
  const fields = {
    appid: weChatPayIdentity.appId,
    partnerid: weChatPayIdentity.partnerId,
    prepayid: `prepay-${orderId}`,
    package: 'Sign=WXPay',
    noncestr: ECHO,
    timestamp: '1700000000',
  };
  // The stand-in signed the order over its echo; the client sends `nonce`.
  return { ...fields, noncestr: nonce, sign: weChatPaySign(fields) };
}

const place = () =>
  state.placeOrder({ userId: 'u1', goodsType: GoodsType.meetCard, count: 1, paymentsMethod: 1 });

describe("the payment sheets' paid notices", () => {
  it.each([
    { case: 'the echo as nonce', nonce: ECHO, code: 200, status: UserOrderStatus.complete },
    {
      case: 'another nonce',
      nonce: '01J1Z8X9Q7ABCDEFGHJKMNPQRT',
      code: 400,
      status: UserOrderStatus.waitPayment,
    },
  ])('WeChat Pay with $case answers $code', async ({ nonce, code, status }) => {
    const order = place();
    expect(await post('/sdk/wechat/pay', weChatRequest(order.orderId, nonce))).toBe(code);
    expect(order.status).toBe(status);
  });

  it('Alipay pays a waiting order once, by the order string the server signed', async () => {
    const order = place();
    const orderString = alipayOrderString(order.orderId, order.price);
    expect(await post('/sdk/alipay/pay', { order: orderString })).toBe(200);
    // The first notice completed the order, so markPaid finds nothing waiting and the same
    // correctly signed string gets 400.
    expect(await post('/sdk/alipay/pay', { order: orderString })).toBe(400);
    expect(order.status).toBe(UserOrderStatus.complete);
  });

  it.each([
    ['an order id alone', (id: string) => id],
    ['the old unsigned form', (id: string) => `trade-${id}`],
    [
      "another order's id under this order's sign",
      (id: string) => {
        const mine = new URLSearchParams(alipayOrderString(place().orderId, 6000));
        mine.set('out_trade_no', id);
        return mine.toString();
      },
    ],
    [
      'a sign of another key',
      (id: string) => {
        const forged = new URLSearchParams(alipayOrderString(id, 6000));
        forged.set('sign', 'A'.repeat(64));
        return forged.toString();
      },
    ],
    ['a field added after signing', (id: string) => `${alipayOrderString(id, 6000)}&notify_url=x`],
  ])('Alipay refuses %s and leaves the order waiting', async (_case, orderString) => {
    // The order waits and its id is what the string is built from, so the 400 has to come from the
    // order string check: an accepted id would be marked paid and answer 200.
    const order = place();
    expect(await post('/sdk/alipay/pay', { order: orderString(order.orderId) })).toBe(400);
    expect(order.status).toBe(UserOrderStatus.waitPayment);
  });
});
