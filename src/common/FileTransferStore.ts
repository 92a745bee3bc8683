import type { FileStorePort } from '../platform/FileStore';
import { GrowableBytes } from './netframe/GrowableBytes';

/** What receiving files needs of the platform's file system. Paths use "/". */
export interface FileTransferStore {
  /** The application's downloads directory; null when the platform has none. Rejects when the look-up fails. */
  downloadsDirectory(): Promise<string | null>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Appends to a file, creating it and its folders when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Makes everything appended so far readable from the file. */
  flush(path: string): Promise<void>;
  /** The file's length, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** `length` bytes from `offset`, without reading the rest of the file where the platform can. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
}

/**
 * Files in the downloads directory of the {@link FileStorePort} port. That port has no byte append, so
 * a body is held in memory until `flush` and then written in one piece.
 */
export class FileStoreTransferStore implements FileTransferStore {
  private readonly pending = new Map<string, GrowableBytes>();

  constructor(private readonly files: FileStorePort) {}

  async downloadsDirectory(): Promise<string | null> {
    return '';
  }

  async remove(path: string): Promise<void> {
    this.pending.delete(path);
    await this.files.remove('downloads', path);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    let held = this.pending.get(path);
    if (held === undefined) {
      held = new GrowableBytes(bytes.length);
      const existing = await this.files.stat('downloads', path);
      if (existing !== null) held.append(await this.files.readBytes('downloads', path));
      this.pending.set(path, held);
    }
    held.append(bytes);
  }

  async flush(path: string): Promise<void> {
    const held = this.pending.get(path);
    if (held === undefined) return;
    this.pending.delete(path);
    await this.files.writeBytes('downloads', path, held.take());
  }

  async size(path: string): Promise<number | null> {
    const stat = await this.files.stat('downloads', path);
    return stat === null || stat.isDirectory ? null : stat.size;
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const bytes = await this.files.readBytes('downloads', path);
    return bytes.slice(offset, offset + length);
  }
}
