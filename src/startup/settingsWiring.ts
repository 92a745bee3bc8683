import { DBHandler } from '../common/DBHandler';
import { LazyService } from '../common/LazyService';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { SettingsFlowKey } from '../service/serviceKeys';
import { WeChatService } from '../service/ThirdPartyAuth/WeChatService';
import type { WiringContext } from './wiring';

/** The settings area's flow, made with the area's screens when the first of them loads. */
export function wireSettings({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform } = options;
  const log = registry.get(Log);
  registry.put(
    new LazyService(async () => {
      const [{ SettingsFlow }, { settingsPages, settingsDialogs }] = await Promise.all([
        import('../service/settings/SettingsFlow'),
        import('./settingsRoutes'),
      ]);
      return new SettingsFlow({
        navigation: registry.get(MyTabController),
        findSession: () => registry.get(RoomHandler),
        config: registry.get(QVConfig),
        profile: registry.get(DBHandler),
        obtainWeChat: () => registry.get(WeChatService),
        toasts: toastQueue,
        log,
        t: lookup.t,
        now: () => Date.now(),
        appSettings: platform.appSettings,
        readAsset: (path) => platform.assets.readText(path),
        pages: settingsPages,
        dialogs: settingsDialogs,
      });
    }),
    SettingsFlowKey,
  );
}
