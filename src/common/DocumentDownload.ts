import type { HttpClientPort } from '../platform/HttpClient';

/** The answer of the document server: its status and, for a 200, the document's bytes. */
export interface DownloadResponse {
  status: number;
  body: Uint8Array;
}

/** The HTTP GET the document pages need. A network failure or a time-out rejects. */
export interface DocumentDownload {
  get(url: string): Promise<DownloadResponse>;
}

export const DOCUMENT_DOWNLOAD_TIMEOUT_MS = 15_000;

/** A GET through the target's HTTP client; redirects are not followed. */
export class HttpDocumentDownload implements DocumentDownload {
  constructor(
    private readonly http: HttpClientPort,
    private readonly timeoutMs = DOCUMENT_DOWNLOAD_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<DownloadResponse> {
    const response = await this.http.get(url, { timeoutMs: this.timeoutMs });
    // Only a 200 is kept.
    return { status: response.status, body: response.status === 200 ? response.body : new Uint8Array() };
  }
}
