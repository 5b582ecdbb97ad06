import { StoreToken } from "./platform/flux";
import type { PackageInformation } from "./platform/package_info";
import { AppStore } from "./store/store";
import { resetDeckSavingForTests } from "./utils/deck_saving";

/**
 * The path of the application documents directory, set once by start-up before any file is
 * read or written. It is kept beside the path rule of the files (utils/documents_directory.ts),
 * which the store's own file writes use too.
 */
export { appDirectoryPath, setAppDirectoryPath } from "./utils/documents_directory";

/** The application's package information, set once by start-up. */
export let packageInfo: PackageInformation | undefined;

export function setPackageInfo(info: PackageInformation | undefined): void {
  packageInfo = info;
}

/** The one application store, made when the application's code is loaded; it lives until the process ends. */
export let store: AppStore = new AppStore();

/** The token that wraps `store`, through which screens subscribe. */
export let appStoreToken: StoreToken<AppStore> = new StoreToken(store);

/**
 * Replaces the store by a fresh one with the initial values, for tests; the old store stops
 * handling actions.
 */
export function resetStoreForTests(): void {
  store.dispose();
  resetDeckSavingForTests();
  store = new AppStore();
  appStoreToken = new StoreToken(store);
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
