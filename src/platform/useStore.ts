import { useSyncExternalStore } from "react";
import type { ReadableStore } from "../pure/observableStore";

/** Redraws the calling view whenever the store changes; returns the store's version. */
export function useStore(store: ReadableStore): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
