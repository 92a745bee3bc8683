import type { Log } from '../common/Log';
import type { AppExitPort } from '../platform/AppExit';
import type { CrashReport, CrashReporterPort } from '../platform/CrashReporter';
import type { Disposer } from '../platform/PlatformError';

export interface CrashHandlerDeps {
  /** Whether the user's privacy consent is stored. */
  isAgreePrivacyPolicy(): Promise<boolean>;
  crashReporter: CrashReporterPort;
  appExit: AppExitPort;
  log: Pick<Log, 'iLog' | 'wLog' | 'cLog'>;
}

/** What the crash reporter receives of an error of any kind. */
export function describeError(error: unknown): CrashReport {
  if (error instanceof Error)
    return { message: String(error), stack: error.stack ?? '', type: error.constructor.name };
  const type = error === null ? 'null' : typeof error === 'object' ? error.constructor?.name : typeof error;
  return { message: String(error), stack: '', type: type ?? 'Object' };
}

/**
 * Every uncaught error of the app ends here. Before consent nothing leaves the device: the app logs
 * "crash" and closes. After consent the error is reported and the app goes on. Errors are handled
 * one after another, and a failure while handling one never comes back here.
 */
export class CrashHandler {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CrashHandlerDeps) {}

  /** Resolves once this error (and those before it) has been handled. */
  handle(error: unknown): Promise<void> {
    this.queue = this.queue.then(() => this.handleOne(error));
    return this.queue;
  }

  private async handleOne(error: unknown): Promise<void> {
    const { crashReporter, appExit, log } = this.deps;
    try {
      if (await this.deps.isAgreePrivacyPolicy()) {
        const report = describeError(error);
        await crashReporter.recordError(report).catch((failure: unknown) => {
          log.wLog(`崩溃报告失败 error:${String(failure)}`);
        });
        log.cLog(report.message);
      } else {
        log.iLog('crash');
        await appExit.exit();
      }
    } catch (failure) {
      log.wLog(`崩溃处理失败 error:${String(failure)}`);
    }
  }
}

/** The part of `window` the guarded scope listens on. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/**
 * Runs `body` so that every error it throws or rejects with, and every uncaught error or unhandled
 * rejection of the page from now on, reaches `onError`. The disposer stops listening.
 */
export function runGuarded(
  body: () => unknown,
  onError: (error: unknown) => void,
  source: ErrorEventSource,
): Disposer {
  const onUncaught = (event: Event) => {
    event.preventDefault();
    const { error, message } = event as Event & { error?: unknown; message?: string };
    onError(error ?? message);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    onError((event as Event & { reason?: unknown }).reason);
  };
  source.addEventListener('error', onUncaught);
  source.addEventListener('unhandledrejection', onRejection);
  try {
    const result = body();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
  return () => {
    source.removeEventListener('error', onUncaught);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}
