/*
 * Checks LocalStore from the outside: tests set values, read them back with a type word, and
 * compare the answer, the null or the rejection. A new preference store is installed before each
 * test, so no key carries over from one test to the next. The last test swaps in an IndexedDB
 * store whose writes throw, to follow a failure from the store to a listener.
 */
import { IDBFactory } from "fake-indexeddb";
import { createStore } from "idb-keyval";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbPreferenceStore, createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { LocalStore } from "./localStore";

beforeEach(() => {
  setPlatform({ preferenceStore: createMemoryPreferenceStore() });
});

describe("LocalStore", () => {
  // The emptiness check answers false before anything is encoded, so the store is not touched and
  // "old" survives.
  it.each([[""], [[]], [{}], [null], [undefined]])(
    "refuses the empty value %j and keeps the old one",
    async (empty) => {
      await LocalStore.set("k", "old");
      expect(await LocalStore.set("k", empty)).toBe(false);
      expect(await LocalStore.get("k", "string")).toBe("old");
    },
  );

  it("reads maps and lists back from their JSON text, with the type word in any case", async () => {
    await LocalStore.set("m", { a: 1 });
    expect(await LocalStore.get("m", "Map")).toEqual({ a: 1 });
    expect(await LocalStore.get("m", "map")).toEqual({ a: 1 });
    // A map is held as a value of kind "string", so the same key also reads back as its raw JSON
    // text.
    expect(await LocalStore.get("m", "string")).toBe('{"a":1}');
    // The reverse also works: a caller's own JSON text is stored with the same kind as an encoded
    // list, so "list" parses it.
    await LocalStore.set("l", "[1, 2]");
    expect(await LocalStore.get("l", "list")).toEqual([1, 2]);
  });

  // Number.isInteger picks the kind on writing, 5 becoming "int" and 2.5 "double". Reading
  // compares kinds and converts nothing, so a mismatch rejects.
  it("keeps scalar kinds apart", async () => {
    await LocalStore.set("i", 5);
    await LocalStore.set("d", 2.5);
    await LocalStore.set("b", false);
    expect(await LocalStore.get("i", "int")).toBe(5);
    expect(await LocalStore.get("d", "double")).toBe(2.5);
    expect(await LocalStore.get("b", "bool")).toBe(false);
    await expect(LocalStore.get("i", "string")).rejects.toThrow();
    await expect(LocalStore.get("d", "int")).rejects.toThrow();
  });

  it("reads an absent key as null with every type word, and an unknown type word as null", async () => {
    for (const word of ["int", "double", "bool", "string", "list", "map", "float"]) {
      expect(await LocalStore.get("absent", word)).toBeNull();
    }
    // A value is really stored here, so the null below comes from the unknown word and not from a
    // missing key.
    await LocalStore.set("x", 1.5);
    expect(await LocalStore.get("x", "float")).toBeNull();
  });

  // The stored kind is "string" and passes the kind check; JSON.parse then throws, and get turns
  // that into a rejection.
  it("rejects text that is not JSON when read as a map", async () => {
    await LocalStore.set("t", "not json");
    await expect(LocalStore.get("t", "map")).rejects.toThrow();
  });

  it("refuses unsupported kinds with the console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await LocalStore.set("bytes", new Uint8Array([1]))).toBe(false);
    expect(log).toHaveBeenCalledWith("缓存数据:bytes -- Uint8Array 不支持的格式");
    expect(await LocalStore.get("bytes", "string")).toBeNull();
  });

  it("sees an unawaited set from a later get, and nothing after clear", async () => {
    // The missing await is the point: set changes the store's in-memory copy when it is issued.
    void LocalStore.set("MY_INSTALL", "yes");
    expect(await LocalStore.get("MY_INSTALL", "string")).toBe("yes");
    void LocalStore.remove("MY_INSTALL");
    expect(await LocalStore.get("MY_INSTALL", "string")).toBeNull();
    await LocalStore.set("a", 1);
    await LocalStore.set("MyDrag", { sort: 1, id: 0 });
    void LocalStore.clear();
    expect(await LocalStore.get("a", "int")).toBeNull();
    expect(await LocalStore.get("MyDrag", "map")).toBeNull();
  });

  it("tells write-error listeners of a persistent write that failed, without failing the caller", async () => {
    // An empty database for this test, put in place before createStore can open one.
    globalThis.indexedDB = new IDBFactory();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const real = createStore("rozo", "preferences");
    const store = createIndexedDbPreferenceStore({
      idbStore: (mode, callback) =>
        real(mode, (objectStore) => {
          // Failing just the "readwrite" transactions lets reads through, so the write is the step
          // that breaks.
          if (mode === "readwrite") throw new DOMException("quota exceeded", "QuotaExceededError");
          return callback(objectStore);
        }),
    });
    setPlatform({ preferenceStore: store });
    const seen: unknown[] = [];
    const stop = LocalStore.onWriteError((error) => seen.push(error));
    // set answers true without waiting for the persistent write, and the value stays readable from
    // memory.
    expect(await LocalStore.set("MySysWatermrk", { "1": "\u0089PNG" })).toBe(true);
    expect(await LocalStore.get("MySysWatermrk", "map")).toEqual({ "1": "\u0089PNG" });
    // The listener hears of the failure some time after set has answered, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect((seen[0] as DOMException).name).toBe("QuotaExceededError");
    stop();
  });
});
