import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/registry";
import { fakeRasterCodec } from "../test/mediaFakes";
import { BytePicture } from "./BytePicture";
import { bytesFromByteText, liveByteImageCount, sniffImageType } from "./byteImages";

/**
 * Both texts carry the eight-byte PNG signature, so they sniff alike; the differing filler makes
 * them two pictures.
 */
const png = `\x89PNG\r\n\x1a\n${"\x00".repeat(8)}`;
const otherPng = `\x89PNG\r\n\x1a\n${"\x01".repeat(8)}`;

describe("byte-value texts", () => {
  it("keep one byte per character", () => {
    // The characters above 127 matter most: UTF-8 would turn each into two bytes.
    expect([...bytesFromByteText("\x00\x7f\x80\xff")]).toEqual([0, 127, 128, 255]);
  });

  it.each([
    [png, "image/png"],
    ["\xff\xd8\xff\xe0", "image/jpeg"],
    ["GIF89a", "image/gif"],
    ["RIFF\x00\x00\x00\x00WEBP", "image/webp"],
    ["hello", ""],
  ])("sniff the picture type of %j", (text, type) => {
    expect(sniffImageType(bytesFromByteText(text))).toBe(type);
  });
});

describe("BytePicture", () => {
  let created: Blob[];
  let revoked: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    created = [];
    revoked = [];
    // URLs are numbered in order of creation, so blob:test/2 belongs to the second blob made.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    });
    URL.revokeObjectURL = vi.fn((url: string) => {
      revoked.push(url);
    });
  });

  afterEach(() => {
    // The last test unmounts without moving the clock, so a release still waiting runs here,
    // before real time returns.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("decodes a text once however often it is rebuilt, and revokes its URL once unused", async () => {
    const view = render(<BytePicture bytes={png} width={40} />);
    // Five seconds pass here, as long as the wait after unmounting that does revoke the URL.
    for (let second = 0; second < 5; second++) {
      view.rerender(<BytePicture bytes={png} width={40} />);
      await act(async () => vi.advanceTimersByTime(1000));
    }
    expect(created).toHaveLength(1);
    expect(created[0]?.type).toBe("image/png");
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/1");
    expect(revoked).toEqual([]);

    view.unmount();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(revoked).toEqual(["blob:test/1"]);
    expect(liveByteImageCount()).toBe(0);
  });

  it("shares one URL between views of the same picture", async () => {
    const view = render(
      <>
        <BytePicture bytes={png} width={40} />
        <BytePicture bytes={png} width={80} />
      </>,
    );
    expect(created).toHaveLength(1);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("switches to a new picture and lets the old URL go", async () => {
    const view = render(<BytePicture bytes={png} width={40} />);
    view.rerender(<BytePicture bytes={otherPng} width={40} />);
    // Empty on purpose: it lets the decode promise settle, and only then does the view change its
    // source.
    await act(async () => {});
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:test/2");
    await act(async () => vi.advanceTimersByTime(5000));
    expect(revoked).toEqual(["blob:test/1"]);
    view.unmount();
  });

  it.each([
    [
      "a large photo is drawn from a copy cut to three times its width",
      { width: 4032, height: 3024 },
      "copy",
    ],
    ["a large picture no wider than that is drawn as it is", { width: 100, height: 50 }, "own"],
    ["a large picture that cannot be read is drawn as it is", null, "own"],
  ])("%s", async (_, natural, drawn) => {
    // ASCII only: the fake codec knows pictures by their bytes read as text.
    const photo = "photo.jpg ".repeat(30 * 1024);
    const fake = fakeRasterCodec(natural ? { [photo]: natural } : {});
    setPlatform({ rasterCodec: fake.codec });
    const view = render(<BytePicture bytes={photo} width={40} />);
    // Nothing is drawn until the copy is known.
    expect(view.container.querySelector("img")?.getAttribute("src")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    const src = view.container.querySelector("img")?.getAttribute("src");
    if (drawn === "copy") {
      expect(fake.crops.map((crop) => [crop.rect, crop.size])).toEqual([
        [
          { x: 0, y: 0, width: 4032, height: 3024 },
          { width: 120, height: 90 },
        ],
      ]);
      expect(src).toBe("blob:test/2");
      expect(created[1]?.type).toBe("image/png");
    } else {
      expect(fake.crops).toEqual([]);
      expect(src).toBe("blob:test/1");
    }
    view.unmount();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(revoked.sort()).toEqual(drawn === "copy" ? ["blob:test/1", "blob:test/2"] : ["blob:test/1"]);
  });
});
