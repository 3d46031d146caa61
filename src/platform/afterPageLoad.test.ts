/*
 * Checks two things: a file cache wrapper that waits for the page load before making the real
 * cache, and the waits that put work off until a paint or the first screen. The cache cases
 * compare a log of calls with the order in which they were made. The load is a promise resolved by
 * hand, and animation frames are stubbed, so a case decides when each step may go on. The last
 * group imports the module anew because its hold is module state.
 */
import { describe, expect, it, vi } from "vitest";
import { afterFirstPaint, fileCacheAfterLoad } from "./afterPageLoad";
import type { FileCache } from "./fileCache";

/**
 * Without `withMarkStale` the method is absent, not a no-op, and that absence makes the wrapper
 * fall back to `removeFile`.
 */
function recordingCache(withMarkStale: boolean) {
  const calls: string[] = [];
  const cache: FileCache = {
    getFile: async (url) => {
      calls.push(`get ${url}`);
      return new Blob([url]);
    },
    removeFile: async (url) => void calls.push(`remove ${url}`),
  };
  if (withMarkStale) cache.markStale = async (url) => void calls.push(`stale ${url}`);
  return { cache, calls };
}

describe("fileCacheAfterLoad", () => {
  it("makes the cache only once the page has loaded, once, and hands it the calls made before", async () => {
    let load = () => {};
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    const { cache, calls } = recordingCache(true);
    const make = vi.fn(() => cache);
    const deferred = fileCacheAfterLoad(make, () => loaded);
    // Not awaited here: neither call can settle before `load()` runs, so awaiting one would hang
    // the test.
    const file = deferred.getFile("a");
    const stale = deferred.markStale?.("b");
    await Promise.resolve();
    expect(make).not.toHaveBeenCalled();
    load();
    expect(await (await file).text()).toBe("a");
    await stale;
    await deferred.removeFile("c");
    expect(make).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["get a", "stale b", "remove c"]);
  });

  it("drops the entry for a stale mark when the cache cannot mark one", async () => {
    const { cache, calls } = recordingCache(false);
    await fileCacheAfterLoad(
      () => cache,
      async () => {},
    ).markStale?.("x");
    expect(calls).toEqual(["remove x"]);
  });

  it("empties the cache it wraps, and says so when that cache cannot be emptied", async () => {
    const { cache, calls } = recordingCache(true);
    cache.clearAll = async () => void calls.push("clear");
    await fileCacheAfterLoad(
      () => cache,
      async () => {},
    ).clearAll?.();
    expect(calls).toEqual(["clear"]);
    const plain = recordingCache(false).cache;
    // `recordingCache` never defines `clearAll`, so the wrapper has nothing to pass the call to
    // and must reject.
    await expect(
      fileCacheAfterLoad(
        () => plain,
        async () => {},
      ).clearAll?.(),
    ).rejects.toThrow(/cannot be emptied/);
  });
});

describe("afterFirstPaint", () => {
  it("waits for the load, then for the task after the next animation frame", async () => {
    let load = () => {};
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    const frames: FrameRequestCallback[] = [];
    // The callback is only stored, so the frame runs when the test calls `frames[0]`; `push`
    // returns the new length, which stands in for the numeric handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    const painted = afterFirstPaint(() => loaded).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(frames).toHaveLength(0);
    load();
    // Polls, so the test does not depend on how many promise turns lie between the load and the
    // frame request.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(done).toBe(false);
    frames[0]?.(0);
    await painted;
    expect(done).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe("holdForFirstScreen", () => {
  // Module state: each case takes a fresh copy of the module.
  async function freshModule() {
    vi.resetModules();
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0), 0),
    );
    return import("./afterPageLoad");
  }

  // Reports whether the promise settled in time instead of awaiting it, since a held one would
  // block the test.
  async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    await new Promise((done) => setTimeout(done, ms));
    return settled;
  }

  it("holds work until the start page says its first screen is shown; pages without a start page never hold", async () => {
    const open = await freshModule();
    expect(await settledWithin(open.afterFirstScreen(), 20)).toBe(true);

    const held = await freshModule();
    held.holdForFirstScreen();
    const waiting = held.afterFirstScreen();
    expect(await settledWithin(waiting, 30)).toBe(false);
    held.firstScreenShown();
    expect(await settledWithin(waiting, 20)).toBe(true);
    vi.unstubAllGlobals();
  });

  it("lets the work go after the time limit when no start page says so", async () => {
    const held = await freshModule();
    // With a limit of 40 ms, the first look at about 10 ms finds the work held; the second, about
    // 80 ms later, falls well past the limit.
    held.holdForFirstScreen(40);
    const waiting = held.afterFirstScreen();
    expect(await settledWithin(waiting, 10)).toBe(false);
    expect(await settledWithin(waiting, 80)).toBe(true);
    vi.unstubAllGlobals();
  });
});
