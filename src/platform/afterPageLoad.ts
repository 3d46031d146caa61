/**
 * Work that the start page's first load must not carry: it starts once the page has loaded, so the
 * browser fetches the page's own code and pictures first.
 */
import type { FileCache } from "./fileCache";

/** Settles once the page has loaded; at once where it already has, or outside a page. */
export function pageLoaded(): Promise<void> {
  const page = globalThis.document;
  if (!page || page.readyState === "complete") return Promise.resolve();
  return new Promise((loaded) => globalThis.addEventListener("load", () => loaded(), { once: true }));
}

/**
 * The file cache, made once the page has loaded: its SQLite worker (some 58 kB of script and the database
 * engine) is then no part of the first load. Calls made before wait for it.
 */
export function fileCacheAfterLoad(
  make: () => FileCache,
  loaded: () => Promise<void> = pageLoaded,
): FileCache {
  let made: Promise<FileCache> | null = null;
  const cache = () => {
    made ??= loaded().then(make);
    return made;
  };
  return {
    getFile: async (url, options) => (await cache()).getFile(url, options),
    removeFile: async (url) => (await cache()).removeFile(url),
    markStale: async (url) => {
      const target = await cache();
      await (target.markStale ? target.markStale(url) : target.removeFile(url));
    },
    clearAll: async () => {
      const target = await cache();
      if (!target.clearAll) throw new Error("this file cache cannot be emptied");
      await target.clearAll();
    },
  };
}

/**
 * Settles once the page has loaded and painted a frame since: the moment for work the first screen does
 * not need (remote fonts). Outside a page, at once.
 */
export async function afterFirstPaint(loaded: () => Promise<void> = pageLoaded): Promise<void> {
  await loaded();
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== "function") return;
  // The animation frame comes before the paint; the task after it, after the paint.
  await new Promise<void>((painted) => frame(() => setTimeout(painted, 0)));
}
