import { screenSizeStore } from "../platform/screenSize";

/**
 * The phone screen's logical size: the app's own box (a phone-wide column on a desktop), else the window,
 * as last measured (see `screenSizeStore`); views that must follow a resize read it through `useScreenSize`.
 */
export function screenSize(): { width: number; height: number } {
  return { ...screenSizeStore.current() };
}
