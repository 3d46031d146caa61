// Drives the worker client against a real module worker: requests under way when the worker crashes or is
// ended, and the request after them. Used by e2e/worker-client.spec.ts.
import { WorkerClient } from "../../src/platform/workerClient";

type Request = { id: number; op: "echo" | "hold" | "die"; text?: string };
type Reply = { id: number; text?: string; instance: string };

let started = 0;
const client = new WorkerClient<Request, Reply>({
  name: "test worker",
  start: () => {
    started += 1;
    return new Worker(new URL("./lib/workerClientWorker.ts", import.meta.url), { type: "module" });
  },
});

/** How a request ended, for the test to compare. */
async function outcome(request: Promise<Reply>) {
  try {
    const reply = await request;
    return { ok: true, text: reply.text, instance: reply.instance };
  } catch (error) {
    return { ok: false, name: (error as Error).name, message: (error as Error).message };
  }
}

const api = {
  echo: (text: string) => outcome(client.request({ op: "echo", text })),
  /** A request the worker holds while it crashes; answers how the held one and the crash request ended. */
  async crashWhileHolding() {
    const held = outcome(client.request({ op: "hold" }));
    const crash = outcome(client.request({ op: "die" }));
    return { held: await held, crash: await crash, pending: client.pendingCount };
  },
  /** A request the worker holds when the page ends the worker. */
  async endWhileHolding() {
    const held = outcome(client.request({ op: "hold" }));
    client.terminate("ended by the page");
    return { held: await held, pending: client.pendingCount };
  },
  /** A held request with a time-out of its own. */
  holdFor: (ms: number) => outcome(client.request({ op: "hold" }, { timeoutMs: ms })),
  started: () => started,
};

declare global {
  interface Window {
    workerClientHarness?: typeof api;
  }
}
window.workerClientHarness = api;
document.getElementById("root")!.textContent = "ready";
