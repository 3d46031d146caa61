/*
 * Checks the permission requests and the device id handling against fake platform services. The
 * fakes go in through `setPlatform` before the call under test, because the service looks its
 * platform parts up when it is called; afterwards the answer is compared with what the fakes
 * recorded. The toast mock, the location helper and the preference store are shared between tests,
 * so they are cleared, released or replaced around them. Storing the device id runs on after the
 * call has returned, and a test must wait for it before reading the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Permission,
  type PermissionKind,
  type PermissionService,
  type PermissionStatus,
  permissionListText,
} from "../platform/permissionService";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { fakeDeviceId, fakeDeviceInfo, fakeLocationBridge, withMapServiceKeys } from "../test/mapFakes";
import { showToast } from "../test/toastsFake";
import { withDeviceId } from "./deviceIdentity";
import { LocalStore } from "./localStore";
import { locationHelper } from "./location";
import {
  hasCameraPermission,
  openPermissionSettings,
  requestLocationAndStart,
  requestStartupPermissions,
  requestStorageAndDeviceId,
} from "./permissions";

// Vitest lifts this call above the imports, so `permissions.ts` gets the fake toasts although its
// import stands higher up. The `showToast` imported here from the fake is therefore the function
// the service calls.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

/**
 * Pairs instead of a Map, so that a row can fix the order of the answer and leave a kind out.
 */
type Answers = [PermissionKind, PermissionStatus][];

function fakePermissions(answers: Answers) {
  const asked: PermissionKind[][] = [];
  const service: PermissionService = {
    request: async (kinds) => {
      // Copied, so a later change to the caller's list cannot alter the record.
      asked.push([...kinds]);
      // Holds just the requested kinds that have an entry, in the order of `answers`. With no
      // camera entry the map has no camera key, which the service has to treat as not granted.
      return new Map(answers.filter(([kind]) => kinds.includes(kind)));
    },
    openAppSettings: async () => ({ opened: true }),
  };
  return { service, asked };
}

const { camera, location, storage } = Permission;

withMapServiceKeys();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // A new memory store for each test keeps a "MyUsageMark" written by one test out of the next,
  // which may count on finding none.
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(),
    deviceInfoSource: fakeDeviceInfo(false, "ua"),
  });
});

afterEach(() => {
  // `requestLocationAndStart` does not wait for the fix it starts, so the shared helper is
  // released here rather than by the service.
  locationHelper.release();
  vi.restoreAllMocks();
});

describe("requestStartupPermissions", () => {
  // The third column is the expected refusal list in order: refused kinds come in the order of the
  // answer, then the kinds the answer leaves out. Even "limited" counts as refused, since the
  // service compares with "granted" alone.
  it.each<[string, Answers, PermissionKind[]]>([
    [
      "all granted",
      [
        [location, "granted"],
        [storage, "granted"],
        [camera, "granted"],
      ],
      [],
    ],
    [
      "location refused",
      [
        [location, "denied"],
        [storage, "granted"],
        [camera, "granted"],
      ],
      [location],
    ],
    [
      "every other status",
      [
        [location, "permanentlyDenied"],
        [storage, "restricted"],
        [camera, "limited"],
      ],
      [location, storage, camera],
    ],
    [
      "a kind missing from the answer",
      [
        [location, "granted"],
        [storage, "granted"],
      ],
      [camera],
    ],
  ])("with %s answers the kinds not granted", async (_, answers, refused) => {
    const fake = fakePermissions(answers);
    setPlatform({ permissionService: fake.service });
    expect(await requestStartupPermissions()).toEqual(refused);
    // One inner list means one request for all three kinds; three separate requests would give
    // three lists.
    expect(fake.asked).toEqual([[location, storage, camera]]);
  });

  // Callers look for "location" in this text, so the spelling of the kinds is part of what they
  // rely on.
  it("gives a text form in which a refused location shows", () => {
    expect(permissionListText([location, camera])).toBe("[Permission.location, Permission.camera]");
    expect(permissionListText([])).toBe("[]");
  });
});

describe("single permissions", () => {
  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ])("hasCameraPermission with %s answers %s", async (status, expected) => {
    const fake = fakePermissions([[camera, status]]);
    setPlatform({ permissionService: fake.service });
    expect(await hasCameraPermission()).toBe(expected);
    expect(fake.asked).toEqual([[camera]]);
  });

  it.each([
    [true, "granted" as const],
    [false, "denied" as const],
  ])("requestLocationAndStart starts a fix only when granted (%s)", async (granted, status) => {
    const bridge = fakeLocationBridge();
    setPlatform({
      permissionService: fakePermissions([[location, status]]).service,
      locationBridge: bridge.bridge,
    });
    expect(await requestLocationAndStart()).toBe(granted);
    // A refusal must create no location instance at all, not merely one that stays unstarted.
    expect(bridge.instances.map((i) => i.started)).toEqual(granted ? [true] : []);
  });
});

describe("device id", () => {
  it.each([
    ["an id", "id-1", "id-1"],
    ["the empty text", "", null],
    ["nothing", null, null],
  ])("requestStorageAndDeviceId stores %s as %s", async (_, answer, stored) => {
    const source = fakeDeviceId(answer);
    setPlatform({
      permissionService: fakePermissions([[storage, "granted"]]).service,
      deviceIdSource: source,
    });
    expect(await requestStorageAndDeviceId()).toBe(true);
    // The service answers true before the id is stored. The test first waits until the source has
    // been asked, then yields once more so that the answer can reach the store.
    await vi.waitFor(() => expect(source.asked).toBe(1));
    await Promise.resolve();
    expect(await LocalStore.get("MyUsageMark", "string")).toBe(stored);
  });

  it("requestStorageAndDeviceId reads no id when storage is refused", async () => {
    const source = fakeDeviceId("id-1");
    setPlatform({
      permissionService: fakePermissions([[storage, "denied"]]).service,
      deviceIdSource: source,
    });
    expect(await requestStorageAndDeviceId()).toBe(false);
    // The refusal skips `storeDeviceId` altogether, so the source is not even asked.
    expect(source.asked).toBe(0);
  });

  it("withDeviceId hands out the stored id without asking the source", async () => {
    const source = fakeDeviceId("fresh");
    setPlatform({ deviceIdSource: source });
    // The stored id and the source's id differ, so the callback's argument tells which of the two
    // was used.
    LocalStore.set("MyUsageMark", "kept");
    const callback = vi.fn();
    await withDeviceId(callback);
    expect(callback.mock.calls).toEqual([["kept"]]);
    expect(source.asked).toBe(0);
  });

  // The last column is the complete list of expected callback calls: `[["fresh"]]` is one call
  // with one argument, `[]` is no call.
  it.each([
    ["an id", "fresh", [["fresh"]]],
    ["the empty text", "", []],
    ["nothing", null, []],
  ])("withDeviceId with none stored and a source answering %s", async (_, answer, calls) => {
    setPlatform({ deviceIdSource: fakeDeviceId(answer) });
    const callback = vi.fn();
    await withDeviceId(callback);
    expect(callback.mock.calls).toEqual(calls);
    // An id read this way is not stored.
    expect(await LocalStore.get("MyUsageMark", "string")).toBeNull();
  });

  it("withDeviceId does not call back when the stored id is of another kind", async () => {
    setPlatform({ deviceIdSource: fakeDeviceId("fresh") });
    // A number under the key is not taken as an id, and it does not make the source's "fresh" step
    // in either.
    LocalStore.set("MyUsageMark", 42);
    const callback = vi.fn();
    await withDeviceId(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("openPermissionSettings", () => {
  it.each<[string, Awaited<ReturnType<PermissionService["openAppSettings"]>>, string[][]]>([
    ["settings that opened need no word", { opened: true }, []],
    ["settings a page cannot open: the hint is shown", { opened: false, hint: "去设置" }, [["去设置"]]],
  ])("%s", async (_name, outcome, toasts) => {
    // The toast mock is one function for the whole run; calls left from an earlier test could
    // otherwise be counted in this row.
    vi.mocked(showToast).mockClear();
    const openAppSettings = vi.fn(async () => outcome);
    // Replaces the default `openAppSettings`, which answers that the settings opened, with one
    // that gives the row's outcome and records the kind it was called with.
    setPlatform({ permissionService: { ...fakePermissions([]).service, openAppSettings } });
    await openPermissionSettings(camera);
    expect(openAppSettings).toHaveBeenCalledWith(camera);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
  });
});
