import { createContext, useContext } from "react";
import { useScreenSize } from "../platform/screenSize";

/** Fixes the screen width for what is drawn inside (tests, pages that draw off screen). */
export const ScreenWidthContext = createContext<number | null>(null);

/** The screen width in logical pixels, following resizes; 390 until the app's box has a width. */
export function useScreenWidth(): number {
  const fixed = useContext(ScreenWidthContext);
  const measured = useScreenSize().width || 390;
  return fixed ?? measured;
}
