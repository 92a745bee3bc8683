import { registerPlugin } from '@capacitor/core';
import type { CrashReport, CrashReporterPort } from '../CrashReporter';

/** The crash reporter's own plugin; its Android side is not part of this repository. */
interface CrashReporterPlugin {
  start(options: { appId: string }): Promise<void>;
  recordError(options: CrashReport): Promise<void>;
  log(options: { tag: string; text: string }): Promise<void>;
}

const CrashReporterNative = registerPlugin<CrashReporterPlugin>('VennlyCrashReporter');

export class NativeCrashReporter implements CrashReporterPort {
  start(appId: string): Promise<void> {
    return CrashReporterNative.start({ appId });
  }
  recordError(report: CrashReport): Promise<void> {
    return CrashReporterNative.recordError(report);
  }
  log(tag: string, text: string): Promise<void> {
    return CrashReporterNative.log({ tag, text });
  }
}
