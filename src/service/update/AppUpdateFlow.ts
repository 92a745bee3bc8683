import { reaction, runInAction } from 'mobx';
import type { AppExitPort } from '../../platform/AppExit';
import type { Disposer } from '../../platform/PlatformError';
import type { Log } from '../../common/Log';
import type { DialogOptions, ScreenRender } from '../../common/navigation/screenTypes';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { readPayload } from '../../network/messages/wire';
import { FbscommonString } from '../../network/messages/common';
import type { RoomRequest } from '../../network/room/RoomRequest';

/** What the flows read and write of the configuration store (`QVConfig`). */
export interface UpdateFlags {
  readonly isForceAppUpdate: boolean;
  readonly isRequestAppUpdate: boolean;
  isHasNewAnnouncement: boolean;
  lastAppUpdateNotifyDate: Date;
  announcementStartTime: Date;
}

/** What the flows use of the navigation controller (`MyTabController`). */
export interface UpdateNavigation {
  readonly isAppUpdating: boolean;
  setIsAppUpdating(value: boolean): void;
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
}

/** The dialogs of the flows, ready to hand to `openDialog`. */
export interface UpdateDialogs {
  /** A `ConfirmDialog`: "@titleForceAppUpdate", "@btnUpdateApp", "@btnExit". */
  forceUpdateQuestion(): ScreenRender;
  /** A `ConfirmDialog`: "@titleRequestAppUpdate", "@btnUpdateApp", "@btnLater". */
  optionalUpdateQuestion(): ScreenRender;
  /** The `AppUpdateDialog`; closes with true once the installation starts. */
  appUpdateDialog(): ScreenRender;
  /** A `MessageBox` with the announcement's text. */
  announcement(text: string): ScreenRender;
}

export interface AppUpdateFlowDeps {
  navigation: UpdateNavigation;
  config: UpdateFlags;
  /** The room session, once it is registered. */
  findRoom(): RoomRequest | undefined;
  dialogs: UpdateDialogs;
  appExit: AppExitPort;
  log: Pick<Log, 'iLog' | 'wLog'>;
  now?: () => Date;
}

/**
 * The update prompts and the announcement of the home screen and the sign-in page: the forced
 * prompt always ends the app; the optional one shows at most once per day of the month; only one
 * flow runs at a time (`isAppUpdating`).
 */
export class AppUpdateFlow {
  private readonly now: () => Date;

  constructor(private readonly deps: AppUpdateFlowDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** The forced- and optional-update listeners; they act on a change to true only. */
  listenForUpdates(): Disposer {
    const { config, navigation } = this.deps;
    const stopForced = reaction(
      () => config.isForceAppUpdate,
      (isForce) => {
        if (!isForce || navigation.isAppUpdating) return;
        navigation.setIsAppUpdating(true);
        void this.forceAppUpdate();
      },
    );
    const stopOptional = reaction(
      () => config.isRequestAppUpdate,
      (isRequest) => {
        if (!isRequest || navigation.isAppUpdating) return;
        // Only the day of the month counts, not the month or the year.
        if (config.lastAppUpdateNotifyDate.getDate() === this.now().getDate()) return;
        navigation.setIsAppUpdating(true);
        void this.appUpdate();
      },
    );
    return () => {
      stopForced();
      stopOptional();
    };
  }

  /** The announcement listener. */
  listenForAnnouncement(): Disposer {
    const { config, navigation } = this.deps;
    return reaction(
      () => config.isHasNewAnnouncement,
      (isNew) => {
        if (isNew && !navigation.isAppUpdating) this.requestAnnouncement();
      },
    );
  }

  async forceAppUpdate(): Promise<void> {
    const { navigation, dialogs, log, appExit } = this.deps;
    const isUpdate = await navigation.openDialog<boolean>(dialogs.forceUpdateQuestion());
    if (isUpdate === true) await navigation.openDialog(dialogs.appUpdateDialog());
    else log.iLog('拒绝强制更新，退出App');
    await appExit.exit();
  }

  async appUpdate(): Promise<void> {
    const { navigation, dialogs, log, config } = this.deps;
    config.lastAppUpdateNotifyDate = this.now();
    const isUpdate = await navigation.openDialog<boolean>(dialogs.optionalUpdateQuestion());
    if (isUpdate === true) {
      const isUpdated = await navigation.openDialog<boolean>(dialogs.appUpdateDialog());
      log.iLog(isUpdated === true ? 'App更新成功' : 'App更新失败');
      navigation.setIsAppUpdating(false);
      return;
    }
    navigation.setIsAppUpdating(false);
    if (config.isHasNewAnnouncement) this.requestAnnouncement();
  }

  /**
   * Asks the room server for the announcement and shows it; it counts as seen only once its box
   * was closed. Without a reply, or a reply without a text, the flag stays raised.
   */
  requestAnnouncement(): void {
    const { navigation, dialogs, config, log } = this.deps;
    const failed = () => log.wLog('获取公告失败');
    const room = this.deps.findRoom();
    if (room === undefined) return failed();
    room.request(NetInfoType.Announcement, {
      replyNetInfoType: NetInfoType.AnnouncementReply,
      replyCallback: (reply) => {
        const text = readPayload(FbscommonString, reply)?.value;
        if (text === null || text === undefined) return failed();
        void navigation.openDialog(dialogs.announcement(text)).then(() => {
          config.announcementStartTime = this.now();
          runInAction(() => {
            config.isHasNewAnnouncement = false;
          });
        });
      },
    });
  }
}
