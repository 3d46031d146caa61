/** Orientation lock and status-bar look of the page. */
export interface SystemChrome {
  /** Asks for portrait (up, then down); resolves true when the browser applied the lock, false when it refused. */
  lockPortrait(): Promise<boolean>;
  /** Lets the page draw under a fully transparent status bar where the browser supports it. */
  setTransparentStatusBar(): void;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function createBrowserSystemChrome(): SystemChrome {
  return {
    async lockPortrait() {
      const orientation = (globalThis.screen as Screen | undefined)?.orientation as
        | LockableOrientation
        | undefined;
      if (!orientation?.lock) return false;
      try {
        await orientation.lock("portrait");
        return true;
      } catch {
        // Desktop browsers, iOS and pages outside full screen refuse the lock; the layout stays portrait anyway.
        return false;
      }
    },
    setTransparentStatusBar() {
      setMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
      setMeta("apple-mobile-web-app-capable", "yes");
      setMeta("mobile-web-app-capable", "yes");
    },
  };
}

function setMeta(name: string, content: string) {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}
