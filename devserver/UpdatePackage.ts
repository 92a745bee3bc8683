import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Where the content stand-in serves the package. */
export const UPDATE_PACKAGE_PATH = '/vennly/app/vennly-update.apk';

export interface UpdatePackageOptions {
  /** The package's size in bytes. */
  size?: number;
  /** Bytes sent per step, and the pause between steps, so a download takes a while to watch. */
  chunkSize?: number;
  chunkPauseMs?: number;
}

/** What became of the downloads, for the tests. */
export interface UpdateDownloads {
  started: number;
  completed: number;
  /** Downloads the client broke off before the last byte. */
  aborted: number;
}

/**
 * The application package the update dialog downloads: made-up bytes sent in paced steps with
 * their SHA-256 in a `Repr-Digest` header. The fault switch sends a wrong digest.
 */
export class UpdatePackage {
  readonly bytes: Uint8Array;
  readonly downloads: UpdateDownloads = { started: 0, completed: 0, aborted: 0 };
  isDigestWrong = false;
  private readonly chunkSize: number;
  private readonly chunkPauseMs: number;

  constructor({ size = 4 << 20, chunkSize = 64 << 10, chunkPauseMs = 80 }: UpdatePackageOptions = {}) {
    this.bytes = new Uint8Array(size);
    // A fixed pattern: the same package, and digest, on every run.
    let seed = 0x2f6b1d3;
    for (let i = 0; i < size; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      this.bytes[i] = seed >>> 24;
    }
    this.chunkSize = chunkSize;
    this.chunkPauseMs = chunkPauseMs;
  }

  get digest(): string {
    const digest = createHash('sha256').update(this.bytes);
    if (this.isDigestWrong) digest.update('wrong');
    return `sha-256=:${digest.digest('base64')}:`;
  }

  /** Answers the package request. */
  serve(_req: IncomingMessage, res: ServerResponse): void {
    this.downloads.started++;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(this.bytes.length),
      'repr-digest': this.digest,
      'cache-control': 'no-store',
    });
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const end = Math.min(this.bytes.length, at + this.chunkSize);
      res.write(this.bytes.subarray(at, end));
      at = end;
      if (at < this.bytes.length) timer = setTimeout(step, this.chunkPauseMs);
      else res.end(() => void this.downloads.completed++);
    };
    res.on('close', () => {
      clearTimeout(timer);
      if (at < this.bytes.length) this.downloads.aborted++;
    });
    step();
  }
}
