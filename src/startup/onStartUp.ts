import { AppConfigKey, type AppConfig } from '../common/AppConfig';
import { AppLog } from '../common/AppLog';
import { AppTheme, type SystemUiOverlayStyle } from '../common/AppTheme';
import { AppTranslations, fallbackLocale } from '../common/AppTranslations';
import { AppVisibility } from '../common/AppVisibility';
import { readAlbumAvatarPhoto } from '../common/common_utils/albumHelpers';
import { CropHost } from '../common/common_utils/CropHost';
import { isHasOneFace } from '../common/common_utils/isHasOneFace';
import { resizeToWebp } from '../common/common_utils/resizeToWebp';
import { langCode } from '../common/common_utils/localeCodes';
import { DocumentImages } from '../common/common_utils/DocumentImages';
import { LinkOpener } from '../common/common_utils/LinkOpener';
import { showToast } from '../common/common_utils/showToast';
import { ToastHost, ToastType } from '../common/common_utils/ToastHost';
import { DBHandler } from '../common/DBHandler';
import type { IndexedDBEngine } from '../common/database/Store';
import type { DocumentDownload } from '../common/DocumentDownload';
import { DocumentLoader } from '../common/DocumentLoader';
import type { GoBackConfirm } from '../common/GoBackConfirm';
import { LanguageController, type LocaleSwitch } from '../common/LanguageController';
import { errorText, Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import type { FocusControl, PageRoute, ScreenRender } from '../common/navigation/screenTypes';
import { PrefKey } from '../common/PreferenceKeys';
import { QVConfig } from '../common/QVConfig';
import { QVLog } from '../common/QVLog';
import { ServiceRegistry } from '../common/ServiceRegistry';
import { TextLookup } from '../common/TextLookup';
import { PhotoCropController } from '../common/widgets/PhotoCropController';
import { ToastQueue } from '../common/widgets/ToastQueue';
import { AppUpdateFlow, type UpdateDialogs } from '../service/update/AppUpdateFlow';
import { findRoomRequest } from '../homepage/findRoomRequest';
import { MessageIconShake } from '../homepage/MessageIconShake';
import { CenterHandler } from '../network/CenterHandler';
import { RoomHandler } from '../network/RoomHandler';
import type { PackageDescription } from '../platform/PackageInfo';
import type { Platform } from '../platform/Platform';
import { BluetoothHandler } from '../service/BluetoothHandler';
import { MeetAlerts } from '../service/MeetAlerts';
import { MeetBackground } from '../service/MeetBackground';
import { MeetService, type MeetDialogs } from '../service/MeetService';
import { WeChatService } from '../service/ThirdPartyAuth/WeChatService';
import { ConsentFlow, type ConsentDialogs } from '../service/ConsentFlow';
import { AppUpdates } from '../service/update/AppUpdates';
import { SupportPagesKey } from '../service/support/SupportPagesLoader';
import type { SupportPages } from '../service/support/SupportPages';
import type { RelationDialogs, RelationFlow, RelationPages } from '../service/relation/RelationFlow';
import { RelationFlowLoader } from '../service/relation/RelationFlowLoader';
import {
  SignupFlow,
  type SignupDialogs,
  type SignupPages,
  type SignupPhoto,
} from '../service/signup/SignupFlow';
import { PaymentOrders } from '../service/payment/PaymentOrders';
import type { SignInScreens } from '../service/SignInFlow';
import { SignInFlowKey } from '../service/serviceKeys';
import { LazyService } from '../common/LazyService';
import { SettingsDepsKey } from '../service/settings/settingsDepsKey';
import { CrashHandler } from './CrashHandler';
import { ExitConfirm } from './ExitConfirm';
import { chooseFirstPage, type FirstPage } from './firstPage';

/** The screens the composition root hands to the navigation controller and to the flows. */
export interface Screens {
  splash(): PageRoute;
  login(): PageRoute;
  /** Loads the code of the page start-up shows first, when it loads apart. */
  prepareFirstPage?(page: FirstPage): Promise<void>;
  homepage(): PageRoute;
  goBackConfirmDialog(confirm: GoBackConfirm): ScreenRender;
  consentDialogs: ConsentDialogs;
  updateDialogs: UpdateDialogs;
  meetDialogs: MeetDialogs;
  signupPages: SignupPages;
  signupDialogs: SignupDialogs;
  /** Loaded with the sign-in's code. */
  signInScreens(): Promise<SignInScreens>;
  relationPages: RelationPages;
  relationDialogs: RelationDialogs;
}

/** What the shell needs to draw the app; `navigation` is absent when start-up failed before it existed. */
export interface ShellSettings {
  title: string;
  registry: ServiceRegistry;
  lookup: TextLookup;
  toastQueue: ToastQueue;
  navigation: MyTabController | undefined;
}

export interface StartUpOptions {
  platform: Platform;
  config: AppConfig;
  screens: Screens;
  /** Draws the shell; called once. */
  startShell(settings: ShellSettings): void;
  documentDownload: DocumentDownload;
  focus: FocusControl;
  /** Where the theme's CSS custom properties go (the document's root element). */
  themeRoot?: HTMLElement;
  /** The system bars take the overlay style; nothing to do in a browser. */
  applySystemUiOverlayStyle?(style: SystemUiOverlayStyle): void;
  /** The IndexedDB the database opens in; the page's own when absent. */
  databaseEngine?: IndexedDBEngine;
  registry?: ServiceRegistry;
}

/**
 * Lives as long as the app: the services, the navigation controller and the exit rule of the
 * root page. `crashHandler` is the guarded scope's error handler.
 */
export class StartUpContext {
  readonly registry: ServiceRegistry;
  readonly lookup = new TextLookup(new AppTranslations(), fallbackLocale, (table, error) =>
    this.registry.get(Log).wLog(`翻译表加载失败 table:${table} error:${errorText(error)}`),
  );
  readonly toastQueue = new ToastQueue();
  readonly exitConfirm: ExitConfirm;
  readonly crashHandler: CrashHandler;
  tabController: MyTabController | undefined;
  packageInfo: PackageDescription | undefined;
  isShellStarted = false;
  /** The configuration store has loaded the preferences; its consent can be read. */
  private isConfigReady = false;

  constructor(readonly options: StartUpOptions) {
    this.registry = options.registry ?? new ServiceRegistry();
    registerScreenServices(this);
    this.exitConfirm = new ExitConfirm(() =>
      showToast(this.toastQueue, ToastType.warning, this.lookup.t('@exitTitle')),
    );
    const { platform } = options;
    this.crashHandler = new CrashHandler({
      isAgreePrivacyPolicy: () => this.readConsent(),
      crashReporter: platform.crashReporter,
      appExit: platform.appExit,
      log: this.registry.get(Log),
    });
  }

  markConfigReady(): void {
    this.isConfigReady = true;
  }

  /** The stored consent: from the configuration store once it is loaded, else from the store itself. */
  private async readConsent(): Promise<boolean> {
    const config = this.registry.find(QVConfig);
    if (config !== undefined && this.isConfigReady) return config.isAgreePrivacyPolicy;
    const stored = await this.options.platform.preferences.readAll();
    return stored.get(PrefKey.isAgreePrivacyPolicy.key) === 'true';
  }
}

/**
 * What the screens use besides the start-up steps' services. The log, the texts, the toasts and
 * the deployment's values exist from the first moment, so even a failed start can draw its error
 * page; the flows and helpers are made when a screen first asks for them, by then the services
 * they use exist.
 */
function registerScreenServices({ registry, options, lookup, toastQueue }: StartUpContext): void {
  const { platform, config, screens } = options;
  const log = registry.put(new AppLog(), Log);
  registry.put(config, AppConfigKey);
  registry.put(toastQueue, ToastHost);
  registry.put(lookup);
  // The shell draws it; the album helpers hand it the picture to crop.
  registry.put(new PhotoCropController(platform.images), CropHost);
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
    AppUpdateFlow,
    (services) =>
      new AppUpdateFlow({
        navigation: services.get(MyTabController),
        config: services.get(QVConfig),
        findRoom: () => findRoomRequest(services),
        dialogs: screens.updateDialogs,
        appExit: platform.appExit,
        log,
      }),
  );
  // The Meet tab's first use makes the meet engine; it lives until the app ends.
  registry.factory(
    BluetoothHandler,
    (services) =>
      new BluetoothHandler({
        bluetooth: platform.bluetooth,
        permissions: platform.permissions,
        location: platform.location,
        device: platform.device,
        config: services.get(QVConfig),
        db: services.get(DBHandler),
        findRoom: () => services.get(RoomHandler),
        log,
      }),
  );
  registry.factory(AppVisibility, () => new AppVisibility(platform.pageLifecycle));
  registry.factory(
    MeetAlerts,
    (services) => new MeetAlerts({ vibration: platform.vibration, config: services.get(QVConfig), log }),
  );
  registry.factory(
    MeetBackground,
    () => new MeetBackground({ http: platform.http, contentServerUrl: config.contentServerUrl, log }),
  );
  // Made by its first user: the sign-in page, or the sign-out of a WeChat sign-in.
  registry.factory(WeChatService, () => new WeChatService({ sdk: platform.weChat, settings: config, log }));
  registry.factory(
    SignInFlowKey,
    (services) =>
      new LazyService(async () => {
        const [{ SignInFlow }, signInScreens] = await Promise.all([
          import('../service/SignInFlow'),
          screens.signInScreens(),
        ]);
        return new SignInFlow({
          room: services.get(RoomHandler),
          config: services.get(QVConfig),
          navigation: services.get(MyTabController),
          screens: signInScreens,
          weChat: () => services.get(WeChatService),
          toast: toastQueue,
          translate: lookup.t,
          log,
        });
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
  registry.factory(
    SignupFlow,
    (services) =>
      new SignupFlow({
        navigation: services.get(MyTabController),
        profile: services.get(DBHandler),
        findSession: () => services.find(RoomHandler),
        updateLoginToken: (token) => services.get(QVConfig).updateLoginToken(token),
        photo: photoSteps(platform, services.get(CropHost), { toasts: toastQueue, log, t: lookup.t }),
        toasts: toastQueue,
        log,
        t: lookup.t,
        pages: screens.signupPages,
        dialogs: screens.signupDialogs,
      }),
  );
  registry.factory(
    PaymentOrders,
    (services) =>
      new PaymentOrders({
        room: services.get(RoomHandler),
        alipay: platform.alipay,
        obtainWeChat: () => services.get(WeChatService),
        toast: (type, key) => showToast(toastQueue, type, lookup.t(key)),
        log,
      }),
  );
  registry.factory(SettingsDepsKey, (services) => ({
    navigation: services.get(MyTabController),
    findSession: () => services.get(RoomHandler),
    config: services.get(QVConfig),
    profile: services.get(DBHandler),
    obtainWeChat: () => services.get(WeChatService),
    toasts: toastQueue,
    log,
    t: lookup.t,
    now: () => Date.now(),
    appSettings: platform.appSettings,
    readAsset: (path) => platform.assets.readText(path),
  }));
  // The support pages' code, the chat client's included, loads with the first of them.
  let supportPages: Promise<SupportPages> | undefined;
  registry.put(
    {
      load: () =>
        (supportPages ??= import('./supportPages').then((m) =>
          m.createSupportPages({ registry, platform, config, toastQueue, lookup, log }),
        )),
    },
    SupportPagesKey,
  );
  registry.factory(RelationFlowLoader, (services) => {
    let flow: Promise<RelationFlow> | undefined;
    const make = async () => {
      const { RelationFlow } = await import('../service/relation/RelationFlow');
      return new RelationFlow({
        session: services.get(RoomHandler),
        db: services.get(DBHandler),
        config: services.get(QVConfig),
        navigation: services.get(MyTabController),
        photo: photoSteps(platform, services.get(CropHost), { toasts: toastQueue, log, t: lookup.t }),
        clipboard: platform.clipboard,
        contentUrl: (path) => platform.http.pageUrl(`${config.contentServerUrl}${path}`),
        toasts: toastQueue,
        log,
        t: lookup.t,
        pages: screens.relationPages,
        dialogs: screens.relationDialogs,
      });
    };
    return { load: () => (flow ??= make()) };
  });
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

/** The profile photos' steps over the platform's album, cropper, decoder and face detector. */
function photoSteps(
  platform: Platform,
  cropper: CropHost,
  { toasts, log, t }: { toasts: ToastHost; log: Log; t: (key: string) => string },
): SignupPhoto {
  return {
    readAlbumAvatarPhoto: () =>
      readAlbumAvatarPhoto({ picker: platform.albumPicker, cropper, toasts, log, t }),
    async imageSize(bytes) {
      try {
        const decoded = await platform.images.decode(bytes);
        decoded.close();
        return { width: decoded.width, height: decoded.height };
      } catch {
        return null;
      }
    },
    isHasOneFace: (bytes) => isHasOneFace({ faces: platform.faceDetector, log }, bytes),
    resizeToWebp: (bytes, maxWidth) => resizeToWebp({ images: platform.images, log }, bytes, maxWidth),
  };
}

/** One step of start-up; `run` resolves when the next step may begin. */
export interface StartUpStep {
  readonly name: string;
  run(context: StartUpContext): void | Promise<void>;
}

/** The locale switch of the shell: the lookup changes, the screens draw again, the page says its language. */
function shellLocaleSwitch(lookup: TextLookup, root: HTMLElement | undefined): LocaleSwitch {
  return {
    async switchLocale(locale) {
      await lookup.switchLocale(locale);
      if (root !== undefined)
        root.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
    },
  };
}

/**
 * The start-up order. Registering a service runs its init step at once, so the init steps run in
 * this order: the center session's before the room session exists.
 */
export const startUpSteps: readonly StartUpStep[] = [
  {
    name: 'toolkit',
    run({ options, lookup }) {
      // The device's language is the likely one: its tables load while the next steps run.
      void lookup.load(options.platform.locale.current());
    },
  },
  {
    name: 'packageInfo',
    async run(context) {
      context.packageInfo = await context.options.platform.packageInfo.read();
    },
  },
  {
    name: 'log',
    run({ options, registry }) {
      const { platform } = options;
      QVLog.install(
        new QVLog({
          files: platform.files,
          crashReporter: platform.crashReporter,
          isAgreePrivacyPolicy: () => registry.find(QVConfig)?.isAgreePrivacyPolicy ?? false,
          findUploader: () => registry.find(RoomHandler),
          pageLifecycle: platform.pageLifecycle,
          journal: platform.logJournal,
        }),
      );
      // Not waited for: what is logged while the file is made is written to it once it exists.
      void QVLog.instance.enableFile();
    },
  },
  {
    name: 'QVConfig',
    async run(context) {
      const { platform, config } = context.options;
      const qvConfig = context.registry.put(
        new QVConfig({
          preferences: platform.preferences,
          files: platform.files,
          assets: platform.assets,
          packageInfo: platform.packageInfo,
          crashReporter: platform.crashReporter,
          config,
          pageLifecycle: platform.pageLifecycle,
        }),
      );
      await qvConfig.init();
      context.markConfigReady();
    },
  },
  {
    name: 'LanguageController',
    async run({ options, registry, lookup }) {
      const language = registry.put(
        new LanguageController(
          registry.get(QVConfig),
          options.platform.locale,
          shellLocaleSwitch(lookup, options.themeRoot),
        ),
      );
      language.loadLocale();
      // The first frame is drawn in this language: its table and the fallback's are in by then.
      await lookup.load(language.currentLocale);
    },
  },
  {
    name: 'DBHandler',
    run({ options, registry }) {
      const db = registry.put(new DBHandler({ engine: options.databaseEngine }));
      // The first page may show before the database is open.
      void db.openDB();
    },
  },
  {
    name: 'CenterHandler',
    run({ options, registry }) {
      const { platform, config } = options;
      registry.put(
        new CenterHandler({
          config: registry.get(QVConfig),
          tls: platform.tls,
          assets: platform.assets,
          device: platform.device,
          trustedRootAsset: config.trustedRootAsset,
          log: registry.get(Log),
        }),
      );
    },
  },
  {
    name: 'RoomHandler',
    run({ options, registry, toastQueue, lookup }) {
      const { platform, config } = options;
      registry.put(
        new RoomHandler({
          config: registry.get(QVConfig),
          db: registry.get(DBHandler),
          center: registry.get(CenterHandler),
          tls: platform.tls,
          assets: platform.assets,
          device: platform.device,
          // The navigation controller is made after the room session; it exists by the time the
          // session can send anyone to the sign-in page.
          navigation: { goLogin: () => registry.get(MyTabController).goLogin() },
          toast: toastQueue,
          translate: lookup.t,
          findMeetService: () => registry.find(MeetService),
          obtainWeChatService: () => void registry.get(WeChatService),
          trustedRootAsset: config.trustedRootAsset,
          log: registry.get(Log),
        }),
      );
    },
  },
  {
    name: 'MeetService',
    run({ options, registry }) {
      registry.put(
        new MeetService({
          config: registry.get(QVConfig),
          findDb: () => registry.get(DBHandler),
          findNavigation: () => registry.get(MyTabController),
          dialogs: options.screens.meetDialogs,
          log: registry.get(Log),
        }),
      );
    },
  },
  {
    name: 'theme',
    run({ options }) {
      if (options.themeRoot !== undefined) AppTheme.apply(AppTheme.defaultTheme(), options.themeRoot);
    },
  },
  {
    name: 'MyTabController',
    run(context) {
      const { platform, screens, focus } = context.options;
      context.tabController = context.registry.put(
        new MyTabController({
          pages: { splash: screens.splash, login: screens.login, homepage: screens.homepage },
          goBackConfirmDialog: screens.goBackConfirmDialog,
          newMessageFlag: context.registry.get(QVConfig),
          keyboard: platform.keyboard,
          backButton: platform.backButton,
          appExit: platform.appExit,
          focus,
        }),
      );
    },
  },
  {
    name: 'systemUiOverlayStyle',
    run({ options }) {
      options.applySystemUiOverlayStyle?.(AppTheme.systemUiOverlayStyle);
    },
  },
  {
    name: 'lastBackPress',
    run({ exitConfirm }) {
      exitConfirm.reset();
    },
  },
  {
    name: 'firstPage',
    async run(context) {
      const config = context.registry.get(QVConfig);
      const navigation = context.tabController!;
      const first = chooseFirstPage(config.getBool(PrefKey.isAgreePrivacyPolicy) ?? false, config.loginToken);
      await context.options.screens.prepareFirstPage?.(first);
      const page = context.options.screens[first]();
      navigation.showFirstPage({ ...page, onBack: () => void rootBackGuard(context, navigation) });
    },
  },
  {
    name: 'shell',
    run: startShell,
  },
  {
    name: 'launchSplash',
    async run({ options }) {
      await options.platform.launchSplash.remove();
    },
  },
];

/** The root page's system back: a second press within 2 s leaves the app. */
async function rootBackGuard(context: StartUpContext, navigation: MyTabController): Promise<void> {
  if (!(await navigation.isPageGoBackAgreed())) return;
  if (context.exitConfirm.exitByConfirm()) await context.options.platform.appExit.exit();
}

function startShell(context: StartUpContext): void {
  if (context.isShellStarted) return;
  context.isShellStarted = true;
  const language = context.registry.find(LanguageController);
  // The first frame shows the language chosen now.
  void context.lookup.switchLocale(language?.currentLocale ?? context.options.platform.locale.current());
  context.options.startShell({
    title: context.packageInfo?.appName ?? '',
    registry: context.registry,
    lookup: context.lookup,
    toastQueue: context.toastQueue,
    navigation: context.tabController,
  });
}

/**
 * Runs the start-up steps in order. A step that fails ends the sequence, but the app never stays
 * on the launch splash: it shows the sign-in page (or, before the navigation exists, an error
 * page), removes the splash, and the error goes on to the crash handler.
 */
export async function onStartUp(
  context: StartUpContext,
  steps: readonly StartUpStep[] = startUpSteps,
): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(context);
    } catch (error) {
      recover(context);
      throw error;
    }
  }
}

function recover(context: StartUpContext): void {
  const navigation = context.tabController;
  if (!context.isShellStarted) {
    if (navigation !== undefined) navigation.goLogin({ isNeedSplash: false });
    try {
      startShell(context);
    } catch (error) {
      context.registry.get(Log).wLog(`启动界面失败 error:${errorText(error)}`);
    }
  }
  void context.options.platform.launchSplash.remove().catch((error: unknown) => {
    context.registry.get(Log).wLog(`移除启动画面失败 error:${errorText(error)}`);
  });
}
