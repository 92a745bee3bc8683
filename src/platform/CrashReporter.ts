/** One error as the crash reporter takes it. */
export interface CrashReport {
  message: string;
  stack: string;
  type: string;
}

/** The crash-reporting client. Started only after the user's privacy consent. */
export interface CrashReporterPort {
  /** Starts the client for the app's identifier. */
  start(appId: string): Promise<void>;
  /** Sends one error. */
  recordError(report: CrashReport): Promise<void>;
  /** A line in the reporter's own log. */
  log(tag: string, text: string): Promise<void>;
}
