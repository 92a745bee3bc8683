import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeFileFrame } from '../../devserver/FramedPeer';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { StreamBase } from '../platform/StreamBase';
import type { TlsStream } from '../platform/TlsSocket';
import { quickMD5 } from './FileTransferDigest';
import { FileTransferReceiver, type FileFrameSink } from './FileTransferReceiver';
import { FileStoreTransferStore, type FileTransferStore } from './FileTransferStore';
import { FileIOData } from './netframe/FileIOData';
import { NetDisconnectCode } from './netframe/NetDisconnectCode';
import { NetInfoType } from './netframe/NetInfoType';
import { SocketData } from './netframe/SocketData';
import { SocketPurpose } from './netframe/SocketPurpose';
import { TCPHandler } from './TCPHandler';

const md5Hex = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

const body = (length: number, seed = 1): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);

let root: string;
let store: FileStoreTransferStore;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-frames-'));
  store = new FileStoreTransferStore(new NodeFileStore(root));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The real store with some calls replaced. */
const storeWith = (changes: Partial<FileTransferStore>): FileTransferStore => ({
  downloadsDirectory: () => store.downloadsDirectory(),
  remove: (p) => store.remove(p),
  append: (p, bytes) => store.append(p, bytes),
  size: (p) => store.size(p),
  read: (p, o, l) => store.read(p, o, l),
  ...changes,
});

const stored = (md5: string) => join(root, 'downloads', 'download', md5);

function receiver(target: FileTransferStore | null = store) {
  const conn = new SocketData();
  conn.purpose = SocketPurpose.SP_File;
  conn.setConnected(true);
  const files: string[] = [];
  const failures: [NetDisconnectCode, string][] = [];
  const lines: string[] = [];
  const sink: FileFrameSink = {
    isConnected: () => conn.isConnected,
    fail: (code, message) => {
      failures.push([code, message]);
      conn.setConnected(false);
    },
    log: (text) => lines.push(text),
    onFile: (record) => files.push(`${record.filePath} ${record.headInfo.fileSize}`),
  };
  const r = new FileTransferReceiver(conn.getRecvIOData() as FileIOData, target, sink);
  const feed = async (...chunks: Uint8Array[]): Promise<void> => {
    await Promise.all(chunks.map((chunk) => r.push(chunk)));
  };
  return { r, feed, files, failures, lines };
}

const split = (bytes: Uint8Array, size: number): Uint8Array[] =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

describe('FileTransferReceiver', () => {
  it('stores a file whose header and body arrive in many chunks and hands it over once', async () => {
    const content = body(5000);
    const frame = encodeFileFrame(content);
    const { feed, files } = receiver();
    await feed(frame.subarray(0, 20), ...split(frame.subarray(20), 333));
    expect(files).toEqual([`download/${md5Hex(content)} 5000`]);
    expect(new Uint8Array(await readFile(stored(md5Hex(content))))).toEqual(content);
  });

  it('writes the body to the file as it arrives, before the file is complete', async () => {
    const content = body(3000);
    const frame = encodeFileFrame(content);
    const { feed, files } = receiver();
    await feed(frame.subarray(0, 42 + 1000));
    expect(new Uint8Array(await readFile(stored(md5Hex(content))))).toEqual(content.subarray(0, 1000));
    expect(files).toEqual([]);
    await feed(frame.subarray(42 + 1000));
    expect(new Uint8Array(await readFile(stored(md5Hex(content))))).toEqual(content);
    expect(files).toHaveLength(1);
  });

  it('finishes one file and begins the next within one chunk', async () => {
    const [a, b] = [body(100, 1), body(64, 2)];
    const bFrame = encodeFileFrame(b);
    const { feed, files } = receiver();
    await feed(new Uint8Array([...encodeFileFrame(a), ...bFrame.subarray(0, 42)]), bFrame.subarray(42));
    expect(files).toEqual([`download/${md5Hex(a)} 100`, `download/${md5Hex(b)} 64`]);
  });

  it('keeps the chunks in order while the file system is slow', async () => {
    const content = body(4000);
    const slow = storeWith({
      append: async (p, bytes) => {
        await new Promise((resolve) => setTimeout(resolve, bytes[0] % 3));
        await store.append(p, bytes);
      },
    });
    const { r, files } = receiver(slow);
    const pushes = split(encodeFileFrame(content), 97).map((chunk) => r.push(chunk));
    await Promise.all(pushes);
    expect(files).toHaveLength(1);
    expect(new Uint8Array(await readFile(stored(md5Hex(content))))).toEqual(content);
  });

  it('keeps a file whose digest is written in upper case but hands nothing over', async () => {
    const content = body(300);
    const upper = md5Hex(content).toUpperCase();
    const { feed, files, lines } = receiver();
    await feed(encodeFileFrame(content, { md5: upper }));
    expect(files).toEqual([]);
    expect(lines).toContain('接收到文件MD5值不匹配');
    expect((await stat(stored(upper))).size).toBe(300);
  });

  it('replaces a stored file of the same name', async () => {
    const content = body(256);
    const { feed, files } = receiver();
    await feed(encodeFileFrame(content), encodeFileFrame(content));
    expect(files).toHaveLength(2);
    expect((await stat(stored(md5Hex(content)))).size).toBe(256);
  });

  it.each([
    {
      what: 'a digest that is not hexadecimal',
      frame: encodeFileFrame(body(8), { md5: 'z'.repeat(32) }),
      code: NetDisconnectCode.HeadinfoError,
      message: 'PackageBase.fromBytes失败',
    },
    {
      what: 'type 92',
      frame: encodeFileFrame(body(8), { type: 92 }),
      code: NetDisconnectCode.HeadinfoError,
      message: 'PackageBase.fromBytes失败',
    },
    {
      what: 'a size of 0',
      frame: encodeFileFrame(new Uint8Array(0)),
      code: NetDisconnectCode.HeadinfoError,
      message: 'onRecv headInfo.fileSize==0',
    },
    {
      what: 'type NIT_NULL',
      frame: encodeFileFrame(body(8), { type: NetInfoType.NIT_NULL }),
      code: NetDisconnectCode.HeadinfoError,
      message: 'onRecv NIT_NULL',
    },
  ])('fails the connection at $what and reads nothing more', async ({ frame, code, message }) => {
    const { feed, files, failures } = receiver();
    await feed(frame, encodeFileFrame(body(10)));
    expect(failures).toEqual([[code, message]]);
    expect(files).toEqual([]);
  });

  it.each([
    {
      what: 'there is no downloads directory',
      directory: async () => null,
      message: '获取下载文件夹路径 directory==null',
    },
    {
      what: 'the look-up fails',
      directory: async () => {
        throw new Error('denied');
      },
      message: '获取下载文件夹路径失败',
    },
  ])('fails the connection when $what', async ({ directory, message }) => {
    const noFolder = storeWith({ downloadsDirectory: directory });
    const { feed, failures } = receiver(noFolder);
    await feed(encodeFileFrame(body(10)));
    expect(failures).toEqual([[NetDisconnectCode.Unknown, message]]);
  });

  it('deletes the partial file and fails the connection when a write fails', async () => {
    const content = body(200);
    let appends = 0;
    const failing = storeWith({
      append: async (p, bytes) => {
        appends += 1;
        if (appends === 2) throw new Error('ENOSPC');
        await store.append(p, bytes);
      },
    });
    const frame = encodeFileFrame(content);
    const { feed, failures, files } = receiver(failing);
    await feed(frame.subarray(0, 100), frame.subarray(100));
    expect(failures).toEqual([
      [NetDisconnectCode.CreateWriteFileError, '文件写入时发生异常 e:Error: ENOSPC'],
    ]);
    expect(files).toEqual([]);
    await expect(stat(stored(md5Hex(content)))).rejects.toThrow();
  });

  it('says so when the file is gone before it can be verified', async () => {
    const vanishing = storeWith({ size: async () => null });
    const { feed, files, lines, failures } = receiver(vanishing);
    await feed(encodeFileFrame(body(10)));
    expect([files, failures]).toEqual([[], []]);
    expect(lines).toContain('接收文件结束，但MD5失败');
  });
});

describe('quickMD5', () => {
  const files = () => new NodeFileStore(root);

  it.each([
    { size: 10485760, whole: true },
    { size: 10485761, whole: false },
  ])('digests a file of $size bytes whole: $whole', async ({ size, whole }) => {
    const content = body(size, 3);
    await files().writeBytes('downloads', 'f', content);
    const expected = whole
      ? md5Hex(content)
      : createHash('md5')
          .update(content.subarray(0, 5242880))
          .update(content.subarray(size - 5242880))
          .digest('hex');
    const digest = await quickMD5(store, 'f');
    expect(new TextDecoder().decode(digest!)).toBe(expected);
  });

  it('gives nothing for a missing file', async () => {
    expect(await quickMD5(store, 'nothing-here')).toBeNull();
  });
});

describe('TCPHandler file connection', () => {
  class PushStream extends StreamBase implements TlsStream {
    write = () => Promise.resolve();
    flush = () => Promise.resolve();
    end = () => this.markClosed();
    destroy = () => this.markClosed();
    push(bytes: Uint8Array): void {
      this.deliver(bytes);
    }
  }

  it('stores the files of a second connection and hands them to onRecv', async () => {
    const streams: PushStream[] = [];
    const tcp = new TCPHandler({
      tls: { connect: async () => streams[streams.push(new PushStream()) - 1] },
      assets: { readText: async () => 'PEM', readBytes: async () => new Uint8Array(0), list: async () => [] },
      files: store,
      log: { dLog: () => undefined, iLog: () => undefined, wLog: () => undefined, eLog: () => undefined },
    });
    const received: string[] = [];
    const options = {
      host: 'localhost',
      port: 1,
      timeoutMs: 1000,
      onRecv: (conn: SocketData, io: unknown) =>
        received.push(`${conn.purpose} ${(io as FileIOData).filePath}`),
    };
    await tcp.connect(options);
    await tcp.connect(options);
    const content = body(1000);
    streams[1].push(encodeFileFrame(content));
    await expect.poll(() => received).toEqual([`${SocketPurpose.SP_File} download/${md5Hex(content)}`]);
  });
});
