import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/standIn";
import { type BodyStore, createMemoryBodyStore } from "./bodyStore";
import { createFileCacheCore, dayMs, type FileCacheCore, sweepOrphanBodies } from "./cacheCore";
import { CacheIndex, prepareSchema, type SqlConnection } from "./cacheIndex";

let standIn: StandIn;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  standIn = await startStandIn();
  sqlite3 = await sqlite3InitModule();
});
afterAll(() => standIn.close());

let clock: number;
let index: CacheIndex;
let bodies: BodyStore;
let cache: FileCacheCore;

function makeCache(maxEntries = 200) {
  return createFileCacheCore({ index, bodies, maxEntries, staleAfterMs: 30 * dayMs, now: () => clock });
}

beforeEach(() => {
  clock = Date.UTC(2026, 0, 1);
  // Opening `:memory:` again gives a new, empty database, so no rows carry over although the wasm
  // module is loaded once.
  const db = new sqlite3.oo1.DB(":memory:") as unknown as SqlConnection;
  prepareSchema(db);
  index = new CacheIndex(db, "files");
  bodies = createMemoryBodyStore();
  cache = makeCache();
  standIn.server.backend.state.behaviour = {};
  standIn.server.backend.state.requests.length = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const urlOf = (file: string) => `${standIn.backendBase}/?${file}&&APPKEY=${standIn.appKey}`;
/**
 * The `&&` in the prefix ends the file name, so counting `a` does not also count `a.json`.
 */
const downloads = (file: string) =>
  standIn.server.backend.state.requests.filter((r) => r.query.startsWith(`${file}&&`)).length;
const serve = (file: string, body: string, status = 200) => {
  const { behaviour } = standIn.server.backend.state;
  // Files served earlier stay in place; serving the same name again replaces its answer.
  behaviour.files = { ...behaviour.files, [file]: { status, body } };
};
const textOf = async (blob: Blob) => blob.text();

describe("file cache", () => {
  it("hands out the cached copy for 30 days, then downloads again", async () => {
    serve("t.json", '{"result":1}');
    await cache.getFile(urlOf("t.json"));
    serve("t.json", '{"result":2}');
    // At an age of 2,591,999,999 ms the entry is still below the limit. One millisecond later the
    // age equals 2,592,000,000, the strict `<` fails and the file is downloaded again.
    clock += 30 * dayMs - 1;
    expect(await textOf(await cache.getFile(urlOf("t.json")))).toBe('{"result":1}');
    expect(downloads("t.json")).toBe(1);
    clock += 1;
    expect(await textOf(await cache.getFile(urlOf("t.json")))).toBe('{"result":2}');
    expect(downloads("t.json")).toBe(2);
  });

  // The first two rows ask for no JSON check, so the status alone refuses them, the 404 even with
  // a valid JSON body. The third has status 200 and fails on decoding. Acceptance comes before the
  // body is written, so neither store holds anything afterwards.
  it.each([
    ["a 404", 404, '{"result":1}', false],
    ["a 204", 204, "", false],
    ["a JSON file that does not decode", 200, "{broken", true],
  ])("keeps nothing of %s", async (_, status, body, json) => {
    serve("x.json", body, status);
    await expect(cache.getFile(urlOf("x.json"), { json })).rejects.toThrow();
    expect(index.count()).toBe(0);
    expect(await bodies.keys()).toEqual([]);
  });

  it("keeps a file that is not JSON when no JSON check is asked for", async () => {
    serve("font.ttf", "\u0000\u0001binary");
    await cache.getFile(urlOf("font.ttf"));
    expect(index.count()).toBe(1);
  });

  it("downloads a marked entry at the next request and replaces it only on success", async () => {
    serve("w.json", '{"result":"old"}');
    await cache.getFile(urlOf("w.json"), { json: true });

    // Marked, then the backend answers badly: the copy from before still serves, and stays marked.
    void cache.markStale(urlOf("w.json"));
    serve("w.json", "<html>maintenance</html>");
    // The mark was not awaited. Work for one address is queued in call order, so it is in the
    // index before this request looks the entry up.
    expect(await textOf(await cache.getFile(urlOf("w.json"), { json: true }))).toBe('{"result":"old"}');
    standIn.server.backend.state.behaviour.down = true;
    expect(await textOf(await cache.getFile(urlOf("w.json"), { json: true }))).toBe('{"result":"old"}');
    // One warning for each failed refresh. The second refresh was tried because a failed one does
    // not reach `index.store`, which is what clears the mark.
    expect(console.warn).toHaveBeenCalledTimes(2);

    standIn.server.backend.state.behaviour.down = false;
    serve("w.json", '{"result":"new"}');
    expect(await textOf(await cache.getFile(urlOf("w.json"), { json: true }))).toBe('{"result":"new"}');
    expect(await textOf(await cache.getFile(urlOf("w.json"), { json: true }))).toBe('{"result":"new"}');
    // Five requests, four downloads: the first copy, the HTML answer, the attempt while down and
    // the new copy. The fifth is a cache hit.
    expect(downloads("w.json")).toBe(4);
  });

  it("serves an expired copy while offline", async () => {
    serve("m.json", '{"result":"kept"}');
    await cache.getFile(urlOf("m.json"));
    clock += 45 * dayMs;
    standIn.server.backend.state.behaviour.down = true;
    expect(await textOf(await cache.getFile(urlOf("m.json")))).toBe('{"result":"kept"}');
  });

  it("drops one entry on request, body and all", async () => {
    serve("a.json", "1");
    await cache.getFile(urlOf("a.json"));
    await cache.removeFile(urlOf("a.json"));
    expect(index.find(urlOf("a.json"))).toBeNull();
    expect(await bodies.keys()).toEqual([]);
    standIn.server.backend.state.behaviour.down = true;
    // With entry and body gone there is no earlier copy to fall back on, so the download's error
    // reaches the caller.
    await expect(cache.getFile(urlOf("a.json"))).rejects.toThrow();
  });

  it("clears every entry and body at once, after a download already under way", async () => {
    serve("a.json", "1");
    serve("b.json", "2");
    await cache.getFile(urlOf("a.json"));
    // Left running on purpose: `clear` waits for the queued work before wiping, or this download
    // would store its entry afterwards. The caller still gets its blob.
    const late = cache.getFile(urlOf("b.json"));
    await cache.clear();
    await late;
    expect(index.count()).toBe(0);
    expect(await bodies.keys()).toEqual([]);
    await cache.getFile(urlOf("a.json"));
    expect(downloads("a.json")).toBe(2);
  });

  it("evicts the least recently used entries beyond the limit", async () => {
    cache = makeCache(3);
    const names = ["a", "b", "c", "d", "e"];
    for (const name of names) serve(name, name);
    const get = (name: string) => cache.getFile(urlOf(name));
    // The clock stands still up to `d`, so `used_at` ties and `used_seq` decides. Stores give a=1,
    // b=2, c=3; the hit on `a` waits in memory and is written as 4 just before `d` is stored as 5,
    // which leaves `b` last.
    await get("a");
    await get("b");
    await get("c");
    await get("a"); // a is now the most recently used
    await get("d"); // evicts b
    // From here `used_at` decides first: `c` and `e` are one millisecond newer than `d` and `a`.
    // Between those two the sequence, 5 against 4, makes `a` the one to go.
    clock += 1;
    await get("c");
    await get("e"); // evicts a
    const kept = names.filter((name) => index.find(urlOf(name)) !== null);
    expect(kept).toEqual(["c", "d", "e"]);
    expect((await bodies.keys()).length).toBe(3);
  });

  it("writes the uses of cached copies to the index a moment later, in one go", async () => {
    // Built by hand for the 20 ms delay; `makeCache` leaves the default of 1000 ms.
    cache = createFileCacheCore({
      index,
      bodies,
      maxEntries: 200,
      staleAfterMs: 30 * dayMs,
      now: () => clock,
      touchDelayMs: 20,
    });
    serve("u.json", "1");
    await cache.getFile(urlOf("u.json"));
    const storedAt = clock;
    clock += 5000;
    await cache.getFile(urlOf("u.json"));
    // The hit is still held in memory, so the index shows the time of the download.
    expect(index.find(urlOf("u.json"))?.usedAt).toBe(storedAt);
    await vi.waitFor(() => expect(index.find(urlOf("u.json"))?.usedAt).toBe(storedAt + 5000));
  });

  it("downloads again when a body went missing behind the index", async () => {
    serve("p.png", "png");
    await cache.getFile(urlOf("p.png"));
    // Deleting straight from the store leaves the index row behind. The next request finds the row
    // without a body, drops it and downloads.
    for (const key of await bodies.keys()) await bodies.delete(key);
    expect(await textOf(await cache.getFile(urlOf("p.png")))).toBe("png");
    expect(downloads("p.png")).toBe(2);
  });

  it("names bodies by hash and sweeps bodies no entry names", async () => {
    serve("menu.json", "{}");
    await cache.getFile(urlOf("menu.json"));
    const [key] = await bodies.keys();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Written past the index, so no row names it and the sweep counts one removal, while the body
    // with an entry stays.
    await bodies.write("orphan", new Blob(["x"]));
    expect(await sweepOrphanBodies(index, bodies)).toBe(1);
    expect(await bodies.keys()).toEqual([key]);
  });
});

describe("cache index", () => {
  it("stores addresses that look like SQL as plain data", () => {
    // The quote and semicolon would end a string literal if the address were pasted into the SQL.
    // As a bound parameter it comes back unchanged and the table is still there to count.
    const url = "https://h/?a'b\";DROP TABLE cache_entries;--&&APPKEY=k";
    index.store(url, "k1", 3, 1);
    index.markStale(url);
    expect(index.find(url)).toMatchObject({ url, bodyKey: "k1", size: 3, stale: true });
    expect(index.count()).toBe(1);
  });

  it("keeps the entries of each named cache apart", () => {
    // The cast reaches the private connection, so both caches share one table. Its key is cache
    // name plus address, which lets the same address have two rows.
    const fonts = new CacheIndex((index as unknown as { db: SqlConnection }).db, "fonts");
    index.store("https://h/a", "k1", 1, 1);
    fonts.store("https://h/a", "k2", 1, 1);
    fonts.remove("https://h/a");
    expect(index.find("https://h/a")?.bodyKey).toBe("k1");
    expect(fonts.count()).toBe(0);
  });
});
