/*
 * Checks how a configuration document is spread over the shared tables and how the template list
 * and menu table are then fetched and stored. The tables are module-level objects that the service
 * fills in place, so they are emptied before each test. A fake file cache and a fake font loader
 * record what is asked of them, and their logs prove order as well as content. `applyRemoteConfig`
 * returns before its files arrive, so its tests wait for a table, an error or a turn of the event
 * loop before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileCache } from "../platform/fileCache";
import { setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import {
  applyRemoteConfig,
  fontFamilies,
  imageUrls,
  menuTable,
  remoteConfig,
  splitConfigReply,
  storeTemplateTable,
  templateTable,
} from "./remoteConfig";

const base = "https://backend.example.com";
const key = "0123456789abcdef0123456789abcdef";
/**
 * Gives the full address expected for a backend path. The fake cache looks bodies up by this exact
 * text, so an address built differently by the service would find no body and fail as "offline".
 */
const fileUrl = (path: string) => `${base}/?${path}&&APPKEY=${key}`;

/**
 * Empties the tables in place, since the service and the tests hold the same objects and the
 * service itself never removes an entry. Without this, a key set by one test would still be there
 * in the next.
 */
function clearTables() {
  for (const table of [remoteConfig, imageUrls, fontFamilies, menuTable] as Record<string, unknown>[]) {
    for (const name of Object.keys(table)) delete table[name];
  }
  templateTable.clear();
}

/** A file cache answering from a table of bodies (a promise holds a file back); it records every call. */
function fakeFileCache(files: Record<string, string | Promise<string>>) {
  const calls: string[] = [];
  const cache: FileCache = {
    getFile: async (url) => {
      // Logged before the body is looked up or awaited, so fetches that fail or are held back
      // appear in the log too.
      calls.push(`get ${url}`);
      const body = files[url];
      // Tests for undefined and not for an empty value: an empty text in the table would still be
      // served as a file.
      if (body === undefined) throw new Error("offline");
      return new Blob([await body]);
    },
    removeFile: async () => {},
    markStale: async (url) => {
      calls.push(`stale ${url}`);
    },
  };
  return { cache, calls };
}

/**
 * Given a new array before each test; the fake loader pushes to whichever array the variable holds
 * at that moment.
 */
let fontLoads: [string, string][];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clearTables();
  setBuildSettings({ backendBase: base, appKey: key, mapBase: `${base}/map` });
  fontLoads = [];
  setPlatform({
    remoteFontLoader: {
      load: async (family, url) => {
        fontLoads.push([family, url]);
      },
    },
  });
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Build settings are process-wide, so those of these tests are taken back.
  setBuildSettings(null);
  vi.restoreAllMocks();
});

/**
 * Lets promise callbacks that are already queued run before a timer fires. It serves the tests
 * that compare the complete call log, where a wait for the first match could stop before a surplus
 * call shows up.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("splitConfigReply", () => {
  it("takes members in document order, the later one winning", () => {
    // "config" is spread first and writes "inner", then the outer `AppName` overwrites it. The
    // second document has the two members the other way round, so "inner" wins.
    splitConfigReply({ config: { AppName: "inner" }, AppName: "outer", Nested: { a: [1] } });
    expect(remoteConfig.AppName).toBe("outer");
    expect(remoteConfig.Nested).toEqual({ a: [1] });
    splitConfigReply({ AppName: "outer", config: { AppName: "inner" } });
    expect(remoteConfig.AppName).toBe("inner");
  });

  it("keeps the union of two documents, the later address winning for a shared name", () => {
    splitConfigReply({ images: { screen: `${base}/a.png`, avatar: `${base}/b.png` }, config: { X: 1 } });
    // The second document replaces `screen`, adds `userbg` and lacks `avatar`, which therefore
    // stays. It has no "config" either, so `X` is still 1.
    splitConfigReply({ images: { screen: `${base}/c.png`, userbg: `${base}/d.png` } });
    expect(imageUrls).toEqual({ screen: `${base}/c.png`, avatar: `${base}/b.png`, userbg: `${base}/d.png` });
    expect(remoteConfig.X).toBe(1);
  });

  it("registers each font under its key without waiting, and downloads none in the clear", () => {
    splitConfigReply({
      fonts: { YuMo: `${base}/fonts/yumo.ttf`, Plain: "http://fonts.example.com/plain.ttf" },
    });
    // `Plain` is listed although its address is refused, because `registerRemoteFont` answers the
    // key in both cases. Only the loader's log shows the difference.
    expect(fontFamilies).toEqual({ YuMo: "YuMo", Plain: "Plain" });
    expect(fontLoads).toEqual([["YuMo", `${base}/fonts/yumo.ttf`]]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("insecure font address"));
  });

  it.each([
    ["a document that is not a map", [1, 2]],
    ["a fonts member that is not an object", { AppName: "kept", fonts: ["x"] }],
    ["a font address that is not a text", { AppName: "kept", fonts: { YuMo: 3 } }],
    ["an images member that is not an object", { AppName: "kept", images: "x" }],
    ["a config member that is not an object", { AppName: "kept", config: null }],
  ])("throws on %s, keeping what came before", (_, document) => {
    expect(() => splitConfigReply(document)).toThrow(TypeError);
    // In the object rows `AppName` stands before the bad member, so it has been stored by the time
    // of the throw. The array is rejected before any member is read.
    if (!Array.isArray(document)) expect(remoteConfig.AppName).toBe("kept");
  });
});

describe("storeTemplateTable", () => {
  it("keys groups by integer, keeps list order and leaves absent groups alone", () => {
    storeTemplateTable({ "1": [{ a: 1 }], "3": [{ c: 1 }] });
    // The second reply replaces group 1 as a whole, adds group 2 and does not name group 3, so the
    // table ends with groups 1, 2 and 3.
    storeTemplateTable({ "2": [{ b: 1 }, { b: 2 }], "1": [{ a: 2 }] });
    expect([...templateTable.keys()].sort()).toEqual([1, 2, 3]);
    expect(templateTable.get(1)).toEqual([{ a: 2 }]);
    expect(templateTable.get(2)).toEqual([{ b: 1 }, { b: 2 }]);
    expect(templateTable.get(3)).toEqual([{ c: 1 }]);
  });

  it.each([
    ["a group key that is not an integer", { "1": [{}], x: [{}] }],
    ["a list item that is not a map", { "1": [{}], "2": [{}, "text"] }],
    ["a group that is not a list", { "1": [{}], "2": { a: 1 } }],
  ])("throws on %s", (_, reply) => {
    expect(() => storeTemplateTable(reply)).toThrow(TypeError);
    // Integer-like keys are listed first and in ascending order, so group 1 is stored before "x"
    // or "2" fails. A failing group is not stored in part, since its list is checked completely
    // before the `set`.
    expect(templateTable.get(1)).toEqual([{}]);
  });
});

describe("applyRemoteConfig", () => {
  const menu = { screen: [{ key: "0", name: "1:1" }], sort: [{ key: "0", name: "全部" }] };
  const templates = { "1": [{ style: {} }] };

  it("fetches the template list and the menu table side by side, filling each as it arrives", async () => {
    let release: (body: string) => void = () => {};
    const late = new Promise<string>((done) => {
      release = done;
    });
    const { cache, calls } = fakeFileCache({
      [fileUrl("watermark.json")]: late,
      [fileUrl("menu.json")]: JSON.stringify({ result: menu }),
    });
    setPlatform({ fileCache: cache });
    applyRemoteConfig({ config: { WatermarkUrl: "watermark.json", MenuUrl: "menu.json" } }, false);
    // Compared straight after the call, with the template list still held back: the menu fetch has
    // started without waiting for it.
    expect(calls).toEqual([`get ${fileUrl("watermark.json")}`, `get ${fileUrl("menu.json")}`]);
    await vi.waitFor(() => expect(menuTable.screen).toEqual(menu.screen));
    // The menu has arrived while the template body is unresolved, so neither file's table depends
    // on the other's.
    expect(templateTable.size).toBe(0);
    release(JSON.stringify({ result: templates }));
    await vi.waitFor(() => expect(templateTable.get(1)).toEqual(templates["1"]));
  });

  it("marks both files for a new download before fetching them when refreshing", async () => {
    const { cache, calls } = fakeFileCache({
      [fileUrl("watermark.json")]: JSON.stringify({ result: templates }),
      [fileUrl("menu.json")]: JSON.stringify({ result: menu }),
    });
    setPlatform({ fileCache: cache });
    applyRemoteConfig({ WatermarkUrl: "watermark.json", MenuUrl: "menu.json" }, true);
    await flush();
    // Each `stale` must come before the `get` of the same file, or the fetch could be answered
    // from the old copy. The service does not await the marking, so the order rests on starting it
    // first.
    expect(calls).toEqual([
      `stale ${fileUrl("watermark.json")}`,
      `get ${fileUrl("watermark.json")}`,
      `stale ${fileUrl("menu.json")}`,
      `get ${fileUrl("menu.json")}`,
    ]);
  });

  it("fetches only the template list without a MenuUrl, and leaves tables alone when offline", async () => {
    // Both tables get an entry beforehand, so that "left alone" can be told apart from "emptied".
    menuTable.frame = [{ key: "1", name: "1080P" }];
    templateTable.set(1, [{ kept: true }]);
    const { cache, calls } = fakeFileCache({});
    setPlatform({ fileCache: cache });
    applyRemoteConfig({ WatermarkUrl: "watermark.json" }, false);
    await flush();
    expect(calls).toEqual([`get ${fileUrl("watermark.json")}`]);
    expect(templateTable.get(1)).toEqual([{ kept: true }]);
    expect(menuTable).toEqual({ frame: [{ key: "1", name: "1080P" }] });
  });

  it("stops before any fetch when WatermarkUrl is not a text", () => {
    const { cache, calls } = fakeFileCache({});
    setPlatform({ fileCache: cache });
    expect(() => applyRemoteConfig({ AppName: "x", WatermarkUrl: 5, MenuUrl: "menu.json" }, false)).toThrow(
      /WatermarkUrl/,
    );
    // The document is spread before `WatermarkUrl` is checked, so `AppName` is already stored. The
    // throw comes before both loads, which is why the valid `MenuUrl` is not fetched either.
    expect(remoteConfig.AppName).toBe("x");
    expect(calls).toEqual([]);
  });

  it("reports a template list of the wrong shape on the console", async () => {
    const { cache } = fakeFileCache({ [fileUrl("w.json")]: JSON.stringify({ result: [1, 2] }) });
    setPlatform({ fileCache: cache });
    applyRemoteConfig({ WatermarkUrl: "w.json" }, false);
    // The list `[1, 2]` is not empty, so it reaches `storeTemplateTable`, which throws because it
    // is no map. By then `applyRemoteConfig` has returned, so the error can only show on the
    // console.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.any(TypeError)));
    expect(templateTable.size).toBe(0);
  });
});
