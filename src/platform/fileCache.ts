/**
 * A cache of files keyed by address: entries are stale after 30 days, at most 200 are kept (least
 * recently used go first), and one entry can be dropped on request. The index lives in SQLite in a
 * worker, the bodies in Cache Storage under hash names (see fileCache/).
 */
import { dayMs, type FileRequestOptions } from "./fileCache/cacheCore";
import type { CacheReply, CacheRequest, NamedCachePolicy } from "./fileCache/protocol";
import workerUrl from "./fileCache/worker.ts?worker&url";
import { fetchWithTimeouts, maskAppKey } from "./httpTransport";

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
}

/** The backend files and pictures. */
export const filePolicy: NamedCachePolicy = { name: "files", maxEntries: 200, staleAfterMs: 30 * dayMs };

type Pending = { resolve: (reply: CacheReply) => void };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string) {
  for (const [id, waiter] of pending) waiter.resolve({ id, error: message });
  pending.clear();
}

function cacheWorker(): Worker | null {
  if (workerBroken || typeof Worker === "undefined") return null;
  if (worker) return worker;
  try {
    // "opfs-disable" keeps SQLite from starting its other OPFS file system, which needs a worker of its
    // own; the index uses "opfs-sahpool".
    const url = new URL(workerUrl, globalThis.location?.href);
    url.searchParams.set("opfs-disable", "");
    worker = new Worker(url, { type: "module" });
  } catch (error) {
    console.warn("file cache: no worker, files are downloaded each time", error);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<CacheReply>) => {
    const waiter = pending.get(event.data.id);
    pending.delete(event.data.id);
    waiter?.resolve(event.data);
  };
  worker.onerror = (event) => {
    console.warn("file cache: the worker failed, files are downloaded each time", event.message);
    workerBroken = true;
    worker = null;
    failAll("file cache worker failed");
  };
  return worker;
}

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

function ask(request: WithoutId<CacheRequest>): Promise<CacheReply> | null {
  const target = cacheWorker();
  if (!target) return null;
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    target.postMessage({ ...request, id } as CacheRequest);
  });
}

/** Without a worker: a plain download with the same acceptance rules, nothing kept. */
async function downloadOnly(url: string, options: FileRequestOptions): Promise<Blob> {
  const reply = await fetchWithTimeouts(url, { method: "GET", credentials: "omit" });
  if (reply.status !== 200)
    throw new Error(`download failed with status ${reply.status}: ${maskAppKey(url)}`);
  if (options.json) JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(reply.body));
  return new Blob([reply.body as Uint8Array<ArrayBuffer>], { type: reply.headers.get("content-type") ?? "" });
}

/** A file cache of its own name and rules, served by the shared cache worker. */
export function openFileCache(policy: NamedCachePolicy): FileCache {
  return {
    async getFile(url, options = {}) {
      const reply = await ask({ op: "getFile", policy, url, json: options.json === true });
      if (!reply) return downloadOnly(url, options);
      if ("error" in reply) throw new Error(reply.error);
      if (!reply.blob) throw new Error(`file cache answered no body: ${maskAppKey(url)}`);
      return reply.blob;
    },
    async removeFile(url) {
      const reply = await ask({ op: "removeFile", policy, url });
      if (reply && "error" in reply) throw new Error(reply.error);
    },
    async markStale(url) {
      const reply = await ask({ op: "markStale", policy, url });
      if (reply && "error" in reply) throw new Error(reply.error);
    },
  };
}

export function createBrowserFileCache(): FileCache {
  return openFileCache(filePolicy);
}
