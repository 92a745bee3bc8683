/** The files packaged with the application, below "assets/". Paths are as the app names them. */
export interface AssetsPort {
  /** A packaged text file, as UTF-8. */
  readText(path: string): Promise<string>;
  /** A packaged file's bytes. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Names of the packaged files below a folder such as "assets/document/". */
  list(folder: string): Promise<string[]>;
}
