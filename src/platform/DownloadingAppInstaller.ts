import type { AppInstallerPort, InstallEvent, InstallOperation } from './AppInstaller';
import { HttpError, type HttpClientPort } from './HttpClient';

/** The package's digest header (RFC 9530): "sha-256=:<base64>:". */
export const PACKAGE_DIGEST_HEADER = 'repr-digest';

/** A whole download may take this long; a slow line is not a failure. */
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;

/** A package that passed its checks and went to the installer. */
export interface InstalledPackage {
  url: string;
  size: number;
  sha256: string;
}

/** The SHA-256 the header names, as base64, or null when it names none. */
export function digestOf(header: string | undefined): string | null {
  const match = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/]+={0,2}):/i.exec(header ?? '');
  return match === null ? null : match[1];
}

async function sha256Base64(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * An installer for targets without a package installer (the browser, Node): it downloads the
 * package through the HTTP port with progress, checks it against the digest the server sends
 * with it, and records the install instead of performing it. One update runs at a time.
 */
export class DownloadingAppInstaller implements AppInstallerPort {
  readonly installed: InstalledPackage[] = [];
  private running: AbortController | null = null;

  constructor(private readonly http: HttpClientPort) {}

  start(
    url: string,
    headers: Readonly<Record<string, string>>,
    listener: (event: InstallEvent) => void,
  ): InstallOperation {
    if (this.running !== null) {
      listener({ status: 'alreadyRunning', value: '' });
      return { cancel: () => undefined };
    }
    const abort = new AbortController();
    this.running = abort;
    // The update is over before its last event is told, so that listener may start another.
    void this.run(url, headers, abort, listener)
      .catch((error: unknown): InstallEvent => ({ status: 'internalError', value: String(error) }))
      .then((last) => {
        if (this.running === abort) this.running = null;
        listener(last);
      });
    return { cancel: () => abort.abort() };
  }

  private async run(
    url: string,
    headers: Readonly<Record<string, string>>,
    abort: AbortController,
    listener: (event: InstallEvent) => void,
  ): Promise<InstallEvent> {
    let shown = -1;
    const onProgress = (received: number, total: number | null) => {
      if (total === null || total <= 0) return;
      const percent = Math.min(100, Math.floor((received * 100) / total));
      if (percent === shown) return;
      shown = percent;
      listener({ status: 'downloading', value: String(percent) });
    };
    let response;
    try {
      response = await this.http.download(url, {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        signal: abort.signal,
        headers,
        onProgress,
      });
    } catch (error) {
      const isCancelled = error instanceof HttpError && error.reason === 'aborted';
      return { status: isCancelled ? 'cancelled' : 'downloadError', value: String(error) };
    }
    if (response.status !== 200) return { status: 'downloadError', value: `HTTP ${response.status}` };
    const expected = digestOf(response.headers[PACKAGE_DIGEST_HEADER]);
    const actual = await sha256Base64(response.body);
    if (expected === null || expected !== actual) return { status: 'checksumError', value: '' };
    this.installed.push({ url, size: response.body.length, sha256: actual });
    return { status: 'installing', value: '' };
  }
}
