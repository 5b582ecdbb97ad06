// Holder of the one store and its token. It imports nothing at run time, so that the store's module
// can fill it while the modules that reach each other (constants, file helpers, store) are still
// loading, whichever of them is loaded first.
import type { StoreToken } from "../platform/flux";
import type { AppStore } from "./store";

export let store: AppStore;
export let appStoreToken: StoreToken<AppStore>;

/** Makes the store and its token the application's own; the store's module calls it once. */
export function installAppStore(newStore: AppStore, token: StoreToken<AppStore>): void {
  store = newStore;
  appStoreToken = token;
}
