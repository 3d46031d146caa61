/*
 * Runs the IndexedDB preference store against an in-memory IndexedDB and checks ordering,
 * persistence and failure handling. What reached the database is read back through a second store
 * over the same names, since a new store starts with empty memory and must load. Failures come in
 * through the `idbStore` option: one wrapper aborts puts that are too long, another rejects every
 * call. Tests await the returned promises, or pause briefly where the write's rejection is
 * swallowed.
 */
import { IDBFactory } from "fake-indexeddb";
import { createStore, type UseStore } from "idb-keyval";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbPreferenceStore, type PreferenceValue } from "./preferenceStore";

// The stores share the same default database name, so a new factory per test keeps one test's
// values out of the next. The spy silences the expected error logs and lets a test assert on them.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

const text = (value: string): PreferenceValue => ({ kind: "string", value });
const int = (value: number): PreferenceValue => ({ kind: "int", value });

/** Lets the batched transaction run and settle. */
const settle = () => new Promise((done) => setTimeout(done, 20));

/** A store whose puts of values longer than `limit` characters fail the way a full quota does. */
function quotaLimited(real: UseStore, limit: number): UseStore {
  // Wraps the object store handed to the callback, so the code under test runs its normal
  // transaction path and only oversized puts behave differently.
  return (mode, callback) =>
    real(mode, (store) => {
      const guarded = new Proxy(store, {
        get(target, prop) {
          if (prop === "put") {
            return (value: unknown, key: IDBValidKey) => {
              // The length is that of the whole JSON value: the wrapper around a string takes 28
              // characters, so "small" counts 33 and 500 letters count 528 against a limit of 100.
              if (JSON.stringify(value).length > limit) {
                // Throwing alone would let puts already made in this transaction commit. The abort
                // rolls them back, so the batch fails as a whole and has to be retried.
                target.transaction.abort();
                throw new DOMException("quota exceeded", "QuotaExceededError");
              }
              return target.put(value, key);
            };
          }
          // IndexedDB getters and methods need the real object as `this`, not the proxy, hence the
          // target as receiver and the bind below.
          const member = Reflect.get(target, prop, target);
          return typeof member === "function" ? member.bind(target) : member;
        },
      });
      return callback(guarded);
    });
}

describe("IndexedDB preference store", () => {
  it("persists the last state of every key in issue order, kinds kept", async () => {
    const first = createIndexedDbPreferenceStore();
    await first.load();
    // Nothing is awaited until the last call, so all six operations land in one batch and awaiting
    // "c" also covers the earlier ones.
    void first.set("a", int(1));
    void first.set("a", int(2));
    void first.set("b", text("gone"));
    void first.remove("b");
    // In JS this 2 is the same number as the int above; only the stored kind tells them apart.
    void first.set("d", { kind: "double", value: 2 });
    await first.set("c", { kind: "bool", value: false });

    const second = createIndexedDbPreferenceStore();
    await second.load();
    expect(second.get("a")).toEqual(int(2));
    expect(second.get("b")).toBeUndefined();
    expect(second.get("c")).toEqual({ kind: "bool", value: false });
    expect(second.get("d")).toEqual({ kind: "double", value: 2 });

    // The clear and the put share a transaction and run in issue order, so "a" goes and "after"
    // stays.
    void second.clear();
    await second.set("after", text("x"));
    const third = createIndexedDbPreferenceStore();
    await third.load();
    expect(third.get("a")).toBeUndefined();
    expect(third.get("after")).toEqual(text("x"));
  });

  it("answers from memory at once, before the persistent write has run", async () => {
    const store = createIndexedDbPreferenceStore();
    await store.load();
    const written = store.set("MY_INSTALL", text("yes"));
    expect(store.get("MY_INSTALL")).toEqual(text("yes"));
    void store.remove("MY_INSTALL");
    expect(store.get("MY_INSTALL")).toBeUndefined();
    await written;
  });

  it("keeps a write issued while the persistent copy loads over the value read from disk", async () => {
    const seed = createIndexedDbPreferenceStore();
    await seed.set("config", text("old"));
    await seed.set("other", text("kept"));
    const store = createIndexedDbPreferenceStore();
    const loading = store.load();
    // `load()` starts tracking changed keys before it first waits, so this write marks "config"
    // and the value read from disk is skipped for it.
    void store.set("config", text("new"));
    await loading;
    expect(store.get("config")).toEqual(text("new"));
    expect(store.get("other")).toEqual(text("kept"));
  });

  it("reports a failed write, loses only that write and keeps what was stored before", async () => {
    // Same names as the defaults, so the unrestricted store opened further down reads this
    // database.
    const idbStore = quotaLimited(createStore("rozo", "preferences"), 100);
    const store = createIndexedDbPreferenceStore({ idbStore });
    await store.load();
    await store.set("picture", text("small"));
    const errors: unknown[] = [];
    const unsubscribe = store.onWriteError((error) => errors.push(error));

    // Both writes share a batch that aborts. Retried one by one, the small one is stored and the
    // big one fails again; only that second failure is reported, hence one error.
    const small = store.set("MY_INSTALL", text("yes"));
    const big = store.set("picture", text("x".repeat(500)));
    await expect(small).resolves.toBeUndefined();
    await expect(big).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(errors).toHaveLength(1);
    expect(console.error).toHaveBeenCalled();
    // This run goes on with the new value; the next one finds the last value that was stored.
    expect(store.get("picture")).toEqual(text("x".repeat(500)));
    const reloaded = createIndexedDbPreferenceStore();
    await reloaded.load();
    expect(reloaded.get("picture")).toEqual(text("small"));
    expect(reloaded.get("MY_INSTALL")).toEqual(text("yes"));

    unsubscribe();
    // The catch keeps the expected rejection from surfacing as unhandled. After unsubscribing, the
    // count must stay at 1.
    void store.set("picture", text("y".repeat(500))).catch(() => {});
    await settle();
    expect(errors).toHaveLength(1);
  });

  it("keeps issue order when a failed batch is retried while later writes arrive", async () => {
    // A write issued while a failed batch is being retried must not overtake it: the older value of
    // "MyDrag" would land last and win at the next start. Each transaction takes a few milliseconds, as on
    // a disk, and the newer write is issued as soon as the batch has failed.
    let onFailure = () => {};
    const real = quotaLimited(createStore("rozo", "preferences"), 100);
    const idbStore: UseStore = (mode, callback) =>
      new Promise((done) => setTimeout(done, 5))
        .then(() => real(mode, callback))
        .catch((error) => {
          // Runs before the store sees the rejection, so the newer write is already queued when
          // the retries begin.
          onFailure();
          throw error;
        });
    const store = createIndexedDbPreferenceStore({ idbStore });
    await store.load();
    let newer: Promise<void> | null = null;
    onFailure = () => {
      // Disarmed on first use: the big put fails again in its own retry and would otherwise issue
      // a second newer write.
      onFailure = () => {};
      newer = store.set("MyDrag", text("newer"));
    };
    const big = store.set("picture", text("x".repeat(500)));
    const older = store.set("MyDrag", text("older"));
    await expect(big).rejects.toMatchObject({ name: "QuotaExceededError" });
    await older;
    expect(newer).not.toBeNull();
    await newer;

    const reloaded = createIndexedDbPreferenceStore();
    await reloaded.load();
    // The retry writes "older" first and the following flush writes "newer", so the later value is
    // the one left on disk.
    expect(reloaded.get("MyDrag")).toEqual(text("newer"));
    expect(reloaded.get("picture")).toBeUndefined();
  });

  it("runs on memory and tells the listeners when the database cannot be opened", async () => {
    const broken: UseStore = () => Promise.reject(new DOMException("private mode", "InvalidStateError"));
    const store = createIndexedDbPreferenceStore({ idbStore: broken });
    const errors: unknown[] = [];
    store.onWriteError((error) => errors.push(error));
    // Loading resolves even though the read was rejected; the failure reaches listeners as the
    // first error, and the write below adds the second.
    await store.load();
    expect(errors).toHaveLength(1);
    void store.set("k", int(1)).catch(() => {});
    expect(store.get("k")).toEqual(int(1));
    await settle();
    expect(errors).toHaveLength(2);
  });
});
