/**
 * The phone screen's logical size: the app's own box (a phone-wide column on a desktop), else the window.
 */
export function screenSize(): { width: number; height: number } {
  const app = typeof document === "undefined" ? null : document.getElementById("root");
  const width = app?.clientWidth || globalThis.innerWidth || 0;
  const height = app?.clientHeight || globalThis.innerHeight || 0;
  return { width, height };
}
