import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { seedStore } from "./support/appStore";
import { enterCameraPage } from "./support/cameraEntry";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location, the camera and the microphone; a save is a download.
test.use({
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  acceptDownloads: true,
});

type Rect = { x: number; y: number; width: number; height: number };

/** The title bar above the camera preview and the result pictures, in CSS pixels. */
const barHeight = 56;

let dir = "";
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rozo-roads-"));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Every download of the page, saved under its own name. */
function collectDownloads(page: Page) {
  const saved: Promise<{ name: string; path: string }>[] = [];
  page.on("download", (download: Download) => {
    const name = download.suggestedFilename();
    const path = join(dir, name);
    saved.push(download.saveAs(path).then(() => ({ name, path })));
  });
  return {
    count: () => saved.length,
    all: () => Promise.all(saved),
  };
}

/** Waits for steps of the app that a busy machine may slow down well past the usual 10 s. */
const slow = { timeout: 30_000 };

/** The camera page once its watermark is drawn in its own fonts and it can shoot. */
async function enterShootingCameraPage(page: Page, appUrl: string): Promise<Locator> {
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
  await page.waitForFunction(() => document.fonts.status === "loaded", null, slow);
  return camera;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not shown");
  return box;
}

/** An element's box in the preview's CSS pixels (the preview starts under the title bar). */
async function boxInPreview(locator: Locator): Promise<Rect> {
  const box = await boxOf(locator);
  return { x: box.x, y: box.y - barHeight, width: box.width, height: box.height };
}

/**
 * The main watermark's box in the preview's CSS pixels, once its placement has settled at the bottom and
 * the box has kept its size for a while (late live values and fonts change it).
 */
async function settledWatermark(camera: Locator, previewHeight: number) {
  const mark = camera.getByTestId("layer-main-watermark");
  let last = "";
  await expect
    .poll(
      async () => {
        const box = await boxOf(mark);
        const now = JSON.stringify([box.x, box.y, box.width, box.height].map(Math.round));
        const steady = now === last;
        last = now;
        return steady && Math.round(box.y + box.height - barHeight) === Math.round(previewHeight);
      },
      { intervals: [500], ...slow },
    )
    .toBe(true);
  return boxInPreview(mark);
}

function layerCapture(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const png = await window.rozoTest?.captureLayer();
    if (!png) throw new Error("the layer was not captured");
    return png;
  });
}

interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

async function rgba(input: ReturnType<typeof sharp>): Promise<Raster> {
  const { data, info } = await input.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function scaled(rect: Rect, factor: number): Rect {
  return {
    x: Math.round(rect.x * factor),
    y: Math.round(rect.y * factor),
    width: Math.round(rect.width * factor),
    height: Math.round(rect.height * factor),
  };
}

const inside = (rect: Rect | null, x: number, y: number) =>
  rect !== null && x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;

/** Mean difference per colour channel of two pictures of one size inside a rectangle, less a part of it. */
function meanDifference(a: Raster, b: Raster, rect: Rect, except: Rect | null = null): number {
  let sum = 0;
  let count = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      if (inside(except, x, y)) continue;
      const at = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs((a.data[at + c] ?? 0) - (b.data[at + c] ?? 0));
      count += 3;
    }
  }
  return sum / count;
}

/**
 * Of the pixels inside the rectangle (less a part of it) where the layer is opaque, the share that the
 * picture shows in the layer's own colour: the watermark is in the picture exactly where the layer held it.
 */
function opaqueAgreement(
  picture: Raster,
  layer: Raster,
  rect: Rect,
  except: Rect | null = null,
): { opaque: number; agreeing: number } {
  let opaque = 0;
  let agreeing = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      if (inside(except, x, y)) continue;
      const at = (y * layer.width + x) * 4;
      if ((layer.data[at + 3] ?? 0) < 250) continue;
      opaque++;
      let close = true;
      for (let c = 0; c < 3; c++) {
        if (Math.abs((layer.data[at + c] ?? 0) - (picture.data[at + c] ?? 0)) > 40) close = false;
      }
      if (close) agreeing++;
    }
  }
  return { opaque, agreeing: opaque === 0 ? 0 : agreeing / opaque };
}

test("a photo taken at once is composed at 720 × 960 with the watermark where the preview showed it, and the unmarked photo is saved beside it", async ({
  page,
  appUrl,
}) => {
  await seedStore(page, { MySite: { camera: true } });
  const downloads = collectDownloads(page);
  const camera = await enterShootingCameraPage(page, appUrl);
  // 4:3 at the "high" preset: the preview is 390 × 520 and the capture size 720 × 1280.
  expect(await page.evaluate(() => window.rozoTest?.layout())).toMatchObject({
    previewBoxHeight: 520,
    captureSize: { width: 720, height: 1280 },
  });
  const shown = await settledWatermark(camera, 520);
  const clockText = await boxInPreview(
    camera
      .getByTestId("layer-main-watermark")
      .getByText(/^\d{2}:\d{2}$/)
      .first(),
  );
  const layer = await layerCapture(page);

  await camera.getByTestId("shutter-button").click();
  const result = page.getByTestId("photo-result-page");
  await expect(result).toHaveAttribute("data-state", "saved", slow);
  await expect(result.getByText("保存成功")).toBeVisible();
  await expect(result.getByText("请在系统相册中查看")).toBeVisible();
  await expect(result.getByRole("button", { name: "返回相机" })).toBeVisible();

  await expect.poll(downloads.count).toBe(2);
  const files = await downloads.all();
  const composedFile = files.find((file) => /^image_\d+\.png$/.test(file.name));
  const unmarkedFile = files.find((file) => /^picture_\d+\.jpg$/.test(file.name));
  expect(composedFile && unmarkedFile, files.map((file) => file.name).join(", ")).toBeTruthy();

  const composed = await rgba(sharp(composedFile!.path));
  expect([composed.width, composed.height]).toEqual([720, 960]);
  expect(await sharp(unmarkedFile!.path).metadata()).toMatchObject({ width: 720, height: 1280 });
  // The photo is drawn at its own size from the top-left corner and the layer stretched over the canvas.
  const unmarked = await rgba(
    sharp(unmarkedFile!.path).extract({ left: 0, top: 0, width: 720, height: 960 }),
  );
  const layerPixels = sharp(Buffer.from(layer, "base64"));
  expect(await layerPixels.metadata()).toMatchObject({ width: 1170, height: 1560 });
  const stretchedLayer = await rgba(layerPixels.clone().resize(720, 960, { fit: "fill" }));
  const expected = await rgba(
    sharp(unmarkedFile!.path)
      .extract({ left: 0, top: 0, width: 720, height: 960 })
      .composite([{ input: await layerPixels.clone().resize(720, 960, { fit: "fill" }).png().toBuffer() }]),
  );

  const mark = scaled(shown, 720 / 390);
  // The layer was captured just before the press: the minute on its clock may have moved on since.
  const clock = scaled(clockText, 720 / 390);
  const { opaque, agreeing } = opaqueAgreement(composed, stretchedLayer, mark, clock);
  expect(opaque).toBeGreaterThan(2000);
  expect(agreeing).toBeGreaterThan(0.9);
  // The photo under the layer, as the composition must be; the watermark changed the photo there, and
  // nowhere above it, where the layer is clear.
  const composedToExpected = meanDifference(composed, expected, mark, clock);
  expect(composedToExpected).toBeLessThan(2);
  expect(meanDifference(composed, unmarked, mark)).toBeGreaterThan(Math.max(5, 4 * composedToExpected));
  expect(meanDifference(composed, unmarked, { x: 0, y: 0, width: 720, height: mark.y - 10 })).toBeLessThan(1);
});

test("with a 3 s countdown set from the menu the digits count 3, 2, 1, the photo follows three seconds after the press, and only the composed picture is saved", async ({
  page,
  appUrl,
}) => {
  const downloads = collectDownloads(page);
  const camera = await enterShootingCameraPage(page, appUrl);
  // The countdown from the settings menu; a tap beside the menu closes it.
  await camera.getByRole("button", { name: "设置" }).click();
  await page.getByTestId("menu-time").click();
  await page.getByTestId("menu-options-time").getByText("3秒").click();
  await expect(page.getByTestId("menu-time").locator("svg")).toHaveAttribute("data-icon", "f44a");
  await page.getByTestId("overlay-mask").click({ position: { x: 195, y: 600 } });
  await expect(page.getByTestId("settings-menu")).toHaveCount(0);
  const shutter = camera.getByTestId("shutter-button");
  const digits = camera.getByTestId("countdown-digits");
  const result = page.getByTestId("photo-result-page");

  // The page's own clock: when the shutter was pressed, each digit shown, and when the digits went.
  await page.evaluate(() => {
    const record: { pressed: number; digits: [string, number][]; gone: number } = {
      pressed: 0,
      digits: [],
      gone: 0,
    };
    (window as unknown as { countdownRecord: typeof record }).countdownRecord = record;
    addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest('[data-testid="shutter-button"]'))
          record.pressed = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (!record.pressed || record.gone) return;
      const text = document.querySelector('[data-testid="countdown-digits"]')?.textContent?.trim();
      if (text === undefined) {
        if (record.digits.length > 0) record.gone = performance.now();
      } else if (record.digits.at(-1)?.[0] !== text) record.digits.push([text, performance.now()]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-action", "none");
  type CountdownRecord = { pressed: number; digits: [string, number][]; gone: number };
  const record = () =>
    page.evaluate(() => (window as unknown as { countdownRecord: CountdownRecord }).countdownRecord);
  await expect.poll(async () => (await record()).gone, slow).toBeGreaterThan(0);
  const { pressed, digits: shown, gone } = await record();
  expect(shown.map(([digit]) => digit)).toEqual(["3", "2", "1"]);
  // One digit a second; they go at the countdown's tick, which takes the picture.
  expect(shown.map(([, at]) => Math.round((at - pressed) / 1000))).toEqual([0, 1, 2]);
  expect(gone - pressed).toBeGreaterThan(2950);
  expect(gone - pressed).toBeLessThan(3500);
  await expect(digits).toHaveCount(0);
  await expect(result).toBeVisible(slow);
  await expect(result).toHaveAttribute("data-state", "saved", slow);

  await expect.poll(downloads.count).toBe(1);
  await page.waitForTimeout(500);
  const files = await downloads.all();
  expect(files.map((file) => file.name)).toEqual([expect.stringMatching(/^image_\d+\.png$/)]);
  expect(await sharp(files[0]!.path).metadata()).toMatchObject({ width: 720, height: 960 });
});

function ffprobe(path: string, args: string[]): string {
  return execFileSync("ffprobe", ["-v", "error", ...args, path], { encoding: "utf8" });
}

/** The video's length: the end of its last video packet, as ffprobe reads the packets. */
function videoLength(path: string): number {
  const rows = ffprobe(path, [
    "-select_streams",
    "v:0",
    "-show_entries",
    "packet=pts_time,duration_time",
    "-of",
    "csv=p=0",
  ])
    .trim()
    .split("\n")
    .map((row) => row.split(",").map(Number));
  return Math.max(...rows.map(([pts = 0, duration = 0]) => pts + (Number.isFinite(duration) ? duration : 0)));
}

/** One frame of a video at a time in seconds, decoded by ffmpeg. */
async function frameAt(path: string, seconds: number): Promise<Raster> {
  const png = join(dir, `frame-${seconds}.png`);
  execFileSync("ffmpeg", ["-v", "error", "-y", "-ss", String(seconds), "-i", path, "-frames:v", "1", png]);
  return rgba(sharp(png));
}

test("a recording stopped with the shutter is overlaid by ffmpeg.wasm into an H.264 MP4 at 25 fps as long as the clip, whose watermark clock runs with it", async ({
  page,
  appUrl,
}) => {
  test.setTimeout(180_000);
  // Design 14 of group 1 shows the seconds; the source video is saved as well.
  await seedStore(page, { MyDrag: { sort: 1, id: 14 }, MySite: { video: true } });
  const downloads = collectDownloads(page);
  const camera = await enterShootingCameraPage(page, appUrl);
  await camera.getByRole("button", { name: "录像" }).click();
  await expect(camera).toHaveAttribute("data-mode", "video");
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);
  // The preview, and the layer over it, have the shape of "VideoSize" 720,1280 at the screen's width.
  const previewHeight = (390 * 1280) / 720;
  await expect
    .poll(async () => (await page.evaluate(() => window.rozoTest?.layout()))?.previewSize, slow)
    .toEqual({ width: 390, height: expect.closeTo(previewHeight, 1) });
  const shown = await settledWatermark(camera, previewHeight);
  const timeText = await boxInPreview(
    camera
      .getByTestId("layer-main-watermark")
      .getByText(/^\d{2}:\d{2}:\d{2}$/)
      .first(),
  );
  const layerBox = await boxOf(camera.getByTestId("watermark-layer"));
  expect(layerBox.height).toBeCloseTo(previewHeight, 0);
  const layer = await layerCapture(page);

  const shutter = camera.getByTestId("shutter-button");
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-action", "stop", slow);
  await expect(camera.getByTestId("rec-strip")).toBeVisible();
  // Switching the mode would reopen the camera under the recording.
  await expect(camera.getByRole("button", { name: "拍照" })).toBeDisabled();
  await expect(camera.getByRole("button", { name: "录像" })).toBeDisabled();
  await page.waitForTimeout(2500);
  // A press at the button's place at once: the page is busy capturing frames, and the stop should not wait.
  const at = await boxOf(shutter);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await expect(shutter).toHaveAttribute("data-icon", "f333", slow);

  const result = page.getByTestId("video-result-page");
  await expect(result).toBeVisible(slow);
  await expect(result).toHaveAttribute("data-state", "processed", { timeout: 150_000 });
  await expect(result.getByText("保存成功")).toBeVisible();
  await expect(result.getByText("请在系统相册中查看")).toBeVisible();

  await expect.poll(downloads.count).toBe(2);
  const files = await downloads.all();
  const source = files.find((file) => file.name.endsWith(".webm"))?.path;
  const output = files.find((file) => file.name.endsWith(".mp4"))?.path;
  expect(source && output, files.map((file) => file.name).join(", ")).toBeTruthy();

  const stream = JSON.parse(
    ffprobe(output!, [
      "-select_streams",
      "v:0",
      "-show_entries",
      "stream=codec_name,width,height,r_frame_rate,avg_frame_rate",
      "-of",
      "json",
    ]),
  ).streams[0];
  expect(stream).toEqual({
    codec_name: "h264",
    width: 720,
    height: 1280,
    r_frame_rate: "25/1",
    avg_frame_rate: "25/1",
  });
  const clip = videoLength(source!);
  expect(clip).toBeGreaterThan(2);
  expect(Math.abs(videoLength(output!) - clip)).toBeLessThan(0.15);

  // "IntervalTime" is 1000: frame 0 covers 0–1 s, frame 1 covers 1–2 s.
  const mark = scaled(shown, 720 / 390);
  const early = await frameAt(output!, 0.3);
  const sameSlice = await frameAt(output!, 0.7);
  const nextSlice = await frameAt(output!, 1.5);
  // The watermark is in the video where the preview showed it (the layer taken before recording differs
  // from the frames only in the clock's digits).
  const stretchedLayer = await rgba(sharp(Buffer.from(layer, "base64")).resize(720, 1280, { fit: "fill" }));
  const clock = scaled(timeText, 720 / 390);
  const placed = opaqueAgreement(early, stretchedLayer, mark, clock);
  expect(placed.opaque).toBeGreaterThan(4000);
  expect(placed.agreeing).toBeGreaterThan(0.8);
  // The clock's digits: the same within a slice, different one interval later.
  const within = meanDifference(early, sameSlice, clock);
  const across = meanDifference(early, nextSlice, clock);
  expect(within).toBeLessThan(0.5);
  expect(across).toBeGreaterThan(1.5);
});
