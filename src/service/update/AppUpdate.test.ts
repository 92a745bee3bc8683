/*
 * Drives the update dialog from the request for a download address to its closing, with a room and
 * an installer that answer when the test says so. A test opens the dialog, answers the address,
 * then reports installer events, and checks the dialog's result, the log and the toasts. The
 * doubles are module variables renewed before each test, and the timers are faked so that the
 * progress tick can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonString, FbscommonStringObjectBuilder } from '../../network/messages/common';
import type { RequestOptions, RoomRequest } from '../../network/room/RoomRequest';
import type { AppInstallerPort, InstallEvent, InstallStatus } from '../../platform/AppInstaller';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { named, testNavigation } from '../../testing/testNavigation';
import { PROGRESS_TICK_MS } from './AppUpdate';
import { AppUpdates } from './AppUpdates';

const URL_OK = 'https://localhost/vennly/app/vennly-update.apk';

/** A room that keeps each request's callback for the test to answer. */
class ScriptedRoom implements RoomRequest {
  readonly sent: { type: T; options: RequestOptions }[] = [];
  request(type: T, options: RequestOptions = {}): boolean {
    this.sent.push({ type, options });
    return true;
  }
  /**
   * Answers the latest request, so one must have been sent before. Null is passed on as no
   * payload, while '' is encoded as a real message with an empty value.
   */
  answer(address: string | null): void {
    const payload = address === null ? null : new FbscommonStringObjectBuilder({ value: address }).toBytes();
    this.sent.at(-1)!.options.replyCallback?.(payload);
  }
}

/** An installer that hands the test its listener. */
class ScriptedInstaller implements AppInstallerPort {
  readonly started: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  cancels = 0;
  /**
   * When set, `start` throws before it records anything or keeps the listener.
   */
  failure: Error | null = null;
  private listener: ((event: InstallEvent) => void) | null = null;
  start(url: string, headers: Readonly<Record<string, string>>, listener: (event: InstallEvent) => void) {
    if (this.failure) throw this.failure;
    this.started.push({ url, headers });
    this.listener = listener;
    // Cancelling only counts: the listener stays, so a test can still report events after a
    // cancel.
    return { cancel: () => void this.cancels++ };
  }
  report(status: InstallStatus, value = ''): void {
    this.listener?.({ status, value });
  }
}

let room: ScriptedRoom | undefined;
let installer: ScriptedInstaller;
let log: RecordingLog;
let toasts: RecordingToastHost;

function updatesOn(navigation: ReturnType<typeof testNavigation>): AppUpdates {
  return new AppUpdates({
    closeDialog: (id, result) => navigation.tab.closeDialogById(id, result),
    // Read at each call, so a test can take the room away before it makes the update.
    findRoom: () => room,
    appVersion: () => '1.000.0.1',
    installer,
    toasts,
    log,
    t: (key) => `t(${key})`,
  });
}

/** Opens the dialog as the view does: the update is made, then shown, with its close hook. */
function openUpdate() {
  const navigation = testNavigation();
  const update = updatesOn(navigation).create();
  const result = navigation.tab.openDialog<boolean>(named('AppUpdateDialog'));
  const id = navigation.tab.dialogs[0].id;
  // The hook is in place before `attach`, so a close brought about by attaching would still reach
  // `onClosed`.
  navigation.tab.closeController(id, 'AppUpdateDialog').closeSignal.addOnlyOnce(() => update.onClosed());
  update.attach(id);
  // 'open' tells a dialog that has not closed from one closed without a value, which gives
  // undefined.
  let closedWith: boolean | undefined | 'open' = 'open';
  void result.then((value) => (closedWith = value));
  // Waiting one microtask first lets the handler above store a result that has just settled.
  return { update, navigation, closed: async () => (await Promise.resolve(), closedWith) };
}

/**
 * Matches the whole recorded line, prefix included, so tests can count how often the cancel was
 * logged.
 */
const cancelLines = () => log.lines.filter((line) => line === 'I App更新取消');

beforeEach(() => {
  // Only the timers are faked; promises still settle by themselves, so plain awaits keep working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  room = new ScriptedRoom();
  installer = new ScriptedInstaller();
  log = new RecordingLog();
  toasts = new RecordingToastHost();
});
afterEach(() => vi.useRealTimers());

describe('the update dialog', () => {
  it('asks for the address with the full version and starts the installer with it alone', () => {
    openUpdate();
    expect(room!.sent.map((s) => [s.type, s.options.replyNetInfoType])).toEqual([
      [T.AppDownloadURL, T.AppDownloadURLReply],
    ]);
    expect(new FbscommonString(room!.sent[0].options.data!).value).toBe('1.000.0.1');
    room!.answer(URL_OK);
    expect(installer.started).toEqual([{ url: URL_OK, headers: {} }]);
  });

  it.each([
    ['no room session', undefined],
    ['no answer', null],
    ['an empty address', ''],
    ['an http address', 'http://localhost/vennly/app.apk'],
    ['no address at all', 'not a url'],
  ])(
    'ends with false and the server-error toast after %s, although the dialog was not shown yet',
    async (_, address) => {
      // This has to come before `create`, which already asks for the address.
      if (address === undefined) room = undefined;
      const navigation = testNavigation();
      const update = updatesOn(navigation).create();
      // The answer arrives while no dialog exists, so the failure must be kept until `attach`
      // supplies the id to close.
      if (address !== undefined) room!.answer(address);
      const result = navigation.tab.openDialog<boolean>(named('AppUpdateDialog'));
      update.attach(navigation.tab.dialogs[0].id);
      expect(await result).toBe(false);
      expect(toasts.shown.map((toast) => [toast.type, toast.message])).toEqual([[3, 't(@errServerError)']]);
      expect(log.errors).toEqual(['获取App下载链接失败']);
      expect(installer.started).toEqual([]);
    },
  );

  it('shows only the last progress of each second, and stays as it is when the installer already runs', async () => {
    const { update } = openUpdate();
    room!.answer(URL_OK);
    // All three reports fall within one tick: the display stays at 0, then jumps to 40 without
    // showing 5 or 12.
    for (const percent of ['5', '12', '40']) installer.report('downloading', percent);
    expect(update.shownProgress).toBe(0);
    await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    expect(update.shownProgress).toBe(40);
    installer.report('alreadyRunning');
    // A value that is no number must leave the shown 40 alone, and neither report may end the
    // update.
    installer.report('downloading', 'not a number');
    await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    expect([update.shownProgress, update.isUpdating]).toEqual([40, true]);
  });

  it('ends with true once the installer takes over, without the cancel line or a cancel', async () => {
    const { closed } = openUpdate();
    room!.answer(URL_OK);
    installer.report('installing');
    expect(await closed()).toBe(true);
    // A takeover also closes the dialog, so the closing hook must not treat it as a cancel.
    expect(log.lines).toContain('I 开始安装更新');
    expect([cancelLines(), installer.cancels]).toEqual([[], 0]);
  });

  it.each([
    ['permissionNotGranted', '没有安装权限'],
    ['internalError', '没有存储权限'],
    ['downloadError', '下载更新出错'],
    ['checksumError', '下载更新校验出错'],
    ['cancelled', '更新被取消'],
  ] as const)('ends with false on %s, with its line and the cancel line once', async (status, line) => {
    const { closed } = openUpdate();
    room!.answer(URL_OK);
    installer.report(status);
    // A late success must not change the outcome: the first final status decides the result.
    installer.report('installing');
    expect(await closed()).toBe(false);
    expect(log.lines).toContain(`I ${line}`);
    // The failure and the closing hook both lead to the end of the update, yet the line may appear
    // only once.
    expect(cancelLines()).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });

  it('closed while the address is pending: false, the cancel line, and the late address starts nothing', async () => {
    const { update, closed } = openUpdate();
    update.onBtnClose();
    expect(await closed()).toBe(false);
    // The room still holds the callback after the close, so the answer does arrive and has to be
    // ignored.
    room!.answer(URL_OK);
    expect([installer.started, cancelLines()]).toEqual([[], ['I App更新取消']]);
  });

  it('closed during the download cancels it, and later reports close nothing', async () => {
    const { update, navigation, closed } = openUpdate();
    room!.answer(URL_OK);
    installer.report('downloading', '30');
    // The back key closes it without a value.
    navigation.backButton.press();
    expect(await closed()).toBeUndefined();
    expect(installer.cancels).toBe(1);
    // A second dialog is opened so that a wrong close by the late report would show as its
    // disappearance.
    void navigation.tab.openDialog(named('Other'));
    installer.report('checksumError');
    expect(navigation.dialogs()).toEqual(['Other']);
    // Once closed, the update cannot be started again: the count stays at the one request made on
    // opening.
    update.startUpdate();
    expect(room!.sent).toHaveLength(1);
  });

  it('stays open at its progress when the installer cannot start', async () => {
    installer.failure = new Error('no installer');
    const { closed } = openUpdate();
    room!.answer(URL_OK);
    // The error thrown by `start` ends as a logged warning, and the dialog waits for the user to
    // close it.
    expect(log.warnings).toEqual(['安装更新异常:Error: no installer']);
    expect(await closed()).toBe('open');
  });
});
