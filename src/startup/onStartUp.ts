import { AppTheme } from '../common/AppTheme';
import { AppTranslations, fallbackLocale } from '../common/AppTranslations';
import { ChunkLoadError, isChunkLoadError, loadChunk } from '../common/chunks';
import { showToast } from '../common/common_utils/showToast';
import { ToastType } from '../common/common_utils/ToastHost';
import { LanguageController, type LocaleSwitch } from '../common/LanguageController';
import { errorText, Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { PrefKey } from '../common/PreferenceKeys';
import { QVConfig } from '../common/QVConfig';
import { QVLog } from '../common/QVLog';
import { ServiceRegistry } from '../common/ServiceRegistry';
import { StartUpMoments } from '../common/StartUpMoments';
import { TextLookup } from '../common/TextLookup';
import { ToastQueue } from '../common/widgets/ToastQueue';
import type { KeyboardPort } from '../platform/Keyboard';
import type { PackageDescription } from '../platform/PackageInfo';
import { listenOnLoad } from '../platform/onFirstUse';
import { wireApp } from './appWiring';
import { CrashHandler } from './CrashHandler';
import { ExitConfirm } from './ExitConfirm';
import { chooseFirstPage, type FirstPage } from './firstPage';
import type * as SessionChain from './sessionChain';
import type { StartUpOptions } from './wiring';

export type { Screens, ShellSettings, StartUpOptions } from './wiring';

/** The session's code: the services the sign-in page and the home screen read, and the areas using them. */
export type SessionCode = typeof SessionChain;
const loadSessionCode = (): Promise<SessionCode> =>
  loadChunk(() => import('./sessionChain'), { isStartUpChunk: true });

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
  readonly moments = new StartUpMoments();
  tabController: MyTabController | undefined;
  packageInfo: PackageDescription | undefined;
  /** Chosen once the configuration store is loaded. */
  firstPage: FirstPage | undefined;
  /** The session's code, once loaded. */
  session: SessionCode | undefined;
  /** The first page's code, asked for once the page is chosen. */
  firstPageCode: Promise<void> = Promise.resolve();
  isShellStarted = false;
  private sessionLoad: Promise<SessionCode> | undefined;
  /** The configuration store has loaded the preferences; its consent can be read. */
  private isConfigReady = false;

  constructor(readonly options: StartUpOptions) {
    this.registry = options.registry ?? new ServiceRegistry();
    this.registry.put(this.moments);
    wireApp(this);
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

  /** Loads the session's code once; every later call answers the first. */
  loadSession(): Promise<SessionCode> {
    this.sessionLoad ??= loadSessionCode().then((code) => (this.session = code));
    return this.sessionLoad;
  }

  /** The session's code, which the session steps have loaded. */
  get sessionCode(): SessionCode {
    if (this.session === undefined) throw new Error('the session code has not loaded');
    return this.session;
  }

  /** The stored consent: from the configuration store once it is loaded, else from the store itself. */
  private async readConsent(): Promise<boolean> {
    const config = this.registry.find(QVConfig);
    if (config !== undefined && this.isConfigReady) return config.isAgreePrivacyPolicy;
    const stored = await this.options.platform.preferences.readAll();
    return stored.get(PrefKey.isAgreePrivacyPolicy.key) === 'true';
  }
}

/** One step of start-up; `run` resolves when the next step may begin. */
export interface StartUpStep {
  readonly name: string;
  /**
   * Makes what the sign-in page and the home screen read in their first draw, from the session's
   * code. When the first page is the consent dialog, which reads none of it, these steps run in
   * their order right after its first frame.
   */
  readonly isSessionStep?: boolean;
  run(context: StartUpContext): void | Promise<void>;
}

/**
 * The locale switch of the shell: the lookup changes, the screens draw again, the page says the
 * language of the table its texts come from (line breaking and hyphenation follow it).
 */
function shellLocaleSwitch(lookup: TextLookup, root: HTMLElement | undefined): LocaleSwitch {
  return {
    async switchLocale(locale) {
      await lookup.switchLocale(locale);
      const tag = lookup.languageTag;
      if (root !== undefined && tag !== undefined) root.lang = tag;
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
    run(context) {
      const { options, registry } = context;
      const { platform } = options;
      QVLog.install(
        new QVLog({
          files: platform.files,
          crashReporter: platform.crashReporter,
          isAgreePrivacyPolicy: () => registry.find(QVConfig)?.isAgreePrivacyPolicy ?? false,
          findUploader: () =>
            context.session === undefined ? undefined : registry.find(context.session.RoomHandler),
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
    name: 'firstPageCode',
    run(context) {
      // The first page follows from what the store has loaded; its code loads while the next steps run.
      const config = context.registry.get(QVConfig);
      const first = chooseFirstPage(config.getBool(PrefKey.isAgreePrivacyPolicy) ?? false, config.loginToken);
      context.firstPage = first;
      context.options.preloadFirstPage?.(first);
      if (first !== 'splash') {
        void context.loadSession().catch(() => undefined);
        context.firstPageCode = context.options.screens.prepareFirstPage?.(first) ?? Promise.resolve();
        // Its failure is the first page step's.
        context.firstPageCode.catch(() => undefined);
      }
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
      if (!lookup.hasTablesOf(language.currentLocale))
        throw new ChunkLoadError('the language table did not load', { cause: undefined }, true);
    },
  },
  {
    name: 'areas',
    isSessionStep: true,
    async run(context) {
      const session = await context.loadSession();
      // Every area registers its services here: what a screen needs later is made at its first use,
      // by then the services it uses exist.
      for (const wire of [
        session.wireMeet,
        session.wireSignIn,
        session.wireRelation,
        session.wireMembership,
        session.wireSettings,
        session.wireSupport,
        session.wireUpdate,
      ])
        wire(context);
    },
  },
  {
    name: 'DBHandler',
    isSessionStep: true,
    run(context) {
      const { DBHandler } = context.sessionCode;
      const db = context.registry.put(new DBHandler({ engine: context.options.databaseEngine }));
      // The database's code loads and the store opens after the first frame; every database call
      // waits for the open.
      void context.moments.firstFrameDrawn.then(() => db.openDB());
    },
  },
  {
    name: 'CenterHandler',
    isSessionStep: true,
    run(context) {
      const { options, registry, moments } = context;
      const { CenterHandler } = context.sessionCode;
      const { platform, config } = options;
      registry.put(
        new CenterHandler({
          config: registry.get(QVConfig),
          tls: platform.tls,
          assets: platform.assets,
          device: platform.device,
          files: platform.files,
          trustedRootAsset: config.trustedRootAsset,
          log: registry.get(Log),
          // The first connection is made once the first screen is drawn.
          mayConnect: moments.firstFrameDrawn,
        }),
      );
    },
  },
  {
    name: 'RoomHandler',
    isSessionStep: true,
    run(context) {
      const { options, registry, toastQueue, lookup } = context;
      const { RoomHandler, DBHandler, CenterHandler, MeetService, WeChatService } = context.sessionCode;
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
          files: platform.files,
          trustedRootAsset: config.trustedRootAsset,
          log: registry.get(Log),
        }),
      );
    },
  },
  {
    name: 'MeetService',
    isSessionStep: true,
    run(context) {
      const { options, registry } = context;
      const { MeetService, DBHandler } = context.sessionCode;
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
          keyboard: listenAfter(platform.keyboard, context.moments.firstFrameDrawn),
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
      const navigation = context.tabController!;
      const first = context.firstPage!;
      await context.firstPageCode;
      // The home screen's first frame draws the Meet tab, which reads the meet flow: made here, the
      // tab draws in that frame. A flow that fails to load is the tab's error page, as before.
      if (first === 'homepage') {
        const meetFlow = context.registry.get(context.sessionCode.MeetFlowKey).get();
        await meetFlow.catch(() => undefined);
      }
      const page = context.options.screens[first]();
      navigation.showFirstPage({ ...page, onBack: () => void rootBackGuard(context, navigation) });
    },
  },
  {
    name: 'shell',
    run: (context) => startShell(context),
  },
  {
    name: 'launchSplash',
    async run({ options }) {
      await options.platform.launchSplash.remove();
    },
  },
];

/**
 * The keyboard as the navigation follows it, from `moment` on: no first screen shows a keyboard
 * before its first frame, so the adapter's code and listeners wait until then. The adapter reads
 * the focus it finds when it starts.
 */
function listenAfter(keyboard: KeyboardPort, moment: Promise<void>): KeyboardPort {
  return {
    onVisibilityChange: (listener) =>
      listenOnLoad(
        () => moment.then(() => keyboard),
        (ready) => ready.onVisibilityChange(listener),
      ),
  };
}

/** The root page's system back: a second press within 2 s leaves the app. */
async function rootBackGuard(context: StartUpContext, navigation: MyTabController): Promise<void> {
  if (!(await navigation.isPageGoBackAgreed())) return;
  if (context.exitConfirm.exitByConfirm()) await context.options.platform.appExit.exit();
}

function startShell(context: StartUpContext, failure?: unknown): void {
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
    navigation: failure === undefined ? context.tabController : undefined,
    failure,
  });
}

/**
 * Runs the start-up steps in order. A step that fails ends the sequence, but the app never stays
 * on the launch splash: it shows the sign-in page (or, before the navigation exists, an error
 * page), removes the splash, and the error goes on to the crash handler. A chunk that start-up
 * needs and could not load is no crash: the app shows the error page that starts it again.
 */
export async function onStartUp(
  context: StartUpContext,
  steps: readonly StartUpStep[] = startUpSteps,
): Promise<void> {
  const sessionSteps = steps.filter((step) => step.isSessionStep === true);
  const afterFirstFrame: StartUpStep[] = [];
  for (const step of steps) {
    if (step.isSessionStep === true && context.firstPage === 'splash') {
      afterFirstFrame.push(step);
      continue;
    }
    try {
      await step.run(context);
    } catch (error) {
      if (step.isSessionStep === true) context.moments.failServices(error);
      recover(context, error);
      if (isChunkLoadError(error)) return;
      throw error;
    }
    if (step === sessionSteps[sessionSteps.length - 1]) context.moments.markServicesMade();
  }
  if (afterFirstFrame.length === 0) return;
  await context.moments.firstFrameDrawn;
  try {
    for (const step of afterFirstFrame) await step.run(context);
  } catch (error) {
    // The consent dialog stays; the sign-in page after it shows the failure.
    context.moments.failServices(error);
    if (isChunkLoadError(error)) {
      context.registry.get(Log).wLog(`启动代码加载失败 ${errorText(error)}`);
      return;
    }
    throw error;
  }
  context.moments.markServicesMade();
}

function recover(context: StartUpContext, error: unknown): void {
  const navigation = context.tabController;
  const isChunkMissing = isChunkLoadError(error);
  if (isChunkMissing) context.registry.get(Log).wLog(`启动代码加载失败 ${errorText(error)}`);
  if (!context.isShellStarted) {
    if (navigation !== undefined && !isChunkMissing) navigation.goLogin({ isNeedSplash: false });
    try {
      // The error page is drawn in the app's colours, also when start-up ended before its theme step.
      const { themeRoot } = context.options;
      if (themeRoot !== undefined) AppTheme.apply(AppTheme.defaultTheme(), themeRoot);
      startShell(context, isChunkMissing ? error : undefined);
    } catch (shellError) {
      context.registry.get(Log).wLog(`启动界面失败 error:${errorText(shellError)}`);
    }
  }
  void context.options.platform.launchSplash.remove().catch((removeError: unknown) => {
    context.registry.get(Log).wLog(`移除启动画面失败 error:${errorText(removeError)}`);
  });
}
