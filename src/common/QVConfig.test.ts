import { createDecipheriv } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedPackageInfo } from '../platform/node/FixedPackageInfo';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { NodeAssets } from '../platform/node/NodeAssets';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { ScriptedPageLifecycle } from '../platform/node/ScriptedPageLifecycle';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import { productionConfig } from './AppConfig';
import { LoginType } from './define/LoginType';
import { NEW_DAY_CHECK_MS } from './NewDayTimer';
import { DeviceKey, PrefKey, UserKey } from './PreferenceKeys';
import { QVConfig } from './QVConfig';
import { QVLog, type LogLevel } from './QVLog';

const installID = '01J1Z8X9Q7ABCDEFGHJKMNPQRS';
const ENCIPHERED_LOGIN_TOKEN_KEY = 'bMyHV3NnCKi2NUJTNrJVlQ==';
const ENCIPHERED_LOGIN_TYPE_KEY = 'bMyHV3NnHrO2XENSN7NUlA==';
/** A token whose user key (24 characters starting 26 before the end) is easy to see. */
const token = `session-${'0123456789'}ABCDEFGHIJKLMNOPQRSTUVWXyz`;
const userKey = 'ABCDEFGHIJKLMNOPQRSTUVWX';

/** Preference writes that land only when the test lets them, one gate per write. */
class GatedPreferenceStore extends MemoryPreferenceStore {
  gates: Promise<void>[] = [];
  failNext = false;

  override async set(key: string, value: string): Promise<void> {
    await this.gates.shift();
    if (this.failNext) {
      this.failNext = false;
      throw new Error('quota exceeded');
    }
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.gates.shift();
    return super.remove(key);
  }
}

/** Real files, with one write that can be made to fail. */
class FlakyFileStore extends NodeFileStore {
  failAtWrite = 0;
  private writes = 0;

  override async writeBytes(...args: Parameters<NodeFileStore['writeBytes']>): Promise<void> {
    this.writes += 1;
    if (this.writes === this.failAtWrite) throw new Error('disk full');
    return super.writeBytes(...args);
  }
}

function openUserEntry(stored: string): string {
  const decipher = createDecipheriv('aes-192-ctr', Buffer.from(userKey), Buffer.from(installID.slice(0, 16)));
  const plain = Buffer.concat([decipher.update(Buffer.from(stored, 'base64')), decipher.final()]);
  return plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8');
}

describe('QVConfig', () => {
  let root: string;
  let preferences: MemoryPreferenceStore;
  let packageInfo: FixedPackageInfo;
  let crashReporter: RecordingCrashReporter;
  let files: FlakyFileStore;
  let logLines: [LogLevel, string][];
  const made: QVConfig[] = [];

  const make = (
    prefs: MemoryPreferenceStore = preferences,
    pageLifecycle?: ScriptedPageLifecycle,
  ): QVConfig => {
    const config = new QVConfig({
      pageLifecycle,
      preferences: prefs,
      files,
      assets: new NodeAssets(join(root, 'package')),
      packageInfo,
      crashReporter,
      config: productionConfig,
    });
    made.push(config);
    return config;
  };

  /** A second start of the app on the same stored preferences. */
  const restart = async (config: QVConfig): Promise<QVConfig> => {
    await config.flush();
    config.onClose();
    const next = make();
    await next.init();
    return next;
  };

  const signedOutAfterConsent = async (): Promise<QVConfig> => {
    preferences.values.set('installID', installID);
    preferences.values.set('isAgreePrivacyPolicy', 'true');
    const config = make();
    await config.init();
    return config;
  };

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'qvconfig-'));
    for (const [path, text] of [
      ['assets/document/thirdPartySharingList/en.md', '# Sharing'],
      ['assets/document/meetHimTutorial/zh-Hans.md', '# 教程'],
      ['assets/images/splash.png', 'png'],
    ]) {
      const file = join(root, 'package', path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, text);
    }
    preferences = new MemoryPreferenceStore();
    files = new FlakyFileStore(join(root, 'files'));
    packageInfo = new FixedPackageInfo();
    crashReporter = new RecordingCrashReporter();
    logLines = [];
    vi.spyOn(QVLog.instance, 'write').mockImplementation((level, text) => void logLines.push([level, text]));
  });

  afterEach(async () => {
    for (const config of made.splice(0)) {
      config.onClose();
      await config.documentCopy;
      await config.flush();
    }
    QVLog.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  describe('install ID', () => {
    it('is made and the documents copied on the first run only', async () => {
      const first = make();
      expect(await first.init()).toBe(true);
      await first.documentCopy;
      expect(first.installID).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
      expect(first.isNewDevice).toBe(true);
      expect(logLines).toContainEqual(['info', '新设备!']);
      const support = join(root, 'files', 'applicationSupport');
      expect(await readdir(join(support, 'document'))).toEqual(['meetHimTutorial', 'thirdPartySharingList']);
      expect(await readFile(join(support, 'document/meetHimTutorial/zh-Hans.md'), 'utf8')).toBe('# 教程');

      await rm(join(support, 'document'), { recursive: true });
      const second = await restart(first);
      expect(second.installID).toBe(first.installID);
      expect(second.isNewDevice).toBe(false);
      expect(second.documentCopy).toBeUndefined();
      expect(await readdir(support)).toEqual([]);
    });

    it('keeps a stored one in lower case, with the sign-in made under it', async () => {
      const lower = installID.toLowerCase();
      preferences.values.set('installID', lower);
      preferences.values.set('isAgreePrivacyPolicy', 'true');
      const first = make();
      await first.init();
      first.updateLoginToken(token);

      const config = await restart(first);
      expect([config.installID, config.isNewDevice, config.documentCopy]).toEqual([lower, false, undefined]);
      expect(config.loginToken).toBe(token);
      expect(preferences.values.get('installID')).toBe(lower);
    });

    it('is made anew when the stored one cannot key the cipher', async () => {
      preferences.values.set('installID', 'not-an-install-id');
      const config = make();
      await config.init();
      expect(config.installID).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
      expect(config.isNewDevice).toBe(true);
    });

    it('ends the copy at a failed write, logs it and keeps what was copied', async () => {
      files.failAtWrite = 1;
      await make().initDocument();
      expect(logLines).toContainEqual(['error', '初始化文档目录失败: Error: disk full']);
      expect(await files.exists('applicationSupport', 'document')).toBe(false);

      files = new FlakyFileStore(join(root, 'files'));
      files.failAtWrite = 2;
      await make().initDocument();
      expect(await readdir(join(root, 'files', 'applicationSupport', 'document'))).toEqual([
        'meetHimTutorial',
      ]);
    });
  });

  describe('plain preferences', () => {
    it.each<[string, (c: QVConfig) => unknown, string, unknown, string, unknown, string | null]>([
      [
        'isAgreePrivacyPolicy',
        (c) => c.isAgreePrivacyPolicy,
        'isAgreePrivacyPolicy',
        false,
        'true',
        true,
        'yes',
      ],
      [
        'isEnableShowMeetTutorial',
        (c) => c.isEnableShowMeetTutorial,
        'isEnableShowMeetTutorial',
        true,
        'false',
        false,
        '0',
      ],
      ['isEnableVibrate', (c) => c.isEnableVibrate, 'isEnableVibrate', true, 'false', false, 'FALSE'],
      ['isEnableSound', (c) => c.isEnableSound, 'isEnableSound', false, 'true', true, '1'],
      [
        'isAgreeValueAddedServicesAgreement',
        (c) => c.isAgreeValueAddedServicesAgreement,
        'isAgreeValueAddedServicesAgreement',
        false,
        'true',
        true,
        '',
      ],
      [
        'lastCustomerChatMessageID',
        (c) => c.lastCustomerChatMessageID,
        'cfgLastCustomerChatMessageID',
        0,
        '42',
        42,
        '4.2',
      ],
      [
        'showBtnMeetTipTime',
        (c) => c.showBtnMeetTipTime,
        'cfgShowBtnMeetTipTime',
        new Date(0),
        '1751800000000',
        new Date(1751800000000),
        'soon',
      ],
      [
        'announcementStartTime',
        (c) => c.announcementStartTime,
        'cfgAnnouncementStartTime',
        new Date(0),
        '5',
        new Date(5),
        '1e3',
      ],
      [
        'lastAppUpdateNotifyDate',
        (c) => c.lastAppUpdateNotifyDate,
        'lastAppUpdateNotifyDate',
        new Date(0),
        '-1',
        new Date(-1),
        '99999999999999999',
      ],
      [
        'privacyPolicyVersion',
        (c) => c.privacyPolicyVersion,
        'privacyPolicyVersion',
        '1.0.20250706',
        '2.0.1',
        '2.0.1',
        null,
      ],
      [
        'userAgreementVersion',
        (c) => c.userAgreementVersion,
        'userAgreementVersion',
        '1.0.20250706',
        '2.0.2',
        '2.0.2',
        null,
      ],
      [
        'valueAddedServicesVersion',
        (c) => c.valueAddedServicesVersion,
        'valueAddedServicesVersion',
        '1.0.20250706',
        '3',
        '3',
        null,
      ],
      [
        'personalInformationCollectionChecklistVersion',
        (c) => c.personalInformationCollectionChecklistVersion,
        'personalInformationCollectionChecklistVersion',
        '1.0.20250706',
        '4',
        '4',
        null,
      ],
    ])('%s: absent, stored and unreadable', async (_name, read, key, absent, stored, value, bad) => {
      const cases: [string | undefined, unknown][] = [
        [undefined, absent],
        [stored, value],
      ];
      if (bad !== null) cases.push([bad, absent]);
      for (const [entry, expected] of cases) {
        preferences = new MemoryPreferenceStore(entry === undefined ? {} : { [key]: entry });
        const config = make();
        await config.init();
        expect(read(config)).toEqual(expected);
      }
    });

    it.each<[string, (c: QVConfig) => unknown, string, unknown, string, unknown, string]>([
      ['isFirstUseMeet', (c) => c.isFirstUseMeet, 'isFirstUseMeet', true, 'false', false, 'no'],
      ['memberSyncTime', (c) => c.memberSyncTime, 'MemberSyncTime', 0, '1751800000123', 1751800000123, 'x'],
      ['personSyncTime', (c) => c.personSyncTime, 'PersonSyncTime', 0, '7', 7, '7ms'],
      ['meetSuccessLogSyncTime', (c) => c.meetSuccessLogSyncTime, 'MeetSuccessLogSyncTime', 0, '8', 8, ' 8'],
      ['isHasNewMessage', (c) => c.isHasNewMessage, 'isHasNewMessage', false, 'true', true, 'True'],
      ['lastChangePhoneTime', (c) => c.lastChangePhoneTime, 'lastChangePhoneTime', 0, '9', 9, '9.5'],
    ])(
      '%s is loaded after consent: absent, stored and unreadable',
      async (_n, read, key, absent, stored, value, bad) => {
        for (const [entry, expected] of [
          [undefined, absent],
          [stored, value],
          [bad, absent],
        ] as const) {
          preferences = new MemoryPreferenceStore({ installID, isAgreePrivacyPolicy: 'true' });
          if (entry !== undefined) preferences.values.set(key, entry);
          const config = make();
          await config.init();
          expect(read(config)).toEqual(expected);
        }
      },
    );

    it('stores what the setters are given in the plain form', async () => {
      const config = make();
      await config.init();
      config.isEnableShowMeetTutorial = true;
      config.isFirstUseMeet = true;
      config.isEnableSound = true;
      config.isAgreeValueAddedServicesAgreement = true;
      config.showBtnMeetTipTime = new Date(1751800000123);
      config.setIsHasNewMessage(true);
      config.updateMemberSyncTime(11);
      config.updatePersonSyncTime(12);
      config.updateMeetSuccessLogSyncTime(13);
      config.updateLastChangePhoneTime(14);
      await config.flush();
      expect(Object.fromEntries(preferences.values)).toMatchObject({
        isEnableShowMeetTutorial: 'false',
        isFirstUseMeet: 'false',
        isEnableSound: 'true',
        isAgreeValueAddedServicesAgreement: 'true',
        cfgShowBtnMeetTipTime: '1751800000123',
        isHasNewMessage: 'true',
        MemberSyncTime: '11',
        PersonSyncTime: '12',
        MeetSuccessLogSyncTime: '13',
        lastChangePhoneTime: '14',
      });
      expect(config.isFirstUseMeet).toBe(false);
      expect(config.memberSyncTime).toBe(11);
    });

    it('reads its own writes at once and lands them in call order, past a failed one', async () => {
      const gated = new GatedPreferenceStore();
      const config = make(gated);
      await config.init();
      await config.flush();
      gated.writes.length = 0;
      let releaseFirst = (): void => undefined;
      gated.gates = [new Promise((resolve) => (releaseFirst = resolve))];

      const first = config.setString(PrefKey.bleAdapterName, 'a');
      void config.setString(PrefKey.bleAdapterName, 'b');
      void config.removeKey(PrefKey.bleAdapterName);
      const last = config.setString(PrefKey.bleAdapterName, 'c');
      expect(config.getString(PrefKey.bleAdapterName)).toBe('c');
      expect(gated.writes).toEqual([]);

      releaseFirst();
      expect(await first).toBe(true);
      expect(await last).toBe(true);
      expect(gated.writes).toEqual([
        { key: 'BLEadapterName', value: 'a' },
        { key: 'BLEadapterName', value: 'b' },
        { key: 'BLEadapterName', value: null },
        { key: 'BLEadapterName', value: 'c' },
      ]);

      gated.failNext = true;
      const failed = config.setInt(PrefKey.previousMeetTime, 1);
      const after = config.setInt(PrefKey.previousMeetTime, 2);
      expect(await failed).toBe(false);
      expect(await after).toBe(true);
      expect(gated.values.get('PreviousMeetTime')).toBe('2');
    });
  });

  it('hands the writes still waiting to the store when the page hides, until closed', async () => {
    const gated = new GatedPreferenceStore();
    const page = new ScriptedPageLifecycle();
    const config = make(gated, page);
    await config.init();
    await config.flush();
    let release = (): void => undefined;
    // A store slow to take the first write, as a phone's is while the app goes to the background.
    gated.gates = [new Promise((resolve) => (release = resolve))];
    const calls = vi.spyOn(gated, 'set');
    void config.setString(PrefKey.bleAdapterName, 'a');
    void config.setBool(PrefKey.isEnableSound, true);
    const last = config.setInt(PrefKey.previousMeetTime, 5);
    expect(calls).toHaveBeenCalledTimes(1);

    page.hide();
    expect(calls.mock.calls).toEqual([
      ['BLEadapterName', 'a'],
      ['isEnableSound', 'true'],
      ['PreviousMeetTime', '5'],
    ]);
    expect(await last).toBe(true);
    expect(gated.values.get('PreviousMeetTime')).toBe('5');
    release();
    await config.flush();
    expect(gated.values.get('BLEadapterName')).toBe('a');

    config.onClose();
    expect(page.listenerCount).toBe(0);
  });

  describe('enciphered preferences', () => {
    it('stores the sign-in kind and the token under the enciphered key names', async () => {
      const config = await signedOutAfterConsent();
      expect(config.loginType).toBe(LoginType.WeChat);
      void config.setDeviceInt(DeviceKey.loginType, LoginType.SMS);
      config.updateLoginToken(token);
      await config.flush();
      expect(preferences.values.get(ENCIPHERED_LOGIN_TYPE_KEY)).toBeDefined();
      expect(preferences.values.has(ENCIPHERED_LOGIN_TOKEN_KEY)).toBe(true);
      expect(preferences.values.has('loginToken')).toBe(false);
      expect(config.loginType).toBe(LoginType.SMS);

      const storedTwice = new Map(preferences.values);
      config.updateLoginToken(token);
      await config.flush();
      expect(preferences.values).toEqual(storedTwice);
    });

    it('stores the value "3" under loginType as the known vector', async () => {
      const config = await signedOutAfterConsent();
      void config.setDeviceInt(DeviceKey.loginType, 3);
      await config.flush();
      expect(preferences.values.get(ENCIPHERED_LOGIN_TYPE_KEY)).toBe('M6zvMRI8aMzcVEtaP7tcnA==');
    });

    it('reads a sign-in kind that names no member as WeChat', async () => {
      const config = await signedOutAfterConsent();
      void config.setDeviceInt(DeviceKey.loginType, 42);
      expect(config.loginType).toBe(LoginType.WeChat);
    });

    it('keys the chat credentials with the 24 characters that start 26 before the end of the token', async () => {
      const config = await signedOutAfterConsent();
      expect(config.chatAPIKey).toBe('');
      expect(await config.setUserString(UserKey.chatAPIKey, 'early')).toBe(false);

      config.updateLoginToken(token);
      config.chatAPIKey = 'api-key';
      config.chatEmail = 'a@example.invalid';
      config.chatUserID = 'user-1';
      await config.flush();
      const entries = [...preferences.values.values()].map((value) => {
        try {
          return openUserEntry(value);
        } catch {
          return undefined;
        }
      });
      expect(entries).toEqual(expect.arrayContaining(['api-key', 'a@example.invalid', 'user-1']));
      expect(config.chatAPIKey).toBe('api-key');
    });

    it('loads the token after a restart but needs a token sign-in to read the chat credentials', async () => {
      const config = await signedOutAfterConsent();
      config.updateLoginToken(token);
      config.chatUserID = 'user-1';
      const next = await restart(config);
      expect(next.loginToken).toBe(token);
      expect(next.chatUserID).toBe('');
      next.updateLoginToken(token);
      expect(next.chatUserID).toBe('user-1');
    });

    it.each([
      ['shorter than 26 characters', 'ABCDEFGHIJKLMNOPQRSTUVWXY'],
      ['whose key characters are not one byte each', `é${'A'.repeat(25)}`],
    ])('builds no user cipher from a token %s, and says so without the token', async (_label, badToken) => {
      const config = await signedOutAfterConsent();
      config.updateLoginToken(token);
      config.updateLoginToken(badToken);
      expect(config.loginToken).toBe(badToken);
      expect(await config.setUserString(UserKey.chatEmail, 'x')).toBe(false);
      expect(config.chatEmail).toBe('');
      const warnings = logLines.filter(([level]) => level === 'warning');
      expect(warnings).toHaveLength(1);
      expect(warnings[0][1]).not.toContain(badToken);
    });

    it('reads a corrupted stored token as absent instead of failing the start', async () => {
      const config = await signedOutAfterConsent();
      config.updateLoginToken(token);
      await config.flush();
      preferences.values.set(ENCIPHERED_LOGIN_TOKEN_KEY, 'AAAAAAAAAAAAAAAAAAAAAA==');
      const next = make();
      await expect(next.init()).resolves.toBe(true);
      expect(next.loginToken).toBe('');
      expect(logLines.some(([level, text]) => level === 'warning' && text.includes('loginToken'))).toBe(true);
    });

    it('answers nothing and stores nothing before consent', async () => {
      const config = make();
      await config.init();
      expect(config.getDeviceString()).toBeUndefined();
      expect(await config.setDeviceString('x')).toBe(false);
      expect(config.loginType).toBe(LoginType.WeChat);
    });
  });

  describe('consent', () => {
    it('loads the signed-in state, starts the crash reporter and answers only once per process', async () => {
      const config = make();
      await config.init();
      expect(crashReporter.appId).toBeNull();
      const read = vi.spyOn(packageInfo, 'read');
      config.isAgreePrivacyPolicy = true;
      await config.initAfterAgreePrivacyPolicy();
      config.isAgreePrivacyPolicy = true;
      await config.initAfterAgreePrivacyPolicy();
      expect(read).toHaveBeenCalledTimes(1);
      await config.flush();
      expect(preferences.values.get('isAgreePrivacyPolicy')).toBe('true');
      expect(crashReporter.appId).toBe(productionConfig.crashReporterAppId);
      expect(config._appVersion).toBe('1.002.3.4');
    });

    it('loads no user state when the package is not installed correctly', async () => {
      const signedIn = await signedOutAfterConsent();
      signedIn.updateLoginToken(token);
      await signedIn.flush();
      packageInfo.description = { ...packageInfo.description, version: '1.2.3' };
      crashReporter = new RecordingCrashReporter();
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const config = make();
      await config.init();
      expect(config.loginToken).toBe('');
      expect(crashReporter.appId).toBeNull();
      expect(logLines).toContainEqual(['error', '安装包配置错误']);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('dispatches newDaySignal at the first check after the day of the month changes, once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2025, 6, 31, 23, 58, 30));
    const config = await signedOutAfterConsent();
    const onNewDay = vi.fn();
    config.newDaySignal.add(onNewDay);
    await vi.advanceTimersByTimeAsync(NEW_DAY_CHECK_MS);
    expect(onNewDay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(NEW_DAY_CHECK_MS);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    expect(onNewDay).toHaveBeenCalledWith();
    expect(config.currentDay).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * NEW_DAY_CHECK_MS);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('signs out: clears the token entry and chat credentials, keeps the sign-in kind', async () => {
    const config = await signedOutAfterConsent();
    void config.setDeviceInt(DeviceKey.loginType, LoginType.SMS);
    config.updateLoginToken(token);
    config.chatAPIKey = 'api-key';
    config.isAgreeLoginTerms = true;
    config.isFirstUseMeet = false;
    config.updateMemberSyncTime(5);
    config.resetUserData();
    await config.flush();

    expect(config.loginToken).toBe('');
    expect(config.isFirstUseMeet).toBe(true);
    expect(preferences.values.get('isFirstUseMeet')).toBe('false');
    expect(config.isAgreeLoginTerms).toBe(false);
    expect([config.chatAPIKey, config.chatEmail, config.chatUserID]).toEqual(['', '', '']);
    expect(preferences.values.has(ENCIPHERED_LOGIN_TOKEN_KEY)).toBe(false);
    expect(config.loginType).toBe(LoginType.SMS);
    expect([config.isEnableSound, config.isEnableVibrate]).toEqual([true, true]);
    expect([config.memberSyncTime, preferences.values.get('MemberSyncTime')]).toEqual([0, '0']);

    // The emptied chat values replaced the stored ones, so a new sign-in with this token finds none.
    config.updateLoginToken(token);
    expect(config.chatAPIKey).toBe('');
  });

  describe('application version', () => {
    it.each([
      ['1.105.5.9', false, false],
      ['1.105.6.9', false, true],
      ['2.105.5.9', true, false],
      ['1.105.5', true, false],
    ])('server %s against 1.002.5.3: forced %s, optional %s', async (server, forced, optional) => {
      packageInfo.description = { ...packageInfo.description, version: '1.002.5', buildNumber: '3' };
      const config = await signedOutAfterConsent();
      config.appServerVersion = server;
      expect([config.isForceAppUpdate, config.isRequestAppUpdate]).toEqual([forced, optional]);
      expect(config.getString(PrefKey.appServerVersion)).toBe(server);
    });

    it('only ever raises the flags', async () => {
      packageInfo.description = { ...packageInfo.description, version: '1.002.5', buildNumber: '3' };
      const config = await signedOutAfterConsent();
      config.appServerVersion = '1.105.6.9';
      config.appServerVersion = '1.105.5.9';
      expect(config.isRequestAppUpdate).toBe(true);
    });
  });

  describe('observable state', () => {
    it('dispatches loginSignal with the new flag and lets screens follow the flags', async () => {
      const config = make();
      await config.init();
      const seen: boolean[][] = [];
      config.loginSignal.add((args) => seen.push(args));
      const changes: string[] = [];
      const dispose = reaction(
        () => [config.isLogin, config.isHasNewMessage, config.isForceAppUpdate, config.paidMeetcardUnitCount],
        (values) => changes.push(values.join()),
      );
      config.isLogin = true;
      config.setIsHasNewMessage(true);
      runInAction(() => (config.isForceAppUpdate = true));
      runInAction(() => (config.paidMeetcardUnitCount = 5));
      config.isLogin = false;
      dispose();
      expect(seen).toEqual([[true], [false]]);
      expect(changes).toEqual([
        'true,false,false,3',
        'true,true,false,3',
        'true,true,true,3',
        'true,true,true,5',
        'false,true,true,5',
      ]);
    });

    it('holds the server settings at their defaults until the synchronisation', () => {
      const config = make();
      expect({
        centerServerPort: config.centerServerPort,
        waitMeetlistReplyMs: config.waitMeetlistReplyMs,
        monthlySubscriptionCny: config.monthlySubscriptionCny,
        paidMeetcardUnitCny: config.paidMeetcardUnitCny,
        paidMeetcardUnitCount: config.paidMeetcardUnitCount,
        maxPaidMeetcardCount: config.maxPaidMeetcardCount,
        advertisingDurationNormalSeconds: config.advertisingDurationNormalSeconds,
        advertisingDurationPaidSeconds: config.advertisingDurationPaidSeconds,
      }).toEqual({
        centerServerPort: 52650,
        waitMeetlistReplyMs: 10000,
        monthlySubscriptionCny: 10,
        paidMeetcardUnitCny: 1,
        paidMeetcardUnitCount: 3,
        maxPaidMeetcardCount: 100,
        advertisingDurationNormalSeconds: 180,
        advertisingDurationPaidSeconds: 300,
      });
    });
  });
});
