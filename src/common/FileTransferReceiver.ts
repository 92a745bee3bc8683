import { quickMD5 } from './FileTransferDigest';
import type { FileTransferStore } from './FileTransferStore';
import type { FileIOData } from './netframe/FileIOData';
import { FILE_HEADER_SIZE, FilePackageBase } from './netframe/FilePackageBase';
import { GrowableBytes } from './netframe/GrowableBytes';
import { NetDisconnectCode } from './netframe/NetDisconnectCode';
import { NetInfoType } from './netframe/NetInfoType';
import { errorText } from './netframe/NetLog';
import { sameBytes } from './common_utils/sameBytes';

/** What the receiver needs of its connection and handler. */
export interface FileFrameSink {
  isConnected(): boolean;
  /** A receive error: close the socket and log the code and message. */
  fail(code: NetDisconnectCode, message: string): void;
  /** A log line through the handler. */
  log(text: string): void;
  /** A whole file whose digest matched; the record is lent for the call. */
  onFile(record: FileIOData): void;
}

/**
 * The receive state machine of a file connection. Chunks are handled strictly one after another,
 * also while one waits for the file system.
 */
export class FileTransferReceiver {
  private failed = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly record: FileIOData,
    private readonly store: FileTransferStore | null,
    private readonly sink: FileFrameSink,
  ) {}

  get isFailed(): boolean {
    return this.failed;
  }

  /** Queues a chunk; resolves once it has been handled. */
  push(chunk: Uint8Array): Promise<void> {
    this.tail = this.tail
      .then(() => this.handle(chunk))
      .catch((error: unknown) => {
        if (!this.failed) this.fail(NetDisconnectCode.Unknown, `onRecv 异常 e:${errorText(error)}`);
      });
    return this.tail;
  }

  private fail(code: NetDisconnectCode, message: string): void {
    this.failed = true;
    this.sink.fail(code, message);
  }

  private async handle(chunk: Uint8Array): Promise<void> {
    if (this.failed || !this.sink.isConnected()) return;
    const r = this.record;
    let pos = 0;
    while (!this.failed && pos < chunk.length) {
      if (r.recvBytes < FILE_HEADER_SIZE) {
        r.recvBuffer ??= new GrowableBytes(FILE_HEADER_SIZE, FILE_HEADER_SIZE);
        const n = Math.min(FILE_HEADER_SIZE - r.recvBytes, chunk.length - pos);
        r.recvBuffer.append(chunk.subarray(pos, pos + n));
        pos += n;
        r.recvBytes += n;
        if (r.recvBytes < FILE_HEADER_SIZE) return;
        if (!(await this.startFile(r))) return;
      }

      const body = r.recvBytes - FILE_HEADER_SIZE;
      const n = Math.min(r.headInfo.fileSize - body, chunk.length - pos);
      if (n > 0) {
        try {
          await this.store!.append(r.filePath!, chunk.subarray(pos, pos + n));
        } catch (error) {
          await this.abandon(r, error);
          return;
        }
        pos += n;
        r.recvBytes += n;
      }
      if (r.recvBytes - FILE_HEADER_SIZE < r.headInfo.fileSize) return;
      await this.finishFile(r);
    }
  }

  /** Checks the header and prepares the target file; false when the connection failed. */
  private async startFile(r: FileIOData): Promise<boolean> {
    const head = FilePackageBase.fromBytes(r.recvBuffer!.view());
    if (head === null || !head.isMD5Hex()) {
      this.fail(NetDisconnectCode.HeadinfoError, 'PackageBase.fromBytes失败');
      return false;
    }
    if (head.fileSize === 0) {
      this.fail(NetDisconnectCode.HeadinfoError, 'onRecv headInfo.fileSize==0');
      return false;
    }
    if (head.netInfoType === NetInfoType.NIT_NULL) {
      this.fail(NetDisconnectCode.HeadinfoError, 'onRecv NIT_NULL');
      return false;
    }
    r.headInfo = head;
    r.recvBuffer = null;

    let directory: string | null;
    try {
      directory = this.store === null ? null : await this.store.downloadsDirectory();
    } catch {
      this.fail(NetDisconnectCode.Unknown, '获取下载文件夹路径失败');
      return false;
    }
    if (directory === null) {
      this.fail(NetDisconnectCode.Unknown, '获取下载文件夹路径 directory==null');
      return false;
    }
    r.filePath = [directory, 'download', head.md5Text()].filter((part) => part !== '').join('/');
    try {
      await this.store!.remove(r.filePath);
    } catch (error) {
      await this.abandon(r, error);
      return false;
    }
    this.sink.log(`onRecv start recv file...${r.filePath}`);
    return true;
  }

  private async finishFile(r: FileIOData): Promise<void> {
    let digest: Uint8Array | null;
    try {
      digest = await quickMD5(this.store!, r.filePath!);
    } catch {
      digest = null;
    }
    if (digest === null) {
      this.sink.log('接收文件结束，但MD5失败');
    } else if (sameBytes(digest, r.headInfo.fileMD5)) {
      try {
        this.sink.onFile(r);
      } catch (error) {
        this.sink.log(`onRecv 回调发生异常 e:${errorText(error)}`);
      }
    } else {
      this.sink.log('接收到文件MD5值不匹配');
    }
    r.reset();
  }

  /** A write failed: the partial file goes, then the connection. */
  private async abandon(r: FileIOData, error: unknown): Promise<void> {
    if (r.filePath !== null) {
      // The write failure is what gets reported; a partial file that will not go is overwritten next time.
      await this.store!.remove(r.filePath).catch(() => undefined);
    }
    this.fail(NetDisconnectCode.CreateWriteFileError, `文件写入时发生异常 e:${errorText(error)}`);
  }
}
