import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { findRoomRequest } from '../homepage/findRoomRequest';
import { AppUpdateFlow } from '../service/update/AppUpdateFlow';
import { AppUpdates } from '../service/update/AppUpdates';
import { updateDialogs } from './updateRoutes';
import type { WiringContext } from './wiring';

/** The update prompts, the announcement and the update's download, which talk to the room session. */
export function wireUpdate({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform } = options;
  const log = registry.get(Log);
  registry.factory(
    AppUpdateFlow,
    (services) =>
      new AppUpdateFlow({
        navigation: services.get(MyTabController),
        config: services.get(QVConfig),
        findRoom: () => findRoomRequest(services),
        dialogs: updateDialogs,
        appExit: platform.appExit,
        log,
      }),
  );
  registry.factory(
    AppUpdates,
    (services) =>
      new AppUpdates({
        closeDialog: (dialogId, result) => services.get(MyTabController).closeDialogById(dialogId, result),
        findRoom: () => findRoomRequest(services),
        appVersion: () => services.get(QVConfig)._appVersion,
        installer: platform.installer,
        toasts: toastQueue,
        log,
        t: lookup.t,
      }),
  );
}
