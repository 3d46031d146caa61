// A worker for the worker client's browser test: it echoes, holds a request without answering, or dies by
// an uncaught error as a worker that crashed in the middle of its work does.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Tells apart the workers the client started. */
const instance = crypto.randomUUID();

scope.onmessage = (event: MessageEvent<{ id: number; op: "echo" | "hold" | "die"; text?: string }>) => {
  const { id, op, text } = event.data;
  if (op === "echo") scope.postMessage({ id, text, instance });
  if (op === "die") {
    setTimeout(() => {
      throw new Error("the worker crashed");
    });
  }
};
