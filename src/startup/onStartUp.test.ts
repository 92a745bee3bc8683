import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { productionConfig } from '../common/AppConfig';
import { translation_ja } from '../common/AppTranslations';
import { DBHandler } from '../common/DBHandler';
import { ToastHost } from '../common/common_utils/ToastHost';
import type { DocumentDownload } from '../common/DocumentDownload';
import { LanguageController } from '../common/LanguageController';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { QVLog } from '../common/QVLog';
import { adaptScreen, ScreenAdaptationContext } from '../common/ScreenAdaptation';
import { ServiceRegistry, type ServiceKey } from '../common/ServiceRegistry';
import { ServicesProvider } from '../common/ServicesProvider';
import { NavigationHost } from '../common/widgets/NavigationHost';
import type { ToastQueue } from '../common/widgets/ToastQueue';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { createNodePlatform, type NodePlatform } from '../testing/nodePlatform';
import { onStartUp, StartUpContext, startUpSteps, type Screens, type ShellSettings } from './onStartUp';
import { appScreens } from './screens';
import {
  meetTestPages,
  named,
  namedPage,
  relationTestScreens,
  signupTestScreens,
  supportTestScreens,
} from '../testing/testNavigation';

const TOKEN = 'session-token-0123456789ABCDEFGHIJKLMNOPQRSTUVWXyz';

/** Notes which service was registered when, and what the one registered before it had done by then. */
class WatchedRegistry extends ServiceRegistry {
  readonly registered: string[] = [];
  configLoadedAtLanguage: boolean | undefined;

  override put<T extends object>(instance: T, key?: ServiceKey<T>): T {
    const name = (key ?? instance.constructor).name;
    if (name === 'LanguageController')
      this.configLoadedAtLanguage = this.get(QVConfig).installID !== undefined;
    this.registered.push(name);
    return super.put(instance, key as never);
  }
}

const testScreens: Screens = {
  splash: () => namedPage('Splash'),
  login: () => namedPage('Login'),
  homepage: () => namedPage('Homepage'),
  goBackConfirmDialog: () => named('GoBackConfirm'),
  consentDialogs: {
    consent: () => named('Consent'),
    reminder: () => named('Reminder'),
    privacyPolicy: () => named('PrivacyPolicy'),
    thirdPartySharingList: () => named('ThirdPartySharingList'),
  },
  meetDialogs: { meetSuccessDialog: () => named('MeetSuccess') },
  meetPages: async () => meetTestPages,
  ...signupTestScreens,
  signInScreens: async () => ({
    captchaDialog: () => named('CaptchaDialog'),
    waitingDialog: () => named('WaitingDialog'),
    smsVerification: () => namedPage('SMSVerification'),
    birthday: () => namedPage('Birthday'),
  }),
  ...relationTestScreens,
  ...supportTestScreens,
};

const noDownload: DocumentDownload = { get: () => Promise.reject(new Error('no document server here')) };

let root: string;
let contexts: StartUpContext[] = [];
/** First-run document copies still writing into `root`. */
let copies: (Promise<void> | undefined)[] = [];

/** Preferences of an earlier run that ended with consent and, when given, a login token. */
async function storedPreferences({ consent, token }: { consent: boolean; token?: string }) {
  const store = new MemoryPreferenceStore();
  if (!consent) return store;
  const earlier = new QVConfig({
    ...createNodePlatform(join(root, 'earlier')),
    preferences: store,
    config: productionConfig,
  });
  await earlier.init();
  copies.push(earlier.documentCopy);
  earlier.isAgreePrivacyPolicy = true;
  await earlier.initAfterAgreePrivacyPolicy();
  if (token) earlier.updateLoginToken(token);
  await earlier.flush();
  earlier.onClose();
  return store;
}

/** Also notes each look-up of a service that neither exists nor can be made yet. */
class LookupRecorder extends WatchedRegistry {
  readonly missing: string[] = [];

  override get<T>(key: ServiceKey<T>): T {
    if (!this.has(key)) this.missing.push(key.name);
    return super.get(key);
  }

  override find<T>(key: ServiceKey<T>): T | undefined {
    if (!this.has(key)) this.missing.push(key.name);
    return super.find(key);
  }
}

function start(
  platform: NodePlatform,
  steps = startUpSteps,
  { screens = testScreens, registry = new WatchedRegistry(), drawFirstFrame = () => undefined } = {} as {
    screens?: Screens;
    registry?: WatchedRegistry;
    /** What the shell's first frame draws. */
    drawFirstFrame?: (settings: ShellSettings) => void;
  },
) {
  const events: string[] = [];
  const shells: ShellSettings[] = [];
  /** The text of "@btnOK" when the shell was started: what its first frame shows. */
  const firstFrameTexts: string[] = [];
  const removeSplash = platform.launchSplash.remove.bind(platform.launchSplash);
  platform.launchSplash.remove = () => {
    events.push('launchSplash removed');
    return removeSplash();
  };
  const context = new StartUpContext({
    platform,
    config: productionConfig,
    registry,
    screens,
    startShell: (settings) => {
      events.push('shell started');
      shells.push(settings);
      firstFrameTexts.push(settings.lookup.t('@btnOK'));
      drawFirstFrame(settings);
      // The first screen is drawn with the shell here.
      registry.registered.push('first frame');
      context.moments.reportFirstFrame();
    },
    documentDownload: noDownload,
    focus: { removeFocus: () => undefined },
    databaseEngine: { indexedDB: new IDBFactory(), IDBKeyRange },
  });
  contexts.push(context);
  const done = onStartUp(context, steps);
  return { context, registry, events, shells, firstFrameTexts, done };
}

const pages = (context: StartUpContext) => context.tabController?.pages.map((page) => page.name);

beforeEach(async () => {
  vi.useFakeTimers();
  root = await mkdtemp(join(tmpdir(), 'startup-'));
});

afterEach(async () => {
  for (const context of contexts) {
    copies.push(context.registry.find(QVConfig)?.documentCopy);
    await context.registry.closeAll();
  }
  await Promise.all(copies);
  await QVLog.instance.flush();
  contexts = [];
  copies = [];
  QVLog.reset();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe('onStartUp', () => {
  it('creates the services in order, waiting for the configuration store before the rest', async () => {
    const platform = createNodePlatform(root);
    platform.preferences = await storedPreferences({ consent: true });
    const { registry, events, done } = start(platform);
    await done;
    expect(registry.registered.filter((name) => name !== 'first frame')).toEqual([
      'StartUpMoments',
      'Log',
      'AppConfig',
      'ToastHost',
      'TextLookup',
      'AppExit',
      'CropHost',
      'QVConfig',
      'LanguageController',
      'MeetFlow',
      'SignInFlow',
      'SignupFlow',
      'RelationFlow',
      'SettingsFlow',
      'SupportPages',
      'DBHandler',
      'CenterHandler',
      'RoomHandler',
      'MeetService',
      'MyTabController',
    ]);
    expect(registry.configLoadedAtLanguage).toBe(true);
    // The launch splash goes only once the shell is up.
    expect(events).toEqual(['shell started', 'launchSplash removed']);
  });

  it('does not wait for the log file: the shell starts while it is made, and lines logged meanwhile reach it', async () => {
    const platform = createNodePlatform(root);
    let release = (): void => undefined;
    const fileMade = new Promise<void>((resolve) => (release = resolve));
    const append = platform.files.appendText.bind(platform.files);
    platform.files.appendText = async (dir, path, text) => {
      if (path.startsWith('log/')) await fileMade;
      return append(dir, path, text);
    };
    const { events, done } = start(platform);
    await done;
    expect(events).toEqual(['shell started', 'launchSplash removed']);
    QVLog.iLog('logged while the file is made');

    release();
    await vi.waitFor(() => expect(QVLog.instance.file).toBeDefined());
    await QVLog.instance.flush();
    const written = await platform.files.readText('applicationSupport', QVLog.instance.file!);
    expect(written).toContain('msg:logged while the file is made');
  });

  it.each([
    { stored: { consent: false }, first: 'Splash' },
    { stored: { consent: true }, first: 'Login' },
    { stored: { consent: true, token: TOKEN }, first: 'Homepage' },
  ])('starts on $first with $stored stored', async ({ stored, first }) => {
    const platform = createNodePlatform(root);
    platform.preferences = await storedPreferences(stored);
    const { context, shells, done } = start(platform);
    await done;
    expect(pages(context)).toEqual([first]);
    expect(shells[0].navigation).toBe(context.tabController);
  });

  it('starts the shell in the stored language', async () => {
    const platform = createNodePlatform(root);
    platform.preferences = new MemoryPreferenceStore({ cfgLanguageCode: 'ja' });
    const { context, firstFrameTexts, done } = start(platform);
    await done;
    expect(context.registry.get(LanguageController).currentLocale).toEqual({ languageCode: 'ja' });
    // The first frame already reads the Japanese table.
    expect(firstFrameTexts).toEqual([(await translation_ja())['@btnOK']]);
  });
});

describe('the first page and the services it reads', () => {
  const session = ['DBHandler', 'CenterHandler', 'RoomHandler', 'MeetService'];

  it.each([
    { stored: { consent: false }, first: 'Splash', madeBefore: [] as string[], madeAfter: session },
    { stored: { consent: true }, first: 'Login', madeBefore: session, madeAfter: [] as string[] },
    {
      stored: { consent: true, token: TOKEN },
      first: 'Homepage',
      madeBefore: session,
      madeAfter: [] as string[],
    },
  ])(
    '$first: the page draws its first frame finding every service it reads; the database opens, the center connects and the keyboard is followed after it',
    async ({ stored, first, madeBefore, madeAfter }) => {
      const platform = createNodePlatform(root);
      platform.preferences = await storedPreferences(stored);
      const connect = platform.tls.connect.bind(platform.tls);
      const registry = new LookupRecorder();
      platform.tls.connect = (options) => {
        registry.registered.push('connect');
        return Promise.reject(new Error(`no ${options.host} here`));
      };
      const listenKeyboard = platform.keyboard.onVisibilityChange.bind(platform.keyboard);
      platform.keyboard.onVisibilityChange = (listener) => {
        registry.registered.push('keyboard');
        return listenKeyboard(listener);
      };
      const openDB = vi.spyOn(DBHandler.prototype, 'openDB').mockImplementation(function (this: DBHandler) {
        registry.registered.push('openDB');
        return Promise.resolve();
      });
      let html = '';
      // The first frame draws the real shell and page; a page's look-up of a missing service throws.
      const { context, done } = start(platform, startUpSteps, {
        screens: appScreens,
        registry,
        drawFirstFrame: ({ registry: services, navigation }) =>
          (html = renderToString(
            createElement(ServicesProvider, {
              registry: services,
              children: createElement(ScreenAdaptationContext.Provider, {
                value: adaptScreen(375, 812),
                children: createElement(NavigationHost, { controller: navigation! }),
              }),
            }),
          )),
      });
      await done;
      await vi.advanceTimersByTimeAsync(1000);
      // Consent is needed to connect at all; the attempt reads the trusted root from the files first.
      if (stored.consent) await vi.waitFor(() => expect(registry.registered).toContain('connect'));
      openDB.mockRestore();
      platform.tls.connect = connect;

      expect(pages(context)).toEqual([first]);
      expect(html).toContain(`data-page="${first}"`);
      expect(registry.missing).toEqual([]);
      const timeline = registry.registered;
      const frame = timeline.indexOf('first frame');
      const [before, after] = [timeline.slice(0, frame), timeline.slice(frame + 1)];
      expect(timeline.filter((name) => session.includes(name))).toEqual(session);
      expect(before.filter((name) => session.includes(name))).toEqual(madeBefore);
      expect(after.filter((name) => session.includes(name))).toEqual(madeAfter);
      expect(before).not.toContain('openDB');
      expect(before).not.toContain('connect');
      expect(before).not.toContain('keyboard');
      expect(after).toContain('openDB');
      platform.keyboard.setVisible(true);
      expect(context.tabController!.isKeyboardVisible).toBe(true);
    },
  );
});

describe('the root page back guard', () => {
  it('warns at the first back press and closes the app at a second within 2 s', async () => {
    const platform = createNodePlatform(root);
    const { context, done } = start(platform);
    await done;
    const toasts = context.registry.get(ToastHost) as ToastQueue;
    const shown: string[] = [];
    toasts.attach((toast) => shown.push(toast.message));

    platform.backButton.press();
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown).toEqual([context.lookup.t('@exitTitle')]);
    expect(platform.appExit.exits).toBe(0);

    platform.backButton.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.appExit.exits).toBe(1);
  });

  it('a page that later replaced the first one is not guarded: one back press leaves', async () => {
    const platform = createNodePlatform(root);
    const { context, done } = start(platform);
    await done;
    context.registry.get(MyTabController).goLogin({ isNeedSplash: false });
    platform.backButton.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.appExit.exits).toBe(1);
  });
});

describe('a failing start-up', () => {
  it('before the navigation exists: an error page, the launch splash removed, the error passed on', async () => {
    const platform = createNodePlatform(root);
    platform.packageInfo.read = () => Promise.reject(new Error('package unreadable'));
    const { events, shells, done } = start(platform);
    await expect(done).rejects.toThrow('package unreadable');
    expect(shells).toHaveLength(1);
    expect(shells[0].navigation).toBeUndefined();
    expect(events).toEqual(['shell started', 'launchSplash removed']);
  });

  it('after the navigation exists: the sign-in page', async () => {
    const platform = createNodePlatform(root);
    const failingFirstPage = startUpSteps.map((step) =>
      step.name === 'firstPage'
        ? {
            name: step.name,
            run: () => {
              throw new Error('first page failed');
            },
          }
        : step,
    );
    const { context, shells, events, done } = start(platform, failingFirstPage);
    await expect(done).rejects.toThrow('first page failed');
    expect(pages(context)).toEqual(['Login']);
    expect(shells[0].navigation).toBe(context.tabController);
    expect(events).toEqual(['shell started', 'launchSplash removed']);
  });
});

describe('the crash handler of start-up', () => {
  it.each([
    { stored: { consent: false }, exits: 1, reported: 0 },
    { stored: { consent: true }, exits: 0, reported: 1 },
  ])(
    'an error before the configuration store is loaded reads the stored consent $stored.consent',
    async ({ stored, exits, reported }) => {
      const platform = createNodePlatform(root);
      platform.preferences = await storedPreferences(stored);
      const context = new StartUpContext({
        platform,
        config: productionConfig,
        screens: testScreens,
        startShell: () => undefined,
        documentDownload: noDownload,
        focus: { removeFocus: () => undefined },
      });
      await context.crashHandler.handle(new Error('early'));
      expect(platform.appExit.exits).toBe(exits);
      expect(platform.crashReporter.errors).toHaveLength(reported);
    },
  );
});
