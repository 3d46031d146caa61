/*
 * Runs the permission service on fake browser APIs handed in as its dependencies, so each test
 * chooses what the browser knows and how a prompt ends. Most cases ask a new service for a single
 * kind, then check the status and often whether the camera or the location was really used. That
 * second check matters because opening either one can put a prompt before the user.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BrowserPermissionDeps,
  createBrowserPermissionService,
  Permission,
  type PermissionKind,
} from "./permissionService";

function fakeStream() {
  // Handed out beside the stream so that a test can see whether the probe released the camera.
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function permissions(states: Record<string, PermissionState | Error>) {
  return {
    query: vi.fn(async ({ name }: PermissionDescriptor) => {
      const state = states[name];
      // A name that is absent or mapped to an error rejects, as a browser does for a name it does
      // not know. The service takes that as "not decided" and goes on to probe.
      if (state instanceof Error || state === undefined) throw state ?? new TypeError(`unknown ${name}`);
      return { state } as PermissionStatus;
    }),
  };
}

function geolocation(outcome: "fix" | number) {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // A number ends up as the error's `code`; the service compares it with 1, the standard code
      // for a refusal.
      if (outcome === "fix") ok({ coords: {}, timestamp: 0 } as GeolocationPosition);
      else fail?.({ code: outcome } as GeolocationPositionError);
    }),
  };
}

async function statusOf(kind: PermissionKind, deps: BrowserPermissionDeps) {
  // The map is keyed by the kind object itself, so the lookup needs the same object that was asked
  // for.
  return (await createBrowserPermissionService(deps).request([kind])).get(kind);
}

describe("camera permission", () => {
  it("probes the camera when the browser has not decided and stops the probe's tracks at once", async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const status = await statusOf(Permission.camera, {
      permissions: permissions({ camera: "prompt" }),
      mediaDevices: { getUserMedia },
    });
    expect(status).toBe("granted");
    // Video alone, so the microphone is not asked for as well.
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // A track left running would keep the camera on after the question was answered.
    expect(track.stop).toHaveBeenCalledOnce();
  });

  // A denial known beforehand is permanent, as no prompt will appear; a refusal given at the
  // prompt itself is plain "denied".
  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
  ] as const)(
    "takes a known %s from the Permissions API without opening the camera",
    async (state, status) => {
      const getUserMedia = vi.fn();
      expect(
        await statusOf(Permission.camera, {
          permissions: permissions({ camera: state }),
          mediaDevices: { getUserMedia },
        }),
      ).toBe(status);
      expect(getUserMedia).not.toHaveBeenCalled();
    },
  );

  // The third column is what the Permissions API says after the probe failed. It decides only for
  // the last two rows: a `NotAllowedError` is a refusal by itself and causes no second query.
  it.each([
    ["a refusal", "NotAllowedError", "prompt", "denied"],
    ["a missing camera before any decision", "NotFoundError", "prompt", "denied"],
    ["a busy camera that was allowed", "NotReadableError", "granted", "granted"],
  ] as const)("reads %s", async (_, errorName, stateAfter, status) => {
    let calls = 0;
    // The first query must say "prompt", or the service would answer without probing.
    const query = vi.fn(async () => ({ state: calls++ === 0 ? "prompt" : stateAfter }) as PermissionStatus);
    const getUserMedia = vi.fn(async () => {
      // The service tells failures apart by `name`, which a plain `Error` would leave as "Error".
      throw Object.assign(new Error(errorName), { name: errorName });
    });
    expect(
      await statusOf(Permission.camera, { permissions: { query }, mediaDevices: { getUserMedia } }),
    ).toBe(status);
  });

  it("probes where the Permissions API does not know the camera", async () => {
    const { stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const deps = {
      permissions: permissions({ camera: new TypeError("no camera name") }),
      mediaDevices: { getUserMedia },
    };
    expect(await statusOf(Permission.camera, deps)).toBe("granted");
    // With no Permissions API and no camera API there is nothing to probe, hence "restricted"
    // rather than "denied".
    expect(await statusOf(Permission.camera, { mediaDevices: undefined })).toBe("restricted");
  });
});

describe("location permission", () => {
  // Codes 2 and 3 mean that the search for a position was allowed to start, so they count as
  // granted.
  it.each([
    ["a fix", "fix", "granted"],
    ["a refusal", 1, "denied"],
    ["a fix that failed after being allowed", 2, "granted"],
    ["a time-out after being allowed", 3, "granted"],
  ] as const)("reads %s", async (_, outcome, status) => {
    const geo = geolocation(outcome);
    expect(
      await statusOf(Permission.location, {
        permissions: permissions({ geolocation: "prompt" }),
        geolocation: geo,
      }),
    ).toBe(status);
    expect(geo.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it("does not ask again once the browser knows", async () => {
    // This fake would grant if called, so a "permanentlyDenied" shows that the known state won.
    const geo = geolocation("fix");
    const deps = { permissions: permissions({ geolocation: "denied" }), geolocation: geo };
    expect(await statusOf(Permission.location, deps)).toBe("permanentlyDenied");
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe("permission service", () => {
  it("grants storage and photo adding, asking nothing, and answers every kind in the order asked", async () => {
    const getUserMedia = vi.fn();
    // No geolocation is supplied: the location is granted from the known state alone and would be
    // "restricted" without it.
    const service = createBrowserPermissionService({
      permissions: permissions({ camera: "granted", geolocation: "granted" }),
      mediaDevices: { getUserMedia },
    });
    // The order differs from that of the kinds' numbers, so sorted answers would fail; a `Map`
    // keeps the order in which entries were added.
    const answer = await service.request([
      Permission.location,
      Permission.storage,
      Permission.camera,
      Permission.photosAddOnly,
    ]);
    expect([...answer].map(([kind, status]) => `${kind}=${status}`)).toEqual([
      "Permission.location=granted",
      "Permission.storage=granted",
      "Permission.camera=granted",
      "Permission.photosAddOnly=granted",
    ]);
  });

  it("answers where to allow a permission, since a page cannot open the settings", async () => {
    // Empty dependencies suffice, because the hint is built from the kind's name without using a
    // browser API.
    expect(await createBrowserPermissionService({}).openAppSettings(Permission.camera)).toEqual({
      opened: false,
      hint: "请在浏览器的网站设置中允许本网站使用相机权限",
    });
  });
});
