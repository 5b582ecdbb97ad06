import type { PackageInformation } from "./platform/package_info";

/**
 * The path of the application documents directory, set once by start-up before any file is
 * read or written.
 */
export let appDirectoryPath: string | undefined;

export function setAppDirectoryPath(path: string | undefined): void {
  appDirectoryPath = path;
}

/** The application's package information, set once by start-up. */
export let packageInfo: PackageInformation | undefined;

export function setPackageInfo(info: PackageInformation | undefined): void {
  packageInfo = info;
}
