/** A worker stand-in for the worker clients: it records what it was sent and answers when the test says so. */
export class FakeWorker<Request = unknown, Reply = unknown> {
  sent: { message: Request; transfer: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  postMessage(message: Request, transfer: Transferable[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: Reply) {
    this.onmessage?.({ data: reply } as MessageEvent<Reply>);
  }
  /** The worker dies as an uncaught error in it would end it. */
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/** A starter that makes fake workers and keeps them, newest last. */
export function fakeWorkers<Request = unknown, Reply = unknown>() {
  const workers: FakeWorker<Request, Reply>[] = [];
  const start = () => {
    const worker = new FakeWorker<Request, Reply>();
    workers.push(worker);
    return worker as unknown as Worker;
  };
  return { workers, start };
}
