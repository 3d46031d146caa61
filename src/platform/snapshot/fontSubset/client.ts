import { WorkerClient } from "../../workerClient";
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
  const client = new WorkerClient<SubsetRequest, SubsetReply>({
    start: startWorker,
    name: "font subset worker",
  });
  return async (url, codes, weight) => {
    let reply: SubsetReply;
    try {
      // A capture waits for its fonts: a worker that does not answer must not hold it for long.
      reply = await client.request(
        { url, codes: [...codes], ...(weight === undefined ? {} : { weight }) },
        { timeoutMs: answerWithinMs },
      );
    } catch (error) {
      console.warn("font subset worker did not answer; the font travels whole", url, error);
      return null;
    }
    if (reply.ok) return reply.font ? new Uint8Array(reply.font) : null;
    console.warn("font not cut; it travels whole", reply.message);
    return null;
  };
}
