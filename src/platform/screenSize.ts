/**
 * The phone screen's logical size: the app's own box (a phone-wide column on a desktop), else the window.
 * Reading a box's size forces the browser to finish its layout, which costs tens of milliseconds in the
 * middle of a render; so the size is measured once, kept, and measured again only when the window or the
 * app's box was resized. Views follow it through the store.
 */
import { ObservableStore } from "../pure/observableStore";
import { useStore } from "./useStore";

export interface ScreenSize {
  width: number;
  height: number;
}

function measure(): ScreenSize {
  const app = typeof document === "undefined" ? null : document.getElementById("root");
  const width = app?.clientWidth || globalThis.innerWidth || 0;
  const height = app?.clientHeight || globalThis.innerHeight || 0;
  return { width, height };
}

export class ScreenSizeStore extends ObservableStore {
  private size: ScreenSize | null = null;
  private watchedBox: Element | null = null;
  private observer: ResizeObserver | null = null;
  private followsWindow = false;

  constructor(private readonly read: () => ScreenSize = measure) {
    super();
  }

  /** The last measured size; the first call measures. */
  current(): ScreenSize {
    if (!this.size) {
      this.size = this.read();
      this.follow();
    }
    return this.size;
  }

  /** Measures again after a resize; tells the views only when the size changed. */
  readonly remeasure = (): void => {
    const next = this.read();
    this.follow();
    const last = this.size;
    this.size = next;
    if (last && last.width === next.width && last.height === next.height) return;
    this.changed();
  };

  private follow(): void {
    if (typeof window === "undefined") return;
    if (!this.followsWindow) {
      window.addEventListener("resize", this.remeasure);
      this.followsWindow = true;
    }
    // The app's box can change without the window (a desktop column, the keyboard on some phones).
    const box = document.getElementById("root");
    if (!box || box === this.watchedBox || typeof ResizeObserver === "undefined") return;
    this.observer ??= new ResizeObserver(() => this.remeasure());
    if (this.watchedBox) this.observer.unobserve(this.watchedBox);
    this.observer.observe(box);
    this.watchedBox = box;
  }
}

export const screenSizeStore = new ScreenSizeStore();

/** The screen size for a view, redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  useStore(screenSizeStore);
  return screenSizeStore.current();
}
