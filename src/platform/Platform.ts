import type { AlbumPickerPort } from './AlbumPicker';
import type { AlipaySdkPort } from './AlipaySdk';
import type { AppExitPort } from './AppExit';
import type { AppInstallerPort } from './AppInstaller';
import type { AppSettingsPort } from './AppSettings';
import type { AssetsPort } from './Assets';
import type { BluetoothLePort } from './BluetoothLe';
import type { BackButtonPort } from './BackButton';
import type { ClipboardPort } from './Clipboard';
import type { CrashReporterPort } from './CrashReporter';
import type { DeviceInfoPort } from './DeviceInfo';
import type { DeviceLocalePort } from './DeviceLocale';
import type { FaceDetectorPort } from './FaceDetector';
import type { FileStorePort } from './FileStore';
import type { ImageProcessorPort } from './ImageProcessor';
import type { HttpClientPort } from './HttpClient';
import type { HtmlTextPort } from './HtmlText';
import type { ImageWorkerPort } from './ImageWorker';
import type { KeyboardPort } from './Keyboard';
import type { LocationServicePort } from './LocationService';
import type { LaunchSplashPort } from './LaunchSplash';
import type { PackageInfoPort } from './PackageInfo';
import type { LogJournalPort } from './LogJournal';
import type { PageLifecyclePort } from './PageLifecycle';
import type { PermissionsPort } from './Permissions';
import type { PreferenceStorePort } from './PreferenceStore';
import type { TlsSocketPort } from './TlsSocket';
import type { UrlLauncherPort } from './UrlLauncher';
import type { VibrationPort } from './Vibration';
import type { WeChatSdkPort } from './WeChatSdk';

/** Every facility of the running target, handed to the composition root. */
export interface Platform {
  preferences: PreferenceStorePort;
  files: FileStorePort;
  assets: AssetsPort;
  tls: TlsSocketPort;
  http: HttpClientPort;
  html: HtmlTextPort;
  device: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  crashReporter: CrashReporterPort;
  vibration: VibrationPort;
  launchSplash: LaunchSplashPort;
  keyboard: KeyboardPort;
  pageLifecycle: PageLifecyclePort;
  logJournal: LogJournalPort;
  urlLauncher: UrlLauncherPort;
  appExit: AppExitPort;
  backButton: BackButtonPort;
  locale: DeviceLocalePort;
  images: ImageProcessorPort;
  imageWorker: ImageWorkerPort;
  albumPicker: AlbumPickerPort;
  faceDetector: FaceDetectorPort;
  permissions: PermissionsPort;
  appSettings: AppSettingsPort;
  bluetooth: BluetoothLePort;
  location: LocationServicePort;
  weChat: WeChatSdkPort;
  installer: AppInstallerPort;
  alipay: AlipaySdkPort;
  clipboard: ClipboardPort;
}

/** What the target's adapters take from the deployment's configuration. */
export interface PlatformSettings {
  /** Browser builds only: the socket bridge that dials TLS for the page. */
  socketBridgeUrl?: string;
  /** Browser builds of a local run only: the stand-in origins the app server relays for the page. */
  proxiedOrigins?: readonly string[];
  /** Starts the image worker's entry module (the bundler must see its address in the app's root). */
  spawnImageWorker(): Worker;
  /** Starts the face detector's worker entry module (browser builds; seen by the bundler likewise). */
  spawnFaceWorker(): Worker;
  /** Browser builds of a local run only: the stand-ins' page in place of the WeChat app. */
  weChatSheetUrl?: string;
  /** Browser builds of a local run only: the simulated Bluetooth air the page joins as a phone. */
  bluetoothAirUrl?: string;
  /** Browser builds of a local run only: the stand-ins' page in place of WeChat Pay. */
  weChatPaySheetUrl?: string;
  /** Browser builds of a local run only: the stand-ins' page in place of the Alipay app. */
  alipaySheetUrl?: string;
}
