import { appendFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { safeRelativePath, type Directory, type FileStat, type FileStorePort } from '../FileStore';

/** Files under one root folder, with a sub-folder per app directory. */
export class NodeFileStore implements FileStorePort {
  constructor(private readonly root: string) {}

  private full(dir: Directory, path: string): string {
    return join(this.root, dir, safeRelativePath(path));
  }

  async readBytes(dir: Directory, path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.full(dir, path)));
  }

  async readText(dir: Directory, path: string): Promise<string> {
    return readFile(this.full(dir, path), 'utf8');
  }

  async writeBytes(dir: Directory, path: string, data: Uint8Array): Promise<void> {
    const file = this.full(dir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, data);
  }

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    await this.writeBytes(dir, path, new TextEncoder().encode(text));
  }

  async appendText(dir: Directory, path: string, text: string): Promise<void> {
    const file = this.full(dir, path);
    await mkdir(dirname(file), { recursive: true });
    await appendFile(file, text, 'utf8');
  }

  async appendBytes(dir: Directory, path: string, data: Uint8Array): Promise<void> {
    const file = this.full(dir, path);
    await mkdir(dirname(file), { recursive: true });
    await appendFile(file, data);
  }

  async readRange(dir: Directory, path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(this.full(dir, path), 'r');
    try {
      const buffer = new Uint8Array(Math.max(0, length));
      // One read may answer less than asked; only the end of the file stops it.
      let filled = 0;
      while (filled < buffer.length) {
        const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async exists(dir: Directory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== null;
  }

  async stat(dir: Directory, path: string): Promise<FileStat | null> {
    try {
      const s = await stat(this.full(dir, path));
      return { size: s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async list(dir: Directory, path: string): Promise<string[]> {
    try {
      return (await readdir(this.full(dir, path))).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    await mkdir(this.full(dir, path), { recursive: true });
  }

  async remove(dir: Directory, path: string): Promise<void> {
    await rm(this.full(dir, path), { recursive: true, force: true });
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    const target = this.full(dir, to);
    await mkdir(dirname(target), { recursive: true });
    await rename(this.full(dir, from), target);
  }
}
