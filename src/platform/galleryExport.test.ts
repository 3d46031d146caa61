/*
 * Checks saving a file as a browser download and handing it to the share sheet, without a real
 * download or sheet. `setUp` puts two files in memory directories and passes in its own object URL
 * functions, so a blob can be followed from the URL made for it, through the anchor's click, to
 * the URL's revocation. Tests then compare the reply with what these recorders saw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryAppDirectories } from "./appDirectories";
import { createDownloadGalleryExport, mimeTypeOf } from "./galleryExport";

// The click spy sits on the shared anchor prototype, so it must be undone before the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp(share?: {
  canShare: (data: ShareData) => boolean;
  share: (data: ShareData) => Promise<void>;
}) {
  const directories = createMemoryAppDirectories();
  await directories.writeFile("/tmp/image_1.png", new Uint8Array([137, 80, 78, 71]));
  await directories.writeFile("/tmp/empty.png", new Uint8Array());
  const downloads: { name: string; type: string; size: number; attached: boolean }[] = [];
  const urls = new Map<string, Blob>();
  // A plain `function` is needed here, since an arrow function would not receive the clicked
  // anchor as `this`. Whether the anchor is attached is noted at the moment of the click, because
  // it is gone from the page by the time a test can look.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    const blob = urls.get(this.href)!;
    downloads.push({ name: this.download, type: blob.type, size: blob.size, attached: this.isConnected });
  });
  const revoked: string[] = [];
  const readFile = vi.spyOn(directories, "readFile");
  const gallery = createDownloadGalleryExport({
    directories: () => directories,
    createObjectURL: (blob) => {
      // Numbered by the URLs made so far, so the first one is `blob:test/0`.
      const url = `blob:test/${urls.size}`;
      urls.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
    keepUrlMs: 0,
    ...(share ? { navigator: share } : {}),
  });
  return { gallery, downloads, revoked, readFile };
}

describe("gallery save as a download", () => {
  it("downloads the file under its own name and says so", async () => {
    const { gallery, downloads, revoked } = await setUp();
    expect(await gallery.saveFile("/tmp/image_1.png")).toEqual({
      isSuccess: true,
      filePath: "/tmp/image_1.png",
    });
    expect(downloads).toEqual([{ name: "image_1.png", type: "image/png", size: 4, attached: true }]);
    expect(document.querySelector("a")).toBeNull();
    // Revoking may happen after `saveFile` has resolved, even with a delay of 0, hence the wait.
    await vi.waitFor(() => expect(revoked).toEqual(["blob:test/0"]));
  });

  // Both failures arrive as a reply with `isSuccess` false; the promise does not reject.
  it.each([
    { path: "/tmp/missing.png", error: /no such file/ },
    { path: "/tmp/empty.png", error: /empty file/ },
  ])("reports $path as a failure, downloading nothing", async ({ path, error }) => {
    const { gallery, downloads } = await setUp();
    const reply = await gallery.saveFile(path);
    expect(reply.isSuccess).toBe(false);
    expect(reply.errorMessage).toMatch(error);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["image_1.png", "image/png"],
    ["video.mp4", "video/mp4"],
    ["1700000000000.PNG", "image/png"],
    ["clip.webm", "video/webm"],
    ["noext", "application/octet-stream"],
  ])("types %s as %s", (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe("share sheet", () => {
  it("is offered only where the browser shares files", async () => {
    expect((await setUp()).gallery.canShareFiles()).toBe(false);
    // Accepts PNG files alone, so the answer depends on the type derived from the name:
    // `video.mp4` is refused.
    const share = { canShare: (data: ShareData) => data.files?.[0]?.type === "image/png", share: vi.fn() };
    const { gallery } = await setUp(share);
    expect(gallery.canShareFiles()).toBe(true);
    expect(gallery.canShareFiles("video.mp4")).toBe(false);
  });

  it("shares a saved file without reading it again, so the tap's activation holds", async () => {
    // The unused parameter gives the recorded calls their type, which the file name check below
    // relies on.
    const share = vi.fn(async (_data: ShareData) => {});
    const { gallery, readFile } = await setUp({ canShare: () => true, share });
    await gallery.saveFile("/tmp/image_1.png");
    // Forgets the reads made while saving, so the check below covers `shareFile` alone.
    readFile.mockClear();

    expect(await gallery.shareFile("/tmp/image_1.png")).toEqual({
      isSuccess: true,
      filePath: "/tmp/image_1.png",
    });
    expect(readFile).not.toHaveBeenCalled();
    expect(share.mock.calls[0]![0].files![0]!.name).toBe("image_1.png");
  });

  // `cancelled` is set just for the `AbortError` of a dismissed sheet. The other rows leave it
  // out, and `toBe(undefined)` would fail on `false`.
  it.each([
    {
      name: "a dismissed sheet",
      canShare: true,
      error: new DOMException("Share canceled", "AbortError"),
      cancelled: true,
    },
    { name: "a refused share", canShare: true, error: new DOMException("denied", "NotAllowedError") },
    { name: "a browser that cannot share", canShare: false, error: null },
  ])("reports $name as a failure", async ({ canShare, error, cancelled }) => {
    const { gallery } = await setUp({
      canShare: () => canShare,
      // Without an error the share would succeed, so the last row can fail only through
      // `canShare`.
      share: () => (error ? Promise.reject(error) : Promise.resolve()),
    });
    const reply = await gallery.shareFile("/tmp/image_1.png");
    expect(reply.isSuccess).toBe(false);
    expect(reply.errorMessage).toBeTruthy();
    expect(reply.cancelled).toBe(cancelled);
  });
});
