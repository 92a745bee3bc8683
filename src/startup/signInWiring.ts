import { CropHost } from '../common/common_utils/CropHost';
import { DBHandler } from '../common/DBHandler';
import { LazyService } from '../common/LazyService';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { SignInFlowKey, SignupFlowKey } from '../service/serviceKeys';
import { WeChatService } from '../service/ThirdPartyAuth/WeChatService';
import { photoSteps } from './photoSteps';
import type { WiringContext } from './wiring';

/** The sign-in by SMS or WeChat and the sign-up pages that follow a new account's sign-in. */
export function wireSignIn({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform, config, screens } = options;
  const log = registry.get(Log);
  // Made by its first user: the sign-in page, or the sign-out of a WeChat sign-in.
  registry.factory(WeChatService, () => new WeChatService({ sdk: platform.weChat, settings: config, log }));
  registry.put(
    new LazyService(async () => {
      const [{ SignInFlow }, signInScreens] = await Promise.all([
        import('../service/SignInFlow'),
        screens.signInScreens(),
      ]);
      return new SignInFlow({
        room: registry.get(RoomHandler),
        config: registry.get(QVConfig),
        navigation: registry.get(MyTabController),
        screens: signInScreens,
        weChat: () => registry.get(WeChatService),
        toast: toastQueue,
        translate: lookup.t,
        log,
      });
    }),
    SignInFlowKey,
  );
  // Only a new account's sign-in goes on to the sign-up pages: the flow's code loads with them.
  registry.put(
    new LazyService(async () => {
      const { SignupFlow } = await import('../service/signup/SignupFlow');
      return new SignupFlow({
        navigation: registry.get(MyTabController),
        profile: registry.get(DBHandler),
        findSession: () => registry.find(RoomHandler),
        acceptSignIn: (token) => registry.get(RoomHandler).acceptSignIn(token),
        photo: photoSteps(platform, registry.get(CropHost), { toasts: toastQueue, log, t: lookup.t }),
        toasts: toastQueue,
        log,
        t: lookup.t,
        pages: screens.signupPages,
        dialogs: screens.signupDialogs,
      });
    }),
    SignupFlowKey,
  );
}
