/*
 * Tests the app's storage and network layer without its screens, through a harness page that
 * exposes the modules on window.harness. A test opens the page, runs module calls inside it with
 * page.evaluate, and compares the serialised result in the test process. Opening the harness again
 * discards the page's memory, so what is read afterwards has to come from persistent storage or
 * the network. The backend's request log tells these two apart: cache tests count downloads of a
 * file name or query made unique with the current time.
 */
import type { Page } from "@playwright/test";
import type { StoreHarnessWindow } from "./harness/store";
import { expect, test } from "./support/fixtures";

/**
 * Waits for the "ready" text because window.harness is used straight afterwards. A second call on
 * the same page acts as a reload: cookies and stored data stay, module state is rebuilt.
 */
async function openHarness(page: Page, appUrl: string) {
  await page.goto(`${appUrl}e2e/harness/store.html`);
  await expect(page.locator("#root")).toHaveText("ready");
}

test("a cookie set by the configuration reply goes with every later request, and not to a new session", async ({
  page,
  appUrl,
  browser,
}) => {
  await openHarness(page, appUrl);
  const replies = await page.evaluate(async () => {
    const { BackendClient } = (window as unknown as StoreHarnessWindow).harness;
    // The baseline: before the configuration reply no cookie is sent, so the one seen later must
    // come from that reply.
    const before = await BackendClient.get("echo");
    const config = (await BackendClient.get("config")) as { config: { WatermarkUrl: string } };
    const get = await BackendClient.get("echo");
    // The number 1 is sent as form text, which is why the echoed field is the string "1".
    const post = await BackendClient.post("echo", { device_id: "e2e-device", version: 1 });
    return { before, watermarkUrl: config.config.WatermarkUrl, get, post };
  });
  expect(replies.before).toMatchObject({ cookie: "" });
  expect(replies.watermarkUrl).toBe("watermark.json");
  expect(replies.get).toMatchObject({ method: "GET", cookie: "rozo_session=stand-in" });
  expect(replies.post).toMatchObject({
    method: "POST",
    cookie: "rozo_session=stand-in",
    fields: [
      ["device_id", "e2e-device"],
      ["version", "1"],
    ],
  });

  // A new browser session starts with an empty cookie jar.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openHarness(other, appUrl);
  // Echoes without fetching the configuration first, since that reply would set the cookie in this
  // context too.
  const echoed = await other.evaluate(() =>
    (window as unknown as StoreHarnessWindow).harness.BackendClient.get("echo"),
  );
  expect(echoed).toMatchObject({ cookie: "" });
  await fresh.close();
});

test("the local store keeps typed values and JSON across a reload", async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  await page.evaluate(async () => {
    const { LocalStore } = (window as unknown as StoreHarnessWindow).harness;
    // These calls are deliberately not awaited: the store has to keep their order by itself.
    // "gone" is set and then removed, and must read as null after the reload.
    void LocalStore.set("MY_INSTALL", "yes");
    void LocalStore.set("MyDrag", { sort: 2, id: 3, sysID: 0 });
    void LocalStore.set("count", 7);
    void LocalStore.set("ratio", 1.5);
    void LocalStore.set("gone", true);
    void LocalStore.remove("gone");
    // A picture as one character per byte, far past what localStorage would take.
    const picture = Array.from({ length: 3 * 1024 * 1024 }, (_, i) => String.fromCharCode(i % 256)).join("");
    // The picture has 3 × 1024 × 1024 = 3,145,728 characters with codes cycling from 0 to 255, so
    // both size and non-ASCII values are put to the test.
    await LocalStore.set("MySysWatermrk", { "1": picture });
    // The persistent write follows the in-memory copy; give it its turn before leaving the page.
    await new Promise((done) => setTimeout(done, 300));
  });
  // The fresh page has no in-memory copy, so the reads below show what was really persisted.
  await openHarness(page, appUrl);
  const read = await page.evaluate(async () => {
    const { LocalStore, writeErrors } = (window as unknown as StoreHarnessWindow).harness;
    // The type name is given here as "map" and below as "Map"; both spellings must be accepted.
    const marks = (await LocalStore.get("MySysWatermrk", "map")) as Record<string, string>;
    return {
      install: await LocalStore.get("MY_INSTALL", "string"),
      drag: await LocalStore.get("MyDrag", "Map"),
      count: await LocalStore.get("count", "int"),
      ratio: await LocalStore.get("ratio", "double"),
      gone: await LocalStore.get("gone", "bool"),
      pictureLength: marks["1"]?.length,
      byte255: marks["1"]?.charCodeAt(255),
      writeErrors,
    };
  });
  // Index 255 holds code 255 % 256 = 255, the highest byte value, so a lossy text encoding would
  // show here. The empty writeErrors list covers the page load that reads, not the one that wrote.
  expect(read).toEqual({
    install: "yes",
    drag: { sort: 2, id: 3, sysID: 0 },
    count: 7,
    ratio: 1.5,
    gone: null,
    pictureLength: 3 * 1024 * 1024,
    byte255: 255,
    writeErrors: [],
  });
});

test("backend files come from the cache after the first download, also after a reload and offline", async ({
  page,
  appUrl,
  backend,
}) => {
  // A file is requested through the query string, with its name followed by "&&". Matching that
  // prefix ignores whatever parameters come after it.
  const fileDownloads = async (name: string) =>
    (await backend.state()).requests.filter((r) => r.path === "/" && r.query.startsWith(`${name}&&`)).length;
  // A file of this test's own, so tests running beside it do not count.
  const name = `cache-${Date.now()}.json`;
  // The file wraps its content in "result"; fetchCachedJson returns the inner value, hence { v: 1
  // } below.
  await backend.behaviour({ files: { [name]: { body: JSON.stringify({ result: { v: 1 } }) } } });

  await openHarness(page, appUrl);
  // Two reads in one page load must cost a single download.
  const first = await page.evaluate(async (path) => {
    const { fetchCachedJson } = (window as unknown as StoreHarnessWindow).harness;
    return [await fetchCachedJson(path), await fetchCachedJson(path)];
  }, name);
  expect(first).toEqual([{ v: 1 }, { v: 1 }]);
  expect(await fileDownloads(name)).toBe(1);

  await openHarness(page, appUrl);
  expect(
    await page.evaluate(
      (path) => (window as unknown as StoreHarnessWindow).harness.fetchCachedJson(path),
      name,
    ),
  ).toEqual({ v: 1 });
  expect(await fileDownloads(name)).toBe(1);

  // A refresh while the backend answers badly keeps the offline copy; a good answer replaces it.
  await backend.behaviour({ files: { [name]: { status: 500, body: "down" } } });
  const kept = await page.evaluate(async (path) => {
    const { fetchCachedJson, refreshCachedJson } = (window as unknown as StoreHarnessWindow).harness;
    // The refresh is started but not awaited, so the read that follows meets it while the backend
    // is answering 500.
    void refreshCachedJson(path);
    return fetchCachedJson(path);
  }, name);
  expect(kept).toEqual({ v: 1 });
  await backend.behaviour({ files: { [name]: { body: JSON.stringify({ result: { v: 2 } }) } } });
  // A plain read is enough to get the new content: after the failed refresh the old copy is not
  // treated as final.
  expect(
    await page.evaluate(
      (path) => (window as unknown as StoreHarnessWindow).harness.fetchCachedJson(path),
      name,
    ),
  ).toEqual({ v: 2 });
  // One download for the first body and two since the refresh began. The value { v: 2 } can only
  // come from a request made after the good answer was set.
  expect(await fileDownloads(name)).toBe(3);
});

test("backend files are downloaded each time when SQLite cannot start in the cache worker", async ({
  page,
  appUrl,
  backend,
}) => {
  const name = `no-sqlite-${Date.now()}.json`;
  await backend.behaviour({ files: { [name]: { body: JSON.stringify({ result: { v: 1 } }) } } });
  // SQLite's wasm cannot be had: the cache worker starts, but its index never opens.
  let wasmRefused = 0;
  // The route must be registered before the harness opens, as the worker may ask for the wasm
  // while starting.
  await page.route(/sqlite3.*\.wasm/, (route) => {
    wasmRefused++;
    return route.fulfill({ status: 404, body: "" });
  });
  await openHarness(page, appUrl);
  const replies = await page.evaluate(async (path) => {
    const { fetchCachedJson, refreshCachedJson } = (window as unknown as StoreHarnessWindow).harness;
    const first = await fetchCachedJson(path);
    await refreshCachedJson(path);
    return [first, await fetchCachedJson(path)];
  }, name);
  // Shows that the refusal really took place; otherwise the reads could pass with a working cache.
  expect(wasmRefused).toBeGreaterThan(0);
  expect(replies).toEqual([{ v: 1 }, { v: 1 }]);
});

test("applying the configuration fills the tables and registers the remote fonts for page and snapshot", async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  const applied = await page.evaluate(async () => {
    const { BackendClient, applyRemoteConfig, tables, fontsLoaded } = (
      window as unknown as StoreHarnessWindow
    ).harness;
    applyRemoteConfig(await BackendClient.get("config"), true);
    const families = ["YuMo", "SeasideResortNF", "AlibabaPuHuiTiMedium", "HYQiHeiX2-65W"];
    // Only serialisable data can leave the page, so the Map's keys are spread into an array.
    // Sorting makes the comparison independent of insertion order.
    return {
      appName: tables.remoteConfig.AppName,
      screen: tables.imageUrls.screen,
      families: { ...tables.fontFamilies },
      fontsLoaded: await fontsLoaded(families),
      menuKeys: Object.keys(tables.menuTable).sort(),
      templateGroups: [...tables.templateTable.keys()].sort(),
    };
  });
  expect(applied).toEqual({
    appName: "澄光rozo",
    screen: `${appUrl}api/images/screen.png`,
    families: {
      YuMo: "YuMo",
      SeasideResortNF: "SeasideResortNF",
      AlibabaPuHuiTiMedium: "AlibabaPuHuiTiMedium",
      "HYQiHeiX2-65W": "HYQiHeiX2-65W",
    },
    fontsLoaded: true,
    menuKeys: ["flash", "frame", "screen", "sort", "time"],
    templateGroups: [1, 2, 3, 4, 5],
  });

  // The stylesheet form: one rule per family, each pointing at a same-origin blob holding the font file.
  const rules = await page.evaluate(async () => {
    const text = [...document.querySelectorAll("style[data-remote-font]")]
      .map((s) => s.textContent)
      .join("\n");
    const found = [...text.matchAll(/font-family: "([^"]+)"; src: url\("(blob:[^"]+)"\)/g)];
    // The blob addresses belong to this page, so they are fetched inside it. The first four bytes
    // of a WOFF2 file are the signature "wOF2", which proves that real font data is behind the
    // rule.
    const heads = await Promise.all(
      found.map(async ([, , url]) =>
        new TextDecoder("latin1").decode((await (await fetch(url ?? "")).arrayBuffer()).slice(0, 4)),
      ),
    );
    return found.map(([, family], i) => `${family} ${heads[i]}`).sort();
  });
  expect(rules).toEqual([
    "AlibabaPuHuiTiMedium wOF2",
    "HYQiHeiX2-65W wOF2",
    "SeasideResortNF wOF2",
    "YuMo wOF2",
  ]);
});

test("a remote font is downloaded once and comes from its cache after a reload", async ({
  page,
  appUrl,
  backend,
}) => {
  // The tag is made once, so both registrations use the same address while other tests' requests
  // for this font are not counted.
  const tag = `t=${Date.now()}`;
  const address = `${appUrl}api/fonts/Righteous-Regular.woff2?${tag}`;
  const register = () =>
    page.evaluate(async (url) => {
      const { applyRemoteConfig, fontsLoaded } = (window as unknown as StoreHarnessWindow).harness;
      applyRemoteConfig({ fonts: { CachedFace: url }, WatermarkUrl: "watermark.json" }, false);
      return fontsLoaded(["CachedFace"]);
    }, address);
  await openHarness(page, appUrl);
  expect(await register()).toBe(true);
  await openHarness(page, appUrl);
  expect(await register()).toBe(true);
  // The page asks under api/fonts/, but the backend logs the path without the api prefix.
  const downloads = (await backend.state()).requests.filter(
    (r) => r.path === "/fonts/Righteous-Regular.woff2" && r.query === tag,
  );
  expect(downloads).toHaveLength(1);
});

test("a second tab, whose worker cannot open the cache's database, still reads backend files", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  const name = `tabs-${Date.now()}.json`;
  await backend.behaviour({ files: { [name]: { body: JSON.stringify({ result: { tab: true } }) } } });
  const read = (target: typeof page) =>
    target.evaluate((path) => (window as unknown as StoreHarnessWindow).harness.fetchCachedJson(path), name);
  // The first tab has to open and read before the second exists, so that it is the one holding the
  // cache's database.
  await openHarness(page, appUrl);
  expect(await read(page)).toEqual({ tab: true });
  // A page of the same context shares the origin's storage with the first, which is what brings
  // the two workers into conflict.
  const second = await context.newPage();
  const warnings: string[] = [];
  // Listening starts before the harness loads, because the worker's warning may come during
  // start-up.
  second.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await openHarness(second, appUrl);
  expect(await read(second)).toEqual({ tab: true });
  expect(warnings.some((text) => text.includes("kept in memory"))).toBe(true);
  // The first tab keeps its cache.
  expect(await read(page)).toEqual({ tab: true });
  const downloads = (await backend.state()).requests.filter((r) => r.query.startsWith(`${name}&&`));
  // One download per tab: the second could not use the first one's cache, and the first tab's last
  // read added no request.
  expect(downloads).toHaveLength(2);
});
