/** The camera page's title bar: flat and transparent at the toolkit's standard height, above the preview. */
import type { ReactElement } from "react";
import type { CameraPageState } from "./CameraPageState";

export const titleBarHeight = 56;

/** The bar's buttons (settings menu, tutorial, relocation, lens switch, my page) go into this bar. */
export function buildTopBar(_state: CameraPageState): ReactElement {
  return (
    <header
      className="camera-top-bar"
      data-testid="camera-top-bar"
      style={{
        height: titleBarHeight,
        flexShrink: 0,
        boxSizing: "content-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "transparent",
        display: "flex",
        alignItems: "center",
      }}
    />
  );
}
