import type { SubsetReply, SubsetRequest } from "./shared";

/**
 * A font file cut to the code points (and fixed at the weight, when it has a weight axis), or null when it
 * should travel whole (small, not a font the subsetter reads, or the cut failed).
 */
export type FontCutter = (
  url: string,
  codes: readonly number[],
  weight?: number,
) => Promise<Uint8Array | null>;

/** The longest wait for a cut, reading and parsing a font of megabytes included. */
export const answerWithinMs = 5000;

/**
 * The cutter over one module worker, started on first use and kept for the process (it keeps the fonts
 * parsed). A worker that cannot start or dies answers "whole" for what it held, and is started again for
 * the next request.
 */
export function createWorkerFontCutter(
  startWorker: () => Worker = () => new Worker(new URL("./worker.ts", import.meta.url), { type: "module" }),
): FontCutter {
  let worker: Worker | undefined;
  const pending = new Map<number, (font: Uint8Array | null) => void>();
  let nextId = 1;

  function failAll(reason: string) {
    console.warn("font subset worker failed; fonts travel whole", reason);
    for (const done of pending.values()) done(null);
    pending.clear();
  }

  function running(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<SubsetReply>) => {
      const done = pending.get(event.data.id);
      if (!done) return;
      pending.delete(event.data.id);
      if (event.data.ok) done(event.data.font ? new Uint8Array(event.data.font) : null);
      else {
        console.warn("font not cut; it travels whole", event.data.message);
        done(null);
      }
    };
    started.onerror = (event) => {
      event.preventDefault?.();
      if (worker === started) worker = undefined;
      started.terminate();
      failAll(event.message || "could not start");
    };
    worker = started;
    return started;
  }

  return (url, codes, weight) =>
    new Promise((resolve) => {
      const id = nextId++;
      // A capture waits for its fonts: a worker that does not answer must not hold it for long.
      const timer = setTimeout(() => {
        if (pending.delete(id)) {
          console.warn("font subset worker did not answer; the font travels whole", url);
          resolve(null);
        }
      }, answerWithinMs);
      pending.set(id, (font) => {
        clearTimeout(timer);
        resolve(font);
      });
      try {
        running().postMessage({
          id,
          url,
          codes: [...codes],
          ...(weight === undefined ? {} : { weight }),
        } satisfies SubsetRequest);
      } catch (error) {
        pending.get(id)?.(null);
        pending.delete(id);
        console.warn("font subset worker not reached", error);
      }
    });
}
