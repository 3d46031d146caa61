import type { ReactNode } from "react";

/** Tagged overlay dialogs above every page. Not built yet: the host only renders the app under it. */
export function OverlayHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
