// Drives the store, the backend client, the file cache and the font loader in a real browser: the page
// loads the preference store as the app does at start, then exposes the services to the test.
import { bindPlatform } from "../../src/app/bindPlatform";
import { platform } from "../../src/platform/registry";
import { BackendClient, fetchCachedJson, refreshCachedJson } from "../../src/services/backendClient";
import { LocalStore } from "../../src/services/localStore";
import {
  applyRemoteConfig,
  fontFamilies,
  imageUrls,
  menuTable,
  remoteConfig,
  templateTable,
} from "../../src/services/remoteConfig";

const started = performance.now();
await bindPlatform();
const loadMs = performance.now() - started;

/** A picture of `size` bytes as the store keeps it: one character per byte. */
function pictureText(size: number, seed: number): string {
  const codes = new Uint16Array(size);
  for (let i = 0; i < size; i++) codes[i] = (i * 31 + seed) % 256;
  let text = "";
  for (let i = 0; i < size; i += 8192) text += String.fromCharCode(...codes.subarray(i, i + 8192));
  return text;
}

/** The characters a value takes in the store: texts as they are, lists and maps as their JSON. */
const storedSize = (value: unknown) =>
  typeof value === "string" ? value.length : JSON.stringify(value).length;

/**
 * Fills the store with 5 MB of stored text. "catalogue": the app's own keys, the bulk being own
 * corner-mark pictures and a custom template holding a picture (one character per byte, so JSON escapes
 * make the text half as long again as the picture); "many-keys": 4 MB of pictures plus 1 MB spread over
 * some two thousand small maps. Answers the characters stored.
 */
async function fillStore(layout: "catalogue" | "many-keys"): Promise<number> {
  const target = 5 * 1024 * 1024;
  const values: Record<string, unknown> = {
    MY_INSTALL: "yes",
    MyUsageMark: "5b0c7a9e-2f4d-4c1b-9a77-0d3c5e1f2a6b",
    MY_LOGIN_MODEL: "10086",
    MY_INFO_DATA: { uid: 10086, nickname: "游客10086", avatar: "", vip: 0 },
    MY_LOCATION: {
      longitude: 116.397428,
      latitude: 39.90923,
      city: "北京市",
      address: "北京市东城区东长安街1号",
    },
    MY_WEATHER: { weather: "晴", temperature: "3", humidity: "20", windDirection: "北", windPower: "≤3" },
    MyDrag: { sort: 2, id: 3, sysID: 1 },
    MyCollect: Array.from({ length: 40 }, (_, i) => ({ sort: (i % 5) + 1, id: i })),
    MySite: { camera: true, video: false, sy: true },
    MyConNetVersion: { now: 12, name: "1.2.0", url: "", content: "修复已知问题" },
    config: {
      config: {
        AppName: "澄光rozo",
        WatermarkUrl: "watermark.json",
        MenuUrl: "menu.json",
        pad: "x".repeat(4000),
      },
    },
  };
  const pictures = layout === "catalogue" ? target : 4 * 1024 * 1024;
  values.MySysWatermrk = { "1": pictureText(1024 * 1024, 1), "2": pictureText(1024 * 1024, 2) };
  const customize = {
    "1_0": { title: { show: 1, label: "title", name: "项目" }, pic: { show: 1, byteData: "" } },
  };
  let size = Object.values(values).reduce((sum: number, value) => sum + storedSize(value), 0);
  // The custom template's picture takes what is left: each byte becomes about 1.56 characters of JSON.
  customize["1_0"].pic.byteData = pictureText(
    Math.floor((pictures - size - storedSize(customize)) / 1.5625),
    3,
  );
  values.MyCustomize = customize;
  size += storedSize(customize);
  for (const [key, value] of Object.entries(values)) void LocalStore.set(key, value);
  for (let i = 0; layout === "many-keys" && size < target; i++) {
    const value = {
      sort: i % 5,
      id: i,
      name: `模板 ${i}`,
      label: "year|-|month|-|day",
      pad: "x".repeat(400),
    };
    size += storedSize(value);
    void LocalStore.set(`MyExtra${i}`, value);
  }
  await LocalStore.set("filled", true);
  await new Promise((done) => setTimeout(done, 1000));
  return size;
}

/** Times `count` calls of `fetchCachedJson(path)` after a first one; milliseconds each. */
async function timeCachedFetch(path: string, count: number) {
  const t0 = performance.now();
  const first = await fetchCachedJson(path);
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    if (!(await fetchCachedJson(path))) throw new Error("no result");
    times.push(performance.now() - start);
  }
  return { firstMs, times, ok: first !== null };
}

/** Waits (up to 10 s) until a loaded FontFace is registered for every family. */
async function fontsLoaded(families: string[]): Promise<boolean> {
  const ready = () => {
    const loaded = new Set(
      [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => face.family.replace(/^"|"$/g, "")),
    );
    return families.every((family) => loaded.has(family));
  };
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((done) => setTimeout(done, 50));
  return ready();
}

const harness = {
  fontsLoaded,
  fillStore,
  timeCachedFetch,
  loadMs,
  LocalStore,
  BackendClient,
  fetchCachedJson,
  refreshCachedJson,
  applyRemoteConfig,
  tables: { remoteConfig, imageUrls, fontFamilies, menuTable, templateTable },
  fileCache: () => platform("fileCache"),
  writeErrors: [] as string[],
};
LocalStore.onWriteError((error) => harness.writeErrors.push(String(error)));
Object.assign(window, { harness });

/** What the tests reach through `window.harness`. */
export type StoreHarnessWindow = Window & { harness: typeof harness };
const root = document.getElementById("root");
if (root) root.textContent = "ready";
