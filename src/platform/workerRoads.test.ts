// What each worker-backed service gives its caller when its worker dies in the middle of a request, and
// that the service works again on the next one.
import { describe, expect, it, vi } from "vitest";
import { fakeWorkers } from "../test/fakeWorker";
import { startOpfsWriteWorker } from "./appDirectories";
import { openFileCache } from "./fileCache";
import type { CacheReply, CacheRequest } from "./fileCache/protocol";
import { answerWithinMs, createWorkerFontCutter } from "./snapshot/fontSubset/client";
import type { SubsetReply, SubsetRequest } from "./snapshot/fontSubset/shared";

// Each case leaves its first call unawaited, so that the worker dies or runs out of time while it
// still holds the request.
describe("worker-backed services when their worker dies", () => {
  it("font cutter: the fonts held travel whole, and the next cut goes to a new worker", async () => {
    const { workers, start } = fakeWorkers<SubsetRequest, SubsetReply>();
    const cut = createWorkerFontCutter(start);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const held = cut("/fonts/a.otf", [0x4e00]);
    workers[0]!.fail("out of memory");
    expect(await held).toBeNull();

    const next = cut("/fonts/a.otf", [0x4e00]);
    // The message is read with no await after the call, so the cutter has to post it at once. The
    // id is taken from the message because a WorkerClient keeps counting after a worker dies: a
    // fixed 1 could belong to the request that failed.
    const { id } = workers[1]!.sent[0]!.message;
    workers[1]!.answer({ id, ok: true, font: new Uint8Array([1, 2]).buffer });
    expect(await next).toEqual(new Uint8Array([1, 2]));
  });

  it("font cutter: a worker that does not answer in time lets the font travel whole", async () => {
    // Set before the cut: a timer already started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const { workers, start } = fakeWorkers<SubsetRequest, SubsetReply>();
      const cut = createWorkerFontCutter(start);
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const held = cut("/fonts/a.otf", [0x4e00]);
      vi.advanceTimersByTime(answerWithinMs);
      expect(await held).toBeNull();
      // Null alone would not tell a time-out from a death; the worker still running does.
      expect(workers[0]!.terminated).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("file cache: a download the worker held is made without it, and the next goes to a new worker", async () => {
    // Makes a new Response for each call, since a body can be read only once.
    const network = vi.fn(async () => new Response('{"from":"network"}', { status: 200 }));
    vi.stubGlobal("fetch", network);
    const { workers, start } = fakeWorkers<CacheRequest, CacheReply>();
    const cache = openFileCache({ name: "test", maxEntries: 2, staleAfterMs: 1000 }, start);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const held = cache.getFile("http://127.0.0.1/api/?a.json", { json: true });
    // Two requests held by the same worker end differently: the file can still come from the
    // network, while the mark rejects with the worker's message.
    const stale = cache.markStale!("http://127.0.0.1/api/?b.json");
    workers[0]!.fail("sqlite trapped");
    expect(await (await held).text()).toBe('{"from":"network"}');
    await expect(stale).rejects.toThrow(/sqlite trapped/);

    const next = cache.getFile("http://127.0.0.1/api/?a.json");
    const { id } = workers[1]!.sent[0]!.message;
    workers[1]!.answer({ id, blob: new Blob(["cached"]) });
    expect(await (await next).text()).toBe("cached");
    // Still the one call made in place of the dead worker; the second read was answered by the new
    // worker's blob.
    expect(network).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it("file writer: the write fails, the next one goes to a new worker, and its own failure is told", async () => {
    const { workers, start } = fakeWorkers<
      { id: number; segments: string[] },
      { id: number; error?: string }
    >();
    const write = startOpfsWriteWorker(start);
    const held = write(["a.png"], new Blob(["x"]));
    workers[0]!.fail("crashed");
    await expect(held).rejects.toThrow(/crashed/);

    const next = write(["b.png"], new Blob(["y"]));
    const refused = write(["c.png"], new Blob(["z"]));
    // Both writes are under way before either is answered, so each reply has to find its own
    // promise by id.
    const [first, second] = workers[1]!.sent.map(({ message }) => message);
    expect(first!.segments).toEqual(["tmp", "b.png"]);
    workers[1]!.answer({ id: first!.id });
    // An error inside a reply belongs to that write alone: the first one, answered without an
    // error, still resolves.
    workers[1]!.answer({ id: second!.id, error: "QuotaExceededError: full" });
    await expect(next).resolves.toBeUndefined();
    await expect(refused).rejects.toThrow("QuotaExceededError: full");
  });
});
