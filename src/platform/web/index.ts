import { CapacitorFileStore } from '../capacitor/CapacitorFileStore';
import { CapacitorPreferenceStore } from '../capacitor/CapacitorPreferenceStore';
import type { KeyboardPort } from '../Keyboard';
import type { Platform, PlatformSettings } from '../Platform';
import { RecordingCrashReporter } from '../RecordingCrashReporter';
import { DownloadingAppInstaller } from '../DownloadingAppInstaller';
import { AirBluetoothLe } from './AirBluetoothLe';
import { BridgeTlsSocket } from './BridgeTlsSocket';
import { CanvasImageProcessor } from './CanvasImageProcessor';
import { FetchHttpClient } from './FetchHttpClient';
import { FileInputAlbumPicker } from './FileInputAlbumPicker';
import { WorkerFaceDetector } from './WorkerFaceDetector';
import { WebImageWorker } from './WebImageWorker';
import { WebPermissions } from './WebPermissions';
import { BuildPackageInfo } from './BuildPackageInfo';
import { DomLaunchSplash } from './DomLaunchSplash';
import { FetchAssets } from './FetchAssets';
import { HistoryBackButton } from './HistoryBackButton';
import { NavigatorLocale } from './NavigatorLocale';
import { WebAppExit } from './WebAppExit';
import { WebDeviceInfo } from './WebDeviceInfo';
import { LocalStorageLogJournal } from './LocalStorageLogJournal';
import { DomPageLifecycle } from './DomPageLifecycle';
import { WebUrlLauncher } from './WebUrlLauncher';
import { WebVibration } from './WebVibration';
import { SimulatedAlipaySdk } from './SimulatedAlipaySdk';
import { WebClipboard } from './WebClipboard';
import { SimulatedWeChatSdk } from './SimulatedWeChatSdk';
import { DomHtmlText } from './DomHtmlText';

/** The keyboard's code loads with its first listener, after the first screen has drawn. */
function lazyKeyboard(): KeyboardPort {
  return {
    onVisibilityChange(listener) {
      let dispose: (() => void) | undefined;
      let isDisposed = false;
      void import('./WebKeyboard').then(({ WebKeyboard }) => {
        if (!isDisposed) dispose = new WebKeyboard().onVisibilityChange(listener);
      });
      return () => {
        isDisposed = true;
        dispose?.();
      };
    },
  };
}

/** The browser target. */
export function createPlatform(settings: PlatformSettings): Platform {
  const http = new FetchHttpClient(settings.proxiedOrigins);
  const air = settings.bluetoothAirUrl;
  // The system's sheets are drawn only in a local run, and only once the app asks: loaded then.
  const sheets = () => import('./SimulatedSystemSheets');
  const radio = new AirBluetoothLe(air, globalThis.localStorage, undefined, (phone) => {
    void sheets().then((m) => m.showRadioControl(phone));
  });
  const permissions = new WebPermissions(
    air === undefined ? undefined : async (question) => (await sheets()).showPermissionPrompt(question),
  );
  const packageInfo = new BuildPackageInfo();
  return {
    preferences: new CapacitorPreferenceStore(),
    files: new CapacitorFileStore(),
    assets: new FetchAssets(),
    tls: new BridgeTlsSocket(settings.socketBridgeUrl),
    http,
    html: new DomHtmlText(),
    device: new WebDeviceInfo(),
    packageInfo,
    crashReporter: new RecordingCrashReporter(),
    vibration: new WebVibration(),
    launchSplash: new DomLaunchSplash(),
    keyboard: lazyKeyboard(),
    pageLifecycle: new DomPageLifecycle(),
    logJournal: new LocalStorageLogJournal(),
    urlLauncher: new WebUrlLauncher(),
    appExit: new WebAppExit(),
    backButton: new HistoryBackButton(),
    locale: new NavigatorLocale(),
    images: new CanvasImageProcessor(),
    imageWorker: new WebImageWorker(settings.spawnImageWorker),
    albumPicker: new FileInputAlbumPicker(),
    faceDetector: new WorkerFaceDetector(settings.spawnFaceWorker),
    permissions,
    appSettings: {
      // Its sheet is drawn only when asked for: loaded then.
      async openAppSettings() {
        const { SimulatedAppSettings } = await import('./SimulatedAppSettings');
        await new SimulatedAppSettings(packageInfo, permissions).openAppSettings();
      },
    },
    bluetooth: radio,
    location: radio,
    installer: new DownloadingAppInstaller(http),
    weChat: new SimulatedWeChatSdk(
      { auth: settings.weChatSheetUrl, pay: settings.weChatPaySheetUrl },
      (url) => http.pageUrl(url),
    ),
    alipay: new SimulatedAlipaySdk(settings.alipaySheetUrl, (url) => http.pageUrl(url)),
    clipboard: new WebClipboard(),
  };
}
