import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "@playwright/test";
import { colourAt, makeClip, makeMaskPng, near, probe } from "../src/test/mediaFixtures.node.ts";
import type { VideoResultOptions } from "./harness/video-result";
import { expect, test } from "./support/fixtures";

const width = 180;
const height = 320;
const clipSeconds = 1.4;

let dir = "";
const files = new Map<string, Uint8Array>();

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "rozo-e2e-video-"));
  // As a browser records it: WebM without a length in its header.
  const clip = join(dir, "rec.webm");
  await makeClip(clip, { width, height, seconds: clipSeconds, video: "vp8", audio: "opus", streamed: true });
  files.set("rec.webm", await readFile(clip));
  // Watermark captures at half the frame size, each with an opaque square of its own colour at the top left.
  for (const [name, colour] of [
    ["red.png", "#ff0000"],
    ["green.png", "#00ff00"],
    ["blue.png", "#0000ff"],
  ] as const) {
    files.set(name, await makeMaskPng(width / 2, height / 2, colour));
  }
});

test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function openPage(page: Page, appUrl: string, options: Partial<VideoResultOptions>) {
  const origin = new URL(appUrl).origin;
  await page.route(`${origin}/fixtures/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    return route.fulfill({ body: Buffer.from(files.get(name)!), contentType: "application/octet-stream" });
  });
  const downloads: Download[] = [];
  page.on("download", (download) => downloads.push(download));
  await page.goto(`${appUrl}e2e/harness/video-result.html`);
  await expect(page.locator("#root")).toHaveText("video result ready");
  const sourcePath = await page.evaluate((opened) => window.videoResult.open(opened), {
    sourceUrl: "/fixtures/rec.webm",
    sourceName: "rec_1.webm",
    frameUrls: ["/fixtures/red.png", "/fixtures/green.png", "/fixtures/blue.png"],
    videoSize: `${width},${height}`,
    intervalMs: 500,
    settings: null,
    ...options,
  } satisfies VideoResultOptions);
  return { downloads, sourcePath };
}

const resultPage = (page: Page) => page.getByTestId("video-result-page");

test("overlays each watermark frame on its own slice with ffmpeg.wasm, saves the MP4 and plays it", async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const { downloads, sourcePath } = await openPage(page, appUrl, { settings: '{"video":true}' });
  await expect(resultPage(page)).toHaveAttribute("data-state", "previewing");
  await expect(page.getByText("视频预览")).toBeVisible();
  await expect(page.getByTestId("result-overlay")).toBeVisible();

  await expect(resultPage(page)).toHaveAttribute("data-state", "processed", { timeout: 90_000 });
  await expect(page.getByText("保存成功")).toBeVisible();
  await expect(page.getByText("请在系统相册中查看")).toBeVisible();
  await expect(page.getByTestId("result-overlay")).toHaveCount(0);
  const outputPath = (await resultPage(page).getAttribute("data-output-path"))!;
  expect(outputPath).toMatch(/^\/tmp\/video_\d+\.mp4$/);
  const player = page.getByTestId("result-player");
  await expect(player).toHaveAttribute("data-path", outputPath);
  await expect(player).toHaveAttribute("data-playback", /playing|ended/);

  // The progress figure ran up while the pass ran.
  const progress = await page.evaluate(() => window.videoResult.progressSeen());
  expect(progress.length).toBeGreaterThan(0);
  for (const line of progress) expect(line).toMatch(/^文件保存中 \d{1,3}%$/);

  // "MySite" asked for the source too: both files went to the gallery (downloads here).
  await expect.poll(() => downloads.length).toBe(2);
  const byName = new Map(downloads.map((download) => [download.suggestedFilename(), download]));
  expect([...byName.keys()].sort()).toEqual(
    [sourcePath.slice("/tmp/".length), outputPath.slice("/tmp/".length)].sort(),
  );

  const output = join(dir, "output.mp4");
  await byName.get(outputPath.slice("/tmp/".length))!.saveAs(output);
  const probed = await probe(output);
  expect(probed.streams.find((stream) => stream.codec_type === "video")).toMatchObject({
    codec_name: "h264",
    r_frame_rate: "25/1",
    width,
    height,
  });
  expect(probed.durationS).toBeGreaterThan(clipSeconds - 0.15);
  expect(probed.durationS).toBeLessThan(clipSeconds + 0.15);
  // Each capture, stretched to the frame size, over its own half second; the clip's grey beside it.
  expect(near(await colourAt(output, 0.2, 8, 8), [255, 0, 0])).toBe(true);
  expect(near(await colourAt(output, 0.7, 8, 8), [0, 255, 0])).toBe(true);
  expect(near(await colourAt(output, 1.2, 8, 8), [0, 0, 255])).toBe(true);
  expect(near(await colourAt(output, 0.7, 100, 200), [128, 128, 128])).toBe(true);
});

test("the preview draws each watermark frame on the player's own box, where the saved video has it", async ({
  page,
  appUrl,
}) => {
  await openPage(page, appUrl, {});
  await expect(resultPage(page)).toHaveAttribute("data-state", "previewing");
  const frame = page.getByTestId("result-frame");
  await expect(frame).toBeVisible();
  // The picture's drawn part, from its box, its own size and how it is fitted into the box.
  const drawn = await frame.evaluate((element) => {
    const image = element as HTMLImageElement;
    const box = image.getBoundingClientRect();
    const fit = getComputedStyle(image).objectFit;
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    let scale = 1;
    if (fit === "contain" || fit === "scale-down") {
      scale = Math.min(box.width / natural.width, box.height / natural.height);
      if (fit === "scale-down") scale = Math.min(1, scale);
    }
    const width = fit === "fill" ? box.width : natural.width * scale;
    const height = fit === "fill" ? box.height : natural.height * scale;
    return {
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
    };
  });
  const player = await page.getByTestId("result-player").boundingBox();
  expect(player).not.toBeNull();
  for (const key of ["x", "y", "width", "height"] as const) expect(drawn[key]).toBeCloseTo(player![key], 0);
});

test('a malformed "VideoSize" ends with the failure toast, and the page still leads back', async ({
  page,
  appUrl,
}) => {
  const { downloads } = await openPage(page, appUrl, { videoSize: "180x320" });
  await expect(page.getByText("文件保存失败")).toBeVisible();
  await expect(resultPage(page)).toHaveAttribute("data-failed", "true");
  await expect(resultPage(page)).toHaveAttribute("data-state", "previewing");
  await expect(page.getByText("文件保存中,请在系统相册中查看")).toHaveCount(0);
  expect(downloads).toHaveLength(0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("camera-page")).toBeVisible();
});

test("a recording with 242 captures (120 s at 500 ms) is overlaid and saved, each capture on its own slice", async ({
  page,
  appUrl,
}) => {
  // The movie-source chain held every mask at once: 242 masks of 720 × 1280 ran the threaded core out of memory
  // before the first video frame, whatever the clip's length, so a 2 s clip with 242 captures crosses the same
  // limit as the 120 s recording (which the overlay benchmark runs) at a fraction of the time.
  test.setTimeout(240_000);
  // Made here, not with the other fixtures: on a busy machine they take long enough to starve the first test.
  const longClip = join(dir, "long.webm");
  await makeClip(longClip, {
    width: 720,
    height: 1280,
    seconds: 2,
    video: "vp8",
    audio: "opus",
    streamed: true,
  });
  files.set("long.webm", await readFile(longClip));
  for (const [name, colour] of [
    ["big-red.png", "#ff0000"],
    ["big-green.png", "#00ff00"],
    ["big-blue.png", "#0000ff"],
    ["big-yellow.png", "#ffff00"],
    ["big-white.png", "#ffffff"],
  ] as const) {
    files.set(name, await makeMaskPng(720, 1280, colour));
  }
  const frameUrls = Array.from({ length: 242 }, (_, i) =>
    i < 4 ? `/fixtures/big-${["red", "green", "blue", "yellow"][i]}.png` : "/fixtures/big-white.png",
  );
  const { downloads } = await openPage(page, appUrl, {
    sourceUrl: "/fixtures/long.webm",
    sourceName: "rec_long.webm",
    frameUrls,
    videoSize: "720,1280",
    intervalMs: 500,
  });
  // Ends either way: saved and playing, or the failure toast (a crashed pass) without waiting out the time.
  const outcome = async () =>
    (await resultPage(page).getAttribute("data-failed")) === "true"
      ? "failed"
      : await resultPage(page).getAttribute("data-state");
  await expect.poll(outcome, { timeout: 150_000 }).toMatch(/processed|failed/);
  expect(await outcome()).toBe("processed");
  await expect.poll(() => downloads.length).toBe(1);
  const output = join(dir, "long-output.mp4");
  await downloads[0]!.saveAs(output);
  const probed = await probe(output);
  expect(probed.streams.find((stream) => stream.codec_type === "video")).toMatchObject({
    codec_name: "h264",
    width: 720,
    height: 1280,
  });
  // The video keeps its own length, although the last captures' slices lie far past its end.
  expect(probed.durationS).toBeGreaterThan(1.85);
  expect(probed.durationS).toBeLessThan(2.15);
  for (const [seconds, colour] of [
    [0.2, [255, 0, 0]],
    [0.7, [0, 255, 0]],
    [1.2, [0, 0, 255]],
    [1.7, [255, 255, 0]],
  ] as const) {
    expect(near(await colourAt(output, seconds, 20, 20), [...colour]), `${seconds} s`).toBe(true);
  }
  expect(near(await colourAt(output, 1.2, 400, 800), [128, 128, 128])).toBe(true);
});
