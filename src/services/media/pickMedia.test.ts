/*
 * Checks picking from the album with a scripted picker in place of the real chooser. The first
 * group covers the options sent and how the different outcomes shrink to a list, null or an error.
 * The second follows a pick on to the file's bytes, read from an in-memory folder.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AlbumPickOptions, AlbumPickService, PickedAsset } from "../../platform/albumPickService";
import { createMemoryAppDirectories } from "../../platform/appDirectories";
import { setPlatform } from "../../platform/registry";
import { type PickKind, pickImageBytes, pickMedia } from "./pickMedia";

/**
 * The answer is a function so that each pick asks anew, and "asked" keeps the options in call
 * order.
 */
function picker(answer: () => Promise<PickedAsset[] | null>) {
  const asked: AlbumPickOptions[] = [];
  const service: AlbumPickService = {
    pickAssets: (options) => {
      asked.push(options);
      return answer();
    },
  };
  return { service, asked };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pickMedia", () => {
  it.each([
    ["image", "image"],
    ["video", "video"],
    ["all", "all"],
  ] as const)("asks for kind %s in mode %s with GIFs and the 120-s video limit", async (kind, mode) => {
    const { service, asked } = picker(async () => [{ path: "/tmp/a", size: 1, kind: "image" }]);
    setPlatform({ albumPickService: service });
    expect(await pickMedia(3, kind)).toEqual([{ path: "/tmp/a", size: 1, kind: "image" }]);
    expect(asked).toEqual([{ maxCount: 3, mode, allowGif: true, maxVideoSeconds: 120 }]);
  });

  it.each([
    { name: "a cancel", answer: async () => null },
    { name: "an empty pick", answer: async () => [] },
    { name: "a failing picker", answer: async () => Promise.reject(new Error("broken")) },
  ])("gives null for $name", async ({ answer }) => {
    // The failing picker is reported as a warning before null is given; this keeps it out of the
    // test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    setPlatform({ albumPickService: picker(answer).service });
    expect(await pickMedia(1, "image")).toBeNull();
  });

  // "constructor" is inherited by every plain object, so a bare lookup in the mode table would
  // find something; the own-key check turns it away.
  it.each(["photo", "", "constructor"])("fails on the kind %j", async (kind) => {
    setPlatform({ albumPickService: picker(async () => null).service });
    await expect(pickMedia(1, kind as PickKind)).rejects.toThrow(/unknown pick kind/);
  });
});

describe("pickImageBytes", () => {
  it("gives the picked picture's bytes, or an empty list after a cancel", async () => {
    const directories = createMemoryAppDirectories();
    await directories.writeFile("/tmp/pick_1_1.png", new Uint8Array([1, 2, 3]));
    // The picker reads this variable at each call, so assigning it later changes the next pick.
    let answer: PickedAsset[] | null = null;
    setPlatform({ appDirectories: directories, albumPickService: picker(async () => answer).service });

    expect(await pickImageBytes()).toEqual([]);
    answer = [{ path: "/tmp/pick_1_1.png", size: 3, kind: "image" }];
    expect(await pickImageBytes()).toEqual([new Uint8Array([1, 2, 3])]);
  });

  // pickMedia turns picker errors into null, but the file is read outside its try, so this error
  // reaches the caller.
  it("fails when the picked file cannot be read", async () => {
    setPlatform({
      appDirectories: createMemoryAppDirectories(),
      albumPickService: picker(async () => [{ path: "/tmp/gone.png", size: 3, kind: "image" }]).service,
    });
    await expect(pickImageBytes()).rejects.toThrow(/no such file/);
  });
});
