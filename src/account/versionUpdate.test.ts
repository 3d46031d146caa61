/*
 * Runs the version check against a canned backend reply and a fake installer, then looks at the
 * returned info, the stored copy and the reaction. Each test calls install before the code under
 * test, because that code looks up its installer in the platform registry when it runs. The
 * version address lives in the shared remoteConfig object, so it is set before each test and
 * deleted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppUpdateInstaller } from "../platform/appUpdateInstaller";
import type { HttpTransport } from "../platform/httpTransport";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { platform, setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { checkForUpdate, fetchVersionInfo } from "./versionUpdate";

const encoder = new TextEncoder();

/**
 * Wraps the reply under "result", the envelope the backend client takes off again: the tests find
 * the bare document in info.data. The default installed code 11 is one below the document's 12, so
 * the app counts as older unless a test says otherwise.
 */
function install(reply: unknown, installedCode = 11) {
  const asked: string[] = [];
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
    // Only counts subscriptions. The listener is never called, so no progress event is decoded in
    // these tests.
    onProgress: () => {
      subscriptions += 1;
      return () => {};
    },
  };
  setPlatform({
    httpTransport: http,
    appUpdateInstaller: installer,
    preferenceStore: createMemoryPreferenceStore(),
  });
  // The counter is returned as a function because a plain number would be copied here and stay 0.
  return { asked, subscriptions: () => subscriptions };
}

/**
 * The id is a string as it arrives in the JSON; the check turns "12" into the number 12 before
 * comparing it with the installed code.
 */
const document12 = { id: "12", url: "https://dl.example", android: "a.apk", ios: "i", con: "新版本" };

beforeEach(() => {
  setBuildSettings({
    backendBase: "https://b.example/api",
    appKey: "0".repeat(32),
    mapBase: "https://m.example",
  });
  // This is the query part of the address: the request goes to index.php?action=version with the
  // APPKEY added behind it.
  remoteConfig.VersionUrl = "action=version";
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  delete remoteConfig.VersionUrl;
  setBuildSettings(null);
  vi.restoreAllMocks();
});

describe("version info", () => {
  // The empty address returns before the installer is subscribed to, so both the request list and
  // the subscription count stay empty.
  it("asks nothing without a version address", async () => {
    delete remoteConfig.VersionUrl;
    const world = install(document12);
    expect(await fetchVersionInfo()).toBeNull();
    expect(world.asked).toEqual([]);
    expect(world.subscriptions()).toBe(0);
  });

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
    // Only the top-level method is dropped from the stored copy; the document inside data is kept
    // whole, with its own method.
    expect(await LocalStore.get("MyConNetVersion", "map")).toEqual({
      version: "1.0.11",
      now: 11,
      news: 12,
      data: { ...document12, method: "tips" },
    });
    // Every fetch subscribes once before it asks, so the earlier call and these two make 3.
    await fetchVersionInfo();
    await fetchVersionInfo();
    expect(world.subscriptions()).toBe(3);
  });

  // The list stops at the map check and "v12" at the number conversion. Both come before the store
  // is written, which is why nothing is kept.
  it.each([
    ["a list", [1]],
    ["an id that is no number", { ...document12, id: "v12" }],
  ])("fails on a document that is %s, storing nothing", async (_, reply) => {
    install(reply);
    await expect(checkForUpdate()).rejects.toThrow();
    expect(await LocalStore.get("MyConNetVersion", "map")).toBeNull();
  });

  it("yields null and stores nothing when the backend gives nothing", async () => {
    install(null);
    expect(await checkForUpdate()).toBeNull();
    expect(await LocalStore.get("MyConNetVersion", "map")).toBeNull();
  });
});

describe("update reaction", () => {
  const shown = () =>
    vi
      .mocked(console.info)
      .mock.calls.map((call) => call[0])
      .filter((what) => what === "update dialog" || what === "app update");

  it.each([
    ["force", 11, ["app update"], false],
    ["tips", 11, ["update dialog"], false],
    ["news", 11, [], true],
    ["other", 11, [], false],
    ["tips", 12, [], false],
    ["news", 13, [], false],
  ])("method %s with installed code %i", async (method, code, reactions, toast) => {
    install({ ...document12, method }, code);
    const info = await checkForUpdate();
    expect(info?.now).toBe(code);
    expect(shown()).toEqual(reactions);
    expect(platform("overlayDialogs").isOpen("tips")).toBe(toast);
  });
});
