import { fetchWithTimeouts, type HttpReply, maskAppKey } from "../httpTransport";
import { type BodyStore, bodyKeyFor } from "./bodyStore";
import type { CacheIndex } from "./cacheIndex";

export interface FileRequestOptions {
  /** The file is JSON: a download is kept only when it decodes. */
  json?: boolean;
}

export interface CachePolicy {
  /** At most this many entries; the least recently used go first. */
  maxEntries: number;
  /** An entry older than this is downloaded again. */
  staleAfterMs: number;
}

export const dayMs = 24 * 60 * 60 * 1000;

export interface FileCacheCoreOptions extends CachePolicy {
  index: CacheIndex;
  bodies: BodyStore;
  /** The clock; tests hand in their own. */
  now?: () => number;
  download?: (url: string) => Promise<HttpReply>;
  /** How long uses are gathered before they are written to the index in one transaction. */
  touchDelayMs?: number;
}

/** The cache's own downloads: generous time-outs (fonts are large), no cookies. */
const downloadTimeouts = { connectMs: 15_000, receiveMs: 15_000 };

/** The cache's download of one address. */
export function cacheDownload(url: string): Promise<HttpReply> {
  return fetchWithTimeouts(url, { method: "GET", credentials: "omit" }, downloadTimeouts);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

export interface FileCacheCore {
  getFile(url: string, options?: FileRequestOptions): Promise<Blob>;
  removeFile(url: string): Promise<void>;
  markStale(url: string): Promise<void>;
  /** Drops every entry and body, after the requests already made. */
  clear(): Promise<void>;
}

/**
 * The cache's rules over an index and a body store. Requests for one address run one after another in
 * the order they were made, so "mark stale, then fetch" always downloads. A download is kept only when its
 * status is 200 (and, for JSON, when it decodes); when a download fails, a copy kept from before is
 * handed out instead, so a failed refresh or an expired entry still works offline.
 */
export function createFileCacheCore(options: FileCacheCoreOptions): FileCacheCore {
  const { index, bodies, maxEntries, staleAfterMs } = options;
  const now = options.now ?? Date.now;
  const download = options.download ?? cacheDownload;
  const queues = new Map<string, Promise<unknown>>();
  const touchDelayMs = options.touchDelayMs ?? 1000;

  // A write to the persistent index costs tens of milliseconds (each commit syncs the file), far more
  // than a cache hit may take, so uses are gathered and written together; eviction writes them first.
  const pendingTouches = new Map<string, number>();
  let touchTimer: ReturnType<typeof setTimeout> | null = null;

  function touchLater(url: string) {
    pendingTouches.delete(url);
    pendingTouches.set(url, now());
    if (touchTimer === null) {
      touchTimer = setTimeout(writeTouches, touchDelayMs);
      (touchTimer as { unref?: () => void }).unref?.();
    }
  }

  function writeTouches() {
    if (touchTimer !== null) clearTimeout(touchTimer);
    touchTimer = null;
    if (pendingTouches.size === 0) return;
    const touches = [...pendingTouches];
    pendingTouches.clear();
    try {
      index.touchMany(touches);
    } catch (error) {
      console.warn("file cache: could not record uses", error);
    }
  }

  function serial<T>(url: string, work: () => Promise<T>): Promise<T> {
    const before = queues.get(url) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => {});
    queues.set(url, tail);
    void tail.then(() => {
      if (queues.get(url) === tail) queues.delete(url);
    });
    return run;
  }

  async function evict() {
    for (const entry of index.overflow(maxEntries)) {
      index.remove(entry.url);
      await bodies.delete(entry.bodyKey);
    }
  }

  async function fetchAndKeep(url: string, bodyKey: string, json: boolean): Promise<Blob> {
    const blob = acceptedBody(url, await download(url), json);
    await bodies.write(bodyKey, blob);
    // Earlier uses first, so the new entry counts as the most recent.
    writeTouches();
    index.store(url, bodyKey, blob.size, now());
    await evict();
    return blob;
  }

  return {
    getFile(url, requestOptions = {}) {
      return serial(url, async () => {
        const entry = index.find(url);
        const kept = entry ? await bodies.read(entry.bodyKey) : null;
        if (entry && !kept) index.remove(url);
        if (entry && kept && !entry.stale && now() - entry.storedAt < staleAfterMs) {
          touchLater(url);
          return kept;
        }
        const bodyKey = entry?.bodyKey ?? (await bodyKeyFor(index.cache, url));
        try {
          return await fetchAndKeep(url, bodyKey, requestOptions.json === true);
        } catch (error) {
          if (!entry || !kept) throw error;
          // Offline, or the backend failed: the copy from before still serves, and stays due for download.
          console.warn(`file cache: keeping the earlier copy (${(error as Error).message})`);
          touchLater(url);
          return kept;
        }
      });
    },

    removeFile(url) {
      return serial(url, async () => {
        const entry = index.find(url);
        if (!entry) return;
        index.remove(url);
        await bodies.delete(entry.bodyKey);
      });
    },

    markStale(url) {
      return serial(url, async () => index.markStale(url));
    },

    async clear() {
      // A download already under way would write its entry back after the clearing.
      await Promise.all([...queues.values()]);
      pendingTouches.clear();
      index.removeAll();
      for (const key of await bodies.keys()) await bodies.delete(key);
    },
  };
}

/** A download's body when it may be handed out: status 200 and, for JSON, text that decodes. */
function acceptedBody(url: string, reply: HttpReply, json: boolean): Blob {
  if (reply.status !== 200)
    throw new Error(`download failed with status ${reply.status}: ${maskAppKey(url)}`);
  if (json) {
    try {
      JSON.parse(utf8.decode(reply.body));
    } catch (error) {
      throw new Error(`download is not JSON (${(error as Error).message}): ${maskAppKey(url)}`);
    }
  }
  const type = reply.headers.get("content-type") ?? "";
  return new Blob([reply.body as Uint8Array<ArrayBuffer>], { type });
}

/**
 * The cache's stand-in where no index can be had (SQLite did not start): every request downloads with the
 * same acceptance rules and nothing is kept, so files still come while the backend answers.
 */
export function createDownloadOnlyCore(
  download: (url: string) => Promise<HttpReply> = cacheDownload,
): FileCacheCore {
  return {
    getFile: async (url, requestOptions = {}) =>
      acceptedBody(url, await download(url), requestOptions.json === true),
    removeFile: async () => {},
    markStale: async () => {},
    // Nothing is kept, so there is nothing to clear.
    clear: async () => {},
  };
}

/** Deletes bodies that no entry names (left behind when an index could not be kept). */
export async function sweepOrphanBodies(index: CacheIndex, bodies: BodyStore): Promise<number> {
  const known = index.bodyKeys();
  let removed = 0;
  for (const key of await bodies.keys()) {
    if (!known.has(key)) {
      await bodies.delete(key);
      removed += 1;
    }
  }
  return removed;
}
