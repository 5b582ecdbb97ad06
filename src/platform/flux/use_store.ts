import { useCallback, useSyncExternalStore } from "react";
import type { Store, StoreToken } from "./store";

/**
 * Subscribes the component to the token's store while it is mounted and renders it again on every
 * change signal; gives the store itself, whose fields the component reads directly.
 */
export function useStore<S extends Store>(token: StoreToken<S>): S {
  const store = token.store;
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  // The count of delivered signals is the snapshot, so each signal is one new render.
  useSyncExternalStore(
    subscribe,
    () => store.changesDelivered,
    () => store.changesDelivered,
  );
  return store;
}
