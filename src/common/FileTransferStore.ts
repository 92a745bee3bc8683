import type { FileStorePort } from '../platform/FileStore';

/** What receiving files needs of the platform's file system. Paths use "/". */
export interface FileTransferStore {
  /** The application's downloads directory; null when the platform has none. Rejects when the look-up fails. */
  downloadsDirectory(): Promise<string | null>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Appends to a file, creating it and its folders when missing; the bytes are in the file once it resolves. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** `length` bytes from `offset`, without reading the rest of the file where the platform can. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
}

/**
 * Files in the downloads directory of the {@link FileStorePort} port. A body goes to its file chunk
 * by chunk as it arrives, so a file of any size is never held in memory.
 */
export class FileStoreTransferStore implements FileTransferStore {
  constructor(private readonly files: FileStorePort) {}

  async downloadsDirectory(): Promise<string | null> {
    return '';
  }

  remove(path: string): Promise<void> {
    return this.files.remove('downloads', path);
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.files.appendBytes('downloads', path, bytes);
  }

  async size(path: string): Promise<number | null> {
    const stat = await this.files.stat('downloads', path);
    return stat === null || stat.isDirectory ? null : stat.size;
  }

  read(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.files.readRange('downloads', path, offset, length);
  }
}
