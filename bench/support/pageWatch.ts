import type { BrowserContext, Page } from "@playwright/test";

/** What a watch saw: the longest gap between two ticks of a 5 ms ticker, and the longest task (0: none over 50 ms). */
export interface PageWatchFigures {
  stallMs: number;
  longestTaskMs: number;
}

export interface PageWatch {
  /** Forgets what was seen so far, as after a warm-up. */
  reset(): void;
  /** Waits one more tick, so that a stall right at the end is seen too, then ends the watch. */
  stop(): Promise<PageWatchFigures>;
}

/** The page's window once the watch is installed; in-page code reads `startPageWatch` through it. */
export interface PageWatchWindow {
  startPageWatch(): PageWatch;
}

// A text, not a function: tsx would name a function through a helper the page lacks.
const script = `window.startPageWatch = () => {
  let last = performance.now();
  let stallMs = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 5);
  let longestTaskMs = 0;
  const seen = (entries) => {
    for (const entry of entries) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  };
  const tasks = new PerformanceObserver((list) => seen(list.getEntries()));
  tasks.observe({ type: "longtask" });
  return {
    reset() {
      seen(tasks.takeRecords());
      stallMs = 0;
      longestTaskMs = 0;
      last = performance.now();
    },
    async stop() {
      await new Promise((done) => setTimeout(done, 20));
      clearInterval(ticker);
      seen(tasks.takeRecords());
      tasks.disconnect();
      return { stallMs, longestTaskMs };
    },
  };
};`;

/**
 * Lets the page's code watch its own thread while a benchmark's step runs (`startPageWatch()` inside
 * `page.evaluate`): the long-task observer gives any task over 50 ms, and the ticker's longest gap also
 * counts what a busy machine takes from the page. Installed before the page's own code runs.
 */
export async function installPageWatch(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: script });
}
