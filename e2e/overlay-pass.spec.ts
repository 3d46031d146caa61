/*
 * Runs an ffmpeg.wasm overlay pass inside a real browser page and checks the file it returns with
 * tools outside the browser. The fixtures are made once, read into a map and served to the page by
 * request interception; the temporary folder also takes the returned videos for probing. Opening
 * the harness yields a function that starts a pass and a list of refused requests. One test runs
 * with cross-origin isolation and reuses the page for a second, failing run; the other strips the
 * isolation headers first.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { colourAt, makeClip, makeMaskPng, near, probe } from "../src/test/mediaFixtures.node.ts";
import type { OverlayPassReport, OverlayPassRequest } from "./harness/overlay-pass";
import { expect, test } from "./support/fixtures";

const width = 180;
const height = 320;

let dir = "";
const files = new Map<string, Uint8Array>();

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "rozo-e2e-pass-"));
  // At 500 ms per mask the two masks cover 0 to 1.0 s, so a 1.2 s clip leaves 0.2 s at the end
  // with no mask over it.
  await makeClip(join(dir, "rec.webm"), { width, height, seconds: 1.2, video: "vp8", audio: "opus" });
  await makeClip(join(dir, "pcm.mkv"), { width, height, seconds: 0.4, video: "vp8", audio: "pcm" });
  files.set("rec.webm", await readFile(join(dir, "rec.webm")));
  files.set("pcm.mkv", await readFile(join(dir, "pcm.mkv")));
  files.set("red.png", await makeMaskPng(width, height, "#ff0000"));
  files.set("blue.png", await makeMaskPng(width, height, "#0000ff"));
});

test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the harness with the fixtures served from our own origin. Anything that tries to leave the machine is
 * refused and noted. Without `isolated` the page gets no cross-origin isolation headers, like a browser that
 * does not support them.
 */
async function openHarness(page: Page, context: BrowserContext, appUrl: string, isolated: boolean) {
  const origin = new URL(appUrl).origin;
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  if (!isolated) {
    await context.route(`${origin}/**`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Without these two headers the browser leaves crossOriginIsolated false and withholds
      // SharedArrayBuffer, which a threaded core needs.
      delete headers["cross-origin-opener-policy"];
      delete headers["cross-origin-embedder-policy"];
      await route.fulfill({ response, headers });
    });
  }
  // Playwright tries the route registered last first, so this one has to follow the header route
  // above; otherwise that one would take the fixture requests to the server.
  await context.route(`${origin}/fixtures/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    return route.fulfill({ body: Buffer.from(files.get(name)!), contentType: "application/octet-stream" });
  });
  await page.goto(`${appUrl}e2e/harness/overlay-pass.html`);
  await expect(page.locator("#root")).toHaveText("ready");
  const pass = (sourceName: string) => {
    const request: OverlayPassRequest = {
      sourceUrl: `/fixtures/${sourceName}`,
      sourceName,
      maskUrls: ["/fixtures/red.png", "/fixtures/blue.png"],
      frameWidth: width,
      frameHeight: height,
      intervalMs: 500,
    };
    return page.evaluate((r) => window.runOverlayPass(r), request) as Promise<OverlayPassReport>;
  };
  return { pass, outside };
}

/** The pass's output, read back with ffprobe and ffmpeg: H.264 at 25 fps, each mask in its own slice. */
async function expectOverlaidVideo(report: OverlayPassReport, name: string) {
  // Checked first because a failed run reports a null output, which could not be decoded below.
  expect(report.returnCode).toBe(0);
  const output = join(dir, name);
  await writeFile(output, Buffer.from(report.output!, "base64"));
  const probed = await probe(output);
  expect(probed.streams.find((s) => s.codec_type === "video")).toMatchObject({
    codec_name: "h264",
    r_frame_rate: "25/1",
    width,
    height,
  });
  expect(probed.streams.find((s) => s.codec_type === "audio")?.codec_name).toBe("opus");
  expect(probed.durationS).toBeGreaterThan(1.1);
  expect(near(await colourAt(output, 0.2, 8, 8), [255, 0, 0])).toBe(true);
  expect(near(await colourAt(output, 0.7, 8, 8), [0, 0, 255])).toBe(true);
  // 1.15 s is past both slices, so the clip's own grey shows; 0.2 s and 0.7 s fell in the red and
  // the blue one.
  expect(near(await colourAt(output, 1.15, 8, 8), [128, 128, 128])).toBe(true);
}

test("ffmpeg.wasm (threaded core) runs the overlay pass from the temporary folder and back", async ({
  page,
  context,
  appUrl,
}) => {
  const { pass, outside } = await openHarness(page, context, appUrl, true);

  const done = await pass("rec.webm");
  expect(done).toMatchObject({ runId: 1, crossOriginIsolated: true });
  expect(done.progress.at(-1)).toBe(100);
  await expectOverlaidVideo(done, "threaded.mp4");

  // The same loaded FFmpeg takes the next run; PCM audio cannot be copied into MP4.
  const failed = await pass("pcm.mkv");
  expect(failed).toMatchObject({ runId: 2, returnCode: 1, output: null });
  // The page may survive a refused request unnoticed, so the list itself has to be empty.
  expect(outside).toEqual([]);
});

test("without cross-origin isolation the single-thread core runs the same pass", async ({
  page,
  context,
  appUrl,
}) => {
  const { pass, outside } = await openHarness(page, context, appUrl, false);
  const done = await pass("rec.webm");
  expect(done.crossOriginIsolated).toBe(false);
  await expectOverlaidVideo(done, "single.mp4");
  expect(outside).toEqual([]);
});
