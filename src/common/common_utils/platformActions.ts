import type { Directory, FileStorePort } from '../../platform/FileStore';
import type { UrlLauncherPort } from '../../platform/UrlLauncher';
import { errorText, type Log } from '../Log';

export interface OpenBrowserDeps {
  urlLauncher: UrlLauncherPort;
  log: Log;
}

/**
 * Hands the address to the system's launcher and returns at once. An address that does not parse,
 * or a launch that fails later, leaves a warning line instead of an unhandled rejection.
 */
export function openBrowser({ urlLauncher, log }: OpenBrowserDeps, address: string): void {
  const failed = (error: unknown) => log.wLog(`openBrowser url:${address} e:${errorText(error)}`);
  try {
    urlLauncher.launch(new URL(address).href).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export interface DeleteFileDeps {
  files: FileStorePort;
  log: Log;
}

/**
 * Deletes a file; a failure, a missing file included, is a warning line and never reaches the
 * caller. Callers need not wait: the answer only tells that the attempt is over.
 */
export async function deleteFile(
  { files, log }: DeleteFileDeps,
  dir: Directory,
  path: string,
): Promise<void> {
  try {
    const stat = await files.stat(dir, path);
    if (!stat || stat.isDirectory) throw new Error(stat ? 'is a directory' : 'no such file');
    await files.remove(dir, path);
  } catch (error) {
    log.wLog(`deleteFile filePath:${path} e:${errorText(error)}`);
  }
}
