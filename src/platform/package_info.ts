/** The application's own package information. */
export interface PackageInformation {
  appName: string;
  /** The version of package.json, for example "1.0.0". */
  version: string;
}

export interface PackageInfoSource {
  /** Reads the package information. */
  fromPlatform(): Promise<PackageInformation>;
}
