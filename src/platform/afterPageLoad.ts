/**
 * Work that the start page's first screen must not carry (the file cache with its database engine, remote
 * fonts, the camera page's code): it starts once the page has loaded and painted, and in the app once the
 * start page's first screen is complete (the privacy consent shown on a first run), so the browser fetches
 * the screen's own code, pictures and fonts first.
 */
import type { FileCache } from "./fileCache";

/** Settles once the page has loaded; at once where it already has, or outside a page. */
export function pageLoaded(): Promise<void> {
  const page = globalThis.document;
  if (!page || page.readyState === "complete") return Promise.resolve();
  return new Promise((loaded) => globalThis.addEventListener("load", () => loaded(), { once: true }));
}

let firstScreen: Promise<void> | null = null;
let releaseFirstScreen = () => {};

/**
 * Holds the work of `afterFirstScreen` until `firstScreenShown` (the app's entry calls this before its
 * first page runs); a start page that never says so releases it after `timeoutMs`. Pages without a start
 * page (tests) never hold.
 */
export function holdForFirstScreen(timeoutMs = 5000): void {
  firstScreen ??= new Promise<void>((release) => {
    releaseFirstScreen = release;
    setTimeout(release, timeoutMs);
  });
}

/** The start page's first screen is complete and painted. */
export function firstScreenShown(): void {
  releaseFirstScreen();
}

/** Settles once the start page's first screen is shown (when held) and the page has loaded and painted. */
export async function afterFirstScreen(): Promise<void> {
  await firstScreen;
  await afterFirstPaint();
}

/**
 * The file cache, made once the first screen is shown: its SQLite worker (some 58 kB of script and the database
 * engine) is then no part of the first load. Calls made before wait for it.
 */
export function fileCacheAfterLoad(
  make: () => FileCache,
  loaded: () => Promise<void> = afterFirstScreen,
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
