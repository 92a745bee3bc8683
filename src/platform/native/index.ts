import { CapacitorFileStore } from '../capacitor/CapacitorFileStore';
import { CapacitorPreferenceStore } from '../capacitor/CapacitorPreferenceStore';
import type { Platform, PlatformSettings } from '../Platform';
import { FetchAssets } from '../web/FetchAssets';
import { NavigatorLocale } from '../web/NavigatorLocale';
import { NativeAppExit } from './NativeAppExit';
import { NativeBackButton } from './NativeBackButton';
import { NativeCrashReporter } from './NativeCrashReporter';
import { NativeDeviceInfo } from './NativeDeviceInfo';
import { NativeKeyboard } from './NativeKeyboard';
import { LocalStorageLogJournal } from '../web/LocalStorageLogJournal';
import { DomPageLifecycle } from '../web/DomPageLifecycle';
import { NativeLaunchSplash } from './NativeLaunchSplash';
import { NativePackageInfo } from './NativePackageInfo';
import { NativeUrlLauncher } from './NativeUrlLauncher';
import { NativeVibration } from './NativeVibration';
import { NativeClipboard } from './NativeClipboard';
import { NativeTlsSocket } from './NativeTlsSocket';
import { NativeHttpClient } from './NativeHttpClient';
import { NativeAppInstaller } from './NativeAppInstaller';
import { NativeFaceDetector } from './NativeFaceDetector';
import { NativeWeChatSdk } from './NativeWeChatSdk';
import { NativeAlipaySdk } from './NativeAlipaySdk';
import { NativeAppSettings } from './NativeAppSettings';
import { CanvasImageProcessor } from '../web/CanvasImageProcessor';
import { FileInputAlbumPicker } from '../web/FileInputAlbumPicker';
import { WebImageWorker } from '../web/WebImageWorker';
import { NativeBluetoothLe } from './NativeBluetoothLe';
import { NativePermissions } from './NativePermissions';
import { DomHtmlText } from '../web/DomHtmlText';

/** The Android target inside the Capacitor shell (the web view serves the assets too). */
export function createPlatform(settings: PlatformSettings): Platform {
  const radio = new NativeBluetoothLe();
  return {
    preferences: new CapacitorPreferenceStore(),
    files: new CapacitorFileStore(),
    assets: new FetchAssets(),
    tls: new NativeTlsSocket(),
    http: new NativeHttpClient(),
    html: new DomHtmlText(),
    device: new NativeDeviceInfo(),
    packageInfo: new NativePackageInfo(),
    crashReporter: new NativeCrashReporter(),
    vibration: new NativeVibration(),
    launchSplash: new NativeLaunchSplash(),
    keyboard: new NativeKeyboard(),
    // The web view reports the activity's pause as the document being hidden.
    pageLifecycle: new DomPageLifecycle(),
    logJournal: new LocalStorageLogJournal(),
    urlLauncher: new NativeUrlLauncher(),
    appExit: new NativeAppExit(),
    backButton: new NativeBackButton(),
    locale: new NavigatorLocale(),
    images: new CanvasImageProcessor(),
    imageWorker: new WebImageWorker(settings.spawnImageWorker),
    albumPicker: new FileInputAlbumPicker(),
    faceDetector: new NativeFaceDetector(),
    permissions: new NativePermissions(),
    appSettings: new NativeAppSettings(),
    bluetooth: radio,
    location: radio,
    weChat: new NativeWeChatSdk(),
    installer: new NativeAppInstaller(),
    alipay: new NativeAlipaySdk(),
    clipboard: new NativeClipboard(),
  };
}
