/** The installed package's name and version. */
export interface PackageDescription {
  appName: string;
  packageName: string;
  /** Such as "1.002.3". */
  version: string;
  /** Such as "4". */
  buildNumber: string;
}

/** The installed package. */
export interface PackageInfoPort {
  /** Name, identifier and version of the installed package. */
  read(): Promise<PackageDescription>;
}
