import { errorText, type Log } from '../../common/Log';
import type { FileStorePort } from '../../platform/FileStore';
import type { HttpClientPort } from '../../platform/HttpClient';
import type { ChatPreferences } from './ChatPreferences';
import { ChatRestClient } from './ChatRestClient';
import { generateChatTempFilePath } from './chatMessages';

/** What became of a picture's fetch: in its cache file; none on the server; not fetched this time. */
export type PictureFetch = 'cached' | 'missing' | 'failed';

/**
 * The chat's pictures: each in its cache file below the application-support directory, named
 * after its address, fetched once and written whole.
 */
export class ChatPictures {
  private readonly fetches = new Map<string, Promise<PictureFetch>>();

  constructor(
    private readonly files: FileStorePort,
    private readonly client: ChatRestClient,
    private readonly log: Log,
    /** For the failure's log line. */
    private readonly email: () => string,
  ) {}

  /** Fetches the picture into its cache file unless it is there; one fetch at a time per picture. */
  fetch(url: string): Promise<PictureFetch> {
    const path = generateChatTempFilePath(url);
    let fetch = this.fetches.get(path);
    if (fetch === undefined) {
      fetch = this.download(url, path).finally(() => this.fetches.delete(path));
      this.fetches.set(path, fetch);
    }
    return fetch;
  }

  /** Keeps bytes this client sent under the name of their address, unless a file is there. */
  async keep(url: string, bytes: Uint8Array): Promise<string> {
    const path = generateChatTempFilePath(url);
    if (!(await this.files.exists('applicationSupport', path))) {
      await this.write(path, bytes);
      this.log.dLog(`图片保存至：${path}`);
    }
    return path;
  }

  read(path: string): Promise<Uint8Array> {
    return this.files.readBytes('applicationSupport', path);
  }

  private async download(url: string, path: string): Promise<PictureFetch> {
    const { files, client, log } = this;
    const failed = `图片下载失败 userEmail:${this.email()} imageURL:${url}`;
    try {
      if (await files.exists('applicationSupport', path)) return 'cached';
      const answer = await client.download(url);
      if (answer.status !== 200) {
        log.eLog(failed);
        return answer.status === 404 ? 'missing' : 'failed';
      }
      await this.write(path, answer.body);
    } catch (error) {
      log.eLog(`${failed} ${errorText(error)}`);
      return 'failed';
    }
    log.dLog(`图片下载至：${path}`);
    return 'cached';
  }

  /** Written whole or not at all: a file cut short would be taken for the picture for good. */
  private async write(path: string, bytes: Uint8Array): Promise<void> {
    const part = `${path}.part`;
    await this.files.writeBytes('applicationSupport', part, bytes);
    await this.files.rename('applicationSupport', part, path);
  }
}

/** The chat server's interface and the pictures fetched from it, both by the stored chat account. */
export function chatServerOf(options: {
  http: HttpClientPort;
  files: FileStorePort;
  baseUrl: string;
  preferences: ChatPreferences;
  log: Log;
}): { client: ChatRestClient; pictures: ChatPictures } {
  const { preferences } = options;
  const client = new ChatRestClient(options.http, options.baseUrl, () => ({
    email: preferences.chatEmail,
    apiKey: preferences.chatAPIKey,
  }));
  const pictures = new ChatPictures(options.files, client, options.log, () => preferences.chatEmail);
  return { client, pictures };
}
