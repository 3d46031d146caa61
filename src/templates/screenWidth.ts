import { createContext, useContext } from "react";
import { screenSizeStore } from "../platform/screenSize";
import { useStore } from "../platform/useStore";

/** Fixes the screen width for what is drawn inside (tests, pages that draw off screen). */
export const ScreenWidthContext = createContext<number | null>(null);

/**
 * The screen width in logical pixels, following resizes; 390 until the app's box has a width. Under a fixed
 * width nothing is measured at all.
 */
export function useScreenWidth(): number {
  const fixed = useContext(ScreenWidthContext);
  useStore(screenSizeStore);
  return fixed ?? (screenSizeStore.current().width || 390);
}
