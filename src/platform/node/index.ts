import { fileURLToPath } from 'node:url';
import type { Platform } from '../Platform';
import { RecordingCrashReporter } from '../RecordingCrashReporter';
import { resizeToWebpJob } from '../../common/common_utils/resizeToWebp';
import { FakeFaceDetector } from './FakeFaceDetector';
import { FakeImageProcessor } from './FakeImageProcessor';
import { InlineImageWorker } from './InlineImageWorker';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { ScriptedAlbumPicker } from './ScriptedAlbumPicker';
import type { ScriptedPermissions } from './ScriptedPermissions';
import { SimulatedAir, type SimulatedPhone } from './SimulatedAir';
import { NodeAssets } from './NodeAssets';
import { NodeFileStore } from './NodeFileStore';
import { NodeTlsSocket } from './NodeTlsSocket';
import { FixedDeviceInfo } from './FixedDeviceInfo';
import { FixedPackageInfo } from './FixedPackageInfo';
import { RecordingAppExit } from './RecordingAppExit';
import { RecordingLaunchSplash } from './RecordingLaunchSplash';
import { RecordingUrlLauncher } from './RecordingUrlLauncher';
import { RecordingVibration } from './RecordingVibration';
import { ScriptedBackButton } from './ScriptedBackButton';
import { ScriptedKeyboard } from './ScriptedKeyboard';
import { ScriptedLocale } from './ScriptedLocale';
import { NodeHttpClient } from './NodeHttpClient';

/** The repository's packaged assets, for tests. */
export const repositoryAssetsRoot = fileURLToPath(new URL('../../../public/', import.meta.url));

export interface NodePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  crashReporter: RecordingCrashReporter;
  vibration: RecordingVibration;
  launchSplash: RecordingLaunchSplash;
  keyboard: ScriptedKeyboard;
  urlLauncher: RecordingUrlLauncher;
  appExit: RecordingAppExit;
  backButton: ScriptedBackButton;
  locale: ScriptedLocale;
  device: FixedDeviceInfo;
  packageInfo: FixedPackageInfo;
  images: FakeImageProcessor;
  albumPicker: ScriptedAlbumPicker;
  faceDetector: FakeFaceDetector;
  permissions: ScriptedPermissions;
  bluetooth: SimulatedPhone;
  location: SimulatedPhone;
}

/**
 * A platform for Node: real files under `filesRoot`, real TLS, a phone on a simulated air,
 * everything else scripted.
 */
export function createNodePlatform(
  filesRoot: string,
  assetsRoot = repositoryAssetsRoot,
  phone: SimulatedPhone = new SimulatedAir().addPhone({ id: 'node' }),
): NodePlatform {
  const images = new FakeImageProcessor();
  // The phone's permissions are the platform's, so a test scripts Bluetooth and photos in one place.
  const permissions = phone.permissions;
  return {
    preferences: new MemoryPreferenceStore(),
    files: new NodeFileStore(filesRoot),
    assets: new NodeAssets(assetsRoot),
    tls: new NodeTlsSocket(),
    http: new NodeHttpClient(),
    device: new FixedDeviceInfo(),
    packageInfo: new FixedPackageInfo(),
    crashReporter: new RecordingCrashReporter(),
    vibration: new RecordingVibration(),
    launchSplash: new RecordingLaunchSplash(),
    keyboard: new ScriptedKeyboard(),
    urlLauncher: new RecordingUrlLauncher(),
    appExit: new RecordingAppExit(),
    backButton: new ScriptedBackButton(),
    locale: new ScriptedLocale(),
    images,
    imageWorker: new InlineImageWorker((bytes) => resizeToWebpJob(images, bytes)),
    albumPicker: new ScriptedAlbumPicker(permissions),
    faceDetector: new FakeFaceDetector(),
    permissions,
    bluetooth: phone,
    location: phone,
  };
}
