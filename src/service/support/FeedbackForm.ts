import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { readAlbum, type AlbumDeps } from '../../common/common_utils/albumHelpers';
import { RegexUtil } from '../../common/common_utils/RegexUtil';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType } from '../../common/common_utils/ToastHost';
import { errorText } from '../../common/Log';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbsfeedbackObjectBuilder, FbsreportUserObjectBuilder } from '../../network/messages/support';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { ImageWorkerPort } from '../../platform/ImageWorker';

/** The most pictures a feedback or report carries. */
export const PICTURE_LIMIT = 3;
/** Mixed-length units (a common CJK character counts two) a description may have. */
export const CONTENT_LIMIT = 300;

/** The kinds of feedback, sent as their position. */
export enum FeedbackType {
  functionIssue = 0,
  infringementComplaint = 1,
  suggestions = 2,
}

export interface ContentErrorKeys {
  empty: string;
  tooLong: string;
  regex: string;
}

export const feedbackErrorKeys: ContentErrorKeys = {
  empty: '@editFeedbackContentNull',
  tooLong: '@editFeedbackContentTooLong',
  regex: '@editFeedbackContentRegex',
};

export const reportErrorKeys: ContentErrorKeys = {
  empty: '@editReportContentNull',
  tooLong: '@editReportContentTooLong',
  regex: '@editReportContentRegex',
};

/** The text key of the first rule the description breaks, or null when it passes. */
export function contentError(text: string, keys: ContentErrorKeys): string | null {
  if (text.trim() === '') return keys.empty;
  if (RegexUtil.calculateMixedStringLength(text) > CONTENT_LIMIT) return keys.tooLong;
  if (!RegexUtil.isNormal(text)) return keys.regex;
  return null;
}

/** The feedback message: the kind's position, the text as typed and the converted pictures. */
export function feedbackMessage(kind: FeedbackType, content: string, images: readonly Uint8Array[]) {
  return new FbsfeedbackObjectBuilder({
    feedbackType: kind,
    content,
    imageList: images.map((data) => ({ data })),
  }).toBytes();
}

/** A report: a listed reason (its index, content "", no pictures) or -1 with the user's description. */
export function reportMessage(
  targetUserId: string,
  fromMeetList: boolean,
  report: { reason: number } | { content: string; images: readonly Uint8Array[] },
) {
  return new FbsreportUserObjectBuilder({
    targetUserId,
    fromMeetList,
    ...('reason' in report
      ? { reason: report.reason, content: '' }
      : { reason: -1, content: report.content, imageList: report.images.map((data) => ({ data })) }),
  }).toBytes();
}

export interface SupportDeps extends AlbumDeps {
  room: RoomRequest;
  /** Whether a room connection is up to take a request now. */
  isRoomConnected(): boolean;
  imageWorker: ImageWorkerPort;
  goBack(result: boolean): void;
}

/** Sends a listed reason at once; true when it went out (the page then leaves). */
export function sendListedReport(
  deps: SupportDeps,
  target: { targetUserId: string; fromMeetList: boolean },
  reason: number,
): boolean {
  const data = reportMessage(target.targetUserId, target.fromMeetList, { reason });
  const isSent = deps.isRoomConnected() && deps.room.request(NetInfoType.ReportUser, { data });
  if (!isSent) {
    showToast(deps.toasts, ToastType.warning, deps.t('@promptNetworkWaring'));
    return false;
  }
  showToast(deps.toasts, ToastType.success, deps.t('@onUserReport'));
  deps.goBack(true);
  return true;
}

export interface FeedbackFormSettings {
  errorKeys: ContentErrorKeys;
  successKey: string;
  /** The message of the text and the converted pictures. */
  message(content: string, images: readonly Uint8Array[]): { type: NetInfoType; data: Uint8Array };
}

/**
 * A description with up to three pictures: the feedback form and the report's own description.
 * It confirms, leaves, and then converts the pictures and sends, as long as a room connection was
 * there to take it; without one it warns and stays.
 */
export class FeedbackForm {
  text = '';
  readonly pictures: Uint8Array[] = [];
  /** Validation runs at every change once the field was edited, and always after a submit. */
  isEdited = false;
  isValidateAlways = false;
  isSubmitting = false;

  constructor(
    private readonly deps: SupportDeps,
    private readonly settings: FeedbackFormSettings,
  ) {
    makeObservable(this, {
      text: observable,
      pictures: observableShallow,
      isEdited: observable,
      isValidateAlways: observable,
      setText: action,
      onBtnDeleteUploadImage: action,
    });
  }

  /** The error key shown under the field, while validation runs. */
  get error(): string | null {
    if (!this.isEdited && !this.isValidateAlways) return null;
    return contentError(this.text, this.settings.errorKeys);
  }

  get isInputValid(): boolean {
    return contentError(this.text, this.settings.errorKeys) === null;
  }

  setText(text: string): void {
    this.text = text;
    this.isEdited = true;
  }

  /** Asks the picker for as many as are left; none at the limit. */
  async onBtnUploadImage(): Promise<void> {
    const left = PICTURE_LIMIT - this.pictures.length;
    if (left < 1) return;
    const picked = await readAlbum(this.deps, left);
    if (picked === null) return;
    runInAction(() => this.pictures.push(...picked.slice(0, PICTURE_LIMIT - this.pictures.length)));
  }

  onBtnDeleteUploadImage(index: number): void {
    if (index >= 0 && index < this.pictures.length) this.pictures.splice(index, 1);
  }

  /** Validates, confirms, leaves, converts and sends. False when it stayed on the page. */
  async onBtnSubmit(): Promise<boolean> {
    runInAction(() => (this.isValidateAlways = true));
    if (!this.isInputValid || this.isSubmitting) return false;
    const { deps } = this;
    if (!deps.isRoomConnected()) {
      showToast(deps.toasts, ToastType.warning, deps.t('@promptNetworkWaring'));
      return false;
    }
    this.isSubmitting = true;
    const content = this.text;
    const pictures = [...this.pictures];
    showToast(deps.toasts, ToastType.success, deps.t(this.settings.successKey));
    deps.goBack(true);
    const converted = await Promise.all(pictures.map((picture) => this.convert(picture)));
    const images = converted.filter((bytes): bytes is Uint8Array => bytes !== null && bytes.length > 0);
    const { type, data } = this.settings.message(content, images);
    if (!deps.room.request(type, { data })) deps.log.wLog('发送失败，房间连接已断开');
    return true;
  }

  /** A picture that does not convert is left out rather than sent empty. */
  private async convert(picture: Uint8Array): Promise<Uint8Array | null> {
    try {
      const answer = await this.deps.imageWorker.resizeToWebpThread(picture);
      for (const line of answer.warnings) this.deps.log.wLog(line);
      return answer.bytes;
    } catch (error) {
      this.deps.log.wLog(`图片转换失败: ${errorText(error)}`);
      return null;
    }
  }
}
