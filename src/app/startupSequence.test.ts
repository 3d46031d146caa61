/*
 * Drives the start page's sequence through its whole course: the configuration request, the
 * fallback to the stored copy, the consent or the later-run chains, and the timed entry into the
 * camera page. `world` joins a `StartPageState` to faked services and a faked view that write to
 * one shared log, so an order of steps is checked by comparing arrays. A test seeds `LocalStore`
 * first, because the sequence reads it, then calls the state's methods and lets pending promises
 * settle before it asserts. Settling is done with `flush` under real timers and by advancing the
 * clock under fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VersionInfo } from "../account/versionUpdate";
import type { DeviceIdSource } from "../platform/deviceIdentity";
import { Permission, type PermissionKind, type PermissionService } from "../platform/permissionService";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import type { LooseMap } from "../pure/valueHelpers";
import { LocalStore } from "../services/localStore";
import { deferred, fakeDeviceInfo } from "../test/mapFakes";
import {
  appStartupServices,
  StartPageState,
  type StartPageView,
  type StartupServices,
} from "./startupSequence";

/**
 * A zero timeout fires after the promise callbacks already queued and the ones they queue in turn,
 * so chains nobody awaits get to run. It needs real timers: with fake ones it would hang until the
 * clock is advanced, so those tests advance by 0 ms instead.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * `ScreenTime` counts seconds: with 3, the automatic entry is expected at 3000 ms and not at 2999.
 */
const liveConfig = {
  config: {
    WatermarkUrl: "watermark.json",
    ScreenBgColor: "1b2a3a",
    ScreenTextColor: "eeeeee",
    ScreenTime: 3,
  },
};
/**
 * `AppName` appears here and not in the live configuration, so reading "stored" back from
 * `appName()` shows which copy was applied.
 */
const storedConfig = {
  config: { WatermarkUrl: "watermark.json", AppName: "stored", ScreenBgColor: "223344" },
};

/**
 * `config` is the same object as `services.remoteConfig`, so a test can set configuration values
 * by writing to it. `posts` is kept apart from `log`, so comparisons of the step order never
 * include the device reports.
 */
interface World {
  services: StartupServices;
  view: StartPageView;
  log: string[];
  posts: [string, Record<string, unknown>][];
  config: LooseMap;
  state: StartPageState;
}

/**
 * The sequence over the real store (in memory) with everything else faked; `log` records the steps that
 * leave the sequence, in order.
 */
function world(options: {
  /**
   * The answer to the "config" query; leaving it out means no reply.
   */
  reply?: unknown;
  /**
   * Answers to other queries, keyed by the full query text such as "action=again_7"; a query not
   * listed gets null.
   */
  replies?: Record<string, unknown>;
  applyThrows?: boolean;
  locationGranted?: boolean;
  /**
   * A promise rather than a boolean, so that a test can keep the camera check open while something
   * else happens.
   */
  cameraGranted?: Promise<boolean>;
  /**
   * The permission kinds the user turned down; an empty list means all were granted.
   */
  refused?: PermissionKind[];
  version?: VersionInfo | null;
}): World {
  const log: string[] = [];
  const posts: [string, Record<string, unknown>][] = [];
  const config: LooseMap = {};
  // The real services are spread in first, so whatever is not overridden below, `storeGet` for
  // one, still works on the memory store.
  const base = appStartupServices();
  const services: StartupServices = {
    ...base,
    remoteConfig: config,
    backendGet: async (query) => {
      log.push(`get ${query}`);
      // `??` matters here: a reply of 0 must reach the sequence as a number, and `||` would turn
      // that case into a second "no reply".
      if (query === "config") return options.reply ?? null;
      return options.replies?.[query] ?? null;
    },
    backendPost: async (query, fields) => {
      posts.push([query, fields]);
      return null;
    },
    // Logs and then really writes, so a test can check both the place of the write in the order
    // and the stored value. Seeds written through `LocalStore.set` directly leave no log line.
    storeSet: (key, value) => {
      log.push(`set ${key}`);
      return LocalStore.set(key, value);
    },
    applyRemoteConfig: (document, refresh) => {
      // Logged before the throw, so a failed attempt still shows in the log.
      log.push(`apply ${refresh ? "live" : "stored"}`);
      if (options.applyThrows) throw new TypeError('configuration has no "WatermarkUrl" text');
      // Copies the inner fields into the existing object instead of replacing it, because the
      // services and the test both hold that object.
      Object.assign(config, document.config);
    },
    checkForUpdate: async () => {
      log.push("update check");
      return options.version ?? null;
    },
    requestStorageAndDeviceId: async () => {
      log.push("storage");
      return true;
    },
    // Resolves at once, so the permission step is not held up; the tests about slow device ids put
    // the real one back.
    deviceIdStored: async () => {},
    requestStartupPermissions: async () => {
      log.push("startup permissions");
      return options.refused ?? [];
    },
    requestLocationAndStart: async () => {
      log.push("location");
      return options.locationGranted ?? true;
    },
    hasCameraPermission: () => {
      log.push("camera");
      return options.cameraGranted ?? Promise.resolve(true);
    },
    withDeviceId: async (callback) => callback("device-1"),
    readDeviceInfo: fakeDeviceInfo().deviceInfo,
    startLocationFix: () => {
      log.push("fix");
      return true;
    },
  };
  // `firstScreenComplete` is left out here; the tests that watch it assign it to this same object
  // before calling `start`.
  const view: StartPageView = {
    rebuild: () => log.push("rebuild"),
    showPrivacyConsent: () => log.push("consent"),
    dismissPrivacyConsent: () => log.push("dismiss consent"),
    enterHome: () => log.push("enter home"),
  };
  return { services, view, log, posts, config, state: new StartPageState(view, services) };
}

// A new memory store for each test keeps an install flag or login seeded by one test from turning
// the next one's first run into a later run.
beforeEach(() => {
  setPlatform({ preferenceStore: createMemoryPreferenceStore() });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // A fake clock left behind would make `flush` hang in the following test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("configuration at start", () => {
  // The consent ends the list because the store holds no `MY_INSTALL`, which makes this a first
  // run.
  it("stores and applies a live reply before the install flag is read", async () => {
    const w = world({ reply: liveConfig });
    await w.state.loadStartupConfig();
    expect(w.log).toEqual(["get config", "set config", "apply live", "consent"]);
    expect(await LocalStore.get("config", "map")).toEqual(liveConfig);
  });

  it.each([
    ["no reply", null],
    ["a list", [1, 2]],
    ["a text", "maintenance"],
    ["a number", 0],
  ])("falls back to the stored copy on %s and goes on", async (_, reply) => {
    await LocalStore.set("config", storedConfig);
    const w = world({ reply });
    await w.state.loadStartupConfig();
    // No "set config" may appear: a reply that is not a map must not overwrite the good stored
    // copy.
    expect(w.log).toEqual(["get config", "apply stored", "consent"]);
    expect(await LocalStore.get("config", "map")).toEqual(storedConfig);
    expect(w.state.appName()).toBe("stored");
  });

  it("still shows the consent on a first start with neither a reply nor a stored copy", async () => {
    const w = world({ reply: null });
    await w.state.loadStartupConfig();
    // With nothing to apply there is no "apply" step at all, and the name comes from the built-in
    // default.
    expect(w.log).toEqual(["get config", "consent"]);
    expect(w.state.appName()).toBe("澄光rozo");
  });

  it.each([
    ["a live reply", liveConfig, null],
    ["the stored copy", null, storedConfig],
  ])("goes on when %s cannot be applied", async (_, reply, stored) => {
    if (stored) await LocalStore.set("config", stored);
    const w = world({ reply, applyThrows: true });
    await w.state.loadStartupConfig();
    // Only the last step is compared: the point is that an exception while applying does not keep
    // the consent from showing.
    expect(w.log.at(-1)).toBe("consent");
  });

  it("on a later start offline, applies the stored copy before any later-run chain starts", async () => {
    await LocalStore.set("config", storedConfig);
    await LocalStore.set("MY_INSTALL", "yes");
    await LocalStore.set("MY_LOGIN_MODEL", "7");
    const w = world({ reply: null });
    await w.state.loadStartupConfig();
    await flush();
    // The first two steps have a fixed order. The chains after them run side by side, so the rest
    // is compared without regard to order.
    expect(w.log.slice(0, 2)).toEqual(["get config", "apply stored"]);
    expect(w.log.slice(2)).toEqual(
      expect.arrayContaining(["update check", "get action=again_7", "location", "rebuild"]),
    );
    expect(w.log).not.toContain("consent");
  });
});

describe("the first screen", () => {
  // Work held for the first screen (the file cache, remote fonts) starts once: after the consent is up on a
  // first run, after the later-run chains have started, and also when the configuration ended the sequence.
  it.each([
    ["a first run", false, "consent"],
    ["a later run", true, "location"],
  ])("is complete once on %s", async (_, installed, lastStep) => {
    if (installed) await LocalStore.set("MY_INSTALL", "yes");
    const w = world({ reply: liveConfig });
    w.view.firstScreenComplete = () => w.log.push("first screen");
    w.state.start();
    // The second `start` is deliberate: the completion must still be reported a single time.
    w.state.start();
    await vi.waitFor(() => expect(w.log).toContain("first screen"));
    const at = w.log.indexOf("first screen");
    // Looks only at the steps logged before the completion, so the test fails if the work held for
    // the first screen is released too early.
    expect(w.log.slice(0, at)).toContain(lastStep);
    expect(w.log.filter((step) => step === "first screen")).toHaveLength(1);
  });

  it("is complete when the configuration reply cannot be read at all", async () => {
    const w = world({ reply: liveConfig });
    // Breaks the stored reads, so the sequence ends before the consent; the completion must be
    // reported even so, or the held work would never start.
    w.services.storeGet = async () => {
      throw new Error("store broken");
    };
    w.view.firstScreenComplete = () => w.log.push("first screen");
    w.state.start();
    await vi.waitFor(() => expect(w.log.at(-1)).toBe("first screen"));
    expect(w.log).not.toContain("consent");
  });
});

describe("page flags and colours", () => {
  // A refused location leaves `splashReady` false, and then the colours stay black and white
  // although the live configuration has been applied.
  it.each([
    ["location granted", true, { splash: true, background: "1b2a3a", text: "eeeeee" }],
    ["location refused", false, { splash: false, background: "000000", text: "FFFFFF" }],
  ])("a later start with %s", async (_, granted, expected) => {
    await LocalStore.set("MY_INSTALL", "yes");
    const w = world({ reply: liveConfig, locationGranted: granted });
    await w.state.loadStartupConfig();
    await flush();
    expect(w.state.splashReady).toBe(expected.splash);
    expect([w.state.backgroundColor(), w.state.textColor()]).toEqual([expected.background, expected.text]);
    w.state.afterBuild();
    // `afterBuild` checks the camera only once the splash is ready, so a refused location also
    // means no camera check.
    expect(w.log.includes("camera")).toBe(expected.splash);
  });

  it.each([
    ["absent", {}],
    ["empty", { ScreenBgColor: "", ScreenTextColor: "" }],
  ])("uses black and white when the colours are %s", (_, colours) => {
    const w = world({});
    Object.assign(w.config, colours);
    // The flags are raised first because the colours are black and white before that whatever the
    // configuration holds, and the check would prove nothing.
    w.state.setStartFlags(true);
    expect([w.state.backgroundColor(), w.state.textColor()]).toEqual(["000000", "FFFFFF"]);
  });

  it("takes the colours from the configuration once the consent is given", () => {
    const w = world({});
    Object.assign(w.config, liveConfig.config);
    expect(w.state.backgroundColor()).toBe("000000");
    w.state.onConsentAgreed();
    expect(w.state.configReady).toBe(true);
    // Consent makes the configuration usable but not the splash ready; this is what keeps the
    // automatic entry from being armed on a first run.
    expect(w.state.splashReady).toBe(false);
    expect(w.state.backgroundColor()).toBe("1b2a3a");
  });
});

describe("first run after the consent", () => {
  it("stores the flag, closes the dialog, then reports the device and asks the permissions", async () => {
    const w = world({});
    // This switch adds `device` and `channel` to the report; without it the report carries the id
    // and the version alone.
    w.config.SystemInfo = "yes";
    w.state.onConsentAgreed();
    // Checked without any await in between, so these four steps must happen synchronously within
    // the call.
    expect(w.log).toEqual(["set MY_INSTALL", "storage", "dismiss consent", "rebuild"]);
    expect(await LocalStore.get("MY_INSTALL", "string")).toBe("yes");
    await flush();
    expect(w.log.slice(4)).toEqual(["startup permissions", "fix"]);
    expect(w.posts).toEqual([
      ["config=discern", { device_id: "device-1", device: "fake device", channel: "oppo", version: 1 }],
    ]);
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(w.posts[0]?.[1] ?? {})).toEqual(["device_id", "device", "channel", "version"]);
  });

  it("does nothing on a second agree", async () => {
    const w = world({});
    w.state.onConsentAgreed();
    w.state.onConsentAgreed();
    await flush();
    expect(w.log.filter((line) => line === "storage" || line === "startup permissions")).toEqual([
      "storage",
      "startup permissions",
    ]);
    expect(w.posts).toHaveLength(1);
  });

  it("reports only the id and the version without the device switch", async () => {
    const w = world({});
    w.state.reportFirstRun();
    await flush();
    expect(w.posts).toEqual([["config=discern", { device_id: "device-1", version: 1 }]]);
  });

  // Only a refused location prevents the fix: with storage alone refused it is still taken.
  it.each([
    ["all granted", [], true],
    ["storage refused", [Permission.storage], true],
    ["location refused", [Permission.location, Permission.camera], false],
  ])("takes a location fix with %s: %s", (_, refused, fix) => {
    const w = world({});
    w.state.onStartupPermissions(refused);
    expect(w.log.includes("fix")).toBe(fix);
  });

  it("sends the stored device id, even when the id source would answer another one", async () => {
    // A source that is slow and gives a different id each time it is asked.
    let asked = 0;
    const source: DeviceIdSource = {
      // The counter makes a second question visible: the first answer is "id-1", and a report that
      // asked again would carry "id-2" and differ from the stored id.
      deviceId: () => new Promise((done) => setTimeout(() => done(`id-${++asked}`), 5)),
    };
    const permissions: PermissionService = {
      request: async (kinds) => new Map(kinds.map((kind) => [kind, "granted"] as const)),
      openAppSettings: async () => ({ opened: true }),
    };
    setPlatform({ deviceIdSource: source, permissionService: permissions });
    const w = world({});
    const real = appStartupServices();
    // Puts the real device id steps back in place of the fakes. The state holds this same object,
    // so the swap takes effect as long as it comes before the consent.
    Object.assign(w.services, {
      requestStorageAndDeviceId: real.requestStorageAndDeviceId,
      deviceIdStored: real.deviceIdStored,
      withDeviceId: real.withDeviceId,
    });
    w.state.onConsentAgreed();
    await vi.waitFor(() => expect(w.posts).toHaveLength(1));
    const stored = await LocalStore.get("MyUsageMark", "string");
    expect(stored).toBe("id-1");
    expect(w.posts[0]?.[1].device_id).toBe(stored);
  });
});

describe("first run with a device id store that never answers", () => {
  // The limit is pinned only to a range: nothing is asked after 1000 ms, and the permissions have
  // been asked by 3000 ms.
  it("asks the permissions after a time limit, and reports the device once an id comes", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const answer = deferred<string | null>();
    setPlatform({
      deviceIdSource: { deviceId: () => answer.promise },
      permissionService: {
        request: async (kinds) => new Map(kinds.map((kind) => [kind, "granted"] as const)),
        openAppSettings: async () => ({ opened: true }),
      },
    });
    const w = world({});
    const real = appStartupServices();
    Object.assign(w.services, {
      requestStorageAndDeviceId: real.requestStorageAndDeviceId,
      deviceIdStored: real.deviceIdStored,
      withDeviceId: real.withDeviceId,
    });
    w.state.onConsentAgreed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.log).not.toContain("startup permissions");
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.log.slice(-2)).toEqual(["startup permissions", "fix"]);
    expect(w.posts).toEqual([]);
    // The limit releases the permissions but does not drop the report, which goes out as soon as
    // the id arrives.
    answer.resolve("late-id");
    await vi.advanceTimersByTimeAsync(0);
    expect(w.posts).toEqual([["config=discern", { device_id: "late-id", version: 1 }]]);
  });
});

describe("later-run reports", () => {
  const info = { version: "0.1.0", now: 100, news: 100, data: {} } as VersionInfo;

  it("reports the start with the stored device id and the installed version code", async () => {
    const w = world({});
    // A report needs both the version information and a stored id. This call has neither and the
    // next lacks the id, so nothing is posted until the id is stored.
    await w.state.reportStart(null);
    await w.state.reportStart(info);
    expect(w.posts).toEqual([]);
    await LocalStore.set("MyUsageMark", "stored-id");
    await w.state.reportStart(info);
    expect(w.posts).toEqual([["config=discern", { device_id: "stored-id", version: 100 }]]);
  });

  it("refreshes the login and keeps the old one on an empty reply", async () => {
    const w = world({ replies: { "action=again_7": { uid: 7, nickName: "新" }, "action=again_8": {} } });
    await LocalStore.set("MY_INFO_DATA", { uid: 8, nickName: "旧" });
    // User 8 gets an empty map back, so the old entry stays; user 7 gets real data, which replaces
    // it. The null id further down must send no request.
    await w.state.refreshLoginInfo("8");
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toEqual({ uid: 8, nickName: "旧" });
    await w.state.refreshLoginInfo("7");
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toEqual({ uid: 7, nickName: "新" });
    await w.state.refreshLoginInfo(null);
    expect(w.log.filter((line) => line.startsWith("get"))).toEqual([
      "get action=again_8",
      "get action=again_7",
    ]);
  });

  it("reads a user id stored as a number, and keeps an id that holds query characters in one piece", async () => {
    for (const [uid, query] of [
      [42, "action=again_42"],
      ["4&APPKEY=x", "action=again_4%26APPKEY%3Dx"],
    ] as const) {
      await LocalStore.set("MY_INSTALL", "yes");
      await LocalStore.set("MY_LOGIN_MODEL", uid);
      const w = world({});
      w.state.continueStartup("yes");
      await flush();
      expect(w.log).toContain(`get ${query}`);
    }
  });
});

describe("automatic entry", () => {
  async function laterStart(options: Parameters<typeof world>[0]) {
    await LocalStore.set("MY_INSTALL", "yes");
    const w = world({ reply: liveConfig, ...options });
    // Switched on before `start`, so that the entry timer is created on the fake clock.
    vi.useFakeTimers();
    w.state.start();
    // Lets the configuration and the location answer settle; `afterBuild` would otherwise run
    // before the splash is ready and skip the camera check.
    await vi.advanceTimersByTimeAsync(0);
    w.state.afterBuild();
    // A page can be built repeatedly, so the second call must neither repeat the camera check nor
    // arm a second timer.
    w.state.afterBuild();
    await vi.advanceTimersByTimeAsync(0);
    return w;
  }

  const entries = (w: World) => w.log.filter((line) => line === "enter home").length;

  it("enters the camera page once, ScreenTime seconds after the camera check", async () => {
    const w = await laterStart({});
    expect(w.log.filter((line) => line === "camera")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(entries(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(entries(w)).toBe(1);
    w.state.afterBuild();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries(w)).toBe(1);
  });

  it("a tap enters at once and no automatic entry follows", async () => {
    const w = await laterStart({});
    await vi.advanceTimersByTimeAsync(1000);
    // The tap comes at 1000 ms, and the clock then runs well past the 3000 ms mark, where a timer
    // still alive would add a second entry.
    w.state.onTap();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries(w)).toBe(1);
  });

  it("a tap while the camera check is still under way is the only entry", async () => {
    const camera = deferred<boolean>();
    const w = await laterStart({ cameraGranted: camera.promise });
    w.state.onTap();
    // The permission arrives after the tap, and this late yes must no longer arm the timer.
    camera.resolve(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries(w)).toBe(1);
  });

  it.each([
    ["the page goes away", (w: World) => w.state.dispose(), {}],
    ["the camera is refused", () => {}, { cameraGranted: Promise.resolve(false) }],
  ])("nothing enters by itself when %s", async (_, act, options) => {
    const w = await laterStart(options);
    act(w);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entries(w)).toBe(0);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("nothing enters by itself when ScreenTime is %s", async (_, screenTime) => {
    await LocalStore.set("MY_INSTALL", "yes");
    const w = world({ reply: { config: { ...liveConfig.config, ScreenTime: screenTime } } });
    vi.useFakeTimers();
    w.state.start();
    await vi.advanceTimersByTimeAsync(0);
    w.state.afterBuild();
    await vi.advanceTimersByTimeAsync(10_000);
    // Shows that the sequence did reach the camera check, so the missing entry is due to
    // `ScreenTime` and not to an earlier stop.
    expect(w.log).toContain("camera");
    expect(entries(w)).toBe(0);
  });

  // The live configuration has a `ScreenTime` of 3 here too, yet after the consent neither the
  // camera check nor the entry follows.
  it("is never armed on a first run", async () => {
    const w = world({ reply: liveConfig });
    vi.useFakeTimers();
    w.state.start();
    await vi.advanceTimersByTimeAsync(0);
    w.state.onConsentAgreed();
    await vi.advanceTimersByTimeAsync(0);
    w.state.afterBuild();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.log).not.toContain("camera");
    expect(entries(w)).toBe(0);
  });
});

describe("a start page that went away", () => {
  /** What a disposed page may still have done: nothing that leaves the sequence. */
  const outward = (w: World) =>
    w.log.filter(
      (line) => !["get config", "storage", "dismiss consent", "rebuild", "set MY_INSTALL"].includes(line),
    );

  it.each([
    ["a live configuration", false],
    ["no configuration (the stored copy is there)", true],
  ])("stops when the request answers %s after the page went away", async (_, stored) => {
    if (stored) await LocalStore.set("config", storedConfig);
    const reply = deferred<unknown>();
    const w = world({});
    w.services.backendGet = async (query) => {
      w.log.push(`get ${query}`);
      return reply.promise;
    };
    w.state.start();
    w.state.dispose();
    // The reply is released only after `dispose`, so the sequence resumes on a page that is gone:
    // it may neither store the live configuration nor apply the stored copy.
    reply.resolve(stored ? null : liveConfig);
    await flush();
    expect(w.log).toEqual(["get config"]);
    expect(await LocalStore.get("config", "map")).toEqual(stored ? storedConfig : null);
  });

  it("stops its later-run chains", async () => {
    await LocalStore.set("MY_INSTALL", "yes");
    // The login and the device id are seeded so that the chains would have something to send;
    // without them the empty results below would prove nothing.
    await LocalStore.set("MY_LOGIN_MODEL", "7");
    await LocalStore.set("MyUsageMark", "device-1");
    const update = deferred<VersionInfo | null>();
    const location = deferred<boolean>();
    const w = world({ replies: { "action=again_7": { uid: 7 } } });
    w.services.checkForUpdate = () => update.promise;
    w.services.requestLocationAndStart = () => location.promise;
    w.services.backendGet = async (query) => {
      w.log.push(`get ${query}`);
      // Holds the reply back for one timer turn, so that a request which did go out would still be
      // answered within the two flushes below.
      await flush();
      return query === "config" ? null : { uid: 7 };
    };
    w.state.continueStartup("yes");
    w.state.dispose();
    update.resolve({ version: "0.1.0", now: 100, news: 100, data: {} } as VersionInfo);
    location.resolve(true);
    await flush();
    await flush();
    expect(w.posts).toEqual([]);
    expect(w.state.splashReady).toBe(false);
    // "get action=again_7" is not among the steps `outward` leaves out, so the login request must
    // not even be sent.
    expect(outward(w)).toEqual([]);
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toBeNull();
  });

  it("sends no device report and asks no permissions once gone after the consent", async () => {
    const storage = deferred<boolean>();
    const w = world({});
    // Keeps the storage step open, so that the page goes away between the consent and the device
    // report.
    w.services.requestStorageAndDeviceId = () => {
      w.log.push("storage");
      return storage.promise;
    };
    w.state.onConsentAgreed();
    w.state.dispose();
    storage.resolve(true);
    await flush();
    expect(w.posts).toEqual([]);
    expect(outward(w)).toEqual([]);
  });
});
