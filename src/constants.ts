import { StoreToken } from "./platform/flux";
import type { PackageInformation } from "./platform/package_info";
import { AppStore } from "./store/store";
import { installAppStore, store } from "./store/store_instance";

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

/**
 * The one application store (`store`) and the token that wraps it (`appStoreToken`), through
 * which screens subscribe. Both live until the process ends.
 */
export { appStoreToken, store } from "./store/store_instance";

/**
 * Replaces the store by a fresh one with the initial values, for tests; the old store stops
 * handling actions.
 */
export function resetStoreForTests(): void {
  store.dispose();
  const fresh = new AppStore();
  installAppStore(fresh, new StoreToken(fresh));
}

/**
 * A window counts as large when its shorter side is wider than this many logical pixels (600
 * itself is not large).
 */
export const mediaScreenWidthMinimum = 600;

/** Whether a window of this size counts as large. */
export function isLargeScreen(width: number, height: number): boolean {
  return Math.min(width, height) > mediaScreenWidthMinimum;
}
