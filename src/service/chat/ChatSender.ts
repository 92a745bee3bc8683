import { makeObservable, observable, runInAction } from 'mobx';
import type { ChatViewMessage } from '../../common/database/ChatMessageEntity';
import { errorText, type Log } from '../../common/Log';
import type { AlbumPickerPort } from '../../platform/AlbumPicker';
import type { ImageWorkerPort } from '../../platform/ImageWorker';
import type { ChatPictures } from './ChatPictures';
import type { ChatRestClient } from './ChatRestClient';

const TOPIC = '联系客服';

/** What a send needs of the conversation it writes into. */
export interface SendingChat {
  readonly channelId: number;
  readonly chatUserId: string;
  readonly chatApiKey: string;
  readonly isClosed: boolean;
  /** The server took a message of ours under this id: its copy that comes back is not shown again. */
  noteSent(serverId: string): void;
  /** The local copy of a message the server took. */
  showSent(message: ChatViewMessage): void;
}

export interface ChatSenderOptions {
  client: ChatRestClient;
  pictures: ChatPictures;
  picker: AlbumPickerPort;
  imageWorker: ImageWorkerPort;
  log: Log;
  /** Shows a warning toast of the text key. */
  warn(key: string): void;
  now: () => number;
  newId: () => string;
}

/** The chat's sends: a text as written, a picture picked, converted, uploaded and linked. */
export class ChatSender {
  /** From a picked picture's reading until its upload and message have ended. */
  isUploading = false;

  constructor(
    private readonly options: ChatSenderOptions,
    private readonly chat: SendingChat,
  ) {
    makeObservable(this, { isUploading: observable });
  }

  /** Sends a text; true when the server took it. A text it refused or never answered stays unsent. */
  async sendMessage(text: string): Promise<boolean> {
    const { chat } = this;
    if (text === '' || chat.chatApiKey === '') return false;
    if (!(await this.postMessage(text, '发送消息失败'))) return false;
    chat.showSent({ type: 'text', ...this.ownFields(), text });
    return true;
  }

  /** Picks one picture, converts it, uploads it and sends its link. */
  async sendImage(): Promise<void> {
    const { picker, imageWorker, log, pictures } = this.options;
    let picked: Uint8Array;
    try {
      const file = await picker.pickImage();
      if (file === null) return;
      runInAction(() => (this.isUploading = true));
      picked = await file.readBytes();
    } catch (error) {
      log.wLog(`读取图片失败: ${errorText(error)}`);
      runInAction(() => (this.isUploading = false));
      return;
    }
    try {
      const converted = await imageWorker.resizeToWebpThread(picked);
      for (const line of converted.warnings) log.wLog(line);
      if (this.chat.chatApiKey === '' || this.chat.isClosed) return;
      const uploaded = await this.uploadImage(converted.bytes);
      if (uploaded === null) return this.warn('@onAPIRequestTimeoutDesc');
      const url = `${this.options.client.baseUrl}${uploaded}`;
      if (!(await this.postMessage(`[Image](${url})`, '发送图片失败'))) return;
      const source = await pictures.keep(url, converted.bytes);
      this.chat.showSent({ type: 'image', ...this.ownFields(), source });
    } catch (error) {
      log.wLog(`发送图片失败: ${errorText(error)}`);
      this.warn('@onAPIRequestTimeoutDesc');
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  /** The upload's path on the server, or null. */
  async uploadImage(bytes: Uint8Array): Promise<string | null> {
    if (bytes.length === 0) return null;
    const answer = await this.options.client.upload(bytes, `${this.options.newId().slice(0, 8)}.webp`);
    if (answer.status !== 200) {
      this.options.log.wLog(`图片上传失败: ${answer.status}`);
      return null;
    }
    // Servers before the field's rename answer `uri` only.
    const { url, uri } = answer.object();
    const path = typeof url === 'string' && url !== '' ? url : uri;
    return typeof path === 'string' && path !== '' ? path : null;
  }

  /** Posts a channel message; false after a warning line and toast when the server did not take it. */
  private async postMessage(content: string, failureLine: string): Promise<boolean> {
    const { client, log } = this.options;
    try {
      const answer = await client.sendToChannel(this.chat.channelId, TOPIC, content);
      if (answer.status !== 200) {
        log.wLog(`${failureLine}: ${answer.status} ${answer.text}`);
        this.warn('@onAPIRequestTimeoutDesc');
        return false;
      }
      const id = answer.object().id;
      if (typeof id === 'number') this.chat.noteSent(String(id));
      return true;
    } catch (error) {
      log.wLog(`${failureLine}: ${errorText(error)}`);
      this.warn('@onAPIRequestTimeoutDesc');
      return false;
    }
  }

  private ownFields() {
    return {
      id: this.options.newId(),
      authorId: this.chat.chatUserId,
      createdAt: new Date(this.options.now()),
    };
  }

  private warn(key: string): void {
    if (!this.chat.isClosed) this.options.warn(key);
  }
}
