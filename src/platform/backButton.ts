/**
 * The back button (browser or phone) runs through here before the navigator pops a page: overlay
 * interceptors first (newest first), then the top page's own handler. A handler returns true when it
 * consumed the press.
 */
export type BackHandler = () => boolean;

const overlayInterceptors: BackHandler[] = [];

/** Registers an overlay-level interceptor; the returned function removes it. */
export function addBackInterceptor(handler: BackHandler): () => void {
  overlayInterceptors.push(handler);
  return () => {
    const at = overlayInterceptors.lastIndexOf(handler);
    if (at >= 0) overlayInterceptors.splice(at, 1);
  };
}

/** True when an overlay consumed the press. */
export function runBackInterceptors(): boolean {
  for (let i = overlayInterceptors.length - 1; i >= 0; i--) {
    if (overlayInterceptors[i]?.()) return true;
  }
  return false;
}
