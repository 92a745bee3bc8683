/** The three directories the app writes into. */
export type Directory = 'applicationSupport' | 'temporary' | 'downloads';

export interface FileStat {
  size: number;
  /** Modification time, ms since the epoch. */
  mtimeMs: number;
  isDirectory: boolean;
}

/**
 * Files below the app's own directories. Paths are relative to the directory and use "/";
 * a path that climbs out of its directory ("..", an absolute path) is refused with a PathError.
 */
export interface FileStorePort {
  /** A file's bytes. */
  readBytes(dir: Directory, path: string): Promise<Uint8Array>;
  /** A file's text, as UTF-8. */
  readText(dir: Directory, path: string): Promise<string>;
  /** Creates missing parent folders. */
  writeBytes(dir: Directory, path: string, data: Uint8Array): Promise<void>;
  /** Like `writeBytes`, for text as UTF-8. */
  writeText(dir: Directory, path: string, text: string): Promise<void>;
  /** Adds text at the end of a file, creating it (and its folders) when missing. */
  appendText(dir: Directory, path: string, text: string): Promise<void>;
  /** Adds bytes at the end of a file, creating it (and its folders) when missing. */
  appendBytes(dir: Directory, path: string, data: Uint8Array): Promise<void>;
  /**
   * Up to `length` bytes from `offset` (fewer at the end of the file), without reading the rest of
   * the file where the platform can.
   */
  readRange(dir: Directory, path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Whether a file or folder is there. */
  exists(dir: Directory, path: string): Promise<boolean>;
  /** Size, time and kind of an entry; null when it is not there. */
  stat(dir: Directory, path: string): Promise<FileStat | null>;
  /** Names directly inside a folder; an absent folder lists as empty. */
  list(dir: Directory, path: string): Promise<string[]>;
  /** Creates a folder with its parents; an existing one is fine. */
  mkdir(dir: Directory, path: string): Promise<void>;
  /** Deletes a file, or a folder with what it holds. */
  remove(dir: Directory, path: string): Promise<void>;
  /** Moves an entry within the directory, replacing what lies at `to`. */
  rename(dir: Directory, from: string, to: string): Promise<void>;
}

export class PathError extends Error {
  constructor(path: string) {
    super(`path leaves its directory: ${path}`);
    this.name = 'PathError';
  }
}

/** Normalises a relative path and refuses one that would leave its directory. */
export function safeRelativePath(path: string): string {
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw new PathError(path);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new PathError(path);
    parts.push(part);
  }
  return parts.join('/');
}
