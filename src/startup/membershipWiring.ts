import { showToast } from '../common/common_utils/showToast';
import { Log } from '../common/Log';
import { RoomHandler } from '../network/RoomHandler';
import { PaymentOrders } from '../service/payment/PaymentOrders';
import { WeChatService } from '../service/ThirdPartyAuth/WeChatService';
import type { WiringContext } from './wiring';

/** The member store's orders, paid with Alipay or WeChat Pay. */
export function wireMembership({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform } = options;
  const log = registry.get(Log);
  registry.factory(
    PaymentOrders,
    (services) =>
      new PaymentOrders({
        room: services.get(RoomHandler),
        alipay: platform.alipay,
        obtainWeChat: () => services.get(WeChatService),
        toast: (type, key) => showToast(toastQueue, type, lookup.t(key)),
        log,
      }),
  );
}
