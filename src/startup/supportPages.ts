import type { AppConfig } from '../common/AppConfig';
import { isLocaleMainlandChina } from '../common/common_utils/localeCodes';
import type { ToastHost } from '../common/common_utils/ToastHost';
import { DBHandler } from '../common/DBHandler';
import type { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import type { ServiceRegistry } from '../common/ServiceRegistry';
import type { TextLookup } from '../common/TextLookup';
import { RoomHandler } from '../network/RoomHandler';
import type { Platform } from '../platform/Platform';
import { SupportPages } from '../service/support/SupportPages';

export interface SupportPagesWiring {
  registry: ServiceRegistry;
  platform: Platform;
  config: AppConfig;
  toastQueue: ToastHost;
  lookup: TextLookup;
  log: Log;
}

/** The composition root's part for the support pages, loaded with the first of them. */
export function createSupportPages({
  registry,
  platform,
  config,
  toastQueue,
  lookup,
  log,
}: SupportPagesWiring) {
  return new SupportPages({
    http: platform.http,
    html: platform.html,
    files: platform.files,
    imageWorker: platform.imageWorker,
    picker: platform.albumPicker,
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
    goBack: (result) => registry.get(MyTabController).goBack({ result }),
    toasts: toastQueue,
    t: lookup.t,
    log,
    servers: config,
    isLocaleMainlandChina: () => isLocaleMainlandChina(platform.locale),
  });
}
