import { createContext, useContext, useSyncExternalStore } from "react";
import { screenSize } from "../ui/screen";

/** Fixes the screen width for what is drawn inside (tests, pages that draw off screen). */
export const ScreenWidthContext = createContext<number | null>(null);

function subscribe(changed: () => void): () => void {
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
}

/** The app's screen is its own box (a phone-wide column on a desktop). */
function measure(): number {
  return screenSize().width || 390;
}

const ignore = () => () => {};
const unmeasured = () => 0;

/**
 * The screen width in logical pixels, following window resizes. Under a fixed width nothing is measured:
 * reading the box's width forces a layout, and React reads the snapshot again after each commit.
 */
export function useScreenWidth(): number {
  const fixed = useContext(ScreenWidthContext);
  const measured = useSyncExternalStore(
    fixed === null ? subscribe : ignore,
    fixed === null ? measure : unmeasured,
    () => 390,
  );
  return fixed ?? measured;
}
