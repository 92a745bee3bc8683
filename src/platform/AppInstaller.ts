/** What the downloader and installer report, in the order it gets there. */
export type InstallStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

/** One report; `value` is the whole percentage while downloading, else a detail or "". */
export interface InstallEvent {
  status: InstallStatus;
  value: string;
}

/** An update under way. */
export interface InstallOperation {
  /** Stops the download where it still runs; it then reports `cancelled`. */
  cancel(): void;
}

/**
 * The application-update downloader and installer: downloads the package at an https address,
 * checks it and hands it to the platform's package installer.
 */
export interface AppInstallerPort {
  /**
   * Starts the update; the events arrive on `listener`, the last one being `installing` or a
   * failure. Throws (an UnavailableError where the target has none) when it cannot start.
   */
  start(
    url: string,
    headers: Readonly<Record<string, string>>,
    listener: (event: InstallEvent) => void,
  ): InstallOperation;
}
