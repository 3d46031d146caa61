/*
 * These browser tests play two short generated clips through the playback harness page and check
 * what the media element reports. The clips are made once in a temporary directory, then held in
 * memory under their file names, and page requests below /fixtures/ are answered from that map.
 * Tests open the harness through openHarness, start a player through window.videoPlayback, and
 * follow progress through the data-playback attribute or the video element itself.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { makeClip } from "../src/test/mediaFixtures.node.ts";
import { expect, test } from "./support/fixtures";

let dir = "";
const files = new Map<string, Uint8Array>();

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "rozo-e2e-playback-"));
  await makeClip(join(dir, "rec.webm"), {
    ...{ width: 180, height: 320, seconds: 1.2, video: "vp8", audio: "opus", streamed: true },
  });
  await makeClip(join(dir, "wide.mp4"), { width: 320, height: 180, seconds: 0.6, video: "h264" });
  // Routes look the bytes up by bare file name, so a clip has to be added here before a test can
  // ask for its URL.
  for (const name of ["rec.webm", "wide.mp4"]) files.set(name, await readFile(join(dir, name)));
});

test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function openHarness(page: Page, appUrl: string) {
  // The route is in place before navigation, so no fixture request from the page can slip past it
  // to the app server. The single star matches one path segment, so nested paths are not
  // intercepted.
  await page.route(`${new URL(appUrl).origin}/fixtures/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    return route.fulfill({ body: Buffer.from(files.get(name)!), contentType: "application/octet-stream" });
  });
  await page.goto(`${appUrl}e2e/harness/video-playback.html`);
  await expect(page.locator("#root")).toHaveText("video playback ready");
}

test("opens a recorded WebM, finds its length and plays it once to the end", async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  const opened = await page.evaluate(() =>
    window.videoPlayback.openPlayer("/fixtures/rec.webm", "rec_1.webm"),
  );
  expect(opened.played).toBe(true);
  expect(opened.info).toMatchObject({ width: 180, height: 320 });
  // The clip is made 1.2 s long, so its length has to be found within 100 ms either side of 1200.
  expect(opened.info.durationMs).toBeGreaterThan(1100);
  expect(opened.info.durationMs).toBeLessThan(1300);
  const player = page.getByTestId("player");
  await expect(player).toHaveAttribute("data-playback", "ended", { timeout: 5000 });
  expect(await player.locator("video").evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  await expect(page.getByRole("button", { name: "播放" })).toHaveCount(0);
});

test("shows a play control where the browser wants a tap before playback, and plays from it", async ({
  page,
  appUrl,
}) => {
  // The phone browser's policy: playback with sound starts only from the user's own tap. (Scripts the test
  // runs count as gestures in Chromium, so the page's own clicks decide here.)
  await page.addInitScript(() => {
    // With negative infinity the elapsed time is infinite, so a play() before the first tap is
    // refused.
    let tappedAt = Number.NEGATIVE_INFINITY;
    // Listening in the capture phase records the tap before the button's own click handler runs,
    // which may call play() at once.
    addEventListener(
      "click",
      (event) => {
        if (event.isTrusted) tappedAt = performance.now();
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (performance.now() - tappedAt > 5000) {
        return Promise.reject(new DOMException("play() can only be started by a gesture", "NotAllowedError"));
      }
      return play.call(this);
    };
  });
  await openHarness(page, appUrl);
  const opened = await page.evaluate(() =>
    window.videoPlayback.openPlayer("/fixtures/rec.webm", "rec_2.webm"),
  );
  expect(opened.played).toBe(false);
  const player = page.getByTestId("player");
  await expect(player).toHaveAttribute("data-playback", "blocked");
  await page.getByRole("button", { name: "播放" }).click();
  // The clip lasts about a second, so it may already have ended when this check looks.
  await expect(player).toHaveAttribute("data-playback", /playing|ended/);
  await expect(page.getByRole("button", { name: "播放" })).toHaveCount(0);
});

test("the inline player shows an imported video at its own aspect, at screen width", async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  await page.evaluate(() => window.videoPlayback.openInline("/fixtures/wide.mp4", "pick_1.mp4"));
  const video = page.getByTestId("inline-video-player").locator("video");
  await expect(video).toHaveCount(1);
  await expect(page.getByText("加载中......")).toHaveCount(0);
  const box = (await video.boundingBox())!;
  // Zero digits allow less than half a pixel of error: 390 wide gives 390 × 180 / 320 = 219.375
  // high.
  expect(box.width).toBeCloseTo(390, 0);
  expect(box.height).toBeCloseTo((390 * 180) / 320, 0);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 5000 })
    .toBeGreaterThan(0);
});
