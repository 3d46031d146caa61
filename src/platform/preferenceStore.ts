import { createStore, entries, promisifyRequest, type UseStore } from "idb-keyval";

/**
 * A persistent key-value store of typed scalars. Integers and doubles are kept apart (JS has one number
 * type), so a value read back as another kind fails as it would on a phone.
 */
export type PreferenceKind = "bool" | "int" | "double" | "string";

export type PreferenceValue =
  | { kind: "bool"; value: boolean }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "string"; value: string };

export interface PreferenceStore {
  /** Loads the persistent copy into memory once; the app waits for it before the first page runs. */
  load(): Promise<void>;
  /** Reads the in-memory copy. */
  get(key: string): PreferenceValue | undefined;
  /** Applies to the in-memory copy at once; the promise settles when the persistent write has. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Persistent writes that failed (quota, private mode) are reported here as well as logged. */
  onWriteError(listener: (error: unknown) => void): () => void;
}

/** A store that lives in memory only: for tests, and where no persistent storage exists. */
export function createMemoryPreferenceStore(initial: Record<string, PreferenceValue> = {}): PreferenceStore {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  return {
    load: () => Promise.resolve(),
    get: (key) => values.get(key),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
    onWriteError: () => () => {},
  };
}

const kinds = new Set<string>(["bool", "int", "double", "string"]);

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value !== "object" || value === null) return false;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  if (typeof kind !== "string" || !kinds.has(kind)) return false;
  if (kind === "bool") return typeof inner === "boolean";
  if (kind === "string") return typeof inner === "string";
  return typeof inner === "number";
}

/** One pending persistent operation; a clear wipes the store before the later operations of its batch. */
type PendingOp =
  { type: "put"; key: string; value: PreferenceValue } | { type: "delete"; key: string } | { type: "clear" };

interface QueuedOp {
  op: PendingOp;
  done: (error?: unknown) => void;
}

export interface IndexedDbStoreOptions {
  /** The IndexedDB database and object store names. */
  dbName?: string;
  storeName?: string;
  /** idb-keyval's store handle; tests hand in one over another factory. */
  idbStore?: UseStore;
}

/**
 * The browser store: every operation changes the in-memory copy at once, in the order issued, and the
 * persistent writes follow in that same order. Writes issued in one turn of the event loop go to
 * IndexedDB in one transaction, and one transaction at a time. A transaction that fails is retried one
 * operation at a time before anything issued later is written, so only the operations that fail
 * themselves (a picture too large for the quota) are lost; each failure is logged and reported to the
 * listeners, and what was stored before stays stored.
 */
export function createIndexedDbPreferenceStore(options: IndexedDbStoreOptions = {}): PreferenceStore {
  const idbStore =
    options.idbStore ?? createStore(options.dbName ?? "rozo", options.storeName ?? "preferences");
  const values = new Map<string, PreferenceValue>();
  const listeners = new Set<(error: unknown) => void>();
  let queue: QueuedOp[] = [];
  let flushScheduled = false;
  /** The flush under way: the next one starts only once it has settled, retries included. */
  let flushing: Promise<void> = Promise.resolve();
  let loading: Promise<void> | null = null;
  /** Keys changed while the persistent copy was still loading: what was issued wins over what was read. */
  let touchedDuringLoad: Set<string> | null = null;
  let clearedDuringLoad = false;

  function report(error: unknown) {
    console.error("preference store: persistent write failed", error);
    notify(error);
  }

  function notify(error: unknown) {
    for (const listener of listeners) {
      try {
        listener(error);
      } catch (listenerError) {
        console.error(listenerError);
      }
    }
  }

  function applyOps(store: IDBObjectStore, ops: PendingOp[]) {
    for (const op of ops) {
      if (op.type === "put") store.put(op.value, op.key);
      else if (op.type === "delete") store.delete(op.key);
      else store.clear();
    }
    return promisifyRequest(store.transaction);
  }

  async function flush() {
    flushScheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      await idbStore("readwrite", (store) =>
        applyOps(
          store,
          batch.map((q) => q.op),
        ),
      );
      for (const queued of batch) queued.done();
      return;
    } catch (error) {
      if (batch.length === 1) {
        report(error);
        batch[0]?.done(error);
        return;
      }
    }
    // Only the operations that fail on their own are lost.
    for (const queued of batch) {
      try {
        await idbStore("readwrite", (store) => applyOps(store, [queued.op]));
        queued.done();
      } catch (error) {
        report(error);
        queued.done(error);
      }
    }
  }

  function enqueue(op: PendingOp): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push({ op, done: (error) => (error === undefined ? resolve() : reject(error)) });
      if (!flushScheduled) {
        flushScheduled = true;
        // After the current turn, so a burst of writes shares one transaction; and after the flush under
        // way, so a batch being retried one operation at a time is never overtaken by later writes.
        setTimeout(() => {
          flushing = flushing.then(flush).catch(report);
        }, 0);
      }
    });
  }

  function touch(key: string | null) {
    if (!touchedDuringLoad) return;
    if (key === null) {
      clearedDuringLoad = true;
      touchedDuringLoad.clear();
    } else touchedDuringLoad.add(key);
  }

  async function readPersistent() {
    touchedDuringLoad = new Set();
    try {
      const stored = await entries<IDBValidKey, unknown>(idbStore);
      if (!clearedDuringLoad) {
        for (const [key, value] of stored) {
          if (typeof key !== "string" || touchedDuringLoad.has(key)) continue;
          if (isPreferenceValue(value)) values.set(key, value);
        }
      }
    } catch (error) {
      // Private mode or a broken database: the app runs on the in-memory copy and says so.
      console.error("preference store: cannot read the persistent copy", error);
      notify(error);
    } finally {
      touchedDuringLoad = null;
    }
  }

  return {
    load() {
      loading ??= readPersistent();
      return loading;
    },
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      touch(key);
      return enqueue({ type: "put", key, value });
    },
    remove(key) {
      values.delete(key);
      touch(key);
      return enqueue({ type: "delete", key });
    },
    clear() {
      values.clear();
      touch(null);
      return enqueue({ type: "clear" });
    },
    onWriteError(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** IndexedDB where the browser has it; memory elsewhere (jsdom, very old browsers). */
export function createBrowserPreferenceStore(): PreferenceStore {
  if (typeof indexedDB === "undefined") return createMemoryPreferenceStore();
  return createIndexedDbPreferenceStore();
}
