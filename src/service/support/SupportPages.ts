import type { DBHandler } from '../../common/DBHandler';
import type { PageRoute } from '../../common/navigation/screenTypes';
import type { QVConfig } from '../../common/QVConfig';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import type { ImageProcessorPort } from '../../platform/ImageProcessor';
import type { ClipboardPort } from '../../platform/Clipboard';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType } from '../../common/common_utils/ToastHost';
import type { FileStorePort } from '../../platform/FileStore';
import type { HtmlTextPort } from '../../platform/HtmlText';
import type { HttpClientPort } from '../../platform/HttpClient';
import type { ImageWorkerPort } from '../../platform/ImageWorker';
import type { ToastHost } from '../../common/common_utils/ToastHost';
import type { Log } from '../../common/Log';
import { chatServerOf } from '../chat/ChatPictures';
import { chatPreferences } from '../chat/ChatPreferences';
import { chatBaseUrl, chatMessageStore, type ChatServers } from '../chat/chatMessages';
import { CustomerChat } from '../chat/CustomerChat';
import { tutorialDocument } from '../meet/meetRules';
import {
  feedbackErrorKeys,
  feedbackMessage,
  FeedbackForm,
  type FeedbackType,
  reportErrorKeys,
  reportMessage,
  sendListedReport,
  type SupportDeps,
} from './FeedbackForm';
import { documentAsset } from './helpRules';

/** Who a report is about and where it was opened. */
export interface ReportTarget {
  targetUserId: string;
  fromMeetList: boolean;
}

/** The pages the support pages open; the composition root supplies them. */
export interface SupportPageRoutes {
  chat(): PageRoute;
  /** The feedback form of one kind, under its title and prompt. */
  feedback(form: { title: string; prompt: string; kind: FeedbackType }): PageRoute;
  otherReportInformation(target: ReportTarget): PageRoute;
  /** A packaged document under its title. */
  document(title: string, assetPath: string): PageRoute;
}

export interface SupportNavigation {
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined>;
  goBack(options?: { result?: unknown }): void;
}

export interface SupportPagesOptions {
  http: HttpClientPort;
  html: HtmlTextPort;
  files: FileStorePort;
  imageWorker: ImageWorkerPort;
  picker: AlbumPickerPort;
  images: ImageProcessorPort;
  clipboard: ClipboardPort;
  config: QVConfig;
  db: DBHandler;
  findRoom(): (RoomRequest & { close(): void; isConnected(): boolean }) | undefined;
  navigation: SupportNavigation;
  pages: SupportPageRoutes;
  toasts: ToastHost;
  t: (key: string) => string;
  /** The language of the packaged documents, as the app shows it now. */
  documentLanguage(): string;
  log: Log;
  servers: ChatServers;
  isLocaleMainlandChina(): boolean;
}

/** Makes what the support pages run: a chat per opening, the forms, the listed report. */
export class SupportPages {
  constructor(private readonly options: SupportPagesOptions) {}

  private get deps(): SupportDeps {
    const { options } = this;
    const room = options.findRoom();
    return {
      picker: options.picker,
      images: options.images,
      toasts: options.toasts,
      log: options.log,
      t: options.t,
      imageWorker: options.imageWorker,
      goBack: (result) => options.navigation.goBack({ result }),
      isRoomConnected: () => room?.isConnected() ?? false,
      room: { request: (type, request) => room?.request(type, request) ?? false },
    };
  }

  /** The chat is offered on a device set to mainland China, whatever language the app shows. */
  isLocaleMainlandChina(): boolean {
    return this.options.isLocaleMainlandChina();
  }

  /** Copies a message's text, confirmed by a toast. */
  async copyText(text: string): Promise<void> {
    const { clipboard, log, toasts, t } = this.options;
    try {
      await clipboard.writeText(text);
      showToast(toasts, ToastType.success, t('@promptClipboardSetData'));
    } catch (error) {
      log.wLog(`复制失败: ${String(error)}`);
    }
  }

  /** The conversation of one opening of the chat page; it starts at once. */
  openChat(): CustomerChat {
    const { options } = this;
    const room = options.findRoom();
    const preferences = chatPreferences(options.config);
    const chat = new CustomerChat({
      ...chatServerOf({
        http: options.http,
        files: options.files,
        baseUrl: chatBaseUrl(options.servers, options.isLocaleMainlandChina()),
        preferences,
        log: options.log,
      }),
      html: options.html,
      imageWorker: options.imageWorker,
      picker: options.picker,
      preferences,
      room: {
        request: (type, request) => {
          if (room !== undefined) return room.request(type, request);
          request?.replyCallback?.(null);
          return false;
        },
        close: () => room?.close(),
      },
      store: chatMessageStore(options.db),
      goBack: () => options.navigation.goBack({ result: false }),
      warn: (key) => showToast(options.toasts, ToastType.warning, options.t(key)),
      log: options.log,
    });
    void chat.start();
    return chat;
  }

  openChatPage(): void {
    void this.options.navigation.goFront(this.options.pages.chat());
  }

  openFeedback(form: { title: string; prompt: string; kind: FeedbackType }): void {
    void this.options.navigation.goFront(this.options.pages.feedback(form));
  }

  /** The report in the user's own words; once it is sent, the report list under it closes as sent too. */
  async openOtherReport(target: ReportTarget): Promise<void> {
    const { navigation, pages } = this.options;
    if ((await navigation.goFront<boolean>(pages.otherReportInformation(target))) === true)
      navigation.goBack({ result: true });
  }

  /** The tutorial about the people the user looks for. */
  openMeetTutorial(): void {
    const { sex, sexualOrientation } = this.options.db.person;
    this.openDocument('@hfbItemMeetTutorial', tutorialDocument(sex, sexualOrientation));
  }

  openHelpNoMatchFound(): void {
    this.openDocument('@hfbHelpNoMatchFound', 'helpNoMatchFound');
  }

  openReportingInstructions(): void {
    this.openDocument('@titleReportingInstructions', 'reportingInstructions');
  }

  /** A help document of `folder` in the document language, its title looked up as it opens. */
  private openDocument(titleKey: string, folder: string): void {
    const { navigation, pages, t, documentLanguage } = this.options;
    void navigation.goFront(pages.document(t(titleKey), documentAsset(folder, documentLanguage())));
  }

  feedbackForm(kind: FeedbackType): FeedbackForm {
    return new FeedbackForm(this.deps, {
      errorKeys: feedbackErrorKeys,
      successKey: '@onUserFeedback',
      message: (content, images) => ({
        type: NetInfoType.Feedback,
        data: feedbackMessage(kind, content, images),
      }),
    });
  }

  reportForm(target: ReportTarget): FeedbackForm {
    return new FeedbackForm(this.deps, {
      errorKeys: reportErrorKeys,
      successKey: '@onUserReport',
      message: (content, images) => ({
        type: NetInfoType.ReportUser,
        data: reportMessage(target.targetUserId, target.fromMeetList, { content, images }),
      }),
    });
  }

  sendListedReport(target: ReportTarget, reason: number): boolean {
    return sendListedReport(this.deps, target, reason);
  }
}
