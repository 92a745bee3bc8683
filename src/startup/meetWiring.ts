import { AppVisibility } from '../common/AppVisibility';
import { DBHandler } from '../common/DBHandler';
import { Log } from '../common/Log';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { BluetoothHandler } from '../service/meet/BluetoothHandler';
import { MeetAlerts } from '../service/meet/MeetAlerts';
import { MeetBackground } from '../service/meet/MeetBackground';
import { MeetRequests } from '../service/meet/MeetRequests';
import { NearbyCheck } from '../service/meet/NearbyCheck';
import type { WiringContext } from './wiring';

/** The meet engine and its helpers; the Meet tab's first use makes them, and they live until the app ends. */
export function wireMeet({ registry, options }: WiringContext): void {
  const { platform, config } = options;
  const log = registry.get(Log);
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
  registry.factory(
    MeetRequests,
    (services) => new MeetRequests({ findRoom: () => services.get(RoomHandler) }),
  );
  registry.factory(AppVisibility, () => new AppVisibility(platform.pageLifecycle));
  registry.factory(
    MeetAlerts,
    (services) => new MeetAlerts({ vibration: platform.vibration, config: services.get(QVConfig), log }),
  );
  registry.factory(
    MeetBackground,
    () => new MeetBackground({ http: platform.http, contentServerUrl: config.contentServerUrl, log }),
  );
}
