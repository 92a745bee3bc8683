import { describe, expect, it, vi } from 'vitest';
import { RecordingAppExit } from '../platform/node/RecordingAppExit';
import { RecordingCrashReporter } from '../platform/RecordingCrashReporter';
import { CrashHandler, describeError, runGuarded } from './CrashHandler';

class TypeOfProblem extends Error {}

function setUp(consent: boolean | (() => Promise<boolean>)) {
  const crashReporter = new RecordingCrashReporter();
  const appExit = new RecordingAppExit();
  const lines: string[] = [];
  const log = {
    iLog: (text: string) => lines.push(`I ${text}`),
    wLog: (text: string) => lines.push(`W ${text}`),
    cLog: (text: string) => lines.push(`C ${text}`),
  };
  const isAgreePrivacyPolicy = typeof consent === 'function' ? consent : async () => consent;
  const handler = new CrashHandler({ isAgreePrivacyPolicy, crashReporter, appExit, log });
  return { handler, crashReporter, appExit, lines };
}

describe('CrashHandler', () => {
  it('before consent: logs "crash", closes the app and reports nothing', async () => {
    const { handler, crashReporter, appExit, lines } = setUp(false);
    await handler.handle(new Error('boom'));
    expect(lines).toEqual(['I crash']);
    expect(appExit.exits).toBe(1);
    expect(crashReporter.errors).toEqual([]);
  });

  it('after consent: reports the error, writes a fatal line and the app goes on', async () => {
    const { handler, crashReporter, appExit, lines } = setUp(true);
    const error = new TypeOfProblem('bad state');
    await handler.handle(error);
    expect(crashReporter.errors).toEqual([
      { message: 'Error: bad state', stack: error.stack, type: 'TypeOfProblem' },
    ]);
    expect(lines).toEqual(['C Error: bad state']);
    expect(appExit.exits).toBe(0);
  });

  it('a reporter that fails, or a consent that cannot be read, never comes back as a new error', async () => {
    const failing = setUp(true);
    failing.crashReporter.recordError = () => Promise.reject(new Error('offline'));
    await expect(failing.handler.handle(new Error('first'))).resolves.toBeUndefined();
    expect(failing.lines).toEqual(['W 崩溃报告失败 error:Error: offline', 'C Error: first']);

    const unreadable = setUp(() => Promise.reject(new Error('store gone')));
    await expect(unreadable.handler.handle(new Error('second'))).resolves.toBeUndefined();
    expect(unreadable.lines).toEqual(['W 崩溃处理失败 error:Error: store gone']);
  });

  it('handles errors one after another, in the order they came', async () => {
    const { handler, lines } = setUp(true);
    await Promise.all([handler.handle(new Error('a')), handler.handle(new Error('b'))]);
    expect(lines).toEqual(['C Error: a', 'C Error: b']);
  });

  it.each([
    { value: 'plain text', report: { message: 'plain text', stack: '', type: 'string' } },
    { value: 42, report: { message: '42', stack: '', type: 'number' } },
    { value: null, report: { message: 'null', stack: '', type: 'null' } },
    { value: { code: 7 }, report: { message: '[object Object]', stack: '', type: 'Object' } },
  ])('a thrown $value is described as a $report.type', ({ value, report }) => {
    expect(describeError(value)).toEqual(report);
  });
});

describe('runGuarded', () => {
  const errorEvent = (error: unknown) => Object.assign(new Event('error', { cancelable: true }), { error });
  const rejectionEvent = (reason: unknown) =>
    Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

  it('hands the body errors and every later uncaught error or rejection to the handler', async () => {
    const source = new EventTarget();
    const onError = vi.fn();
    const failure = new Error('start-up failed');
    runGuarded(() => Promise.reject(failure), onError, source);
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(failure);

    const uncaught = errorEvent(new Error('later'));
    source.dispatchEvent(uncaught);
    const rejected = rejectionEvent('no reply');
    source.dispatchEvent(rejected);
    expect(onError.mock.calls.slice(1)).toEqual([[uncaught.error], ['no reply']]);
    // Handled here, so the page does not print them as well.
    expect([uncaught.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });

  it('catches a body that throws at once, and the disposer stops listening', () => {
    const source = new EventTarget();
    const onError = vi.fn();
    const stop = runGuarded(
      () => {
        throw new Error('sync');
      },
      onError,
      source,
    );
    stop();
    source.dispatchEvent(errorEvent(new Error('after stop')));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
