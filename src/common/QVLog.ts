import type { CrashReporterPort } from '../platform/CrashReporter';
import type { FileStorePort } from '../platform/FileStore';
import type { LogJournalPort } from '../platform/LogJournal';
import type { PageLifecyclePort } from '../platform/PageLifecycle';
import type { Disposer } from '../platform/PlatformError';
import { ClientLogLevel } from './define/ClientLogLevel';
import { errorText } from './Log';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

const levelText: Record<LogLevel, string> = {
  debug: 'Level.debug',
  info: 'Level.info',
  warning: 'Level.warning',
  error: 'Level.error',
  fatal: 'Level.fatal',
};

/** Where error and fatal lines go once the user has consented; the room session fills it. */
export interface LogUploader {
  uploadLog(level: ClientLogLevel, text: string): void;
}

export interface QVLogOptions {
  /** Without a file store nothing is ever written (as when the support directory is missing). */
  files?: FileStorePort;
  crashReporter?: CrashReporterPort;
  /** The stored privacy consent, read at every error line. */
  isAgreePrivacyPolicy?: () => boolean;
  /** The room session once it exists. */
  findUploader?: () => LogUploader | undefined;
  now?: () => Date;
  /** Tells when the page is hidden or left: the lines the file has not taken yet go to the journal. */
  pageLifecycle?: PageLifecyclePort;
  /** Holds those lines across the end of the page; the next `enableFile` writes them first. */
  journal?: LogJournalPort;
}

export const LOG_FOLDER = 'log';
export const FILE_NAME_CHECK_MS = 60_000;

const two = (n: number): string => String(n).padStart(2, '0');
const three = (n: number): string => String(n).padStart(3, '0');

/** "2025.7.6.log": the local date without leading zeros. */
export function logFileName(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}.log`;
}

/** Local time to the millisecond; the microseconds follow only when they are not zero. */
export function formatLogTime(date: Date, microseconds = 0): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = three(date.getMilliseconds()) + (microseconds !== 0 ? three(microseconds) : '');
  return `${day} ${time}.${fraction}`;
}

/** One line of the daily file; no call passes an error, so the error text is always "null". */
export function formatLogLine(level: LogLevel, text: string, date: Date, microseconds = 0): string {
  return `${formatLogTime(date, microseconds)}\t ${levelText[level]}\t msg:${text} error:null\n`;
}

interface PendingAppend {
  path: string;
  text: string;
}

/**
 * The application's log: one line per event in a daily file below "log" in the support directory.
 * Calls are synchronous; lines reach the file through one ordered append queue. A failing append
 * never reaches the caller.
 */
export class QVLog {
  private static current: QVLog | undefined;

  /** The process's log. The composition root installs the real one; until then lines are dropped. */
  static get instance(): QVLog {
    QVLog.current ??= new QVLog();
    return QVLog.current;
  }

  static install(log: QVLog): QVLog {
    QVLog.current?.close();
    QVLog.current = log;
    return log;
  }

  /** Stops the installed log's timer and forgets it (tests). */
  static reset(): void {
    QVLog.current?.close();
    QVLog.current = undefined;
  }

  static dLog(text: string): void {
    QVLog.instance.write('debug', text);
  }

  static iLog(text: string): void {
    QVLog.instance.write('info', text);
  }

  static wLog(text: string): void {
    QVLog.instance.write('warning', text);
  }

  static eLog(text: string): void {
    QVLog.instance.write('error', text);
    QVLog.instance.report(ClientLogLevel.err, 'eLog', text);
  }

  static cLog(text: string): void {
    QVLog.instance.write('fatal', text);
    QVLog.instance.report(ClientLogLevel.critical, 'cLog', text);
  }

  /** The log folder, relative to the support directory; absent until `enableFile`. */
  directory: string | undefined;
  fileName: string | undefined;
  /** Path of the file lines go to; absent until the first file exists. */
  file: string | undefined;
  /** Appends that failed and were dropped. */
  failedWrites = 0;

  private isListening = false;
  /** Lines logged while the first file is being made; written to it once it exists. */
  private held: string[] | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly pending: PendingAppend[] = [];
  /** The append the file store is working on; it is not known to be in the file until it resolves. */
  private inFlight: PendingAppend | undefined;
  /** The journal holds lines of this run, so it follows each append that completes. */
  private isJournaled = false;
  private disposeHide: Disposer | undefined;
  private draining: Promise<void> | undefined;
  private isReporting = false;
  private readonly now: () => Date;

  constructor(private readonly options: QVLogOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Called once at start-up: picks today's file, checks the date every 60 s, starts writing.
   * Start-up goes on meanwhile; what is logged while the file is being made is written to it, in
   * call order, once it exists (and dropped if it cannot be made).
   */
  async enableFile(): Promise<void> {
    if (this.options.files === undefined || this.isListening || this.directory !== undefined) return;
    this.directory = LOG_FOLDER;
    this.recoverJournal();
    this.disposeHide ??= this.options.pageLifecycle?.onHide(() => this.keepUnwritten());
    // Its own path line has no file to go to yet.
    const made = this.updateFileName();
    this.held = [];
    await made;
    const held = this.held;
    this.held = undefined;
    if (this.file !== undefined) for (const line of held) this.enqueue(this.file, line);
    this.timer = setInterval(() => void this.updateFileName(), FILE_NAME_CHECK_MS);
    this.isListening = true;
  }

  /** Makes the current local day's file the target, creating it (never emptying it) when new. */
  async updateFileName(): Promise<void> {
    const files = this.options.files;
    if (files === undefined || this.directory === undefined) return;
    const name = logFileName(this.now());
    if (name === this.fileName) return;
    this.fileName = name;
    const path = `${this.directory}/${name}`;
    this.write('debug', `日志文件路径:${path}`);
    try {
      await files.appendText('applicationSupport', path, '');
      this.file = path;
    } catch (error) {
      this.write('warning', `创建日志文件失败 error:${errorText(error)}`);
    }
  }

  /** Writes one line at this level; no outward report. */
  write(level: LogLevel, text: string): void {
    if (!this.isListening || this.file === undefined) {
      this.held?.push(formatLogLine(level, text, this.now()));
      return;
    }
    this.enqueue(this.file, formatLogLine(level, text, this.now()));
  }

  /** Resolves once every line written so far has reached the file (or failed). */
  async flush(): Promise<void> {
    while (this.draining !== undefined) await this.draining;
  }

  /** Stops the file-name check and the hide listener. */
  close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.disposeHide?.();
    this.disposeHide = undefined;
  }

  /**
   * The page may end right after it is hidden, before the queue has drained: the lines not yet
   * known to be in the file go to the journal, which takes them at once. An append that was under
   * way may still have reached the file, so after a hard end such lines can appear twice; none is
   * lost.
   */
  private keepUnwritten(): void {
    const journal = this.options.journal;
    if (journal === undefined) return;
    const unwritten = [...(this.inFlight === undefined ? [] : [this.inFlight]), ...this.pending];
    if (unwritten.length === 0) return;
    journal.write(JSON.stringify(unwritten));
    this.isJournaled = true;
  }

  /** After an append completes: the journal keeps only what is still waiting. */
  private followJournal(): void {
    const journal = this.options.journal;
    if (journal === undefined) return;
    if (this.pending.length === 0) {
      journal.clear();
      this.isJournaled = false;
    } else journal.write(JSON.stringify(this.pending));
  }

  /** Lines a page that ended left in the journal go to their files ahead of this run's lines. */
  private recoverJournal(): void {
    const journal = this.options.journal;
    const text = journal?.read();
    if (journal === undefined || text === undefined) return;
    journal.clear();
    for (const entry of parseJournal(text)) this.enqueue(entry.path, entry.text);
  }

  /**
   * After consent, error and fatal lines also go to the room server and the crash reporter's log.
   * Neither is awaited; a line logged while reporting is written but not reported again.
   */
  private report(level: ClientLogLevel, tag: string, text: string): void {
    if (this.isReporting) return;
    this.isReporting = true;
    try {
      if (!(this.options.isAgreePrivacyPolicy?.() ?? false)) return;
      try {
        this.options.findUploader?.()?.uploadLog(level, text);
      } catch (error) {
        this.write('warning', `uploadLog失败 error:${errorText(error)}`);
      }
      const crashReporter = this.options.crashReporter;
      if (crashReporter !== undefined)
        Promise.resolve()
          .then(() => crashReporter.log(tag, text))
          .catch((error: unknown) =>
            this.write('warning', `crashReporter.log失败 error:${errorText(error)}`),
          );
    } finally {
      this.isReporting = false;
    }
  }

  private enqueue(path: string, line: string): void {
    const last = this.pending.at(-1);
    if (last !== undefined && last.path === path) last.text += line;
    else this.pending.push({ path, text: line });
    this.draining ??= this.drain();
  }

  private async drain(): Promise<void> {
    const files = this.options.files;
    for (let next = this.pending.shift(); next !== undefined; next = this.pending.shift()) {
      this.inFlight = next;
      try {
        await files?.appendText('applicationSupport', next.path, next.text);
      } catch {
        // The log has nowhere else to say so; the caller of the log call must not fail.
        this.failedWrites += 1;
      }
      this.inFlight = undefined;
      if (this.isJournaled) this.followJournal();
    }
    this.draining = undefined;
  }
}

/** Only a daily file of the log folder is written from the journal. */
const JOURNAL_PATH = new RegExp(`^${LOG_FOLDER}/\\d{4}\\.\\d{1,2}\\.\\d{1,2}\\.log$`);

function parseJournal(text: string): PendingAppend[] {
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return [];
    return entries.filter(
      (entry): entry is PendingAppend =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as PendingAppend).path === 'string' &&
        JOURNAL_PATH.test((entry as PendingAppend).path) &&
        typeof (entry as PendingAppend).text === 'string',
    );
  } catch {
    // A journal that cannot be read holds nothing that can be written.
    return [];
  }
}
