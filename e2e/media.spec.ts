/*
 * Checks photo composition, temporary files, gallery saves and album picks in a real browser
 * through `window.media` on one harness page. Work is done inside `page.evaluate`, and files
 * travel between calls as `/tmp/...` paths, while pixels, sizes and messages come back as plain
 * values for comparison. A gallery save shows up as a browser download, so `downloadsDuring` also
 * proves when nothing was saved. The album tests pick files made beforehand in `beforeAll`, which
 * needs `ffmpeg` on the command path.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

type Rgba = [number, number, number, number];
const red: Rgba = [255, 0, 0, 255];
const blue: Rgba = [0, 0, 255, 255];
const clear: Rgba = [0, 0, 0, 0];
/**
 * Gives the colour expected at a photo's pixel, built from its position so that a shift or a
 * change of scale shows. The low bytes go to red and green, the high parts share blue: (600, 900)
 * gives red 88, green 132 and blue (2 << 4) | 3 = 35. Positions stay distinct below 4096 in both
 * directions.
 */
const coordinate = (x: number, y: number): Rgba => [x & 255, y & 255, ((x >> 8) << 4) | (y >> 8), 255];

async function openHarness(page: Page, appUrl: string) {
  await page.goto(`${appUrl}e2e/harness/media.html`);
  await expect(page.locator("#root")).toHaveText("media ready");
}

/** Downloads that start while `action` runs and for a short while after. */
async function downloadsDuring<T>(page: Page, action: () => Promise<T>) {
  const names: string[] = [];
  // The listener is in place before the action starts, so an early download is not missed.
  const listener = (download: { suggestedFilename(): string }) => names.push(download.suggestedFilename());
  page.on("download", listener);
  const result = await action();
  // A download event can arrive after the action has resolved; without this wait an empty list
  // would prove little.
  await page.waitForTimeout(500);
  page.off("download", listener);
  return { result, names };
}

// A 2 × 2 watermark of another aspect than the canvas: clear and red above, blue and clear below.
const watermarkCells = [null, red, blue, null];
/**
 * The order must match the `expected` lists below. Stretched over 720 by 960, a watermark cell is
 * 360 by 480, so (600, 100) falls in the red cell and (100, 900) in the blue one. (330, 100) lies
 * in a clear cell but to the right of the 300-wide photo, and (719, 959) is the canvas's last
 * pixel.
 */
const points: [number, number][] = [
  [100, 100],
  [250, 190],
  [330, 100],
  [600, 100],
  [100, 900],
  [600, 900],
  [719, 959],
];

test.describe("composing a photo with its watermark", () => {
  for (const { name, photo, expected } of [
    {
      name: "a taller photo shows its top rows at its own size",
      photo: { width: 720, height: 1280 },
      expected: [
        coordinate(100, 100),
        coordinate(250, 190),
        coordinate(330, 100),
        red,
        blue,
        coordinate(600, 900),
        coordinate(719, 959),
      ],
    },
    {
      name: "a smaller photo leaves the rest clear where the watermark is",
      photo: { width: 300, height: 200 },
      expected: [coordinate(100, 100), coordinate(250, 190), clear, red, blue, clear, clear],
    },
    {
      name: "without a photo the watermark stands alone",
      photo: null,
      expected: [clear, clear, clear, red, blue, clear, clear],
    },
  ]) {
    test(name, async ({ page, appUrl }) => {
      await openHarness(page, appUrl);
      const { result, names } = await downloadsDuring(page, () =>
        page.evaluate(
          async ({ photo, cells, points }) => {
            // This function runs in the page and cannot see the test's variables, so the photo,
            // cells and points are handed over as its argument.
            const { media } = window;
            const mark = await media.cellsPng(100, 50, 2, cells as never);
            // A null photo skips the file altogether and passes a null path, which is the case of
            // the watermark alone.
            const photoPath = photo
              ? await media.writeTemp("photo.png", await media.coordinatePng(photo.width, photo.height))
              : null;
            const path = await media.composeWatermarkPng(720, 960, mark, photoPath);
            return { path, sample: await media.sampleFile(path!, points) };
          },
          { photo, cells: watermarkCells, points },
        ),
      );
      expect(result.path).toMatch(/^\/tmp\/image_\d+\.png$/);
      expect(result.sample.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      expect([result.sample.width, result.sample.height]).toEqual([720, 960]);
      expect(result.sample.pixels).toEqual(expected);
      // Only a photo's composition goes to the gallery.
      expect(names).toEqual(photo ? [result.path!.slice("/tmp/".length)] : []);
    });
  }

  test("layers are drawn at their offsets, absent offsets at the corner, and cut at the canvas", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl);
    const sample = await page.evaluate(async () => {
      const { media } = window;
      const bytes = await media.composeLayers(100, 60, [
        { png: await media.cellsPng(10, 10, 1, [[255, 0, 0, 255]]), x: 10.0, y: 20.0 },
        { png: await media.cellsPng(5, 5, 1, [[0, 0, 255, 255]]), x: null, y: null },
        { png: await media.cellsPng(10, 10, 1, [[255, 0, 0, 255]]), x: 95.0, y: 55.0 },
      ]);
      // The points sit on both sides of the layers' edges. The layer at (10, 20) covers columns 10
      // to 19 and rows 20 to 29, so (19, 29) is red and (20, 30) clear. The one at (95, 55) keeps
      // only its first 5 columns and rows, and (99, 59) is its last visible pixel.
      return media.samplePng(new Uint8Array(bytes!), [
        [10, 20],
        [19, 29],
        [9, 20],
        [20, 30],
        [0, 0],
        [4, 4],
        [5, 5],
        [99, 59],
      ]);
    });
    expect([sample.width, sample.height]).toEqual([100, 60]);
    expect(sample.pixels).toEqual([red, red, clear, clear, blue, blue, clear, red]);
  });

  test("a watermark is decoded straight to the asked size, a photo at its own", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    const sizes = await page.evaluate(async () => {
      const { media } = window;
      const png = await media.cellsPng(117, 156, 1, [[0, 0, 0, 255]]);
      return [
        await media.decodedSize(png, null),
        await media.decodedSize(png, { width: 4032, height: 3024 }),
        await media.decodedSize(png, { width: 30.9, height: 20.2 }),
      ];
    });
    // No size keeps the picture's own, a larger one scales it up, and fractions are cut off, not
    // rounded: 30.9 by 20.2 becomes 30 by 20.
    expect(sizes).toEqual([
      { width: 117, height: 156 },
      { width: 4032, height: 3024 },
      { width: 30, height: 20 },
    ]);
  });

  test("an unreadable photo fails the composition and nothing reaches the gallery", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl);
    const { result, names } = await downloadsDuring(page, () =>
      page.evaluate(async () => {
        const { media } = window;
        const mark = await media.cellsPng(10, 10, 1, [[0, 0, 0, 255]]);
        const junk = await media.writeTemp("junk.jpg", new Uint8Array([1, 2, 3]));
        // Failures are turned into their error names, so `Promise.all` waits for both paths
        // instead of rejecting at the first.
        return Promise.all(
          [junk, "/tmp/missing.jpg"].map((path) =>
            media.composeWatermarkPng(10, 10, mark, path).then(
              () => "composed",
              (error: Error) => error.name,
            ),
          ),
        );
      }),
    );
    // Bytes that cannot be decoded and a file that does not exist fail differently, and the order
    // follows the two paths.
    expect(result).toEqual(["InvalidStateError", "Error"]);
    expect(names).toEqual([]);
  });
});

test.describe("the temporary folder", () => {
  // Both ways of writing run the same steps against the same expectations, so they must stay
  // interchangeable to callers.
  for (const writeThroughWorker of [false, true]) {
    test(`keeps files in the private file system (${writeThroughWorker ? "worker" : "stream"} writer)`, async ({
      page,
      appUrl,
    }) => {
      await openHarness(page, appUrl);
      const seen = await page.evaluate((worker) => window.media.exerciseOpfs(worker), writeThroughWorker);
      expect(seen).toMatchObject({
        before: false,
        replaced: [9, 8],
        exists: true,
        folderIsNoFile: false,
        afterDelete: false,
      });
      // The messages are matched by pattern, since only this part of their wording matters: a
      // missing file and a path outside the folder must be told apart.
      expect(seen.readMissing).toMatch(/no such file/);
      expect(seen.outside).toMatch(/not in the temporary folder/);
    });
  }

  test("outlives a reload of the page", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    const path = await page.evaluate(() => window.media.writeTemp("kept.bin", new Uint8Array([7, 7])));
    await page.reload();
    await expect(page.locator("#root")).toHaveText("media ready");
    expect(await page.evaluate(async (at) => [...(await window.media.readFileBytes(at))], path)).toEqual([
      7, 7,
    ]);
  });
});

test.describe("gallery save", () => {
  test("downloads the file under its name, or says why it could not", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    // The wait is set up before the save and awaited after it; started later, it could miss a
    // download that had already begun.
    const downloaded = page.waitForEvent("download");
    const reply = await page.evaluate(async () => {
      const path = await window.media.writeTemp(
        "image_42.png",
        await window.media.cellsPng(4, 4, 1, [[1, 2, 3, 255]]),
      );
      return window.media.saveToGallery(path);
    });
    expect(reply).toEqual({ isSuccess: true, filePath: "/tmp/image_42.png" });
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe("image_42.png");

    // A failed save must resolve with a message instead of rejecting, as a rejection would make
    // this `evaluate` throw before the reply could be checked.
    const { result, names } = await downloadsDuring(page, () =>
      page.evaluate(() => window.media.saveToGallery("/tmp/never-written.png")),
    );
    expect(result).toMatchObject({ isSuccess: false, errorMessage: expect.stringMatching(/no such file/) });
    expect(names).toEqual([]);
  });
});

test("a download keeps the saved file's bytes when the file is deleted right after the save", async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  const downloaded = page.waitForEvent("download");
  const written = await page.evaluate(async () => {
    // 3 MiB in a repeating pattern, large enough that the bytes may still be on their way when the
    // file is deleted. Any byte can be worked out from its position: number 1234567 is 8641969 &
    // 255 = 177.
    const bytes = new Uint8Array(3 << 20).map((_, at) => (at * 7) & 0xff);
    const path = await window.media.writeTemp("video_7.webm", bytes);
    const reply = await window.media.saveToGallery(path);
    await window.media.deleteTemp(path);
    return { reply, size: bytes.length };
  });
  expect(written.reply.isSuccess).toBe(true);
  const download = await downloaded;
  // `failure()` waits for the download to finish and gives null on success, so the saved file is
  // complete when it is read.
  expect(await download.failure()).toBeNull();
  const saved = readFileSync((await download.path())!);
  expect(saved.length).toBe(written.size);
  expect(saved[1234567]).toBe((1234567 * 7) & 0xff);
});

test.describe("album pick", () => {
  let fixtures = "";

  // Each worker makes its own files, so that no test reads one that another worker is writing.
  test.beforeAll(({}, testInfo) => {
    fixtures = join(import.meta.dirname, "..", ".tmp", "media-fixtures", String(testInfo.workerIndex));
    mkdirSync(fixtures, { recursive: true });
    // With no encoding set, the call returns standard output as a Buffer. The streamed clips use
    // this through `pipe:1`, within a limit of 16 MiB.
    const ffmpeg = (args: string[]) =>
      execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", ...args], {
        maxBuffer: 1 << 24,
      });
    // A grey 16 by 16 picture at 2 frames a second keeps the clips small to make; 130 seconds puts
    // the long ones clearly over the limit of 120.
    const tiny = (seconds: number) => `color=c=gray:s=16x16:r=2:d=${seconds}`;
    ffmpeg(["-i", tiny(130), "-c:v", "libvpx", "-b:v", "10k", join(fixtures, "long.webm")]);
    // Written to a pipe, as a recorder writes it: no duration in the file.
    writeFileSync(
      join(fixtures, "long-streamed.webm"),
      ffmpeg(["-i", tiny(130), "-c:v", "libvpx", "-f", "webm", "pipe:1"]),
    );
    writeFileSync(
      join(fixtures, "short-streamed.webm"),
      ffmpeg(["-i", tiny(3), "-c:v", "libvpx", "-f", "webm", "pipe:1"]),
    );
    // The text differs by number, so the copies show which files were kept and in which order.
    for (const n of [1, 2, 3])
      writeFileSync(join(fixtures, `photo${n}.png`), Buffer.from(`not really a photo ${n}`));
  });

  // Sets the pick's options as data attributes on the button, answers the file chooser with the
  // named fixtures and waits for the harness to finish. The attributes must be set before the
  // click that starts the pick.
  async function pick(page: Page, data: Record<string, string>, files: string[]) {
    await page
      .locator("#pick")
      .evaluate((button, values) => Object.assign((button as HTMLElement).dataset, values), data);
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#pick").click();
    await (await chooser).setFiles(files.map((name) => join(fixtures, name)));
    await expect.poll(() => page.evaluate(() => window.media.lastPick().done)).toBe(true);
    return page.evaluate(() => window.media.lastPick());
  }

  test("keeps the first items up to the count, copied into the temporary folder", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl);
    const picked = (
      await pick(page, { count: "2", kind: "image" }, ["photo1.png", "photo2.png", "photo3.png"])
    ).result as { path: string }[];
    expect(picked).toHaveLength(2);
    const bodies = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => new TextDecoder().decode(await window.media.readFileBytes(path))),
        ),
      picked.map(({ path }) => path),
    );
    expect(bodies).toEqual(["not really a photo 1", "not really a photo 2"]);
  });

  test("leaves out videos over 120 s, also those whose files give no length", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    const picked = await pick(page, { count: "3", kind: "video" }, [
      "long.webm",
      "long-streamed.webm",
      "short-streamed.webm",
    ]);
    const paths = (picked.result as { path: string }[]).map(({ path }) => path);
    expect(paths).toHaveLength(1);
    // The duration read straight from the kept clip is Infinity, so a clip is not refused merely
    // because its file states no length.
    expect(await page.evaluate((path) => window.media.rawVideoDuration(path), paths[0]!)).toBe("Infinity");
    // The one kept is the short clip, told apart from the long streamed one by its bytes.
    const kept = await page.evaluate(
      async (path) => [...(await window.media.readFileBytes(path))],
      paths[0]!,
    );
    expect(Buffer.from(kept).equals(readFileSync(join(fixtures, "short-streamed.webm")))).toBe(true);
  });

  test("a cancelled pick gives nothing", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    // An empty choice has two forms: null for a pick by count and kind, an empty list once `bytes`
    // is set.
    expect((await pick(page, { count: "1", kind: "image" }, [])).result).toBeNull();
    expect((await pick(page, { bytes: "1" }, [])).result).toEqual([]);
  });
});
