import { type ReactNode, useSyncExternalStore } from "react";
import type { ObservableStore } from "../pure/observableStore";

type Followed = Pick<ObservableStore, "subscribe" | "getVersion">;

/** Redraws the calling view whenever the store changes; returns the store's version. */
export function useStore(store: Followed): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}

/**
 * A view drawn from a store and redrawn whenever it changes. Overlays keep the element they were shown
 * with, so a panel or dialog shown as `<StoreView store={state} render={…} />` still follows its state.
 */
export function StoreView(props: { store: Followed; render: () => ReactNode }): ReactNode {
  useStore(props.store);
  return props.render();
}
