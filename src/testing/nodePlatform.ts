/*
 * Assembles a complete Platform for tests that run in Node, and locates the repository's packaged
 * assets. createNodePlatform() builds new parts on each call and returns them under a type that
 * keeps their concrete classes, so a test can script or inspect them directly. A few parts are
 * deliberately shared: the phone supplies Bluetooth, location and permissions, one image processor
 * also backs the image worker, and one HTTP client also backs the installer.
 */
import { ScriptedAlipaySdk } from '../platform/node/ScriptedAlipaySdk';
import { fileURLToPath } from 'node:url';
import type { Platform } from '../platform/Platform';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import { DownloadingAppInstaller } from '../platform/DownloadingAppInstaller';
import { resizeToWebpJob } from '../common/common_utils/resizeToWebp';
import { FakeFaceDetector } from '../platform/node/FakeFaceDetector';
import { FakeImageProcessor } from '../platform/node/FakeImageProcessor';
import { InlineImageWorker } from '../platform/node/InlineImageWorker';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { ScriptedAlbumPicker } from '../platform/node/ScriptedAlbumPicker';
import type { ScriptedPermissions } from '../platform/node/ScriptedPermissions';
import { SimulatedAir, type SimulatedPhone } from '../platform/node/SimulatedAir';
import { NodeAssets } from '../platform/node/NodeAssets';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { NodeTlsSocket } from '../platform/node/NodeTlsSocket';
import { FixedDeviceInfo } from '../platform/node/FixedDeviceInfo';
import { FixedPackageInfo } from '../platform/node/FixedPackageInfo';
import { RecordingAppExit } from '../platform/node/RecordingAppExit';
import { RecordingLaunchSplash } from '../platform/node/RecordingLaunchSplash';
import { RecordingAppSettings } from '../platform/node/RecordingAppSettings';
import { RecordingUrlLauncher } from '../platform/node/RecordingUrlLauncher';
import { RecordingVibration } from '../platform/node/RecordingVibration';
import { ScriptedBackButton } from '../platform/node/ScriptedBackButton';
import { ScriptedKeyboard } from '../platform/node/ScriptedKeyboard';
import { MemoryLogJournal } from '../platform/node/MemoryLogJournal';
import { ScriptedPageLifecycle } from '../platform/node/ScriptedPageLifecycle';
import { ScriptedLocale } from '../platform/node/ScriptedLocale';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import { ScriptedWeChatSdk } from '../platform/node/ScriptedWeChatSdk';
import { NodeHtmlText } from '../platform/node/NodeHtmlText';
import { RecordingClipboard } from '../platform/node/RecordingClipboard';

/** The repository's packaged assets, for tests. */
export const repositoryAssetsRoot = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * Narrows the Platform members that tests script or read back to their Node classes, which spares
 * them casts. Members not redeclared here, such as files, tls and http, keep the types Platform
 * gives them.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  crashReporter: RecordingCrashReporter;
  vibration: RecordingVibration;
  launchSplash: RecordingLaunchSplash;
  keyboard: ScriptedKeyboard;
  pageLifecycle: ScriptedPageLifecycle;
  logJournal: MemoryLogJournal;
  urlLauncher: RecordingUrlLauncher;
  appSettings: RecordingAppSettings;
  appExit: RecordingAppExit;
  backButton: ScriptedBackButton;
  locale: ScriptedLocale;
  device: FixedDeviceInfo;
  packageInfo: FixedPackageInfo;
  /**
   * The same processor the image worker resizes with, so what a test sets up on it holds for both
   * routes.
   */
  images: FakeImageProcessor;
  albumPicker: ScriptedAlbumPicker;
  faceDetector: FakeFaceDetector;
  /**
   * Belongs to the phone passed in, and the album picker is built with it as well.
   */
  permissions: ScriptedPermissions;
  /**
   * The same object as `location`, so a change made through one is seen through the other.
   */
  bluetooth: SimulatedPhone;
  location: SimulatedPhone;
  /**
   * Built on the platform's own `http` client, not on a separate one.
   */
  installer: DownloadingAppInstaller;
  weChat: ScriptedWeChatSdk;
  alipay: ScriptedAlipaySdk;
  clipboard: RecordingClipboard;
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
  // The default phone is evaluated on each call, so two platforms made without one sit on separate
  // airs. For platforms that should meet, pass phones added to the same SimulatedAir. The
  // processor gets a name because two members need it: `images` exposes it, and the worker passes
  // it to resizeToWebpJob with the bytes and limit of each job.
  const images = new FakeImageProcessor();
  // The phone's permissions are the platform's, so a test scripts Bluetooth and photos in one place.
  const permissions = phone.permissions;
  // Made ahead of the object because the installer takes it too.
  const http = new NodeHttpClient();
  // Apart from the phone, nothing here outlives the call, so recorded events and stored
  // preferences start empty for each platform. Files are the exception: they live under
  // `filesRoot`, and two platforms given the same root see the same ones.
  return {
    preferences: new MemoryPreferenceStore(),
    files: new NodeFileStore(filesRoot),
    assets: new NodeAssets(assetsRoot),
    tls: new NodeTlsSocket(),
    http,
    html: new NodeHtmlText(),
    device: new FixedDeviceInfo(),
    packageInfo: new FixedPackageInfo(),
    crashReporter: new RecordingCrashReporter(),
    vibration: new RecordingVibration(),
    launchSplash: new RecordingLaunchSplash(),
    keyboard: new ScriptedKeyboard(),
    pageLifecycle: new ScriptedPageLifecycle(),
    logJournal: new MemoryLogJournal(),
    urlLauncher: new RecordingUrlLauncher(),
    appSettings: new RecordingAppSettings(),
    appExit: new RecordingAppExit(),
    backButton: new ScriptedBackButton(),
    locale: new ScriptedLocale(),
    images,
    imageWorker: new InlineImageWorker((bytes, limit) => resizeToWebpJob(images, bytes, limit)),
    albumPicker: new ScriptedAlbumPicker(permissions),
    faceDetector: new FakeFaceDetector(),
    permissions,
    bluetooth: phone,
    location: phone,
    weChat: new ScriptedWeChatSdk(),
    installer: new DownloadingAppInstaller(http),
    alipay: new ScriptedAlipaySdk(),
    clipboard: new RecordingClipboard(),
  };
}
