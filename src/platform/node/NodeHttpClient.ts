import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  HttpError,
  type HttpBody,
  type HttpClientPort,
  type HttpDownloadOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../HttpClient';

/**
 * HTTP for Node, straight to the servers. Node's `fetch` cannot be told which root to trust, so
 * this goes through node:https, trusting the given root (a local run's stand-ins) when there is
 * one and the system's roots otherwise. Redirects come back as their 3xx.
 */
export class NodeHttpClient implements HttpClientPort {
  constructor(private readonly trustedRootPem?: string) {}

  pageUrl(url: string): string {
    return url;
  }

  get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this.exchange(url, 'GET', undefined, options);
  }

  download(url: string, options: HttpDownloadOptions): Promise<HttpResponse> {
    return this.exchange(url, 'GET', undefined, options, options.onProgress);
  }

  async post(url: string, body: HttpBody, options: HttpRequestOptions): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    let bytes: Uint8Array;
    if (typeof body === 'string') {
      bytes = new TextEncoder().encode(body);
      headers['content-type'] = 'text/plain;charset=UTF-8';
    } else if (body instanceof Uint8Array) {
      bytes = body;
      headers['content-type'] = 'application/octet-stream';
    } else {
      // The multipart encoding and its boundary, exactly as fetch would send them.
      const encoded = new Request('http://127.0.0.1/', { method: 'POST', body });
      bytes = new Uint8Array(await encoded.arrayBuffer());
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    headers['content-length'] = String(bytes.length);
    return this.exchange(url, 'POST', bytes, { ...options, headers: { ...headers, ...options.headers } });
  }

  private exchange(
    url: string,
    method: string,
    body: Uint8Array | undefined,
    options: HttpRequestOptions,
    onProgress?: HttpDownloadOptions['onProgress'],
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return reject(new HttpError('network', `${url}: not an address`));
      }
      const send =
        target.protocol === 'https:' ? httpsRequest : target.protocol === 'http:' ? httpRequest : null;
      if (send === null) return reject(new HttpError('network', `${url}: not an http(s) address`));
      if (options.signal?.aborted) return reject(new HttpError('aborted', `${url}: aborted`));

      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (error: HttpError) => {
        finish(() => reject(error));
        req.destroy();
      };
      const onAbort = () => fail(new HttpError('aborted', `${url}: aborted`));
      const timer = setTimeout(
        () => fail(new HttpError('timeout', `${url}: no answer within ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
      options.signal?.addEventListener('abort', onAbort);

      const req = send(
        target,
        { method, headers: options.headers, ...(this.trustedRootPem ? { ca: [this.trustedRootPem] } : {}) },
        (res: IncomingMessage) => {
          const length = Number(res.headers['content-length']);
          const total = Number.isSafeInteger(length) && length >= 0 ? length : null;
          const chunks: Buffer[] = [];
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            received += chunk.length;
            onProgress?.(received, total);
          });
          res.on('error', (error) => fail(new HttpError('network', `${url}: ${error.message}`)));
          res.on('aborted', () => fail(new HttpError('network', `${url}: the answer was cut off`)));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            const status = res.statusCode ?? 0;
            finish(() => resolve({ status, body: new Uint8Array(Buffer.concat(chunks)), headers }));
          });
        },
      );
      req.on('error', (error) => fail(new HttpError('network', `${url}: ${error.message}`)));
      req.end(body);
    });
  }
}
