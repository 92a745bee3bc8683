import { AppConfigKey } from '../common/AppConfig';
import { AppLog } from '../common/AppLog';
import { AppExitKey } from '../common/chunks';
import { CropHost } from '../common/common_utils/CropHost';
import { DocumentImages } from '../common/common_utils/DocumentImages';
import { LinkOpener } from '../common/common_utils/LinkOpener';
import { langCode } from '../common/common_utils/localeCodes';
import { ToastHost } from '../common/common_utils/ToastHost';
import { DocumentLoader } from '../common/DocumentLoader';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { PhotoCropController } from '../common/widgets/PhotoCropController';
import { MessageIconShake } from '../homepage/MessageIconShake';
import { ConsentFlow } from '../service/ConsentFlow';
import type { WiringContext } from './wiring';

/**
 * What every screen may use: the log, the texts, the toasts and the deployment's values exist from
 * the first moment, so even a failed start can draw its error page; the consent and document
 * helpers are made when a screen first asks for them.
 */
export function wireApp({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform, config, screens } = options;
  const log = registry.put(new AppLog(), Log);
  registry.put(config, AppConfigKey);
  registry.put(toastQueue, ToastHost);
  registry.put(lookup);
  registry.put(platform.appExit, AppExitKey);
  // The shell draws it; the album helpers hand it the picture to crop.
  registry.put(new PhotoCropController(platform.imageWorker), CropHost);
  registry.factory(
    LinkOpener,
    () =>
      new LinkOpener({ urlLauncher: platform.urlLauncher, log, toastHost: toastQueue, translate: lookup.t }),
  );
  registry.factory(
    DocumentImages,
    () =>
      new DocumentImages({
        documentServerUrl: config.documentServerUrl,
        pageUrl: (url) => platform.http.pageUrl(url),
      }),
  );
  registry.factory(
    DocumentLoader,
    (services) =>
      new DocumentLoader({
        files: platform.files,
        assets: platform.assets,
        download: options.documentDownload,
        versions: services.get(QVConfig),
        documentServerUrl: config.documentServerUrl,
        log,
      }),
  );
  registry.factory(
    ConsentFlow,
    (services) =>
      new ConsentFlow({
        navigation: services.get(MyTabController),
        config: services.get(QVConfig),
        dialogs: screens.consentDialogs,
        appExit: platform.appExit,
        log,
        documentLanguage: (isCEOnly) => langCode(lookup.locale, { isCEOnly }),
      }),
  );
  registry.factory(
    MessageIconShake,
    (services) =>
      new MessageIconShake({
        config: services.get(QVConfig),
        navigation: services.get(MyTabController),
        vibration: platform.vibration,
      }),
  );
}
