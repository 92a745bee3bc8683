import {
  HttpError,
  type HttpBody,
  type HttpClientPort,
  type HttpDownloadOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../HttpClient';
import { proxiedPath } from './proxyRoute';

/**
 * HTTP for the browser through `fetch`. The origins named in `proxiedOrigins` (a local run's
 * stand-ins) go to the app server that serves the page, which relays them; every other address is
 * fetched as it is. Redirects are not followed: one ends as a `network` failure.
 */
export class FetchHttpClient implements HttpClientPort {
  constructor(
    private readonly proxiedOrigins: readonly string[] = [],
    private readonly pageOrigin: () => string = () => location.origin,
  ) {}

  pageUrl(url: string): string {
    const path = proxiedPath(url, this.proxiedOrigins);
    return path === null ? url : `${this.pageOrigin()}${path}`;
  }

  get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this.exchange(url, { method: 'GET' }, options);
  }

  download(url: string, options: HttpDownloadOptions): Promise<HttpResponse> {
    return this.exchange(url, { method: 'GET' }, options, options.onProgress);
  }

  post(url: string, body: HttpBody, options: HttpRequestOptions): Promise<HttpResponse> {
    if (!(body instanceof Uint8Array)) return this.exchange(url, { method: 'POST', body }, options);
    // A view over a larger buffer would send the whole buffer; copy out exactly its bytes.
    const headers = { 'content-type': 'application/octet-stream', ...options.headers };
    return this.exchange(url, { method: 'POST', body: body.slice() }, { ...options, headers });
  }

  private async exchange(
    url: string,
    init: RequestInit,
    options: HttpRequestOptions,
    onProgress?: HttpDownloadOptions['onProgress'],
  ): Promise<HttpResponse> {
    const timeout = AbortSignal.timeout(options.timeoutMs);
    const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
    try {
      const response = await fetch(this.pageUrl(url), {
        ...init,
        headers: options.headers,
        cache: 'no-store',
        redirect: 'error',
        signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const body = await readBody(response, onProgress);
      return { status: response.status, body, headers };
    } catch (error) {
      if (options.signal?.aborted) throw new HttpError('aborted', `${url}: aborted`);
      if (timeout.aborted) throw new HttpError('timeout', `${url}: no answer within ${options.timeoutMs} ms`);
      throw new HttpError('network', `${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

async function readBody(
  response: Response,
  onProgress: HttpDownloadOptions['onProgress'],
): Promise<Uint8Array> {
  if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
  const length = Number(response.headers.get('content-length'));
  const total = Number.isSafeInteger(length) && length >= 0 ? length : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
