/*
 * Runs the backend client and the cached JSON reads over the real fetch transport against a test
 * backend, with a file cache on in-memory SQLite. One server and one SQLite module serve the whole
 * file, while each test gets its own platform, database and console spies. A test scripts the
 * server through its `behaviour` state, calls the client, and then checks the result, what was
 * logged and which requests the server recorded.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../backend/scripted.ts";
import { createMemoryBodyStore } from "../platform/fileCache/bodyStore";
import { createFileCacheCore } from "../platform/fileCache/cacheCore";
import { CacheIndex, prepareSchema, type SqlConnection } from "../platform/fileCache/cacheIndex";
import { createFetchHttpTransport } from "../platform/httpTransport";
import { resetPlatform, setPlatform } from "../platform/registry";
import { type StandIn, startStandIn } from "../test/standIn";
import {
  BackendClient,
  cachedUrlFor,
  encodeQueryPart,
  fetchCachedJson,
  liveUrlFor,
  refreshCachedJson,
} from "./backendClient";

let standIn: StandIn;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  standIn = await startStandIn();
  sqlite3 = await sqlite3InitModule();
});
afterAll(() => standIn.close());

beforeEach(() => {
  // The server outlives each test, so its script and its recorded requests are emptied here;
  // otherwise request counts and failures would carry over.
  standIn.server.backend.state.behaviour = {};
  standIn.server.backend.state.requests.length = 0;
  // A new database for each test: a file cached by an earlier one would be served without a
  // request and upset the counts.
  const db = new sqlite3.oo1.DB(":memory:") as unknown as SqlConnection;
  prepareSchema(db);
  setPlatform({
    httpTransport: createFetchHttpTransport({ connectMs: 400, receiveMs: 300 }),
    fileCache: createFileCacheCore({
      index: new CacheIndex(db, "files"),
      bodies: createMemoryBodyStore(),
      maxEntries: 200,
      staleAfterMs: 30 * 86_400_000,
    }),
  });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // No log line ever shows the application key.
  const lines = [...log.mock.calls, ...errors.mock.calls].flat().map(String);
  // The spies are read before they are restored. This check runs after every test, so any case
  // that logs an address with the key in it fails here.
  for (const line of lines) expect(line).not.toContain(standIn.appKey);
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Replaces the whole `live` map, so a second call drops the fragment scripted by the first.
 */
function script(fragment: string, reply: ScriptedReply) {
  standIn.server.backend.state.behaviour.live = { [fragment]: reply };
}

/**
 * Each row holds a title, the scripted reply, the expected result and what a GET logs: "error"
 * stands for one console.error, the Chinese text for one console.log with that text. The 700 ms
 * delays exceed both transport limits set above (400 and 300 ms), so those replies have to time
 * out. A 200 object without `result` gives null and logs nothing.
 */
const replies: [string, ScriptedReply, unknown, "none" | "请求出错" | "error"][] = [
  ["a 200 object with result", { body: '{"result":{"a":1}}' }, { a: 1 }, "none"],
  ["a 200 object without result", { body: '{"code":1}' }, null, "none"],
  ["a 200 JSON list", { body: "[1,2]" }, null, "error"],
  ["a 200 body that is not JSON", { body: "<html>oops</html>", contentType: "text/html" }, null, "error"],
  ["a 204", { status: 204 }, null, "请求出错"],
  ["a 500", { status: 500, body: '{"result":1}' }, null, "error"],
  ["headers that come too late", { body: '{"result":1}', delayHeadersMs: 700 }, null, "error"],
  ["a body that stalls", { body: `{"result":"${"x".repeat(500)}"}`, stallMs: 700 }, null, "error"],
];

describe("BackendClient", () => {
  it.each(replies)("GET of %s", async (_, reply, result, logged) => {
    script("probe", reply);
    expect(await BackendClient.get("probe")).toEqual(result);
    expect(log.mock.calls.length).toBe(logged === "请求出错" ? 1 : 0);
    if (logged === "请求出错") expect(log).toHaveBeenCalledWith("请求出错");
    expect(errors.mock.calls.length).toBe(logged === "error" ? 1 : 0);
  });

  // Uses the same rows, but those marked "error" must stay silent here. A caller of POST therefore
  // gets the same silent null for a failed request as for a reply without `result`; only the 204
  // row still logs its text.
  it.each(replies)("POST of %s logs no transport or decoding error", async (_, reply, result, logged) => {
    script("probe", reply);
    expect(await BackendClient.post("probe", { version: 1 })).toEqual(result);
    expect(log.mock.calls.length).toBe(logged === "请求出错" ? 1 : 0);
    expect(errors).not.toHaveBeenCalled();
  });

  it("sends the fields as texts and the query with the key appended", async () => {
    // The version is passed as a number and arrives as "1"; the fields keep the order they were
    // given in.
    const answer = (await BackendClient.post(`echo`, { device_id: "d 1", version: 1, channel: "oppo" })) as {
      fields: [string, string][];
    };
    expect(answer.fields).toEqual([
      ["device_id", "d 1"],
      ["version", "1"],
      ["channel", "oppo"],
    ]);
    const seen = standIn.server.backend.state.requests.at(-1);
    expect(seen?.path).toBe("/index.php");
    expect(seen?.query).toBe(`echo&APPKEY=${standIn.appKey}`);
  });

  it("keeps an encoded query part whole", async () => {
    // Left as it is, the "&" in this value would start a second APPKEY field and the "#" would cut
    // off the rest of the query. Encoded, it reaches the server as one value, which the scripted
    // fragment below matches in its plain form.
    const uid = "7&APPKEY=forged #x";
    script(`action=again_${uid}`, { body: '{"result":{"uid":"7"}}' });
    expect(await BackendClient.get(`action=again_${encodeQueryPart(uid)}`)).toEqual({ uid: "7" });
    expect(encodeQueryPart("a&b=c #/")).toBe("a%26b%3Dc%20%23%2F");
    // Null gives an empty part, not the text "null".
    expect(encodeQueryPart(null)).toBe("");
  });

  it("answers null with the error logged when the backend cannot be reached", async () => {
    standIn.server.backend.state.behaviour.down = true;
    expect(await BackendClient.get("config")).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("addresses", () => {
  it("builds live and cached addresses from the settings", () => {
    const { backendBase, appKey } = standIn;
    expect(liveUrlFor("config")).toBe(`${backendBase}/index.php?config&APPKEY=${appKey}`);
    // Cached files are asked for at the root with two ampersands before the key, live calls at
    // index.php with one. An absolute address, as in the next two checks, comes back unchanged and
    // without the key.
    expect(cachedUrlFor("watermark.json")).toBe(`${backendBase}/?watermark.json&&APPKEY=${appKey}`);
    expect(cachedUrlFor("https://files.example.com/menu.json")).toBe("https://files.example.com/menu.json");
    // Plain http is accepted for the loopback address; the next test shows it refused for another
    // host.
    expect(cachedUrlFor("http://127.0.0.1:9/menu.json")).toBe("http://127.0.0.1:9/menu.json");
  });

  it("refuses a backend-given address in the clear", () => {
    expect(() => cachedUrlFor("http://files.example.com/menu.json")).toThrow(/insecure/);
    // A scheme that merely begins with "http" is refused as well.
    expect(() => cachedUrlFor("httpx://files.example.com/menu.json")).toThrow(/insecure/);
  });
});

describe("cached JSON files", () => {
  // Counts downloads of one file only: live calls go to /index.php, and a file request has its
  // name at the start of the query.
  const fileRequests = (name: string) =>
    standIn.server.backend.state.requests.filter((r) => r.path === "/" && r.query.startsWith(name)).length;

  it("reads a backend file once and then from the cache", async () => {
    const menu = (await fetchCachedJson("menu.json")) as Record<string, unknown>;
    expect(Object.keys(menu)).toEqual(expect.arrayContaining(["screen", "frame", "time", "flash", "sort"]));
    expect(await fetchCachedJson("menu.json")).toEqual(menu);
    expect(fileRequests("menu.json")).toBe(1);
  });

  it("downloads again after a refresh, and keeps the offline copy when that download fails", async () => {
    const first = await fetchCachedJson("menu.json");
    // The refresh is not awaited, yet the read right after it must already see its effect. The
    // count of 2 is the first download and this one.
    void refreshCachedJson("menu.json");
    expect(await fetchCachedJson("menu.json")).toEqual(first);
    expect(fileRequests("menu.json")).toBe(2);

    void refreshCachedJson("menu.json");
    standIn.server.backend.state.behaviour.down = true;
    // The download fails and the old copy is served, but the file still counts as due: once the
    // server is back, the next read downloads it with no further refresh and returns the new
    // `result`.
    expect(await fetchCachedJson("menu.json")).toEqual(first);
    standIn.server.backend.state.behaviour.down = false;
    standIn.server.backend.state.behaviour.files = { "menu.json": { body: '{"result":{"sort":[]}}' } };
    expect(await fetchCachedJson("menu.json")).toEqual({ sort: [] });
  });

  it.each([
    ["a missing file", "absent.json", {}],
    ["a file that is not JSON", "bad.json", { files: { "bad.json": { body: "<html>" } } }],
    ["a JSON list", "list.json", { files: { "list.json": { body: "[1]" } } }],
    ["a refused address", "http://files.example.com/a.json", {}],
  ])("answers null with the error logged for %s", async (_, path, behaviour) => {
    // Merged into the behaviour that beforeEach emptied; the missing file and the refused address
    // need no script, so they pass an empty object.
    Object.assign(standIn.server.backend.state.behaviour, behaviour);
    expect(await fetchCachedJson(path)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The cast gets null past the type checker, as loosely typed data could at run time; the call
  // must log and answer null, not reject.
  it("answers null for a path that is not a text", async () => {
    expect(await fetchCachedJson(null as unknown as string)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
