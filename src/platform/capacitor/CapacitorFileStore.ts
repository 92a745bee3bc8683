import { Capacitor } from '@capacitor/core';
import { Directory as CapDirectory, Filesystem } from '@capacitor/filesystem';
import { safeRelativePath, type Directory, type FileStat, type FileStorePort } from '../FileStore';

const directories: Record<Directory, CapDirectory> = {
  applicationSupport: CapDirectory.Library,
  temporary: CapDirectory.Cache,
  downloads: CapDirectory.Documents,
};

function isMissing(error: unknown): boolean {
  return /not exist|does not exist|not found|ENOENT/i.test(String((error as Error)?.message ?? error));
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** Files through the Capacitor file system (the device's folders on Android, IndexedDB in a browser). */
export class CapacitorFileStore implements FileStorePort {
  private async ensureParent(dir: Directory, path: string): Promise<void> {
    const parent = parentOf(path);
    if (parent && !(await this.exists(dir, parent))) await this.mkdir(dir, parent);
  }

  async readBytes(dir: Directory, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: safeRelativePath(path), directory: directories[dir] });
    return bytesOf(data);
  }

  // Text is stored as its UTF-8 bytes, like any other file: the browser implementation keeps
  // whatever form a file was written in, so mixing text and byte calls on one file would
  // otherwise read back Base64.
  async readText(dir: Directory, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(dir, path));
  }

  async writeBytes(dir: Directory, path: string, data: Uint8Array): Promise<void> {
    const rel = safeRelativePath(path);
    await this.ensureParent(dir, rel);
    await Filesystem.writeFile({ path: rel, directory: directories[dir], data: toBase64(data) });
  }

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    await this.writeBytes(dir, path, new TextEncoder().encode(text));
  }

  async appendText(dir: Directory, path: string, text: string): Promise<void> {
    await this.appendBytes(dir, path, new TextEncoder().encode(text));
  }

  async appendBytes(dir: Directory, path: string, data: Uint8Array): Promise<void> {
    const rel = safeRelativePath(path);
    await this.ensureParent(dir, rel);
    await Filesystem.appendFile({ path: rel, directory: directories[dir], data: toBase64(data) });
  }

  async readRange(dir: Directory, path: string, offset: number, length: number): Promise<Uint8Array> {
    // The plugin reads a length of 0 as "to the end of the file".
    if (length <= 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({
      path: safeRelativePath(path),
      directory: directories[dir],
      offset,
      length,
    });
    const bytes = await bytesOf(data);
    // The browser implementation ignores the range and answers the whole file.
    return Capacitor.isNativePlatform() ? bytes : bytes.slice(offset, offset + length);
  }

  async exists(dir: Directory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== null;
  }

  async stat(dir: Directory, path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path: safeRelativePath(path), directory: directories[dir] });
      const isDirectory = s.type === 'directory';
      // The browser implementation gives the length of the Base64 text it keeps, not of the bytes.
      const size =
        isDirectory || Capacitor.isNativePlatform() ? s.size : (await this.readBytes(dir, path)).length;
      return { size, mtimeMs: Number(s.mtime), isDirectory };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(dir: Directory, path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: safeRelativePath(path),
        directory: directories[dir],
      });
      return files.map((f) => f.name).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: safeRelativePath(path), directory: directories[dir], recursive: true });
    } catch (error) {
      if (!/exist/i.test(String((error as Error).message))) throw error;
    }
  }

  async remove(dir: Directory, path: string): Promise<void> {
    const s = await this.stat(dir, path);
    if (!s) return;
    const rel = safeRelativePath(path);
    if (s.isDirectory) await Filesystem.rmdir({ path: rel, directory: directories[dir], recursive: true });
    else await Filesystem.deleteFile({ path: rel, directory: directories[dir] });
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    const target = safeRelativePath(to);
    await this.ensureParent(dir, target);
    await this.remove(dir, target);
    await Filesystem.rename({
      from: safeRelativePath(from),
      to: target,
      directory: directories[dir],
      toDirectory: directories[dir],
    });
  }
}
