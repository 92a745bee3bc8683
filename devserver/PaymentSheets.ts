import { jsonPost, type ContentServer } from './ContentServer';
import { alipayOrderIdOf, isWeChatPaySignGood, weChatPayIdentity } from './room/orderPayments';
import type { RoomStandIn } from './RoomStandIn';
import { BadRequest, type Body } from './StaticFiles';

function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`);
  return value;
}

function markPaid(room: RoomStandIn, orderId: string): void {
  if (!room.markPaid(orderId)) throw new BadRequest('no such order waits for payment');
}

/**
 * The "paid" notices of the simulated payment sheets, as the providers' servers would send them
 * to the room server: Alipay's carries the signed order string, WeChat Pay's the signed request;
 * each must bear the stand-in's sign (so a changed field, or a nonce other than the order's echo,
 * fails).
 */
export function servePaymentSheets(content: ContentServer, room: RoomStandIn): void {
  content.routes.set(
    '/sdk/alipay/pay',
    jsonPost((body) => {
      const orderId = alipayOrderIdOf(text(body, 'order'));
      if (orderId === null) throw new BadRequest('not an order string this server signed');
      markPaid(room, orderId);
    }),
  );
  content.routes.set(
    '/sdk/wechat/pay',
    jsonPost((body) => {
      const fields = {
        appid: text(body, 'appid'),
        partnerid: text(body, 'partnerid'),
        prepayid: text(body, 'prepayid'),
        package: text(body, 'package'),
        noncestr: text(body, 'noncestr'),
        timestamp: text(body, 'timestamp'),
      };
      if (fields.appid !== weChatPayIdentity.appId || fields.partnerid !== weChatPayIdentity.partnerId)
        throw new BadRequest('another app or merchant');
      if (!isWeChatPaySignGood(fields, text(body, 'sign'))) throw new BadRequest('the sign does not match');
      if (!fields.prepayid.startsWith('prepay-')) throw new BadRequest('not a prepay id of this server');
      markPaid(room, fields.prepayid.slice('prepay-'.length));
    }),
  );
}
