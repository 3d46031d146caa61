/**
 * The one request/reply bridge to a module worker. Every request carries an id and its reply the same id,
 * so several can be under way; a worker that dies (an error event, a reply that cannot be read) fails
 * everything it held, and the next request starts a new one. A request may set a time-out of its own: it
 * then fails by itself, and the worker, which may only be slow, stays for the requests after it.
 */

/** A message without the id that the client gives it. */
export type Unnumbered<T> = T extends unknown ? Omit<T, "id"> : never;

export interface WorkerClientOptions {
  /** Makes the worker; called on the first request and again after a worker died. */
  start: () => Worker;
  /** Names the worker in the errors it causes ("image worker"). */
  name: string;
}

export interface RequestOptions {
  transfer?: Transferable[];
  /** Milliseconds after which this request fails with a `WorkerTimeoutError`; none when absent. */
  timeoutMs?: number;
}

/** The worker died or could not start; every request it held fails with this. */
export class WorkerFailedError extends Error {
  override readonly name = "WorkerFailedError";
}

/** The worker did not answer one request in its time. */
export class WorkerTimeoutError extends Error {
  override readonly name = "WorkerTimeoutError";
}

interface Pending<Reply> {
  resolve: (reply: Reply) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class WorkerClient<Request extends { id: number }, Reply extends { id: number }> {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending<Reply>>();
  private nextId = 1;

  constructor(private readonly options: WorkerClientOptions) {}

  /** Sends a request to the running worker (starting one when there is none) and waits for its reply. */
  request(message: Unnumbered<Request>, options: RequestOptions = {}): Promise<Reply> {
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      const waiting: Pending<Reply> = { resolve, reject, timer: null };
      this.pending.set(id, waiting);
      if (options.timeoutMs !== undefined) {
        waiting.timer = setTimeout(() => {
          if (this.pending.delete(id)) {
            reject(new WorkerTimeoutError(`${this.options.name} did not answer in ${options.timeoutMs} ms`));
          }
        }, options.timeoutMs);
      }
      try {
        this.running().postMessage({ ...message, id }, options.transfer ?? []);
      } catch (error) {
        // The worker could not be made, or the message cannot be sent (a value that cannot be copied).
        this.settle(id)?.reject(error);
      }
    });
  }

  /** Requests sent and not answered yet. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Ends the worker now; what it held fails, and the next request starts a new one. */
  terminate(reason = "stopped"): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    worker.terminate();
    this.failAll(new WorkerFailedError(`${this.options.name} ${reason}`));
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    let started: Worker;
    try {
      started = this.options.start();
    } catch (error) {
      throw new WorkerFailedError(`${this.options.name} could not start: ${String(error)}`);
    }
    started.onmessage = (event: MessageEvent<Reply>) => {
      // Ids count on across workers: a word from a worker that was given up must not answer a newer request.
      if (this.worker !== started) return;
      const id = event.data?.id;
      if (typeof id === "number") this.settle(id)?.resolve(event.data);
    };
    const died = (message: string) => {
      if (this.worker !== started) return;
      this.worker = null;
      started.terminate();
      this.failAll(new WorkerFailedError(`${this.options.name} failed: ${message}`));
    };
    started.onerror = (event) => {
      // Handled here: the page's console need not report it a second time as uncaught.
      event.preventDefault?.();
      died(event.message || "could not start");
    };
    // A reply that cannot be read names no request; the worker's state is unknown, so it is started anew.
    started.onmessageerror = () => died("a reply could not be read");
    this.worker = started;
    return started;
  }

  /** Takes a request out of the pending ones; undefined when it was settled already. */
  private settle(id: number): Pending<Reply> | undefined {
    const waiting = this.pending.get(id);
    if (!waiting) return undefined;
    this.pending.delete(id);
    if (waiting.timer !== null) clearTimeout(waiting.timer);
    return waiting;
  }

  private failAll(error: Error): void {
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of held) {
      if (waiting.timer !== null) clearTimeout(waiting.timer);
      waiting.reject(error);
    }
  }
}
