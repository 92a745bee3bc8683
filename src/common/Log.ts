/**
 * The app's log at its five levels. An abstract class rather than an interface so that the
 * registry can key the one instance by it; units take it as a port and tests hand in a recorder.
 */
export abstract class Log {
  /** Detail for development. */
  abstract dLog(text: string): void;
  /** A normal event worth keeping. */
  abstract iLog(text: string): void;
  /** Something went wrong and was handled. */
  abstract wLog(text: string): void;
  /** An error; after consent it is also reported. */
  abstract eLog(text: string): void;
  /** A fatal error; after consent it is also reported. */
  abstract cLog(text: string): void;
}

/** The text of a caught error as it goes into a log line. */
export function errorText(error: unknown): string {
  return String(error);
}
