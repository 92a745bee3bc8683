/*
 * Checks the line format, daily file names, write order, failure handling and outward reports of
 * the log against real files in a temporary directory. Lines enter through the static `QVLog`
 * calls, which reach whichever instance was installed last, pass through its queue and land in the
 * file store; a test therefore awaits `flush()` before it reads a file back. Appends can be held
 * or made to fail by a scripted store, while a faked clock fixes the stamps and drives the 60 s
 * day check. The page-hide tests add a journal that carries waiting lines from one start to the
 * next.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Directory } from '../platform/FileStore';
import { MemoryLogJournal } from '../platform/node/MemoryLogJournal';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { ScriptedPageLifecycle } from '../platform/node/ScriptedPageLifecycle';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import { ClientLogLevel } from './define/ClientLogLevel';
import { QVLog, formatLogLine, logFileName, type LogLevel, type LogUploader } from './QVLog';

class RecordingUploader implements LogUploader {
  readonly uploads: { level: ClientLogLevel; text: string }[] = [];
  uploadLog(level: ClientLogLevel, text: string): void {
    this.uploads.push({ level, text });
  }
}

/** Real files, with appends that can be made to fail or to land late. */
class ScriptedFileStore extends NodeFileStore {
  /**
   * Fails only appends that carry text, so a file can still be created while this is set.
   * `failCreates` is the reverse: it hits only the empty append that makes a file.
   */
  failAppends = false;
  failCreates = false;
  /** The next appends wait for these, one each: an earlier append can be made to land later. */
  gates: Promise<void>[] = [];

  /**
   * The gate is awaited before the flags are read, so a flag set while an append is held still
   * decides its outcome. With no gate left, `shift()` gives undefined and the append goes on after
   * a microtask.
   */
  override async appendText(dir: Directory, path: string, text: string): Promise<void> {
    await this.gates.shift();
    if (this.failAppends && text !== '') throw new Error('ENOSPC: no space left on device');
    if (this.failCreates && text === '') throw new Error('EACCES');
    return super.appendText(dir, path, text);
  }
}

/**
 * Months count from zero, so this is 6 July 2025, in local time; the expected texts hold in
 * whatever time zone the tests run.
 */
const day = new Date(2025, 6, 6, 14, 3, 9, 123);

describe('formatLogLine', () => {
  // Microseconds follow the milliseconds as three more digits only when they are not zero: 456
  // gives `.123456`, 7 gives `.123007` and 0 leaves `.123`. A line break inside a message is kept,
  // so one call can span several lines of the file.
  it.each<[LogLevel, string, number, string]>([
    ['debug', 'x', 0, '2025-07-06 14:03:09.123\t Level.debug\t msg:x error:null\n'],
    [
      'info',
      '同步所有数据完成',
      0,
      '2025-07-06 14:03:09.123\t Level.info\t msg:同步所有数据完成 error:null\n',
    ],
    ['warning', 'w', 456, '2025-07-06 14:03:09.123456\t Level.warning\t msg:w error:null\n'],
    ['error', 'two\nlines', 0, '2025-07-06 14:03:09.123\t Level.error\t msg:two\nlines error:null\n'],
    ['fatal', '', 7, '2025-07-06 14:03:09.123007\t Level.fatal\t msg: error:null\n'],
  ])('%s %j (µs %d)', (level, text, micros, line) => {
    expect(formatLogLine(level, text, day, micros)).toBe(line);
  });

  // The year 987 has three digits and so shows the padding to four; `Date` would move a year from
  // 0 to 99 into the 1900s.
  it('zero-fills every field', () => {
    expect(formatLogLine('info', 'a', new Date(987, 0, 2, 3, 4, 5, 6))).toMatch(
      /^0987-01-02 03:04:05\.006\t/,
    );
  });

  it('names the daily file without leading zeros', () => {
    expect(logFileName(day)).toBe('2025.7.6.log');
    expect(logFileName(new Date(2025, 11, 31))).toBe('2025.12.31.log');
  });
});

describe('QVLog', () => {
  let root: string;
  let files: ScriptedFileStore;
  let consent: boolean;
  let uploader: LogUploader;
  let crashReporter: RecordingCrashReporter;

  const logDir = (): string => join(root, 'applicationSupport', 'log');
  const readLog = (name: string): Promise<string> => readFile(join(logDir(), name), 'utf8');
  // Consent and uploader are passed as functions that read the variables at call time, so a test
  // can change either after installing. The store and the crash reporter are bound at the moment
  // of the call.
  const install = (): QVLog =>
    QVLog.install(
      new QVLog({ files, crashReporter, isAgreePrivacyPolicy: () => consent, findUploader: () => uploader }),
    );

  beforeEach(async () => {
    // Only the interval and the date are faked. Promises and file access run for real, so awaiting
    // a write does not need the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(day);
    root = await mkdtemp(join(tmpdir(), 'qvlog-'));
    files = new ScriptedFileStore(root);
    consent = false;
    uploader = new RecordingUploader();
    crashReporter = new RecordingCrashReporter();
  });

  afterEach(async () => {
    QVLog.reset();
    vi.useRealTimers();
    await rm(root, { recursive: true, force: true });
  });

  it('writes nothing before enableFile and then one line per call, in call order', async () => {
    const log = install();
    QVLog.iLog('too early');
    await log.enableFile();
    QVLog.dLog('d');
    QVLog.iLog('i');
    QVLog.wLog('w');
    QVLog.eLog('e');
    QVLog.cLog('c');
    await log.flush();
    const lines = (await readLog('2025.7.6.log')).split('\n');
    // The text ends with a line break, so the split leaves an empty last piece with no level,
    // hence the closing `undefined`. It also shows that the line logged before `enableFile` was
    // not kept for later.
    expect(lines.map((line) => line.split('\t ')[1])).toEqual([
      'Level.debug',
      'Level.info',
      'Level.warning',
      'Level.error',
      'Level.fatal',
      undefined,
    ]);
    expect(lines[0]).toBe('2025-07-06 14:03:09.123\t Level.debug\t msg:d error:null');
  });

  it.each([
    [
      'is made: they are written first, in call order',
      false,
      ['msg:opening 1', 'msg:opening 2', 'msg:after'],
    ],
    ['cannot be made: they are dropped', true, []],
  ])('lines logged while the file is being made, when it %s', async (_name, failCreates, expected) => {
    const log = install();
    files.failCreates = failCreates;
    let release = (): void => undefined;
    // Holds the first append, which is the one that makes the file, so both opening lines are
    // logged before its outcome is known. The promise runs its callback at once, so `release` is
    // already the real resolver here.
    files.gates = [new Promise((resolve) => (release = resolve))];
    const enabled = log.enableFile();
    QVLog.iLog('opening 1');
    QVLog.eLog('opening 2');
    release();
    await enabled;
    QVLog.iLog('after');
    await log.flush();
    // When creation failed there is no file, and reading it would reject. The pattern takes only
    // lower-case messages, so the log's own notice of its path does not count.
    const written = failCreates ? '' : await readLog('2025.7.6.log');
    expect(written.match(/msg:[a-z]+( \d)?/g) ?? []).toEqual(expected);
  });

  it('keeps call order while an append is still under way', async () => {
    const log = install();
    await log.enableFile();
    let release = (): void => undefined;
    // Only the first append is held. A later one sent without waiting for it would find no gate
    // and overtake it, which the order n0 to n49 would reveal.
    files.gates = [new Promise((resolve) => (release = resolve))];
    for (let i = 0; i < 50; i++) {
      QVLog.iLog(`n${i}`);
      // Yields at 0, 7, 14 and so on up to 49, so the queue can start work between calls and lines
      // arrive both before and during an append.
      if (i % 7 === 0) await Promise.resolve();
    }
    release();
    await log.flush();
    const texts = (await readLog('2025.7.6.log')).match(/msg:n\d+/g);
    expect(texts).toEqual(Array.from({ length: 50 }, (_, i) => `msg:n${i}`));
  });

  it('appends to the file of an earlier start on the same day', async () => {
    const first = install();
    await first.enableFile();
    QVLog.iLog('first run');
    await first.flush();
    const second = install();
    await second.enableFile();
    QVLog.iLog('second run');
    await second.flush();
    expect((await readLog('2025.7.6.log')).match(/msg:\w+ run/g)).toEqual([
      'msg:first run',
      'msg:second run',
    ]);
  });

  it('moves to the next day at the first 60 s check after midnight', async () => {
    vi.setSystemTime(new Date(2025, 6, 6, 23, 59, 30));
    const log = install();
    await log.enableFile();
    QVLog.iLog('before midnight');
    // Setting the clock does not fire the interval, so the next line carries the new date but
    // still goes to the old file. Advancing by 60 s then runs the check at 00:01:10, the stamp
    // expected on the first line of the new file.
    vi.setSystemTime(new Date(2025, 6, 7, 0, 0, 10));
    QVLog.iLog('after midnight, before the check');
    await vi.advanceTimersByTimeAsync(60_000);
    await log.flush();
    QVLog.iLog('after the check');
    await log.flush();

    expect((await readdir(logDir())).sort()).toEqual(['2025.7.6.log', '2025.7.7.log']);
    const previous = await readLog('2025.7.6.log');
    expect(previous).toContain('msg:after midnight, before the check');
    expect(previous).toContain('msg:日志文件路径:log/2025.7.7.log');
    expect(await readLog('2025.7.7.log')).toMatch(
      /^2025-07-07 00:01:10\.000\t Level\.info\t msg:after the check/,
    );
  });

  it('never throws into the caller when appends fail, and goes on once they work again', async () => {
    const log = install();
    await log.enableFile();
    files.failAppends = true;
    expect(() => {
      QVLog.iLog('lost');
      QVLog.eLog('lost too');
    }).not.toThrow();
    await log.flush();
    // Not an exact count, which leaves open whether both lines share one append. The last check
    // shows that failed lines are dropped, not written again later.
    expect(log.failedWrites).toBeGreaterThan(0);
    files.failAppends = false;
    QVLog.iLog('kept');
    await log.flush();
    expect(await readLog('2025.7.6.log')).toMatch(/msg:kept/);
    expect(await readLog('2025.7.6.log')).not.toMatch(/lost/);
  });

  it('keeps the previous file when the new one cannot be created', async () => {
    const log = install();
    await log.enableFile();
    files.failCreates = true;
    vi.setSystemTime(new Date(2025, 6, 7, 9, 0, 0));
    // Runs the file change directly instead of waiting for the interval. Since only empty appends
    // fail here, the warning about the failed creation can still be written to the previous file.
    await log.updateFileName();
    QVLog.iLog('still here');
    await log.flush();
    expect(log.file).toBe('log/2025.7.6.log');
    expect(await readLog('2025.7.6.log')).toMatch(
      /Level\.warning\t msg:创建日志文件失败 error:Error: EACCES/,
    );
  });

  it.each([
    ['eLog', ClientLogLevel.err],
    ['cLog', ClientLogLevel.critical],
  ] as const)('%s reports outward only after consent', async (call, level) => {
    // Kept under its own type because `uploader` is declared as the plain interface, which has no
    // `uploads` to inspect.
    const recorder = new RecordingUploader();
    uploader = recorder;
    const log = install();
    await log.enableFile();
    QVLog[call]('before consent');
    consent = true;
    QVLog[call]('after consent');
    QVLog.wLog('a warning is never reported');
    await log.flush();
    expect(recorder.uploads).toEqual([{ level, text: 'after consent' }]);
    expect(crashReporter.lines).toEqual([{ tag: call, text: 'after consent' }]);
    // Consent governs only the outward reports: the file holds both lines.
    expect((await readLog('2025.7.6.log')).match(/msg:\w+ consent/g)).toHaveLength(2);
  });

  it('does not re-enter its report when reporting logs an error', async () => {
    const log = install();
    await log.enableFile();
    consent = true;
    // Logs an error from within the upload and then throws. If that inner `eLog` were reported
    // too, it would call the upload again without end; it must reach the file only.
    const uploadLog = vi.fn((_level: ClientLogLevel, text: string) => {
      QVLog.eLog(`upload of "${text}" failed`);
      throw new Error('no connection');
    });
    uploader = { uploadLog };
    vi.spyOn(crashReporter, 'log').mockRejectedValue(new Error('reporter down'));
    expect(() => QVLog.cLog('crash')).not.toThrow();
    await log.flush();
    // Gives the handler of the crash reporter's rejection a turn, so that anything it logs is
    // covered by the second flush.
    await Promise.resolve();
    await log.flush();
    expect(uploadLog).toHaveBeenCalledTimes(1);
    const text = await readLog('2025.7.6.log');
    expect(text).toMatch(/Level\.fatal\t msg:crash /);
    expect(text).toMatch(/Level\.error\t msg:upload of "crash" failed/);
  });

  describe('when the page is hidden while lines wait for the file', () => {
    // One journal is shared by all starts within a test, as storage that outlives a page would be;
    // the file store and the lifecycle can differ for each start.
    let journal: MemoryLogJournal;
    const start = (store: ScriptedFileStore, lifecycle = new ScriptedPageLifecycle()): QVLog =>
      QVLog.install(new QVLog({ files: store, journal, pageLifecycle: lifecycle }));
    const messages = async (): Promise<string[]> => (await readLog('2025.7.6.log')).match(/msg:\S+/g) ?? [];

    beforeEach(() => {
      journal = new MemoryLogJournal();
    });

    it('writes them at the next start, ahead of its own lines, when the page ended', async () => {
      const lifecycle = new ScriptedPageLifecycle();
      const first = start(files, lifecycle);
      await first.enableFile();
      // The file store never finishes this append: the page ends with it under way.
      files.gates = [new Promise<void>(() => undefined)];
      QVLog.iLog('under-way');
      QVLog.iLog('waiting');
      lifecycle.hide();

      // Needs a store of its own over the same directory, as a new page would have. The journal
      // must hold the line under way as well as the waiting one, since the held append never
      // reached the file.
      const next = start(new ScriptedFileStore(root));
      await next.enableFile();
      QVLog.iLog('next-start');
      await next.flush();
      expect(await messages()).toEqual(['msg:under-way', 'msg:waiting', 'msg:next-start']);
      expect(journal.read()).toBeUndefined();
    });

    it('writes each line once when the page lived on and the queue drained', async () => {
      const lifecycle = new ScriptedPageLifecycle();
      const log = start(files, lifecycle);
      await log.enableFile();
      let release = (): void => undefined;
      files.gates = [new Promise((resolve) => (release = resolve))];
      QVLog.iLog('a');
      QVLog.iLog('b');
      lifecycle.hide();
      release();
      await log.flush();
      // Once the queue has drained the journal must be empty; otherwise the next start would write
      // a and b a second time.
      expect(journal.read()).toBeUndefined();

      const next = start(new ScriptedFileStore(root));
      await next.enableFile();
      await next.flush();
      expect(await messages()).toEqual(['msg:a', 'msg:b']);
    });

    it('writes nothing from a journal it cannot read or whose file is not a log file', async () => {
      // One usable entry stands between a path outside the log directory and a text that is not a
      // string; neither neighbour may keep it from being written.
      journal.write(
        JSON.stringify([
          { path: '../preferences.json', text: 'x' },
          { path: 'log/2025.7.6.log', text: formatLogLine('info', 'kept', day) },
          { path: 'log/2025.7.6.log', text: 3 },
        ]),
      );
      const log = start(files);
      await log.enableFile();
      await log.flush();
      expect(await messages()).toEqual(['msg:kept']);
      expect(await readdir(join(root, 'applicationSupport'))).toEqual(['log']);

      // Text that does not parse must not make `enableFile` reject. The single `kept` also shows
      // that the entry from the earlier start is not written again.
      journal.write('{not json');
      const again = start(files);
      await again.enableFile();
      await again.flush();
      expect(await messages()).toEqual(['msg:kept']);
    });
  });

  it('drops every line when the platform has no files', async () => {
    // Without any ports `enableFile` still resolves and `file` stays undefined, so callers need no
    // check of their own before logging.
    const log = QVLog.install(new QVLog());
    await log.enableFile();
    expect(() => QVLog.eLog('nowhere')).not.toThrow();
    expect(log.file).toBeUndefined();
  });
});
