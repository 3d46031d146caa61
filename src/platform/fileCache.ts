/**
 * A cache of files keyed by address: entries are stale after 30 days, at most 200 are kept (least
 * recently used go first), and one entry can be dropped on request. The index lives in SQLite in a
 * worker, the bodies in Cache Storage under hash names (see fileCache/).
 */
import { dayMs, type FileRequestOptions } from "./fileCache/cacheCore";
import type { CacheReply, CacheRequest, NamedCachePolicy } from "./fileCache/protocol";
import workerUrl from "./fileCache/worker.ts?worker&url";
import { fetchWithTimeouts, maskAppKey } from "./httpTransport";
import { type Unnumbered, WorkerClient, WorkerFailedError } from "./workerClient";

export interface FileCache {
  /** The fresh cached copy of the address's content, else a download that is kept when it succeeded. */
  getFile(url: string, options?: FileRequestOptions): Promise<Blob>;
  /** Drops the entry of an address; the next `getFile` downloads again. */
  removeFile(url: string): Promise<void>;
  /**
   * The next `getFile` of the address downloads again; the cached copy stays, and is still handed out,
   * until a download has succeeded. A cache without it (a test fake) has its entry dropped instead.
   */
  markStale?(url: string): Promise<void>;
  /** Drops every entry of this cache; the next `getFile` of any address downloads. Absent in test fakes. */
  clearAll?(): Promise<void>;
}

/** The backend files and pictures. */
export const filePolicy: NamedCachePolicy = { name: "files", maxEntries: 200, staleAfterMs: 30 * dayMs };

/** Starts the cache worker; a test hands in its own. */
export type CacheWorkerStart = () => Worker;

function startCacheWorker(): Worker {
  // "opfs-disable" keeps SQLite from starting its other OPFS file system, which needs a worker of its
  // own; the index uses "opfs-sahpool".
  const url = new URL(workerUrl, globalThis.location?.href);
  url.searchParams.set("opfs-disable", "");
  return new Worker(url, { type: "module" });
}

/**
 * The one cache worker of the page. A worker that dies or cannot start fails what it held and the next
 * request starts a new one; where the browser has no workers, files are downloaded each time.
 */
class CacheWorker {
  private readonly client: WorkerClient<CacheRequest, CacheReply>;

  constructor(
    start: CacheWorkerStart,
    private readonly available: boolean,
  ) {
    this.client = new WorkerClient({ start, name: "file cache worker" });
  }

  /** The reply, or null when there is no worker to ask. */
  ask(request: Unnumbered<CacheRequest>): Promise<CacheReply> | null {
    return this.available ? this.client.request(request) : null;
  }
}

let shared: CacheWorker | null = null;

function sharedCacheWorker(): CacheWorker {
  shared ??= new CacheWorker(startCacheWorker, typeof Worker !== "undefined");
  return shared;
}

/** Without a worker: a plain download with the same acceptance rules, nothing kept. */
async function downloadOnly(url: string, options: FileRequestOptions): Promise<Blob> {
  const reply = await fetchWithTimeouts(url, { method: "GET", credentials: "omit" });
  if (reply.status !== 200)
    throw new Error(`download failed with status ${reply.status}: ${maskAppKey(url)}`);
  if (options.json) JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(reply.body));
  return new Blob([reply.body as Uint8Array<ArrayBuffer>], { type: reply.headers.get("content-type") ?? "" });
}

/**
 * A file cache of its own name and rules, served by the shared cache worker (or one of its own, for tests).
 * A download the worker could not finish (it died meanwhile) is made here without it.
 */
export function openFileCache(policy: NamedCachePolicy, start?: CacheWorkerStart): FileCache {
  const worker = start ? new CacheWorker(start, true) : sharedCacheWorker();
  return {
    async getFile(url, options = {}) {
      let reply: CacheReply | null;
      try {
        reply = await worker.ask({ op: "getFile", policy, url, json: options.json === true });
      } catch (error) {
        if (!(error instanceof WorkerFailedError)) throw error;
        console.warn("file cache: the worker failed, this file is downloaded without it", error.message);
        reply = null;
      }
      if (!reply) return downloadOnly(url, options);
      if ("error" in reply) throw new Error(reply.error);
      if (!reply.blob) throw new Error(`file cache answered no body: ${maskAppKey(url)}`);
      return reply.blob;
    },
    async removeFile(url) {
      const reply = await worker.ask({ op: "removeFile", policy, url });
      if (reply && "error" in reply) throw new Error(reply.error);
    },
    async markStale(url) {
      const reply = await worker.ask({ op: "markStale", policy, url });
      if (reply && "error" in reply) throw new Error(reply.error);
    },
    async clearAll() {
      const reply = await worker.ask({ op: "clear", policy });
      if (reply && "error" in reply) throw new Error(reply.error);
    },
  };
}

export function createBrowserFileCache(): FileCache {
  return openFileCache(filePolicy);
}
