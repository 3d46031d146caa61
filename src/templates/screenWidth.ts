import { createContext, useContext, useSyncExternalStore } from "react";
import { screenSize } from "../platform/screen";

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

/** The screen width in logical pixels, following window resizes. */
export function useScreenWidth(): number {
  const fixed = useContext(ScreenWidthContext);
  const measured = useSyncExternalStore(subscribe, measure, () => 390);
  return fixed ?? measured;
}
