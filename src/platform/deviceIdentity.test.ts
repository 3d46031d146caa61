/*
 * Exercises the device id and the device description without a real database or browser identity:
 * vaults live in memory and navigators are plain objects. The id tests turn on the source keeping
 * one promise for its callers and dropping it only after a failure. The description tests compare
 * the collected data with its JSON text.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createBrowserDeviceIdSource,
  createBrowserDeviceInfoSource,
  type IdVault,
  isIosDevice,
  memoryIdVault,
  randomUuid,
} from "./deviceIdentity";

/**
 * The third group opens with the version, 4, and the fourth with the variant, 8 to b. The fallback
 * forces both by masking: a byte 6 of 0xb7 becomes 0x47.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("device id source", () => {
  it("makes one random id and answers it on every call, calls at the same time included", async () => {
    const make = vi.fn(randomUuid);
    const source = createBrowserDeviceIdSource(memoryIdVault(), make);
    // The second call comes before the first has settled, so it shares the first one's pending
    // promise.
    const ids = await Promise.all([source.deviceId(), source.deviceId()]);
    ids.push(await source.deviceId());
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(uuidPattern);
    expect(make).toHaveBeenCalledOnce();
  });

  it("answers the kept id rather than making one", async () => {
    const vault = memoryIdVault();
    await vault.getOrCreate(() => "kept-id");
    expect(await createBrowserDeviceIdSource(vault).deviceId()).toBe("kept-id");
  });

  it("answers the empty text while the storage fails, and tries again on the next call", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let broken = true;
    const vault: IdVault = {
      getOrCreate: async (make) => {
        if (broken) throw new Error("quota");
        return make();
      },
    };
    const source = createBrowserDeviceIdSource(vault, () => "late-id");
    expect(await source.deviceId()).toBe("");
    // The failed call has cleared the source's promise, so the next one reaches the vault again
    // instead of repeating "".
    broken = false;
    expect(await source.deviceId()).toBe("late-id");
    vi.restoreAllMocks();
  });

  it("makes version-4 ids without randomUUID too", () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      expect(randomUuid()).toMatch(uuidPattern);
    } finally {
      // Put back in `finally`, so a failed expectation cannot leave later tests without it.
      Object.defineProperty(crypto, "randomUUID", { value: original, configurable: true });
    }
  });
});

describe("device info source", () => {
  // The iPad and the Mac differ only in touch points: 5 is above 1, 0 is not.
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)", "iPhone", 5, true],
    ["an iPad that says it is a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 5, true],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 0, false],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 15; Pixel 9)", "Linux armv8l", 5, false],
  ])("tells %s", (_, ua, navPlatform, touchPoints, ios) => {
    expect(isIosDevice(ua, navPlatform, touchPoints)).toBe(ios);
  });

  it("describes the device by its user agent and the client hints the browser gives", async () => {
    const nav = {
      userAgent: "UA/1",
      platform: "Linux",
      maxTouchPoints: 5,
      userAgentData: {
        brands: [{ brand: "Chromium", version: "156" }],
        mobile: true,
        platform: "Android",
        getHighEntropyValues: async (hints: string[]) => {
          // The source catches a failure thrown here, so a missing hint would show up below as a
          // missing model.
          expect(hints).toContain("model");
          return { model: "Pixel 9", platformVersion: "15.0.0" };
        },
      },
    } as unknown as Navigator;
    const info = await createBrowserDeviceInfoSource(nav).deviceInfo();
    expect(info.data).toMatchObject({
      userAgent: "UA/1",
      mobile: true,
      model: "Pixel 9",
      platform: "Android",
    });
    expect(JSON.parse(info.text)).toEqual(info.data);

    // Without client hints their keys are left out altogether, not set to null, which the exact
    // text confirms.
    const plain = await createBrowserDeviceInfoSource({ userAgent: "UA/2" } as Navigator).deviceInfo();
    expect(plain).toEqual({ data: { userAgent: "UA/2" }, text: '{"userAgent":"UA/2"}' });
  });
});
