/// <reference lib="webworker" />
/**
 * The file cache's worker: SQLite (wasm) keeps the index in the origin-private file system through the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation; bodies go to Cache Storage. Where either is
 * missing (a second tab holds the database, an insecure context) this run keeps that part in memory; where
 * SQLite cannot start at all, this run downloads every file.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { HttpReply } from "../httpTransport";
import { type BodyStore, createCacheStorageBodyStore, createMemoryBodyStore } from "./bodyStore";
import {
  cacheDownload,
  createDownloadOnlyCore,
  createFileCacheCore,
  type FileCacheCore,
  sweepOrphanBodies,
} from "./cacheCore";
import { CacheIndex, prepareSchema, type SqlConnection } from "./cacheIndex";
import type { CacheReply, CacheRequest, NamedCachePolicy } from "./protocol";

declare const self: DedicatedWorkerGlobalScope;

interface OpenDatabase {
  db: SqlConnection;
  persistent: boolean;
}

let database: Promise<OpenDatabase> | null = null;

async function openDatabase(): Promise<OpenDatabase> {
  const sqlite3 = await sqlite3InitModule({
    print: () => {},
    printErr: (...args: unknown[]) => console.warn("sqlite:", ...args),
  } as never);
  // Right after a reload the previous page's worker may still hold the database's file handles for a
  // moment, so a refused install is tried again a few times before this run settles for memory.
  let lastError: unknown;
  for (const delayMs of [0, 50, 100, 200, 400]) {
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: ".rozo-file-cache",
        // Without it a failed install is remembered and every later try fails at once.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb("/file-cache.sqlite3");
      prepareSchema(db as unknown as SqlConnection);
      return { db: db as unknown as SqlConnection, persistent: true };
    } catch (error) {
      lastError = error;
    }
  }
  console.warn("file cache: the index is kept in memory for this run", lastError);
  const db = new sqlite3.oo1.DB(":memory:");
  prepareSchema(db as unknown as SqlConnection);
  return { db: db as unknown as SqlConnection, persistent: false };
}

const cores = new Map<string, Promise<FileCacheCore>>();
const readyCores = new Set<string>();

/**
 * Downloads begun while the index was still opening (SQLite takes a while to start), for addresses the
 * page asked to download anew: a stale mark followed by a fetch always downloads, so the download starts
 * at once and the cache takes its reply when it gets to the fetch.
 */
const markedStale = new Set<string>();
const headStarts = new Map<string, Promise<HttpReply>>();
const headStartKey = (policy: NamedCachePolicy, url: string) => `${policy.name}\n${url}`;

function noteEarly(request: CacheRequest) {
  if (readyCores.has(request.policy.name) || !("url" in request)) return;
  const key = headStartKey(request.policy, request.url);
  if (request.op === "markStale") markedStale.add(key);
  else if (request.op === "getFile" && markedStale.delete(key) && !headStarts.has(key)) {
    const started = cacheDownload(request.url);
    started.catch(() => {}); // the cache reports the failure when it takes the reply
    headStarts.set(key, started);
  }
}

function downloadFor(policy: NamedCachePolicy): (url: string) => Promise<HttpReply> {
  return (url) => {
    const key = headStartKey(policy, url);
    const started = headStarts.get(key);
    if (!started) return cacheDownload(url);
    headStarts.delete(key);
    return started;
  };
}

function bodyStoreFor(name: string): BodyStore {
  if (typeof caches === "undefined") return createMemoryBodyStore();
  return createCacheStorageBodyStore(`rozo-${name}`, self.location.origin);
}

function coreFor(policy: NamedCachePolicy): Promise<FileCacheCore> {
  let core = cores.get(policy.name);
  if (!core) {
    core = (async () => {
      database ??= openDatabase();
      let opened: OpenDatabase;
      try {
        opened = await database;
      } catch (error) {
        // SQLite itself did not start (its wasm missing, out of memory): without an index nothing can be
        // kept, but the files must still come, as when this worker cannot start at all.
        console.warn("file cache: SQLite did not start, files are downloaded each time", error);
        return createDownloadOnlyCore(downloadFor(policy));
      }
      const { db, persistent } = opened;
      const index = new CacheIndex(db, policy.name);
      const bodies = bodyStoreFor(policy.name);
      // Before the first request, so no body being written can be taken for an orphan.
      if (persistent)
        await sweepOrphanBodies(index, bodies).catch((error) => console.warn("file cache:", error));
      return createFileCacheCore({
        index,
        bodies,
        maxEntries: policy.maxEntries,
        staleAfterMs: policy.staleAfterMs,
        download: downloadFor(policy),
      });
    })();
    void core.then(
      () => readyCores.add(policy.name),
      () => {},
    );
    cores.set(policy.name, core);
  }
  return core;
}

self.onmessage = async (event: MessageEvent<CacheRequest>) => {
  const request = event.data;
  noteEarly(request);
  let reply: CacheReply;
  try {
    const core = await coreFor(request.policy);
    if (request.op === "getFile") {
      reply = { id: request.id, blob: await core.getFile(request.url, { json: request.json }) };
    } else if (request.op === "clear") {
      await core.clear();
      reply = { id: request.id };
    } else {
      await core[request.op](request.url);
      reply = { id: request.id };
    }
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  // A head start the cache did not take (its fetch was answered from an entry after all) is dropped.
  if (request.op === "getFile") headStarts.delete(headStartKey(request.policy, request.url));
  self.postMessage(reply);
};
