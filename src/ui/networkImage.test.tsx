/*
 * Follows a network picture from its name to the `src` on screen: name lookup, download through
 * the file cache, object URL, and the failure picture when a step goes wrong. Each test gets a new
 * `getFile` mock installed as the platform's file cache, and the entries of the shared `imageUrls`
 * table are deleted afterwards so no name leaks into the next test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileCache } from "../platform/fileCache";
import { setPlatform } from "../platform/registry";
import { imageUrls } from "../services/remoteConfig";
import { buildNetworkImage, failedPicture, loadingPicture } from "./networkImage";

function pictureSources(): string[] {
  return [...document.querySelectorAll("img")].map((image) => image.getAttribute("src") ?? "");
}

let getFile: ReturnType<typeof vi.fn<FileCache["getFile"]>>;

beforeEach(() => {
  getFile = vi.fn<FileCache["getFile"]>();
  setPlatform({ fileCache: { getFile, removeFile: async () => {} } });
  // jsdom has no object URLs, so both functions are assigned here; the fixed result makes the
  // expected `src` predictable.
  URL.createObjectURL = vi.fn(() => "blob:picture-1");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Keys are deleted in place because the code under test holds the same imported object.
  for (const key of Object.keys(imageUrls)) delete imageUrls[key];
});

describe("buildNetworkImage", () => {
  it("shows the failure picture for a name the image table lacks, without downloading", () => {
    render(buildNetworkImage("screen", { width: 100, height: 50 }));
    expect(pictureSources()).toEqual([`/${failedPicture}`]);
    expect(getFile).not.toHaveBeenCalled();
  });

  it("shows the loading picture, then the cached picture of the named address, and lets it go", async () => {
    imageUrls.update = "https://img.example.com/update.png";
    let deliver: (blob: Blob) => void = () => {};
    // The promise executor runs at once, so `deliver` is already the real resolver when the view
    // asks for the file.
    getFile.mockReturnValue(new Promise<Blob>((resolve) => (deliver = resolve)));
    const { unmount } = render(buildNetworkImage("update", { fit: "contain", width: 288, height: 344 }));
    expect(getFile).toHaveBeenCalledWith("https://img.example.com/update.png");
    expect(pictureSources()).toEqual([`/${loadingPicture}`]);
    await act(async () => deliver(new Blob(["png"])));
    expect(pictureSources()).toEqual(["blob:picture-1"]);
    expect((document.querySelector("img") as HTMLImageElement).style.objectFit).toBe("contain");
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:picture-1");
  });

  it.each([
    ["a failed download", "https://img.example.com/a.png", true],
    ["an address in the clear", "http://img.example.com/a.png", false],
    ["an address of another scheme", "httpx://img.example.com/a.png", false],
  ])("shows the failure picture for %s", async (_, address, downloads) => {
    getFile.mockRejectedValue(new Error("download failed: 404"));
    render(buildNetworkImage(address, { width: 10, height: 10 }));
    // An empty `act` gives the rejected download time to reach the view.
    await act(async () => {});
    expect(pictureSources()).toEqual([`/${failedPicture}`]);
    expect(getFile).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it("shows the failure picture when the cached bytes are no picture", async () => {
    getFile.mockResolvedValue(new Blob(["not a picture"]));
    render(buildNetworkImage("https://img.example.com/a.png"));
    await act(async () => {});
    const image = document.querySelector("img") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("blob:picture-1");
    // The download itself succeeded, so the blob address is shown first; the image's error event,
    // sent by hand, is what switches to the failure picture.
    await act(async () => image.dispatchEvent(new Event("error")));
    expect(pictureSources()).toEqual([`/${failedPicture}`]);
  });
});
