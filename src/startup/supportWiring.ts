import { isLocaleMainlandChina, langCode } from '../common/common_utils/localeCodes';
import { DBHandler } from '../common/DBHandler';
import { LazyService } from '../common/LazyService';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { SupportPagesKey } from '../service/serviceKeys';
import type { WiringContext } from './wiring';

/** Help, feedback, reports and the customer-service chat; their code loads with the first of them. */
export function wireSupport({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform, config, screens } = options;
  const log = registry.get(Log);
  registry.put(
    new LazyService(async () => {
      const { SupportPages } = await import('../service/support/SupportPages');
      return new SupportPages({
        http: platform.http,
        html: platform.html,
        files: platform.files,
        imageWorker: platform.imageWorker,
        picker: platform.albumPicker,
        images: platform.images,
        clipboard: platform.clipboard,
        config: registry.get(QVConfig),
        db: registry.get(DBHandler),
        findRoom: () => {
          const room = registry.find(RoomHandler);
          return (
            room && {
              request: (type, request) => room.request(type, request),
              close: () => room.close(),
              isConnected: () => room.socketData?.isConnected === true,
            }
          );
        },
        navigation: registry.get(MyTabController),
        pages: screens.supportPages,
        toasts: toastQueue,
        t: lookup.t,
        documentLanguage: () => langCode(lookup.locale),
        log,
        servers: config,
        isLocaleMainlandChina: () => isLocaleMainlandChina(platform.locale),
      });
    }),
    SupportPagesKey,
  );
}
