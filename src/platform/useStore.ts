import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { ReadableStore } from "../pure/observableStore";

/** Redraws the calling view whenever the store changes; returns the store's version. */
export function useStore(store: ReadableStore): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}

/**
 * A view drawn from a store and redrawn whenever it changes. Overlays keep the element they were shown
 * with, so a panel or dialog shown as `<StoreView store={state} render={…} />` still follows its state.
 */
export function StoreView(props: { store: ReadableStore; render: () => ReactNode }): ReactNode {
  useStore(props.store);
  return props.render();
}

/** A page's own state: made once, started when the page is mounted, disposed when it goes, and followed. */
export function usePageState<State extends ReadableStore & { start(): void; dispose(): void }>(
  make: () => State,
): State {
  const [state] = useState(make);
  useStore(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
