/*
 * Runs composePhoto and saveOriginalPhoto against in-memory directories, a fake raster codec and a
 * fake gallery, all put in place through setPlatform. Each test installs its own fakes before the
 * call, because the code under test finds them through that shared registry. The fakes keep lists
 * of what was composed, decoded and sent to the gallery, so a test can check the side effects as
 * well as the outcome. Failures are expected as returned values with a stage, not as rejected
 * promises.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryAppDirectories } from "../platform/appDirectories";
import { setPlatform } from "../platform/registry";
import { fakeGallery, fakeRasterCodec, textBytes } from "../test/mediaFakes";
import { composePhoto, saveOriginalPhoto } from "./photoResultSave";

/**
 * Natural sizes keyed by the text a file or watermark holds: bytes spelling "photo" decode as
 * 720x1280. "junk" has no entry here, and that is what makes it unreadable in the failure cases.
 */
const natural = {
  photo: { width: 720, height: 1280 },
  small: { width: 600, height: 800 },
  mark: { width: 390, height: 520 },
};

let directories: ReturnType<typeof createMemoryAppDirectories>;

// Fresh directories for each test, so files and spies from one case can't reach the next. The file
// contents, not the paths, select the entry in `natural`.
beforeEach(async () => {
  directories = createMemoryAppDirectories();
  await directories.writeFile("/tmp/photo.jpg", textBytes("photo"));
  await directories.writeFile("/tmp/small.jpg", textBytes("small"));
  await directories.writeFile("/tmp/junk.jpg", textBytes("junk"));
});

async function fileBytes(path: string) {
  return [...new Uint8Array(await (await directories.readFile(path)).arrayBuffer())];
}

describe("composePhoto", () => {
  it("draws the photo at its own size under the watermark stretched to the canvas, then saves it", async () => {
    const { codec, composed } = fakeRasterCodec(natural);
    const { gallery, saved } = fakeGallery();
    setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: gallery });

    // Ratio index 1 is 4:3, so the canvas is 720 wide and 720 × 4/3 = 960 high.
    const outcome = await composePhoto("/tmp/photo.jpg", textBytes("mark"), { width: 720, height: 1280 }, 1);

    expect(outcome).toMatchObject({ ok: true, path: expect.stringMatching(/^\/tmp\/image_\d+\.png$/) });
    const path = (outcome as { path: string }).path;
    // The photo keeps its 1280 pixels of height from the top-left corner, so its lowest 320 rows
    // fall outside the 960 high canvas. The mark is scaled from 390x520 to fill it, and its place
    // after the photo in the list puts it on top.
    expect(composed).toEqual([
      { width: 720, height: 960, layers: ["photo 720x1280 at 0,0", "mark 720x960 at 0,0"] },
    ]);
    expect(await fileBytes(path)).toEqual([137, 80]);
    // The gallery must get the very file that the outcome names.
    expect(saved).toEqual([path]);
  });

  // The photo is 600x800, already 4:3, so index 1 gives 600 × 4/3 = 800, the same canvas as the
  // whole picture at index 3. Only index 0 cuts it, to 600x600.
  it.each([
    [0, "600x600"],
    [1, "600x800"],
    [3, "600x800"],
  ])(
    "without a capture size composes at the photo's own size (ratio index %d → %s)",
    async (index, canvas) => {
      const { codec, composed } = fakeRasterCodec(natural);
      setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: fakeGallery().gallery });

      // Null, a zero side and NaN all fail isUsableSize, so each makes composePhoto read the size
      // from the photo file. One codec serves the three rounds, hence three equal canvases below.
      for (const size of [null, { width: 0, height: 0 }, { width: Number.NaN, height: 800 }]) {
        const outcome = await composePhoto("/tmp/small.jpg", textBytes("mark"), size, index);
        expect(outcome.ok).toBe(true);
      }
      expect(composed.map(({ width, height }) => `${width}x${height}`)).toEqual([canvas, canvas, canvas]);
      expect(composed[0]!.layers[0]).toBe("small 600x800 at 0,0");
    },
  );

  // `written` is the number of files composePhoto itself may write: 0 when composing fails, 1 when
  // only the gallery step fails, since the composed file must exist before it can be handed over.
  it.each([
    { name: "an unreadable photo", photo: "/tmp/junk.jpg", mark: "mark", stage: "compose", written: 0 },
    { name: "a missing photo", photo: "/tmp/gone.jpg", mark: "mark", stage: "compose", written: 0 },
    { name: "an unreadable watermark", photo: "/tmp/photo.jpg", mark: "junk", stage: "compose", written: 0 },
    {
      name: "an encoder giving nothing",
      photo: "/tmp/photo.jpg",
      mark: "mark",
      encoded: null,
      stage: "compose",
      written: 0,
    },
    {
      name: "a gallery refusing",
      photo: "/tmp/photo.jpg",
      mark: "mark",
      refuse: true,
      stage: "gallery",
      written: 1,
    },
    {
      name: "a gallery failing",
      photo: "/tmp/photo.jpg",
      mark: "mark",
      fail: true,
      stage: "gallery",
      written: 1,
    },
  ])(
    "reports $name as a failure of the $stage step",
    async ({ photo, mark, encoded, refuse, fail, stage, written: writes }) => {
      // Rows without `encoded` pass undefined, which leaves the fake's normal encoding in place;
      // only an explicit null makes the encoder give nothing.
      const { codec, decoded } = fakeRasterCodec(natural, { encoded });
      const { gallery, saved } = fakeGallery({
        reply: fail ? new Error("gone") : refuse ? { isSuccess: false, errorMessage: "no space" } : undefined,
      });
      // The spy is set after beforeEach has written its three files, so those writes don't count.
      const written = vi.spyOn(directories, "writeFile");
      setPlatform({ appDirectories: directories, rasterCodec: codec, galleryExport: gallery });

      const outcome = await composePhoto(photo, textBytes(mark), { width: 720, height: 1280 }, 1);

      expect(outcome).toMatchObject({ ok: false, stage });
      // Nothing half-made reaches the gallery; every decoded picture is let go.
      expect(saved).toHaveLength(stage === "gallery" ? 1 : 0);
      // A refused or failed gallery copy still leaves one write: the composed file was finished
      // before the gallery was asked.
      expect(written).toHaveBeenCalledTimes(writes);
      expect(decoded.every((image) => image.closed)).toBe(true);
    },
  );
});

// The three results differ: true when the copy went out, false when it was tried and failed, null
// when none was wanted. A gallery that throws must give false too, not a rejection.
describe("saveOriginalPhoto", () => {
  // The refused and the throwing gallery both end in console.warn, which is silenced to keep the
  // test output readable.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it.each([
    [{ camera: true }, true, { isSuccess: true }, true, 1],
    [{ camera: true }, true, { isSuccess: false, errorMessage: "no space" }, false, 1],
    [{ camera: true }, true, new Error("gone"), false, 1],
    [{ camera: true }, false, { isSuccess: true }, null, 0],
    [null, true, { isSuccess: true }, null, 0],
  ])(
    "settings %o, from the camera %s, gallery %o → %s",
    async (settings, fromCamera, reply, result, saves) => {
      const { gallery, saved } = fakeGallery({ reply });
      setPlatform({ galleryExport: gallery });
      expect(await saveOriginalPhoto(settings, "/tmp/photo.jpg", fromCamera)).toBe(result);
      // The fake lists the path even when it refuses or throws, so this counts attempts, not
      // successes. The null rows must not reach the gallery at all.
      expect(saved).toEqual(saves ? ["/tmp/photo.jpg"] : []);
    },
  );
});
