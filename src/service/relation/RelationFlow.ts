import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { DBHandler } from '../../common/DBHandler';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { errorText, type Log } from '../../common/Log';
import { NetInfoType, netInfoTypeText } from '../../common/netframe/NetInfoType';
import type { DialogOptions, PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import { whileWaiting } from '../../common/navigation/whileWaiting';
import type { QVConfig } from '../../common/QVConfig';
import {
  FbscommonBinaryObjectBuilder,
  FbscommonBool,
  FbscommonBoolTime,
  FbscommonStringObjectBuilder,
} from '../../network/messages/common';
import {
  FbsbreakUpObjectBuilder,
  FbsupdateAnniversaryDayObjectBuilder,
} from '../../network/messages/relationship';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { ClipboardPort } from '../../platform/Clipboard';
import type { SignupPhoto } from '../signup/SignupFlow';
import { AVATAR_MAX_WIDTH, AVATAR_MIN_SIDE } from '../signup/signupRules';
import { CoupleSpaceState } from './CoupleSpaceState';
import { PartnerPageState } from './PartnerPageState';
import { breakUpCase, breakUpFields, GiveUpReason } from './relationRules';

/** The pages the relationship screens open; the composition root supplies them. */
export interface RelationPages {
  ta(log: MeetSuccessLog): PageRoute;
  settings(): PageRoute;
  memberStore(): PageRoute;
  changeNickname(): PageRoute;
  /** The report page for the partner page: every reason, the user id, not from the meet list. */
  reportList(targetUserID: string): PageRoute;
}

export interface RelationDialogs {
  /** `ConfirmDialog` with "@btnOK" and "@btnCancel"; true on confirm. */
  confirm(contentKey: string): ScreenRender;
  /** `GiveUpDialog`: a reason 1 to 4, or 0. */
  giveUp(): ScreenRender;
  waiting(): ScreenRender;
  /** The partner's photo, large. */
  photo(bytes: Uint8Array): ScreenRender;
  /** The anniversary picker of a couple space; true on OK. */
  anniversary(space: CoupleSpaceState): ScreenRender;
}

export interface RelationNavigation {
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined>;
  goBack(options?: { result?: unknown }): void;
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
  closeDialog(options?: { isCloseAll?: boolean; result?: unknown }): void;
}

export type RelationDatabase = Pick<
  DBHandler,
  | 'meetSuccessLogs'
  | 'coupleUID'
  | 'coupleAvatar'
  | 'anniversaryDay'
  | 'person'
  | 'meetSuccessLogSignal'
  | 'likeMale'
  | 'refreshPerson'
  | 'savePerson'
  | 'saveMeetSuccessLog'
  | 'loveConfirmDelete'
  | 'breakUpDelete'
  | 'updateAnniversaryDay'
>;

export interface RelationFlowDeps {
  session: RoomRequest;
  db: RelationDatabase;
  config: Pick<QVConfig, 'updateMeetSuccessLogSyncTime'>;
  navigation: RelationNavigation;
  photo: SignupPhoto;
  clipboard: ClipboardPort;
  /** The page's address of a picture on the content web server. */
  contentUrl(path: string): string;
  toasts: ToastHost;
  log: Pick<Log, 'dLog' | 'iLog' | 'wLog'>;
  t: (key: string) => string;
  pages: RelationPages;
  dialogs: RelationDialogs;
}

/**
 * The relationship actions of the Message tab, the partner page, the outfit page and the couple
 * space. Each request's reply is read here; a missing reply is "@onAPIRequestTimeout", a refusal
 * "@errMsgUnknown", and in both cases nothing changes locally.
 */
export class RelationFlow {
  constructor(readonly deps: RelationFlowDeps) {}

  /** A Message card's tap: a given-up record does not open. */
  async openPartner(log: MeetSuccessLog): Promise<void> {
    if (log.giveUpReason !== 0) return;
    log.isRead = true;
    await this.deps.db.saveMeetSuccessLog(log);
    await this.deps.navigation.goFront(this.deps.pages.ta(log));
  }

  /**
   * Ends the relationship with the record's person. Resolves true once the server agreed and the
   * record is gone (or, from the Message tab, a given-up record was removed locally).
   */
  async breakUp(log: MeetSuccessLog, { isFromMessageTab }: { isFromMessageTab: boolean }): Promise<boolean> {
    const { db, navigation, dialogs } = this.deps;
    // The fields are taken now: the shown record may be replaced while the dialog is open.
    const targetUserID = log.targetUserID;
    let reason: number;
    switch (breakUpCase(log, { isFromMessageTab })) {
      case 'deleteLocally':
        await db.breakUpDelete(targetUserID);
        return true;
      case 'confirm':
        if ((await navigation.openDialog<boolean>(dialogs.confirm('@titleGiveUp'))) !== true) return false;
        reason = GiveUpReason.unsuitable;
        break;
      case 'askReason':
        reason = (await navigation.openDialog<number>(dialogs.giveUp())) ?? GiveUpReason.none;
        if (reason === GiveUpReason.none) return false;
        break;
    }
    return this.sendBreakUp(breakUpFields(log, reason).isBothConfirmed, targetUserID, reason);
  }

  /** The couple space's give-up: after a yes, reason 3 with both confirmed, for the couple of now. */
  async giveUpCouple(): Promise<boolean> {
    const { db, navigation, dialogs } = this.deps;
    if ((await navigation.openDialog<boolean>(dialogs.confirm('@titleGiveUp'))) !== true) return false;
    const coupleUID = db.coupleUID;
    if (coupleUID === '') return false;
    return this.sendBreakUp(true, coupleUID, GiveUpReason.unsuitable);
  }

  private sendBreakUp(
    isBothConfirmed: boolean,
    targetUserId: string,
    giveupReason: number,
  ): Promise<boolean> {
    const data = new FbsbreakUpObjectBuilder({ targetUserId, giveupReason, isBothConfirmed }).toBytes();
    return this.ask(NetInfoType.BreakUp, data, async (payload) => {
      const reply = new FbscommonBoolTime(payload);
      this.deps.log.dLog(`onBtnBreakUp isSuccess:${String(reply.value)}`);
      if (!reply.value) return this.refused();
      await this.deps.db.breakUpDelete(targetUserId);
      this.deps.config.updateMeetSuccessLogSyncTime(reply.timestampMs);
      return true;
    });
  }

  /** The partner page's "Are we already in love?". */
  async loveConfirm(page: PartnerPageState): Promise<void> {
    const { db, navigation, dialogs } = this.deps;
    if (page.isUserConfirmed) {
      this.deps.log.dLog('onBtnLoveConfirm _dbHandler.isUserLoveConfirmed');
      return;
    }
    const question = db.likeMale() ? '@titleConfirmLoveHe' : '@titleConfirmLoveShe';
    if ((await navigation.openDialog<boolean>(dialogs.confirm(question))) !== true) return;
    const data = new FbscommonStringObjectBuilder({ value: page.meetSuccessLog.targetUserID }).toBytes();
    await this.ask(NetInfoType.LoveConfirm, data, async (payload) => {
      const reply = new FbscommonBoolTime(payload);
      if (!reply.value) return this.refused();
      this.deps.log.dLog('LoveConfirmReply isSuccess:true');
      // The record shown when the reply arrives: the partner's confirmation may have come meanwhile.
      const log = page.meetSuccessLog;
      log.isUserConfirmed = true;
      if (log.isTargetConfirmed) log.anniversaryDay = new Date(reply.timestampMs);
      page.show(log);
      await db.saveMeetSuccessLog(log);
      this.deps.config.updateMeetSuccessLogSyncTime(reply.timestampMs);
      if (log.isTargetConfirmed) {
        await db.loveConfirmDelete();
      } else {
        const wish = db.likeMale() ? '@promptWishConfirmHe' : '@promptWishConfirmShe';
        showToast(this.deps.toasts, ToastType.success, this.deps.t(wish));
      }
      return true;
    });
  }

  /** Sends the couple space's chosen day; it is stored only once the server agreed. */
  updateAnniversaryDate(day: Date): Promise<boolean> {
    const { db } = this.deps;
    const data = new FbsupdateAnniversaryDayObjectBuilder({
      targetUserId: db.coupleUID,
      anniversaryDay: Math.floor(day.getTime()),
    }).toBytes();
    return this.ask(NetInfoType.UpdateAnniversaryDay, data, async (payload) => {
      const reply = new FbscommonBoolTime(payload);
      if (!reply.value) return this.refused();
      showToast(this.deps.toasts, ToastType.success, this.deps.t('@promptSaveSuccess'));
      await db.updateAnniversaryDay(day);
      this.deps.config.updateMeetSuccessLogSyncTime(reply.timestampMs);
      return true;
    });
  }

  async copyContact(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
      showToast(this.deps.toasts, ToastType.success, this.deps.t('@promptClipboardSetData'));
    } catch (error) {
      this.deps.log.wLog(`复制联系方式失败 e:${errorText(error)}`);
      showToast(this.deps.toasts, ToastType.warning, this.deps.t('@errMsgUnknown'));
    }
  }

  async report(targetUserID: string): Promise<void> {
    const isReported = await this.deps.navigation.goFront<boolean>(this.deps.pages.reportList(targetUserID));
    this.deps.log.dLog(isReported === true ? '举报完成' : '举报取消');
  }

  /**
   * Replaces the outfit photo: picked and cropped, at least 480 pixels each way when it decodes,
   * exactly one face, WebP of at most 1080; stored in the profile only once the server has it.
   */
  async replaceOotd(): Promise<void> {
    const { photo, navigation, dialogs, log, db } = this.deps;
    const picked = await photo.readAlbumAvatarPhoto();
    if (picked.length === 0) return;
    const outcome = await whileWaiting(navigation, dialogs.waiting(), async () => {
      const compressed = await this.checkOotd(picked);
      return compressed === null ? null : { compressed, reply: await this.sendOotd(compressed) };
    });
    if (outcome === null) return;
    if (outcome.reply === null) {
      log.wLog('更新OOTD图片失败，等待超时');
      this.warn('@errMsgUnknown');
    } else if (!this.readReply(outcome.reply, (bytes) => new FbscommonBool(bytes).value)) {
      log.wLog('更新OOTD图片失败');
      this.warn('@errMsgUnknown');
    } else {
      log.iLog('更新OOTD图片成功');
      db.person.ootd = outcome.compressed;
      db.refreshPerson();
      await db.savePerson();
    }
  }

  private async checkOotd(picked: Uint8Array): Promise<Uint8Array | null> {
    const { photo, log } = this.deps;
    const size = await photo.imageSize(picked);
    // Bytes that do not decode are left to the face check.
    if (size !== null && (size.width < AVATAR_MIN_SIDE || size.height < AVATAR_MIN_SIDE)) {
      this.warn('@promptPhotoTooSmall');
      return null;
    }
    if (!(await photo.isHasOneFace(picked))) {
      this.warn('@promptPhotoNotHasOneFace');
      return null;
    }
    const compressed = await photo.resizeToWebp(picked, AVATAR_MAX_WIDTH);
    if (compressed.length === 0) {
      log.wLog('压缩OOTD图片失败');
      this.warn('@errMsgUnknown');
      return null;
    }
    return compressed;
  }

  /** The reply's bytes, or null without a reply. */
  private sendOotd(compressed: Uint8Array): Promise<Uint8Array | null> {
    const data = new FbscommonBinaryObjectBuilder({ data: compressed }).toBytes();
    return new Promise((resolve) => {
      this.deps.session.request(NetInfoType.UpdateOOTD, { data, replyCallback: resolve });
    });
  }

  /** Sends one request and hands its reply's bytes to `onReply`; a missing reply is false. */
  private ask(
    type: NetInfoType,
    data: Uint8Array,
    onReply: (payload: Uint8Array) => Promise<boolean> | boolean,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.deps.session.request(type, {
        data,
        replyCallback: (payload) => {
          if (payload === null) {
            this.warn('@onAPIRequestTimeout');
            resolve(false);
            return;
          }
          Promise.resolve()
            .then(() => onReply(payload))
            .catch((error: unknown) => {
              // A reply that cannot be read counts as a refusal.
              this.deps.log.wLog(`${netInfoTypeText(type)} 回复无法读取 e:${errorText(error)}`);
              return this.refused();
            })
            .then(resolve);
        },
      });
    });
  }

  /** A reply's flag; false when the bytes cannot be read. */
  private readReply(payload: Uint8Array, read: (bytes: Uint8Array) => boolean): boolean {
    try {
      return read(payload);
    } catch (error) {
      this.deps.log.wLog(`回复无法读取 e:${errorText(error)}`);
      return false;
    }
  }

  private refused(): false {
    this.warn('@errMsgUnknown');
    return false;
  }

  private warn(key: string): void {
    showToast(this.deps.toasts, ToastType.warning, this.deps.t(key));
  }

  partnerPage(log: MeetSuccessLog): PartnerPageState {
    return new PartnerPageState(this, log);
  }

  coupleSpace(now: Date = new Date()): CoupleSpaceState {
    return new CoupleSpaceState(this, now);
  }
}
