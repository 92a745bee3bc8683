import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import { errorText, type Log } from '../../common/Log';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonString, FbscommonStringObjectBuilder } from '../../network/messages/common';
import { readPayload } from '../../network/messages/wire';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { AppInstallerPort, InstallEvent, InstallOperation } from '../../platform/AppInstaller';

export interface AppUpdateDeps {
  /** Closes this dialog only, wherever it lies (`MyTabController.closeDialogById`). */
  closeDialog(dialogId: number, result: boolean): void;
  findRoom(): RoomRequest | undefined;
  /** The application's full version (`QVConfig._appVersion`). */
  appVersion(): string | undefined;
  installer: AppInstallerPort;
  toasts: ToastHost;
  log: Pick<Log, 'iLog' | 'wLog' | 'eLog'>;
  t: (key: string) => string;
}

/** The ring copies the progress once a second, so the dialog redraws at most that often. */
export const PROGRESS_TICK_MS = 1000;

/** The info line of each failure status; each closes the dialog with false. */
const failureLines: Partial<Record<InstallEvent['status'], string>> = {
  permissionNotGranted: '没有安装权限',
  internalError: '没有存储权限',
  downloadError: '下载更新出错',
  checksumError: '下载更新校验出错',
  cancelled: '更新被取消',
};

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * One update dialog's work: asks the room server for the package's address, starts the installer
 * with it and follows its reports. It answers true through the dialog once the installer takes
 * over, false otherwise. Closing the dialog ends it: later replies and reports change nothing, and
 * a download still running is cancelled.
 */
export class AppUpdate {
  progress = 0;
  shownProgress = 0;
  isUpdating = false;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private operation: InstallOperation | undefined;
  private dialogId: number | undefined;
  /** A result reached before the dialog was on screen; it closes the dialog once shown. */
  private pendingResult: boolean | undefined;
  private isClosed = false;

  constructor(private readonly deps: AppUpdateDeps) {
    makeObservable<this, 'onStatus' | 'tick'>(this, {
      progress: observable,
      shownProgress: observable,
      isUpdating: observable,
      startUpdate: action,
      onStatus: action,
      tick: action,
    });
    this.startUpdate();
  }

  startUpdate(): void {
    if (this.isUpdating) return;
    this.isUpdating = true;
    clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
    const room = this.deps.findRoom();
    const data = new FbscommonStringObjectBuilder({ value: this.deps.appVersion() ?? '' }).toBytes();
    if (room === undefined) return this.onAddress(null);
    room.request(NetInfoType.AppDownloadURL, {
      data,
      replyNetInfoType: NetInfoType.AppDownloadURLReply,
      replyCallback: (payload) => this.onAddress(payload),
    });
  }

  /** The dialog is on screen as `dialogId`. */
  attach(dialogId: number): void {
    this.dialogId = dialogId;
    if (this.pendingResult !== undefined) this.close(this.pendingResult);
  }

  /** The close and Cancel buttons. */
  onBtnClose(): void {
    this.close(false);
  }

  /** The dialog's close hook: every way of closing ends here. */
  onClosed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const isRunning = this.isUpdating;
    this.stopUpdate();
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
    // The user left before the installer took over: the download stops with the dialog.
    if (isRunning) this.operation?.cancel();
  }

  stopUpdate(): void {
    if (this.isUpdating) this.deps.log.iLog('App更新取消');
  }

  private tick(): void {
    this.shownProgress = this.progress;
  }

  private onAddress(payload: Uint8Array | null): void {
    if (this.isClosed) return;
    const { log, toasts, t, installer } = this.deps;
    const address = readPayload(FbscommonString, payload)?.value;
    if (!address || !isHttps(address)) {
      log.eLog('获取App下载链接失败');
      showToast(toasts, ToastType.error, t('@errServerError'));
      return this.close(false);
    }
    try {
      this.operation = installer.start(address, {}, (event) => this.onStatus(event));
    } catch (error) {
      log.wLog(`安装更新异常:${errorText(error)}`);
    }
  }

  private onStatus({ status, value }: InstallEvent): void {
    if (this.isClosed) return;
    const { log } = this.deps;
    if (status === 'downloading') {
      const percent = Number.parseInt(value, 10);
      if (Number.isInteger(percent)) this.progress = Math.min(100, Math.max(0, percent));
      return;
    }
    if (status === 'alreadyRunning') return;
    if (status === 'installing') {
      log.iLog('开始安装更新');
      this.isUpdating = false;
      return this.close(true);
    }
    log.iLog(failureLines[status] ?? status);
    this.close(false);
  }

  private close(result: boolean): void {
    if (this.isClosed) return;
    if (this.dialogId === undefined) {
      this.pendingResult ??= result;
      return;
    }
    this.deps.closeDialog(this.dialogId, result);
  }
}
