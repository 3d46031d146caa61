/*
 * Runs the watermark composition against an in-memory folder, a fake codec and a fake gallery, and
 * checks what was drawn, written, copied and closed. The picture files hold short texts such as
 * "photo" or "mark", and the fake codec finds each picture's size under that text. Every test
 * installs its own platform parts before composing, because the code under test looks them up at
 * call time. The clock stands at a known moment, so the expected file name can be worked out from
 * it. The last group skips files altogether and checks only where layers are placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryAppDirectories } from "../../platform/appDirectories";
import { setPlatform } from "../../platform/registry";
import { fakeRasterCodec as fakeCodec, fakeGallery, textBytes } from "../../test/mediaFakes";
import { composeLayersToPng, composeWatermarkPng } from "./composeImages";

const text = textBytes;
// Names move past any millisecond already given, so each test starts a second later than the last.
let now = new Date("2026-12-21T10:00:00.123Z");

describe("composeWatermarkPng", () => {
  let directories: ReturnType<typeof createMemoryAppDirectories>;

  beforeEach(async () => {
    // Only Date is replaced, so promises and timers still run for real while the time in the file
    // names is fixed.
    vi.useFakeTimers({ toFake: ["Date"] });
    now = new Date(now.getTime() + 1000);
    vi.setSystemTime(now);
    directories = createMemoryAppDirectories();
    await directories.writeFile("/tmp/photo.jpg", text("photo"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The photo is 1280 high on a canvas of 960, yet its layer is still listed as 720x1280: nothing
  // scales it, and the overhang is left to the codec. The 390x520 watermark is listed as 720x960
  // because it is decoded straight to the canvas size.
  it.each([
    { photo: "/tmp/photo.jpg", layers: ["photo 720x1280 at 0,0", "mark 720x960 at 0,0"], gallery: 1 },
    { photo: null, layers: ["mark 720x960 at 0,0"], gallery: 0 },
  ])(
    "draws the photo at its own size under the stretched watermark (photo $photo)",
    async ({ photo, layers, gallery }) => {
      const { codec, composed } = fakeCodec({
        photo: { width: 720, height: 1280 },
        mark: { width: 390, height: 520 },
      });
      // Renamed here because "gallery" is already the expected number of copies in this table.
      const { gallery: galleryExport, saved } = fakeGallery();
      setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport });

      const path = await composeWatermarkPng(720, 960, text("mark"), photo);

      expect(path).toBe(`/tmp/image_${now.getTime()}.png`);
      expect(composed).toHaveLength(1);
      expect(composed[0]).toMatchObject({ width: 720, height: 960 });
      expect(composed[0]!.layers).toEqual(layers);
      expect([...new Uint8Array(await (await directories.readFile(path!)).arrayBuffer())]).toEqual([137, 80]);
      // The path is answered before the gallery copy has finished, so the copy has to be waited
      // for. Without a photo no copy is started and the list stays empty.
      await vi.waitFor(() => expect(saved).toHaveLength(gallery));
      if (gallery) expect(saved).toEqual([path]);
    },
  );

  it("gives every composition of one millisecond its own file", async () => {
    const { codec } = fakeCodec({ mark: { width: 10, height: 10 } });
    setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: fakeGallery().gallery });

    // All three start while the clock stands still at T. The names become T, T+1 and T+2, and the
    // later call gets T+3, since each name is at least one above the last one given.
    const paths = await Promise.all([1, 2, 3].map(() => composeWatermarkPng(10, 10, text("mark"))));
    const later = await composeWatermarkPng(10, 10, text("mark"));

    expect(new Set([...paths, later]).size).toBe(4);
    for (const path of [...paths, later]) {
      expect(path).toMatch(/^\/tmp\/image_\d+\.png$/);
      expect(await directories.exists(path!)).toBe(true);
    }
    // Still in the order they were asked for.
    const millis = [...paths, later].map((path) => Number(/(\d+)/.exec(path!)![1]));
    expect(millis).toEqual([...millis].sort((a, b) => a - b));
  });

  // In the first two cases the watermark decodes and the photo does not; in the third it is the
  // other way round. Either way the picture that did decode must be closed.
  it.each([
    { name: "a missing photo", photo: "/tmp/none.jpg", mark: "mark", error: /no such file/ },
    {
      name: "a photo that is no picture",
      photo: "/tmp/junk.jpg",
      mark: "mark",
      error: /could not be decoded/,
    },
    {
      name: "a watermark that is no picture",
      photo: "/tmp/photo.jpg",
      mark: "junk",
      error: /could not be decoded/,
    },
  ])("fails on $name, writing nothing and copying nothing", async ({ photo, mark, error }) => {
    await directories.writeFile("/tmp/junk.jpg", text("junk"));
    const { codec, composed, decoded } = fakeCodec({
      photo: { width: 4, height: 4 },
      mark: { width: 2, height: 2 },
    });
    const { gallery, saved } = fakeGallery();
    setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: gallery });

    // The failure is thrown once both decodes have settled and before a file name is taken, so the
    // name checked below would have been exactly the current millisecond.
    await expect(composeWatermarkPng(4, 4, text(mark), photo)).rejects.toThrow(error);

    expect(composed).toEqual([]);
    expect(await directories.exists(`/tmp/image_${now.getTime()}.png`)).toBe(false);
    expect(saved).toEqual([]);
    // A photo decoded before the watermark failed is not left holding its pixels.
    expect(decoded.every((image) => image.closed)).toBe(true);
  });

  // The folder and the encoder fail inside the block whose catch closes the layers. A failing
  // write comes after the drawing, when the codec has already used the pictures up.
  it.each([
    { name: "the temporary folder cannot be had", fails: "folder" },
    { name: "the encoder fails", fails: "encoder" },
    { name: "the file cannot be written", fails: "write" },
  ])("lets go of both decoded pictures when $name", async ({ fails }) => {
    const { codec, decoded } = fakeCodec({ photo: { width: 4, height: 4 }, mark: { width: 4, height: 4 } });
    // One error object serves all three cases, so the check below can demand that the very same
    // object comes through, not a wrapped copy.
    const full = new DOMException("no room", "QuotaExceededError");
    // With the drawing replaced, the codec no longer closes anything, which leaves the closing to
    // the catch in composeWatermarkFile.
    if (fails === "encoder") codec.composePng = () => Promise.reject(full);
    const { gallery, saved } = fakeGallery();
    setPlatform({
      appDirectories: {
        ...directories,
        temporaryDirectory: () =>
          fails === "folder" ? Promise.reject(full) : directories.temporaryDirectory(),
        // The photo was written through the plain directories in beforeEach, so only the write of
        // the composed picture meets this failure.
        writeFile: (path, data) =>
          fails === "write" ? Promise.reject(full) : directories.writeFile(path, data),
      },
      rasterCodec: codec,
      galleryExport: gallery,
    });

    await expect(composeWatermarkPng(4, 4, text("mark"), "/tmp/photo.jpg")).rejects.toBe(full);

    // Both decodes run at once, so they finish in either order.
    expect(decoded.map((image) => [image.source, image.closed]).sort()).toEqual([
      ["mark", true],
      ["photo", true],
    ]);
    expect(saved).toEqual([]);
  });

  it("writes no file when the encoder gives nothing", async () => {
    const { codec } = fakeCodec(
      { photo: { width: 4, height: 4 }, mark: { width: 4, height: 4 } },
      { encoded: null },
    );
    const { gallery, saved } = fakeGallery();
    setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: gallery });

    // Null bytes end the composition before the write, and a null path in turn keeps the gallery
    // copy from starting, even though a photo was given.
    expect(await composeWatermarkPng(4, 4, text("mark"), "/tmp/photo.jpg")).toBeNull();
    expect(await directories.exists(`/tmp/image_${now.getTime()}.png`)).toBe(false);
    expect(saved).toEqual([]);
  });

  it("keeps the path when the gallery copy fails", async () => {
    const { codec } = fakeCodec({ photo: { width: 4, height: 4 }, mark: { width: 4, height: 4 } });
    // The gallery answers with a refusal instead of rejecting, which takes the branch that looks
    // at isSuccess.
    const { gallery, saved } = fakeGallery({ reply: { isSuccess: false, errorMessage: "refused" } });
    setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: gallery });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await composeWatermarkPng(4, 4, text("mark"), "/tmp/photo.jpg")).toBe(
      `/tmp/image_${now.getTime()}.png`,
    );
    // The warning comes from a handler that runs after the path was handed back, so it may not be
    // there yet when the call returns.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(saved).toHaveLength(1);
  });
});

describe("composeLayersToPng", () => {
  it("places each layer at its offsets, an absent offset counting as 0", async () => {
    const { codec, composed } = fakeCodec({});
    setPlatform({ rasterCodec: codec });
    // These pictures are made by hand and never decoded, which is why the codec above knows no
    // sizes.
    const image = (width: number) => ({ source: `layer${width}`, width, height: width, close: () => {} });

    await composeLayersToPng(100, 50, [
      { png: image(1), width: 100, height: 50, offsetx: 10.0, offsety: 20.0 },
      { png: image(2), width: 100, height: 50 },
    ]);

    // The layers claim 100x50, but the pictures are drawn at their own 1x1 and 2x2, which shows
    // that a layer's width and height have no effect on the drawing.
    expect(composed[0]!.layers).toEqual(["layer1 1x1 at 10,20", "layer2 2x2 at 0,0"]);
  });
});
