import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import {
  HttpError,
  type HttpBody,
  type HttpClientPort,
  type HttpDownloadOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../HttpClient';

/**
 * HTTP through Capacitor's native client, which trusts the system's roots and needs no CORS. The
 * native side cannot be cancelled or watched: an abort or a time-out rejects at once and the late
 * answer is dropped, and a download reports its progress once, when it is complete.
 */
export class NativeHttpClient implements HttpClientPort {
  pageUrl(url: string): string {
    return url;
  }

  get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this.exchange({ url, method: 'GET' }, options);
  }

  async download(url: string, options: HttpDownloadOptions): Promise<HttpResponse> {
    const response = await this.exchange({ url, method: 'GET' }, options);
    options.onProgress?.(response.body.length, response.body.length);
    return response;
  }

  async post(url: string, body: HttpBody, options: HttpRequestOptions): Promise<HttpResponse> {
    if (typeof body === 'string') {
      return this.exchange({ url, method: 'POST', data: body }, options, 'text/plain;charset=UTF-8');
    }
    if (body instanceof Uint8Array) {
      return this.exchange(
        { url, method: 'POST', data: toBase64(body), dataType: 'file' },
        options,
        'application/octet-stream',
      );
    }
    return this.exchange(
      { url, method: 'POST', data: await formEntries(body), dataType: 'formData' },
      options,
    );
  }

  private async exchange(
    request: HttpOptions,
    options: HttpRequestOptions,
    contentType?: string,
  ): Promise<HttpResponse> {
    const { url } = request;
    if (options.signal?.aborted) throw new HttpError('aborted', `${url}: aborted`);
    const headers = { ...(contentType ? { 'Content-Type': contentType } : {}), ...options.headers };
    const answer = CapacitorHttp.request({
      ...request,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
      disableRedirects: true,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const stopped = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpError('timeout', `${url}: no answer within ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
      onAbort = () => reject(new HttpError('aborted', `${url}: aborted`));
      options.signal?.addEventListener('abort', onAbort);
    });
    try {
      const response = await Promise.race([
        answer.catch((error: unknown) => {
          throw new HttpError('network', `${url}: ${error instanceof Error ? error.message : String(error)}`);
        }),
        stopped,
      ]);
      const lowerHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {}))
        lowerHeaders[name.toLowerCase()] = value;
      return { status: response.status, body: responseBytes(response.data), headers: lowerHeaders };
    } finally {
      clearTimeout(timer);
      if (onAbort) options.signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** The native side hands an array-buffer answer over as base64 text. */
function responseBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === null || data === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** FormData in the entry form the native side reads (files as base64). */
async function formEntries(form: FormData) {
  const entries = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({
        key,
        value: toBase64(bytes),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}
