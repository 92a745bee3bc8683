/** Why an HTTP exchange ended without a response. */
export type HttpFailure = 'timeout' | 'aborted' | 'network';

export class HttpError extends Error {
  constructor(
    readonly reason: HttpFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequestOptions {
  /** Bounds the whole exchange, body included. */
  timeoutMs: number;
  /** Ends the exchange early with an `aborted` HttpError. */
  signal?: AbortSignal;
  headers?: Readonly<Record<string, string>>;
}

export interface HttpDownloadOptions extends HttpRequestOptions {
  /** Bytes received so far, and the announced length when the server gave one. */
  onProgress?: (received: number, total: number | null) => void;
}

/** A response of any status; redirects are not followed (a 3xx comes back as it is). */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
}

export type HttpBody = Uint8Array | string | FormData;

/**
 * The client's HTTP: documents, content, chat and the update package. Every method resolves with
 * the server's answer whatever its status, and rejects with HttpError when there is none.
 */
export interface HttpClientPort {
  /** A GET; the whole body arrives before it resolves. */
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  /** A GET that reports its progress while the body arrives. */
  download(url: string, options: HttpDownloadOptions): Promise<HttpResponse>;
  /** A string goes as UTF-8 text, FormData as multipart, bytes as they are. */
  post(url: string, body: HttpBody, options: HttpRequestOptions): Promise<HttpResponse>;
  /** The address from which the page itself may load this one (an image in a document, say). */
  pageUrl(url: string): string;
}
