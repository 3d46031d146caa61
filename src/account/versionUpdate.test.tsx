/*
 * Checks the version check through to what the user sees: the overlays that open, their text, and
 * the updates handed to the installer. install registers a fake transport, installer and store,
 * and records requests and started updates. A forced or tapped update runs on after the call
 * returns, so those tests await settle before reading the overlays. The reload case uses the real
 * browser installer, with its page reload and session storage replaced by a counter and a map.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppUpdateInstaller,
  createBrowserAppUpdateInstaller,
  type UpdateDescription,
  type UpdateStart,
} from "../platform/appUpdateInstaller";
import type { HttpTransport } from "../platform/httpTransport";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { platform, setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { checkForUpdate, fetchVersionInfo, showUpdateDialog } from "./versionUpdate";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

const encoder = new TextEncoder();

/**
 * The default outcome is "reloading", the one status that opens no dialog and no toast, so a test
 * that isn't about the outcome sees no extra overlay. Pass startUpdate to try another one.
 */
function install(
  reply: unknown,
  installedCode = 11,
  startUpdate: AppUpdateInstaller["startUpdate"] = async () => ({
    status: "reloading",
    deployed: { name: "1.0.12", code: 12 },
  }),
) {
  const asked: string[] = [];
  const started: UpdateDescription[] = [];
  let subscriptions = 0;
  const http = {
    get: async (url: string) => {
      asked.push(url);
      return { status: 200, body: encoder.encode(JSON.stringify({ result: reply })) };
    },
    postForm: async () => ({ status: 200, body: encoder.encode("{}") }),
  } as unknown as HttpTransport;
  const installer: AppUpdateInstaller = {
    versionName: async () => "1.0.11",
    versionCode: async () => installedCode,
    onProgress: () => {
      subscriptions += 1;
      return () => {};
    },
    // The description is recorded before the outcome is produced, so started counts an attempt
    // even when the update then fails.
    startUpdate: (description) => {
      started.push(description);
      return startUpdate(description);
    },
  };
  setPlatform({
    httpTransport: http,
    appUpdateInstaller: installer,
    preferenceStore: createMemoryPreferenceStore(),
  });
  return { asked, started, subscriptions: () => subscriptions };
}

/**
 * There is no method here; tests of the reaction add one, while tests of the dialog call
 * showUpdateDialog themselves.
 */
const document12 = { id: "12", url: "https://dl.example", android: "a.apk", ios: "i", con: "新版本" };

beforeEach(() => {
  setBuildSettings({
    backendBase: "https://b.example/api",
    appKey: "0".repeat(32),
    mapBase: "https://m.example",
  });
  remoteConfig.VersionUrl = "action=version";
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// remoteConfig and the build settings are shared module state, so they are cleared here to keep
// one test's values out of the next.
afterEach(() => {
  delete remoteConfig.VersionUrl;
  setBuildSettings(null);
  vi.restoreAllMocks();
});

describe("version info", () => {
  it("asks nothing without a version address", async () => {
    delete remoteConfig.VersionUrl;
    const world = install(document12);
    expect(await fetchVersionInfo()).toBeNull();
    expect(world.asked).toEqual([]);
    expect(world.subscriptions()).toBe(0);
  });

  // The returned info has the method at the top level and the stored copy doesn't, while data
  // holds the full document in both.
  it("compares the installed code with the document and keeps the result without its method", async () => {
    const world = install({ ...document12, method: "tips" });
    const info = await fetchVersionInfo();
    expect(world.asked).toEqual([`https://b.example/api/index.php?action=version&APPKEY=${"0".repeat(32)}`]);
    expect(info).toEqual({
      version: "1.0.11",
      now: 11,
      news: 12,
      data: { ...document12, method: "tips" },
      method: "tips",
    });
    expect(await LocalStore.get("MyConNetVersion", "map")).toEqual({
      version: "1.0.11",
      now: 11,
      news: 12,
      data: { ...document12, method: "tips" },
    });
    await fetchVersionInfo();
    await fetchVersionInfo();
    // Subscribing is part of each fetch that has an address: one call above plus two here.
    expect(world.subscriptions()).toBe(3);
  });

  it.each([
    ["a list", [1]],
    ["an id that is no number", { ...document12, id: "v12" }],
  ])("fails on a document that is %s, storing nothing", async (_, reply) => {
    install(reply);
    await expect(checkForUpdate()).rejects.toThrow();
    expect(await LocalStore.get("MyConNetVersion", "map")).toBeNull();
  });

  // A null result returns before the map check, so an empty answer is a quiet null and not a
  // rejection like the malformed documents above.
  it("yields null and stores nothing when the backend gives nothing", async () => {
    install(null);
    expect(await checkForUpdate()).toBeNull();
    expect(await LocalStore.get("MyConNetVersion", "map")).toBeNull();
  });
});

/** The open overlays as tag: text, the dialog's text with its lines apart. */
function overlays(): string[] {
  return platform("overlayDialogs")
    .entries()
    .map((entry) => {
      // Each view is rendered apart from the app and unmounted at once, so its nodes can't be
      // found by a later query or counted twice.
      const { container, unmount } = render(<div>{entry.view}</div>);
      // Only elements with the class "text" are read. The button's label is one of them, so "立即升级"
      // at the end of a line shows that the button is there.
      const lines = [...container.querySelectorAll(".text")].map((line) => line.textContent).join(" | ");
      unmount();
      return `${entry.tag}: ${lines}`;
    });
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets the
 * unawaited update chain finish. It needs real timers and an outcome that waits on nothing slower
 * than promises.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("update reaction", () => {
  const dialog11to12 =
    "update: 版本描述 | 当前版本 : 11 | 版本编号 : 1.0.11 | 发行版本 : 12 | 新版本 | 立即升级";

  // The columns are title, installed code, method, expected overlays and expected startUpdate
  // calls. The document's id is 12, so only code 11 counts as older: 11 < 12 reacts, while 12 and
  // 13 leave the method unread.
  it.each([
    ["tips, current", 12, "tips", [], 0],
    ["tips, older", 11, "tips", [dialog11to12], 0],
    ["force, older", 11, "force", [], 1],
    ["force, current", 12, "force", [], 0],
    ["news, older", 11, "news", ["tips: 发现新版本!"], 0],
    ["news, newer than the document", 13, "news", [], 0],
    ["another method", 11, "later", [], 0],
  ] as const)("%s: shows what the method asks for", async (_, code, method, shown, updates) => {
    const world = install({ ...document12, method }, code);
    const info = await checkForUpdate();
    await settle();
    // The info is kept whatever the reaction.
    expect(info).toMatchObject({ now: code, news: 12, method });
    expect(await LocalStore.get("MyConNetVersion", "map")).toMatchObject({ now: code, news: 12 });
    expect(overlays()).toEqual(shown);
    expect(world.started).toHaveLength(updates);
  });

  it("hands the installer the package of the document, and the notice of a news toast is red", async () => {
    const world = install({ ...document12, method: "force" }, 11);
    await checkForUpdate();
    expect(world.started[0]).toMatchObject({
      androidUrl: "https://dl.example/a.apk",
      fileName: "a.apk",
      iosUrl: "https://dl.example/i",
      description: "新版本",
      expectedVersionCode: "",
      forceUpgrade: false,
    });
    // The forced update above ended as "reloading" and opened nothing, so the toast from this
    // second check is the first overlay entry.
    install({ ...document12, method: "news" }, 11);
    await checkForUpdate();
    const notice = render(<div>{platform("overlayDialogs").entries()[0]?.view}</div>).getByText(
      "发现新版本!",
    );
    // The toast is given "FF0000", which the DOM reports back in its rgb() form.
    expect(notice.style.color).toBe("rgb(255, 0, 0)");
  });

  it("a forced update reloads once per deployed version, then falls back to the dialog", async () => {
    // The tab's session outlives the reload; the reloaded page still runs the old build.
    const session = new Map<string, string>();
    let reloads = 0;
    // A new installer is built for every start, as a reloaded page would do. Only the session map
    // carries over, so the memory of an earlier reload has to come from there.
    const installer = () =>
      createBrowserAppUpdateInstaller({
        installed: { name: "1.0.11", code: 11 },
        fetchDeployed: async () => ({ name: "1.0.12", code: 12 }),
        reload: () => {
          reloads += 1;
        },
        session: {
          // Browser storage answers null for an absent key where a Map gives undefined, hence the
          // conversion.
          getItem: (key) => session.get(key) ?? null,
          setItem: (key, value) => session.set(key, value),
        },
      });
    // Round one reloads and shows nothing. In rounds two and three the session already knows
    // version 12, so the count stays 1 and the outcome isn't "reloading", which opens the dialog.
    // Overlays add up over the rounds because install doesn't replace them, so the last round
    // lists two.
    for (const expected of [
      { reloads: 1, shown: [] as string[] },
      { reloads: 1, shown: [dialog11to12] },
      { reloads: 1, shown: [dialog11to12, dialog11to12] },
    ]) {
      install({ ...document12, method: "force" }, 11, (description) => installer().startUpdate(description));
      await checkForUpdate();
      await settle();
      expect({ reloads, shown: overlays() }).toEqual(expected);
    }
  });

  // Each row pairs an installer outcome with the toast it leads to; "reloading" leads to none
  // because the page is about to go away.
  it.each([
    [{ status: "reloading", deployed: { name: "1.0.12", code: 12 } }, []],
    [{ status: "current", deployed: { name: "1.0.11", code: 11 } }, ["tips: 当前已是最新版本"]],
    [
      { status: "alreadyReloaded", deployed: { name: "1.0.12", code: 12 } },
      ["tips: 新版本暂未就绪,请稍后重试"],
    ],
    [{ status: "failed", reason: "status 404" }, ["tips: 检查更新失败,请稍后重试"]],
  ] as [UpdateStart, string[]][])(
    "立即升级 closes the dialog and tells %o plainly",
    async (outcome, told) => {
      const world = install(document12, 11, async () => outcome);
      const info = await fetchVersionInfo();
      showUpdateDialog(info ?? {}, true);
      const view = render(<div>{platform("overlayDialogs").entries()[0]?.view}</div>);
      // The click starts the update and dismisses the dialog in the same step; the toast follows
      // only once the outcome arrives, after settle.
      view.getByRole("button", { name: "立即升级" }).click();
      view.unmount();
      await settle();
      expect(world.started).toHaveLength(1);
      // The exact match also proves that the dialog is closed, since an open one would add an
      // "update" entry.
      expect(overlays()).toEqual(told);
    },
  );

  // showUpdateDialog compares no versions, so it opens even though both codes are 12. The flag
  // false passes null as the handler, and the line ends without "立即升级".
  it("without the button the dialog only informs", async () => {
    install(document12, 12);
    const info = await fetchVersionInfo();
    showUpdateDialog(info ?? {}, false);
    expect(overlays()).toEqual([
      "update: 版本描述 | 当前版本 : 12 | 版本编号 : 1.0.11 | 发行版本 : 12 | 新版本",
    ]);
  });
});
