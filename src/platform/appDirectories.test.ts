/*
 * Checks the temporary folder in its three forms: in memory, over the browser's private file
 * system, and the browser default that falls back to memory. Paths are tested first, since a file
 * is addressed by a path under /tmp. The private file system is played by a small fake directory
 * handle, so sweeping and clearing can be checked by what is left in it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createBrowserAppDirectories,
  createMemoryAppDirectories,
  createOpfsAppDirectories,
  pathSegments,
  temporaryFileLifetimeMs,
} from "./appDirectories";

// The stubbed navigator and the silenced console.warn would otherwise carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("temporary folder paths", () => {
  it.each([
    ["/tmp/image_1.png", ["image_1.png"]],
    ["/tmp/a/b.mp4", ["a", "b.mp4"]],
  ])("%s names %j", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(["/tmp", "/tmp/", "/etc/passwd", "tmp/a", "/tmp/../a", "/tmp/a//b", "/tmp/./a", "/tmp/a\\b"])(
    "refuses %s",
    (path) => {
      // A bad path must throw rather than give an empty list: the folder itself, other roots,
      // relative paths, dot or empty segments, and backslashes.
      expect(() => pathSegments(path)).toThrow();
    },
  );
});

describe("memory folder", () => {
  it("writes, replaces, reads, deletes", async () => {
    const folder = createMemoryAppDirectories();
    const path = `${await folder.temporaryDirectory()}/video.mp4`;
    expect(await folder.exists(path)).toBe(false);
    await folder.writeFile(path, new Uint8Array([1, 2, 3]));
    // The second write uses the same path and another content type; reading back "xy" shows that
    // it replaced the bytes instead of adding to them.
    await folder.writeFile(path, new Blob(["xy"]));
    expect(await (await folder.readFile(path)).text()).toBe("xy");
    await folder.deleteFile(path);
    // Deleting a file that is already gone must not reject, so callers need no exists check first.
    await folder.deleteFile(path);
    expect(await folder.exists(path)).toBe(false);
    await folder.writeFile(path, new Blob(["b"]));
    await folder.clearAll?.();
    expect(await folder.exists(path)).toBe(false);
    await expect(folder.readFile(path)).rejects.toThrow(/no such file/);
    await expect(folder.writeFile("/elsewhere/x", new Blob([]))).rejects.toThrow();
  });
});

describe("browser folder", () => {
  it.each([
    { name: "without a private file system", storage: undefined },
    {
      name: "when the private file system is refused",
      storage: { getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")) },
    },
  ])("keeps files in memory $name", async ({ storage }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The second case has a storage object whose getDirectory rejects, so the refusal comes only
    // when the folder is asked for, not from a missing property.
    vi.stubGlobal("navigator", { ...navigator, storage });
    const folder = createBrowserAppDirectories();
    await folder.writeFile("/tmp/a.png", new Blob(["a"]));
    expect(await (await folder.readFile("/tmp/a.png")).text()).toBe("a");
  });
});

describe("sweeping the private folder", () => {
  /** A folder handle holding files with given write times; enough of the API for the sweep. */
  function fakeRoot(files: Record<string, number>) {
    const names = new Map(Object.entries(files));
    let subRemoved = false;
    const tmp = {
      kind: "directory",
      async *values() {
        // The map is read live, and a Map allows deletion while it is being iterated, so the code
        // under test may remove an entry as soon as it is yielded.
        for (const [name, lastModified] of names)
          yield { kind: "file", name, getFile: async () => ({ lastModified }) };
        if (!subRemoved) yield { kind: "directory", name: "sub" };
      },
      removeEntry: async (name: string, options?: { recursive?: boolean }) => {
        // Like the real API for a folder with content, removal fails unless it is recursive, so
        // clearing passes only when that option is given.
        if (name === "sub" && !options?.recursive)
          throw new DOMException("not empty", "InvalidModificationError");
        if (name === "sub") subRemoved = true;
        names.delete(name);
      },
    };
    // The handle ignores the name asked for and gives the same folder; the cast covers the methods
    // the fake lacks.
    const root = { getDirectoryHandle: async () => tmp } as unknown as FileSystemDirectoryHandle;
    return { root: () => Promise.resolve(root), names, subRemoved: () => subRemoved };
  }

  it("deletes only files older than the lifetime, and leaves folders", async () => {
    // A fixed clock makes the ages exact: image_old.png is 1 ms past the lifetime and goes,
    // video.mp4 is 1000 ms short of it and stays.
    const now = 10 * temporaryFileLifetimeMs;
    const { root, names } = fakeRoot({
      "image_old.png": now - temporaryFileLifetimeMs - 1,
      "video.mp4": now - temporaryFileLifetimeMs + 1000,
      "image_new.png": now - 5,
    });
    const folder = createOpfsAppDirectories({ root });
    expect(await folder.sweep(temporaryFileLifetimeMs, now)).toBe(1);
    expect([...names.keys()]).toEqual(["video.mp4", "image_new.png"]);
  });

  it("clears every file and folder of the temporary folder", async () => {
    const { root, names, subRemoved } = fakeRoot({ "image_1.png": 1, "video.mp4": 2 });
    // Both files are just written by age or long expired depending on the clock, so no time is
    // passed here: clearing must not look at age.
    await createOpfsAppDirectories({ root }).clearAll();
    expect([...names.keys()]).toEqual([]);
    expect(subRemoved()).toBe(true);
  });
});
