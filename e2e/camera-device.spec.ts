/*
 * Runs a camera controller inside a browser page and judges it from Node by the preview's state,
 * the bytes it saves and the tracks it leaves live. The page keeps the controllers and hands out
 * numeric ids, since page.evaluate carries plain data but not live objects; pictures and
 * recordings come back as base64 text. A test creates an id, initialises it and passes it to the
 * later calls. Pictures are decoded with sharp and their pixels classed by bar colour, while
 * recordings are read by ffprobe and played back in the page.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import type { CameraFile, CameraValue, CaptureOptions } from "../src/platform/camera/cameraController";
import type { ResolutionPreset } from "../src/platform/camera/presets";
import { expect, test } from "./support/fixtures";

interface CameraHarness {
  cameras(): Promise<{ deviceId: string; lensDirection: string }[]>;
  create(index: number, preset: ResolutionPreset): Promise<number>;
  /**
   * A failure resolves to an { error } value such as "AbortError" instead of rejecting, so a test
   * can compare it like a result.
   */
  initialize(id: number): Promise<CameraValue | { error: string }>;
  value(id: number): CameraValue;
  preview(id: number, aspect?: number): void;
  previewState(): {
    box: { width: number; height: number } | null;
    readyState: number;
    currentTime: number;
    videoWidth: number;
    videoHeight: number;
    playsInline: boolean;
    muted: boolean;
  };
  picture(id: number, options: CaptureOptions): Promise<CameraFile & { bytes: string }>;
  startRecording(id: number, options?: CaptureOptions): Promise<undefined | { error: string }>;
  stopRecording(id: number): Promise<CameraFile & { bytes: string }>;
  playBack(bytes: string, mimeType: string): Promise<{ width: number; height: number; played: number }>;
  release(id: number): void;
  dispose(id: number): void;
  /**
   * Holds the kinds ("audio", "video") of the live tracks of the whole page, while liveTracksOf
   * counts those of one controller.
   */
  liveTracks(): string[];
  liveTracksOf(id: number): number;
}

declare global {
  interface Window {
    cameraHarness: CameraHarness;
  }
}

/**
 * Creating and initialising are separate calls. A failed initialise resolves to { error }, which
 * has no isInitialized, so the test stops here and not at a later, less clear step.
 */
async function open(page: Page, preset: ResolutionPreset = "high"): Promise<number> {
  const id = await page.evaluate((p) => window.cameraHarness.create(0, p), preset);
  expect(await page.evaluate((i) => window.cameraHarness.initialize(i), id)).toMatchObject({
    isInitialized: true,
  });
  return id;
}

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/camera-device.html`);
  // The harness marks the body when it is ready; window.cameraHarness is called after that mark.
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
});

test("the preview plays the camera inside a box of the aspect asked for", async ({ page }) => {
  const id = await open(page);
  expect(await page.evaluate((i) => window.cameraHarness.value(i), id)).toMatchObject({
    previewSize: { width: 720, height: 1280 },
    hasAudio: true,
  });
  // 390 / 520 is an aspect of 0.75, so a box 390 wide has to come out 520 high although the
  // camera's frame is 9:16.
  await page.evaluate((i) => window.cameraHarness.preview(i, 390 / 520), id);
  // From readyState 2 on, the video holds a current frame and knows its size, which the snapshot
  // below reads.
  await expect
    .poll(async () => (await page.evaluate(() => window.cameraHarness.previewState())).readyState)
    .toBeGreaterThanOrEqual(2);
  const first = await page.evaluate(() => window.cameraHarness.previewState());
  expect(first).toMatchObject({ box: { width: 390, height: 520 }, videoWidth: 720, videoHeight: 1280 });
  expect([first.playsInline, first.muted]).toEqual([true, true]);
  // A time that moves past the first snapshot shows that the video plays and does not just hold
  // its first frame.
  await expect
    .poll(async () => (await page.evaluate(() => window.cameraHarness.previewState())).currentTime)
    .toBeGreaterThan(first.currentTime);
});

/** The fake camera's clip has six colour bars, 120 pixels each, and a noisy chequer at x 450–625, y 800–1120. */
const bars: [string, [number, number, number]][] = [
  ["red", [255, 0, 0]],
  ["green", [0, 255, 0]],
  ["yellow", [255, 255, 0]],
  ["blue", [0, 0, 255]],
  ["magenta", [255, 0, 255]],
  ["cyan", [0, 255, 255]],
];

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

function colourAt(raw: Raw, x: number, y: number): [number, number, number] {
  // The channel count follows from the buffer: 388800 bytes for 360 × 360 pixels make 3 per pixel,
  // so pixel (30, 5) starts at byte (5 × 360 + 30) × 3 = 5490. Coordinates must be whole numbers,
  // as a fractional index would read as black.
  const at = ((y * raw.width + x) * raw.data.length) / (raw.width * raw.height);
  return [raw.data[at] ?? 0, raw.data[at + 1] ?? 0, raw.data[at + 2] ?? 0];
}

function nearestBar(colour: [number, number, number]): string | null {
  for (const [name, bar] of bars) {
    // Two bar colours are at least 255 apart, so no colour lies within 90 of both and the order of
    // the list does not matter. (230, 40, 30) is about 56 from red and counts as red; mid grey is
    // over 200 from red and from the others and gives null.
    if (Math.hypot(colour[0] - bar[0], colour[1] - bar[1], colour[2] - bar[2]) < 90) return name;
  }
  return null;
}

/** The bar colour most pixels of a column show. */
function columnBar(raw: Raw, x: number): string | null {
  const counts = new Map<string, number>();
  // Every seventh row is enough for a majority, and five rows at the top and bottom edges are left
  // out.
  for (let y = 5; y < raw.height - 5; y += 7) {
    const name = nearestBar(colourAt(raw, x, y));
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // The highest count wins, so a chequer that covers part of the column does not hide its bar. A
  // column without one bar pixel gives null.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** Share of pixels in a rectangle that are no bar colour (the chequer, the moving line). */
function noise(raw: Raw, left: number, top: number, right: number, bottom: number): number {
  let off = 0;
  let all = 0;
  // Takes every second pixel both ways. The right and bottom bounds are exclusive, and an empty
  // rectangle would give NaN, which fails both comparisons made with it.
  for (let y = top; y < bottom; y += 2) {
    for (let x = left; x < right; x += 2) {
      all += 1;
      if (!nearestBar(colourAt(raw, x, y))) off += 1;
    }
  }
  return off / all;
}

test("a picture has the nominal size and shows the part of the frame the preview framing shows", async ({
  page,
}) => {
  const id = await open(page);
  const cases: {
    options: CaptureOptions;
    size: [number, number];
    bars: string[];
    barWidth: number;
    /**
     * Left, top, right and bottom in pixels of the saved picture. In the first case the chequer's
     * x 450–625 halves to 225–312 and its y 800–1120 becomes (y − 280) / 2 = 260–420, cut off at
     * 360; the rectangle lies inside that.
     */
    chequer: [number, number, number, number];
    /**
     * The same columns at a height beside the chequer. A crop shifted up or down would bring the
     * chequer in here.
     */
    clean: [number, number, number, number];
  }[] = [
    {
      // A square preview box: the centre square of the 720 × 1280 frame (rows 280–1000), at half size.
      options: { size: { width: 360, height: 360 }, aspect: 1 },
      size: [360, 360],
      bars: ["red", "green", "yellow", "blue", "magenta", "cyan"],
      barWidth: 60,
      chequer: [232, 268, 300, 352],
      clean: [232, 190, 300, 245],
    },
    {
      // The lower right quarter of a full-frame preview.
      options: {
        size: { width: 180, height: 320 },
        aspect: 9 / 16,
        region: { x: 0.5, y: 0.5, width: 0.5, height: 0.5 },
      },
      size: [180, 320],
      bars: ["blue", "magenta", "cyan"],
      barWidth: 60,
      chequer: [50, 90, 125, 230],
      clean: [50, 262, 125, 315],
    },
    {
      // No nominal size: the square framing at the camera's own resolution.
      options: { aspect: 1 },
      size: [720, 720],
      bars: ["red", "green", "yellow", "blue", "magenta", "cyan"],
      barWidth: 120,
      chequer: [465, 536, 600, 704],
      clean: [465, 380, 600, 490],
    },
  ];
  for (const entry of cases) {
    const file = await page.evaluate(([i, options]) => window.cameraHarness.picture(i, options), [
      id,
      entry.options,
    ] as const);
    expect(file.path).toMatch(/^\/tmp\/picture_\d+\.jpg$/);
    const { data, info } = await sharp(Buffer.from(file.bytes, "base64"))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual(entry.size);
    const raw = { data, width: info.width, height: info.height };
    // Samples the middle of a bar: with a width of 60 the columns are 30, 90, 150 and so on.
    const seen = entry.bars.map((_, index) => columnBar(raw, Math.round((index + 0.5) * entry.barWidth)));
    expect(seen).toEqual(entry.bars);
    expect(noise(raw, ...entry.chequer)).toBeGreaterThan(0.3);
    expect(noise(raw, ...entry.clean)).toBeLessThan(0.15);
  }
});

function probe(bytes: Buffer, extension: string) {
  // ffprobe reads a file, so the bytes go through a directory of their own.
  const dir = mkdtempSync(join(tmpdir(), "recording-"));
  try {
    const file = join(dir, `video.${extension}`);
    writeFileSync(file, bytes);
    const output = execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", file], {
      encoding: "utf8",
    });
    return (
      JSON.parse(output) as {
        streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
      }
    ).streams;
  } finally {
    // Runs when ffprobe fails too, since execFileSync throws on a non-zero exit.
    rmSync(dir, { recursive: true, force: true });
  }
}

test("a short recording plays back with a video and an Opus or AAC audio track", async ({ page }) => {
  const id = await open(page);
  // Both recordings use one controller, so the second round also shows that it can record again
  // after a stop. Without options the full 720 × 1280 frame is expected.
  for (const [options, width, height] of [
    [undefined, 720, 1280],
    [{ size: { width: 360, height: 360 }, aspect: 1 }, 360, 360],
  ] as const) {
    expect(
      await page.evaluate(([i, o]) => window.cameraHarness.startRecording(i, o), [id, options] as const),
    ).toBeUndefined();
    expect((await page.evaluate((i) => window.cameraHarness.value(i), id)).isRecordingVideo).toBe(true);
    await page.waitForTimeout(1500);
    const file = await page.evaluate((i) => window.cameraHarness.stopRecording(i), id);
    expect(file.path).toMatch(/^\/tmp\/video_\d+\.(webm|mp4)$/);
    const streams = probe(Buffer.from(file.bytes, "base64"), file.name.split(".").pop() as string);
    // Sorted because the order of the tracks in the file does not matter; an extra track would
    // fail.
    expect(streams.map((stream) => stream.codec_type).sort()).toEqual(["audio", "video"]);
    expect(["opus", "aac"]).toContain(streams.find((stream) => stream.codec_type === "audio")?.codec_name);
    expect(streams.find((stream) => stream.codec_type === "video")).toMatchObject({ width, height });
    const played = await page.evaluate(([bytes, type]) => window.cameraHarness.playBack(bytes, type), [
      file.bytes,
      file.mimeType,
    ] as const);
    expect(played).toMatchObject({ width, height });
    expect(played.played).toBeGreaterThan(0.2);
  }
});

test("a covered or released controller leaves no live track, and racing opens leave one camera", async ({
  page,
}) => {
  const first = await open(page);
  expect(await page.evaluate(() => window.cameraHarness.liveTracks().sort())).toEqual(["audio", "video"]);
  const second = await open(page, "veryHigh");
  // The second open takes the camera over: the first controller loses its tracks and its
  // initialised state without being released by the test.
  expect(await page.evaluate((i) => window.cameraHarness.liveTracksOf(i), first)).toBe(0);
  expect(await page.evaluate((i) => window.cameraHarness.value(i).isInitialized, first)).toBe(false);
  expect(await page.evaluate(() => window.cameraHarness.liveTracks())).toHaveLength(2);

  await page.evaluate((i) => window.cameraHarness.release(i), second);
  expect(await page.evaluate(() => window.cameraHarness.liveTracks())).toEqual([]);

  // Three opens at once: every one but the last gives up, and its stream is stopped.
  const results = await page.evaluate(
    async (ids) => {
      // The ids only set how many controllers are made. They all exist before the first initialise
      // starts, so the three opens overlap.
      const made = await Promise.all(ids.map(() => window.cameraHarness.create(0, "high")));
      return Promise.all(made.map((i) => window.cameraHarness.initialize(i)));
    },
    [0, 1, 2],
  );
  // Promise.all keeps the order of the calls, so the last entry belongs to the last open.
  expect(results.map((result) => ("error" in result ? result.error : "open"))).toEqual([
    "AbortError",
    "AbortError",
    "open",
  ]);
  expect(await page.evaluate(() => window.cameraHarness.liveTracks().sort())).toEqual(["audio", "video"]);

  // The first controller, which lost its camera above, can open again. After its dispose the page
  // has no live track at all, so the winner of the race must have given up its stream as well.
  await page.evaluate((i) => window.cameraHarness.initialize(i), first);
  await page.evaluate((i) => window.cameraHarness.dispose(i), first);
  expect(await page.evaluate(() => window.cameraHarness.liveTracks())).toEqual([]);
});
