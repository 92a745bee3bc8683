import { runInAction } from 'mobx';
import type { DBHandler } from '../../common/DBHandler';
import { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { errorText, type Log } from '../../common/Log';
import type { MyTabController } from '../../common/MyTabController';
import type { ScreenRender } from '../../common/navigation/screenTypes';
import type { QVConfig } from '../../common/QVConfig';
import type { Controller } from '../../common/ServiceRegistry';
import { FbscommonStringTime } from '../../network/messages/common';
import { FbsmeetSuccess } from '../../network/messages/meetSuccess';
import { FbsbreakUpNotify, FbsupdateAnniversaryDayNotify } from '../../network/messages/relationship';
import type { MeetNotifications } from '../../network/room/MeetNotifications';

/** The reason a break-up notice stores when it carries none: "other". */
export const BREAK_UP_REASON_OTHER = 1;

/** The dialog this service opens; the composition root supplies it. */
export interface MeetDialogs {
  /** `MeetSuccessDialog`: the partner's photo and "@btnMeetSuccess"; closes without a result. */
  meetSuccessDialog(record: MeetSuccessLog): ScreenRender;
}

export type MeetDatabase = Pick<
  DBHandler,
  | 'meetSuccessLogs'
  | 'coupleUID'
  | 'coupleAvatar'
  | 'waitStore'
  | 'saveMeetSuccessLog'
  | 'loveConfirmDelete'
  | 'updateAnniversaryDay'
>;

export interface MeetServiceDeps {
  config: Pick<QVConfig, 'updateMeetSuccessLogSyncTime' | 'setIsHasNewMessage'>;
  /** Looked up each time it is needed. */
  findDb: () => MeetDatabase;
  findNavigation: () => Pick<MyTabController, 'dialogCount' | 'openDialog'>;
  dialogs: MeetDialogs;
  log: Pick<Log, 'dLog' | 'wLog' | 'eLog'>;
}

/** A table's string that must be there; its absence makes the whole notification unreadable. */
function required<T>(value: T | null, field: string): T {
  if (value === null) throw new TypeError(`FbsmeetSuccessLog.${field} is absent`);
  return value;
}

/**
 * Keeps the meet records up to date from the room server's notifications: a new meet success (with
 * the new-message mark and its dialog), the partner's love confirmation, a break up and a changed
 * anniversary day. Each payload is read in full before anything changes; a payload that cannot be
 * read throws to the session, which logs it. The records' changes run one notification after the
 * other, each once the database has finished what came before, so each sees the last one's result.
 */
export class MeetService implements MeetNotifications, Controller {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MeetServiceDeps) {}

  onMeetSuccess(payload: Uint8Array): void {
    const table = new FbsmeetSuccess(payload);
    const nested = required(table.meetsuccesslog, 'meetsuccesslog');
    const at = new Date(table.timestampMs);
    const record = new MeetSuccessLog();
    record.targetUserID = required(nested.targetUserId, 'targetUserId');
    record.targetNickname = required(nested.targetNickname, 'targetNickname');
    record.targetAvatar = required(nested.targetAvatar, 'targetAvatar');
    record.contactInfo = required(nested.contactInfo, 'contactInfo');
    record.giveUpReason = nested.giveupReason;
    record.contactType = nested.contactType;
    record.birthday = new Date(nested.birthday * 1000);
    record.anniversaryDay = at;
    record.updateTime = new Date(table.timestampMs);
    this.serially(async (db) => {
      // A repeated or late notice would undo what came after it (a confirmation, the anniversary).
      const stored = this.storedRecord(db, record.targetUserID);
      if (stored !== undefined && table.timestampMs <= stored.updateTime.getTime()) {
        this.deps.log.dLog(`onMeetSuccess 不晚于已存记录 targetUserID:${record.targetUserID}`);
        this.deps.config.updateMeetSuccessLogSyncTime(table.timestampMs);
        return;
      }
      await db.saveMeetSuccessLog(record);
      this.deps.config.updateMeetSuccessLogSyncTime(table.timestampMs);
      this.deps.config.setIsHasNewMessage(true);
      const navigation = this.deps.findNavigation();
      if (navigation.dialogCount >= 1) return;
      void navigation.openDialog(this.deps.dialogs.meetSuccessDialog(record), { barrierDismissible: true });
    });
  }

  onLoveConfirmNotify(payload: Uint8Array): void {
    const table = new FbscommonStringTime(payload);
    const targetUserID = table.value;
    this.deps.log.dLog(`对方确认已经在一起 targetUserID:${String(targetUserID)}`);
    this.serially(async (db) => {
      const record = this.storedRecord(db, targetUserID);
      if (record === undefined) {
        this.deps.log.wLog(`onLoveConfirmNotify 没找到 targetUserID:${String(targetUserID)}`);
        return;
      }
      if (this.isBeforeRecord(record, table.timestampMs, 'onLoveConfirmNotify')) return;
      record.isTargetConfirmed = true;
      if (record.isUserConfirmed) record.anniversaryDay = new Date(table.timestampMs);
      await db.saveMeetSuccessLog(record);
      await db.loveConfirmDelete();
      this.deps.config.updateMeetSuccessLogSyncTime(table.timestampMs);
    });
  }

  onBreakUpNotify(payload: Uint8Array): void {
    const table = new FbsbreakUpNotify(payload);
    const { targetUserId, giveupReason } = table;
    this.deps.log.dLog(`对方已解除关系 targetUserId:${String(targetUserId)} reason:${giveupReason}`);
    this.serially(async (db) => {
      const record = this.storedRecord(db, targetUserId);
      // A break-up of an earlier meet does not end the one that came after it.
      if (record !== undefined && this.isBeforeRecord(record, table.timestampMs, 'onBreakUpNotify')) return;
      if (db.coupleUID === targetUserId) {
        this.deps.log.dLog('解除已配对状态');
        runInAction(() => {
          db.coupleUID = '';
        });
        db.coupleAvatar = null;
      }
      if (record === undefined) {
        this.deps.log.wLog(
          `onBreakUpNotify meetSuccessLogList没找到 meetSuccessLog.targetUserID:${String(targetUserId)}`,
        );
      } else {
        // A record left at 0 would be made the couple again by the reload.
        record.giveUpReason = giveupReason === 0 ? BREAK_UP_REASON_OTHER : giveupReason;
        await db.saveMeetSuccessLog(record);
      }
      this.deps.config.updateMeetSuccessLogSyncTime(table.timestampMs);
    });
  }

  onUpdateAnniversaryDayNotify(payload: Uint8Array): void {
    const table = new FbsupdateAnniversaryDayNotify(payload);
    const { targetUserId } = table;
    const day = new Date(table.anniversaryDay);
    this.serially(async (db) => {
      const record = this.storedRecord(db, targetUserId);
      if (
        record !== undefined &&
        this.isBeforeRecord(record, table.timestampMs, 'onUpdateAnniversaryDayNotify')
      )
        return;
      if (db.coupleUID === targetUserId) {
        this.deps.log.dLog(`onUpdateAnniversaryDayNotify ${day.toString()}`);
        await db.updateAnniversaryDay(day);
      } else {
        this.deps.log.eLog(
          `onUpdateAnniversaryDayNotify db.coupleUID:${db.coupleUID} targetUserId:${String(targetUserId)}`,
        );
      }
      this.deps.config.updateMeetSuccessLogSyncTime(table.timestampMs);
    });
  }

  private storedRecord(db: MeetDatabase, targetUserID: string | null): MeetSuccessLog | undefined {
    return db.meetSuccessLogs.find((log) => log.targetUserID === targetUserID);
  }

  /**
   * A notice older than the record's meet belongs to an earlier meet with that person: it changes
   * nothing but the sync time.
   */
  private isBeforeRecord(record: MeetSuccessLog, timestampMs: number, handler: string): boolean {
    if (timestampMs >= record.updateTime.getTime()) return false;
    this.deps.log.dLog(`${handler} 早于已存记录 targetUserID:${record.targetUserID}`);
    this.deps.config.updateMeetSuccessLogSyncTime(timestampMs);
    return true;
  }

  /** Settles once every notification handed over so far has been applied (tests, shutdown). */
  settled(): Promise<void> {
    return this.tail;
  }

  onClose(): Promise<void> {
    return this.settled();
  }

  private serially(change: (db: MeetDatabase) => Promise<void>): void {
    this.tail = this.tail.then(async () => {
      const db = this.deps.findDb();
      try {
        await db.waitStore();
        await change(db);
      } catch (error) {
        this.deps.log.wLog(`MeetService处理通知失败 e:${errorText(error)}`);
      }
    });
  }
}
