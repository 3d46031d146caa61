import { useSyncExternalStore } from "react";
import type { ObservableStore } from "../pure/observableStore";

/** Redraws the calling view whenever the store changes; returns the store's version. */
export function useStore(store: Pick<ObservableStore, "subscribe" | "getVersion">): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
