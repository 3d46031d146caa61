import { type ReactNode, useMemo, useState } from "react";
import { type BuildContext, RestartContext, type RestartHandle } from "./buildContext";

let keySeed = 0;
const freshKey = () => `root-${++keySeed}`;

/**
 * Holds the whole app under one key; a new key throws away every page and its state and starts again at
 * "/". Process-wide tables, the backend client and the store live outside and survive.
 */
export function RestartableRoot(props: { child: ReactNode }) {
  const [rootKey, setRootKey] = useState(freshKey);
  const handle = useMemo<RestartHandle>(() => ({ restart: () => setRootKey(freshKey()) }), []);
  return (
    <RestartContext.Provider value={handle}>
      <RootKeyed key={rootKey}>{props.child}</RootKeyed>
    </RestartContext.Provider>
  );
}

function RootKeyed(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

/** Rebuilds the app from scratch; does nothing without a restartable root above. */
export function restartApp(context: Pick<BuildContext, "root">): void {
  context.root?.restart();
}
