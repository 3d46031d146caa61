/*
 * Tests how WorkerClient pairs requests with replies, and what becomes of pending requests when a
 * worker, a single message or a time limit fails. The fake workers keep what was posted to them
 * and answer when told, so each test decides the order of events. A worker's failure is expected
 * to reject everything it held and make the next request start another, while a timeout or a
 * message that cannot be posted costs just that one request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeWorker, fakeWorkers } from "../test/fakeWorker";
import { WorkerClient, WorkerFailedError, WorkerTimeoutError } from "./workerClient";

type Request = { id: number; ask: string };
type Reply = { id: number; said: string };

function setUp() {
  const { workers, start } = fakeWorkers<Request, Reply>();
  const client = new WorkerClient<Request, Reply>({ start, name: "test worker" });
  // The id is read back from the message at that position in sent, since the requests are made
  // without one; index 0 is the first request posted.
  const reply = (worker: FakeWorker<Request, Reply>, index: number, said: string) =>
    worker.answer({ id: worker.sent[index]!.message.id, said });
  return { client, workers, reply };
}

afterEach(() => {
  // Puts the real clock back even when the timeout test fails halfway.
  vi.useRealTimers();
});

describe("worker client", () => {
  it("matches replies to requests by id, in any order, on one worker", async () => {
    const { client, workers, reply } = setUp();
    const first = client.request({ ask: "a" });
    const second = client.request({ ask: "b" });
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    reply(worker!, 1, "B");
    reply(worker!, 0, "A");
    expect((await first).said).toBe("A");
    expect((await second).said).toBe("B");
    expect(client.pendingCount).toBe(0);
    // A stray or repeated reply answers nothing.
    reply(worker!, 0, "again");
    worker!.answer({ said: "no id" } as unknown as Reply);
  });

  it.each([
    ["an error event", (worker: FakeWorker<Request, Reply>) => worker.fail("out of memory")],
    [
      "an unreadable reply",
      (worker: FakeWorker<Request, Reply>) => worker.onmessageerror?.({} as MessageEvent),
    ],
  ])(
    "fails everything pending when the worker dies by %s, and the next request starts a new one",
    async (_, die) => {
      const { client, workers, reply } = setUp();
      const held = [client.request({ ask: "a" }), client.request({ ask: "b" })];
      const dead = workers[0]!;
      die(dead);
      for (const request of held) await expect(request).rejects.toBeInstanceOf(WorkerFailedError);
      expect(dead.terminated).toBe(true);
      expect(client.pendingCount).toBe(0);

      const next = client.request({ ask: "c" });
      expect(workers).toHaveLength(2);
      // The dead worker's late word no longer counts; the new one's does.
      dead.answer({ id: workers[1]!.sent[0]!.message.id, said: "ghost" });
      // The ghost before it carried this same id, so the id alone could not tell the two apart:
      // had the ghost been accepted, next would hold "ghost" and not "C".
      reply(workers[1]!, 0, "C");
      expect((await next).said).toBe("C");
    },
  );

  it("fails a request whose worker cannot be made, and tries again on the next", async () => {
    let refusals = 1;
    const { workers, start } = fakeWorkers<Request, Reply>();
    const client = new WorkerClient<Request, Reply>({
      name: "test worker",
      start: () => {
        // The first call sees 1, throws and leaves 0; the second finds 0 and starts a worker. The
        // refused start adds nothing to workers, so the later one sits at index 0.
        if (refusals-- > 0) throw new DOMException("blocked", "SecurityError");
        return start();
      },
    });
    await expect(client.request({ ask: "a" })).rejects.toThrow(/test worker could not start.*blocked/);
    const next = client.request({ ask: "b" });
    workers[0]!.answer({ id: workers[0]!.sent[0]!.message.id, said: "B" });
    expect((await next).said).toBe("B");
  });

  it("fails only a request that is not answered in its time, and keeps the worker", async () => {
    vi.useFakeTimers();
    const { client, workers, reply } = setUp();
    const slow = client.request({ ask: "slow" }, { timeoutMs: 100 });
    const patient = client.request({ ask: "patient" });
    const quick = client.request({ ask: "quick" }, { timeoutMs: 100 });
    reply(workers[0]!, 2, "Q");
    expect((await quick).said).toBe("Q");
    vi.advanceTimersByTime(100);
    // The handler is attached in the same turn as the synchronous timer advance, so the rejection
    // does not go unhandled.
    await expect(slow).rejects.toBeInstanceOf(WorkerTimeoutError);
    reply(workers[0]!, 0, "too late");
    reply(workers[0]!, 1, "P");
    expect((await patient).said).toBe("P");
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
    // No timer may be left once all three are settled, and that includes patient, which was given
    // no limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails a message that cannot be sent without touching the others", async () => {
    const { client, workers, reply } = setUp();
    const kept = client.request({ ask: "a" });
    // Swapped after the first request was posted, so that one keeps its place at index 0 of sent
    // and the throw hits the second alone.
    workers[0]!.postMessage = () => {
      throw new DOMException("could not be cloned", "DataCloneError");
    };
    await expect(client.request({ ask: "b" })).rejects.toMatchObject({ name: "DataCloneError" });
    reply(workers[0]!, 0, "A");
    expect((await kept).said).toBe("A");
  });

  it("ends the worker on request: what it held fails, the next request starts another", async () => {
    const { client, workers } = setUp();
    const held = client.request({ ask: "a" });
    client.terminate();
    await expect(held).rejects.toBeInstanceOf(WorkerFailedError);
    expect(workers[0]!.terminated).toBe(true);
    void client.request({ ask: "b" });
    expect(workers).toHaveLength(2);
  });
});
