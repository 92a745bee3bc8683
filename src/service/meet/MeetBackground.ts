import { errorText, type Log } from '../../common/Log';
import type { HttpClientPort } from '../../platform/HttpClient';

export const BACKGROUND_TIMEOUT_MS = 30_000;

export interface MeetBackgroundDeps {
  http: Pick<HttpClientPort, 'get'>;
  contentServerUrl: string;
  log: Pick<Log, 'wLog'>;
}

/**
 * The background pictures from the content server, fetched through the HTTP port (so their
 * pixels can be read) and kept for the rest of the run. A picture that cannot be had answers
 * null, and the screen keeps its asset.
 */
export class MeetBackground {
  private readonly cache = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly deps: MeetBackgroundDeps) {}

  /** The picture at `path` of the content server. */
  picture(path: string): Promise<Uint8Array | null> {
    let picture = this.cache.get(path);
    if (picture === undefined) {
      picture = this.fetch(path);
      this.cache.set(path, picture);
      // A failure is tried again at the next showing.
      void picture.then((bytes) => bytes ?? this.cache.delete(path));
    }
    return picture;
  }

  private async fetch(path: string): Promise<Uint8Array | null> {
    const url = new URL(path, this.deps.contentServerUrl).href;
    try {
      const response = await this.deps.http.get(url, { timeoutMs: BACKGROUND_TIMEOUT_MS });
      if (response.status === 200 && response.body.length > 0) return response.body;
      this.deps.log.wLog(`背景图片下载失败 status:${response.status} url:${url}`);
    } catch (error) {
      this.deps.log.wLog(`背景图片下载失败 ${errorText(error)} url:${url}`);
    }
    return null;
  }
}
