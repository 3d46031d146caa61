// Writes whole files into the private file system with a synchronous access handle: the one writer that
// browsers without `createWritable` offer, and only inside a worker. Writes run one at a time, since an
// access handle locks its file.

import type { OpfsWriteReply, OpfsWriteRequest as WriteRequest } from "./appDirectories";

/** The part of the worker-only access handle used here (the DOM typings leave it out). */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

let queue: Promise<void> = Promise.resolve();

async function write({ segments, data }: WriteRequest): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
  const file = await folder.getFileHandle(segments[segments.length - 1]!, { create: true });
  const access = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(await data.arrayBuffer());
    access.truncate(0);
    let written = 0;
    while (written < bytes.length) written += access.write(bytes.subarray(written), { at: written });
    access.flush();
  } finally {
    access.close();
  }
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      await write(request);
      self.postMessage({ id: request.id } satisfies OpfsWriteReply);
    } catch (error) {
      self.postMessage({
        id: request.id,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies OpfsWriteReply);
    }
  });
};
