import { CapacitorFileStore } from '../capacitor/CapacitorFileStore';
import { CapacitorPreferenceStore } from '../capacitor/CapacitorPreferenceStore';
import type { AlipaySdkPort } from '../AlipaySdk';
import type { FaceDetectorPort } from '../FaceDetector';
import type { ImageProcessorPort } from '../ImageProcessor';
import type { ImageWorkerPort } from '../ImageWorker';
import type { KeyboardPort } from '../Keyboard';
import type { PermissionsPort } from '../Permissions';
import type { Platform, PlatformSettings } from '../Platform';
import { RecordingCrashReporter } from '../RecordingCrashReporter';
import { DownloadingAppInstaller } from '../DownloadingAppInstaller';
import { AirBluetoothLe } from './AirBluetoothLe';
import { BridgeTlsSocket } from './BridgeTlsSocket';
import { FetchHttpClient } from './FetchHttpClient';
import { FileInputAlbumPicker } from './FileInputAlbumPicker';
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
import { WebClipboard } from './WebClipboard';
import { SimulatedWeChatSdk } from './SimulatedWeChatSdk';
import { DomHtmlText } from './DomHtmlText';
import type { WebPermissions as WebPermissionsType } from './WebPermissions';
import { listenOnLoad, onFirstUse } from '../onFirstUse';

/** The keyboard's code loads with its first listener, after the first screen has drawn. */
function lazyKeyboard(): KeyboardPort {
  const keyboard = onFirstUse(async () => new (await import('./WebKeyboard')).WebKeyboard());
  return {
    onVisibilityChange: (listener) => listenOnLoad(keyboard, (loaded) => loaded.onVisibilityChange(listener)),
  };
}

// The adapters below serve screens that come after the first one: each one's code loads at its
// first call.

function lazyImages(): ImageProcessorPort {
  const images = onFirstUse(async () => new (await import('./CanvasImageProcessor')).CanvasImageProcessor());
  return {
    decode: async (bytes) => (await images()).decode(bytes),
    check: async (bytes) => (await images()).check(bytes),
  };
}

function lazyImageWorker(spawn: () => Worker): ImageWorkerPort {
  const worker = onFirstUse(async () => new (await import('./WebImageWorker')).WebImageWorker(spawn));
  return {
    resizeToWebpThread: async (image, limit) => (await worker()).resizeToWebpThread(image, limit),
    cropToJpeg: async (image, area, quality) => (await worker()).cropToJpeg(image, area, quality),
  };
}

function lazyFaceDetector(spawn: () => Worker): FaceDetectorPort {
  const detector = onFirstUse(
    async () => new (await import('./WorkerFaceDetector')).WorkerFaceDetector(spawn),
  );
  return {
    // A failure shows at the next `open`, which loads again.
    prepare: () =>
      void detector().then(
        (loaded) => loaded.prepare(),
        () => undefined,
      ),
    open: async (options) => (await detector()).open(options),
  };
}

function lazyPermissions(prompt: ConstructorParameters<typeof WebPermissionsType>[0]): PermissionsPort {
  const permissions = onFirstUse(async () => new (await import('./WebPermissions')).WebPermissions(prompt));
  return {
    check: async (name) => (await permissions()).check(name),
    request: async (name) => (await permissions()).request(name),
    requestAll: async (names) => (await permissions()).requestAll(names),
  };
}

function lazyAlipay(sheetUrl: string | undefined, pageUrl: (url: string) => string): AlipaySdkPort {
  const sdk: () => Promise<AlipaySdkPort> = onFirstUse(
    async () => new (await import('./SimulatedAlipaySdk')).SimulatedAlipaySdk(sheetUrl, pageUrl),
  );
  return {
    setEnv: async (env) => (await sdk()).setEnv(env),
    isInstalled: async () => (await sdk()).isInstalled(),
    pay: async (orderString) => (await sdk()).pay(orderString),
    onResult: (listener) => listenOnLoad(sdk, (loaded) => loaded.onResult(listener)),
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
  const permissions = lazyPermissions(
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
    images: lazyImages(),
    imageWorker: lazyImageWorker(settings.spawnImageWorker),
    albumPicker: new FileInputAlbumPicker(),
    faceDetector: lazyFaceDetector(settings.spawnFaceWorker),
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
    alipay: lazyAlipay(settings.alipaySheetUrl, (url) => http.pageUrl(url)),
    clipboard: new WebClipboard(),
  };
}
