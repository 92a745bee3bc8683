import { AppVisibility } from '../common/AppVisibility';
import { ToastHost } from '../common/common_utils/ToastHost';
import { DBHandler } from '../common/DBHandler';
import { LazyService } from '../common/LazyService';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { systemClock } from '../platform/Clock';
import { MeetAlerts } from '../service/meet/MeetAlerts';
import { MeetBackground } from '../service/meet/MeetBackground';
import type * as MeetFlowCode from '../service/meet/MeetFlow';
import { MeetFlowKey } from '../service/serviceKeys';
import type { WiringContext } from './wiring';

/**
 * The meet engine and its helpers, which the Meet tab's first use makes and which live until the
 * app ends; and the meet screens' flow, whose code, the engine's with it, loads with the meet pages.
 */
export function wireMeet({ registry, options, lookup }: WiringContext): void {
  const { platform, config, screens } = options;
  const log = registry.get(Log);
  /** Registers the engine and its nearby check, made at their first use, once their code is in. */
  const wireEngine = ({ BluetoothHandler, NearbyCheck }: typeof MeetFlowCode) => {
    // A flow made anew after a failed load finds them registered.
    if (registry.has(BluetoothHandler)) return { BluetoothHandler, NearbyCheck };
    registry.factory(
      BluetoothHandler,
      (services) =>
        new BluetoothHandler({
          bluetooth: platform.bluetooth,
          permissions: platform.permissions,
          location: platform.location,
          device: platform.device,
          config: services.get(QVConfig),
          db: services.get(DBHandler),
          findRoom: () => services.get(RoomHandler),
          log,
        }),
    );
    registry.factory(
      NearbyCheck,
      (services) =>
        new NearbyCheck({
          engine: services.get(BluetoothHandler),
          findRoom: () => services.get(RoomHandler),
          log,
        }),
    );
    return { BluetoothHandler, NearbyCheck };
  };
  registry.factory(AppVisibility, () => new AppVisibility(platform.pageLifecycle));
  registry.factory(
    MeetAlerts,
    (services) => new MeetAlerts({ vibration: platform.vibration, config: services.get(QVConfig), log }),
  );
  registry.factory(
    MeetBackground,
    () => new MeetBackground({ http: platform.http, contentServerUrl: config.contentServerUrl, log }),
  );
  registry.put(
    new LazyService(async () => {
      const [flowCode, pages] = await Promise.all([import('../service/meet/MeetFlow'), screens.meetPages()]);
      const { MeetFlow } = flowCode;
      const { BluetoothHandler, NearbyCheck } = wireEngine(flowCode);
      return new MeetFlow({
        findRoom: () => registry.get(RoomHandler),
        db: registry.get(DBHandler),
        config: registry.get(QVConfig),
        navigation: registry.get(MyTabController),
        // The members' nearby check starts with the engine whose scan it shares.
        findEngine: () => {
          registry.get(NearbyCheck);
          return registry.get(BluetoothHandler);
        },
        findNearbyCheck: () => registry.get(NearbyCheck),
        alerts: registry.get(MeetAlerts),
        background: registry.get(MeetBackground),
        toastHost: registry.get(ToastHost),
        lookup,
        pages,
        clock: systemClock,
        log,
      });
    }),
    MeetFlowKey,
  );
}
