/*
 * Drives the camera page in two settings: alone on a harness page, where its state is read through
 * window.cameraPage, and inside the app, where the screen and the browser's camera streams are
 * checked. The harness tests wait until the watermark rests on the bottom of the 390 × 520
 * preview, then look at the captured layer, at drags and at device turns. The app tests share one
 * way in, through consent, location and a tap, and go on to the live preview, the release of the
 * camera and the album import. The album files are made in a temporary folder before the import
 * tests and removed after them.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { stored } from "./support/appStore";
import { expect, test } from "./support/fixtures";

// The app's describe block sets its own list, which replaces this one instead of adding to it, so
// camera has to be named there again.
test.use({ permissions: ["camera"] });

/**
 * The mark offsets count in CSS pixels from the preview's top-left corner, and previewOriginMap
 * places that corner on the page: an offset of y 0 is drawn at page y 56. captureSize is in camera
 * pixels.
 */
interface Info {
  previewSize: { width: number; height: number } | null;
  previewBoxHeight: number;
  captureSize: { width: number; height: number } | null;
  watermarkOffset: { x: number; y: number };
  watermarkSize: { width: number; height: number };
  systemMarkOffset: { x: number; y: number };
  previewOriginMap: { left: number; top: number } | null;
  initialised: boolean;
}

/**
 * Each call brings back a new snapshot, so a poll has to call it again. The cast checks nothing at
 * run time: a field renamed in the page would read as undefined here.
 */
const info = (page: Page) => page.evaluate(() => window.cameraPage.info() as unknown as Info);

test("the watermark layer is captured alone, at the screen's pixel ratio, as big as the visible preview", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/camera-page.html`);
  await expect(page.getByTestId("layer-corner-mark")).toBeVisible();
  // With a height of 0, an offset of 520 alone would satisfy the next poll, so the measured size
  // is awaited first.
  await expect.poll(async () => (await info(page)).watermarkSize.height).toBeGreaterThan(0);
  // The first design sits in the preview's bottom-left corner (once its size, which follows the fonts, settled).
  await expect
    .poll(async () => {
      const { watermarkOffset, watermarkSize } = await info(page);
      // Rounded to a thousandth, as a fractional offset and height may add up to a hair off 520.
      return [watermarkOffset.x, Math.round((watermarkOffset.y + watermarkSize.height) * 1000) / 1000];
    })
    .toEqual([0, 520]);
  const placed = await info(page);
  expect(placed).toMatchObject({
    initialised: true,
    captureSize: { width: 720, height: 1280 },
    previewSize: { width: 390, height: 520 },
    previewOriginMap: { left: 0, top: 56 },
  });
  // The corner mark 10 from the preview's bottom-right.
  expect(placed.systemMarkOffset).toEqual({ x: 320, y: 450 });

  const png = await page.evaluate(() => window.cameraPage.capture());
  expect(png).not.toBeNull();
  // ensureAlpha fixes the raw buffer at four bytes a pixel, which the index in alphaAt counts on.
  const { data, info: size } = await sharp(Buffer.from(png as string, "base64"))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // 390 × 520 CSS pixels at a pixel ratio of 3.
  expect([size.width, size.height]).toEqual([1170, 1560]);
  // Takes CSS coordinates: (10, 10) reads device pixel (30, 30), whose alpha is byte (30 × 1170 +
  // 30) × 4 + 3 = 140523.
  const alphaAt = (x: number, y: number) =>
    data[(Math.round(y * 3) * size.width + Math.round(x * 3)) * 4 + 3];
  // No camera picture in it: clear where no mark is.
  expect(alphaAt(195, 100)).toBe(0);
  expect(alphaAt(10, 10)).toBe(0);
  // The marks are in it where the screen shows them.
  const opaqueIn = (x0: number, y0: number, x1: number, y1: number) => {
    let count = 0;
    // A step of 1 here is 3 in the capture, so one device pixel in nine is sampled. y may be
    // fractional and round to the row just below the picture, where the missing byte counts as 0.
    for (let y = y0; y < y1; y += 1)
      for (let x = x0; x < x1; x += 1) if ((alphaAt(x, y) ?? 0) > 40) count += 1;
    return count;
  };
  expect(opaqueIn(0, 520 - placed.watermarkSize.height, 200, 520)).toBeGreaterThan(100);
  // The corner mark is 60 wide and high: from (320, 450) it ends at (380, 510), which leaves the
  // 10 to the edges at 390 and 520.
  expect(opaqueIn(320, 450, 380, 510)).toBeGreaterThan(10);
});

test.describe("moving and turning the marks", () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/harness/camera-page.html`);
    await expect(page.getByTestId("layer-corner-mark")).toBeVisible();
    // The drags and turns are measured from the starting corner, so no test may begin before the
    // watermark has settled there.
    await expect
      .poll(async () => {
        const { watermarkOffset, watermarkSize } = await info(page);
        return Math.round(watermarkOffset.y + watermarkSize.height);
      })
      .toBe(520);
  });

  // Sends the page a sensor reading: beta 90 with gamma 0 is a phone held upright, beta 0 with
  // gamma 90 one turned onto its side.
  const tilt = (page: Page, beta: number, gamma: number) =>
    page.evaluate(
      ([b, g]) =>
        window.dispatchEvent(new DeviceOrientationEvent("deviceorientation", { beta: b, gamma: g })),
      [beta, gamma],
    );
  // Gives edges in page coordinates, so a position in the preview appears here with 56 added to
  // its top.
  const box = async (page: Page, selector: string) => {
    const found = await page.locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not shown`);
    return { left: found.x, top: found.y, right: found.x + found.width, bottom: found.y + found.height };
  };

  test("a drop places the watermark where it was let go, and never past the preview's near edges", async ({
    page,
  }) => {
    const turned = '[data-kind="main-watermark-turned"]';
    const start = await box(page, turned);
    // Grabbed 20 below its top and moved 40 right and 200 up.
    await page.mouse.move(start.left + 40, start.top + 20);
    await page.mouse.down();
    await page.mouse.move(start.left + 60, start.top - 80, { steps: 5 });
    await page.mouse.move(start.left + 80, start.top - 180, { steps: 5 });
    await page.mouse.up();
    // The pointer ended 40 right of and 200 above the point of the grab. The watermark started at
    // left 0, so its x is 40; for y, the preview's own top of 56 is taken off the page position.
    await expect
      .poll(async () => (await info(page)).watermarkOffset)
      .toEqual({ x: 40, y: start.top - 200 - 56 });

    const moved = await box(page, turned);
    await page.mouse.move(moved.left + 40, moved.top + 20);
    await page.mouse.down();
    // From x 40 this pulls 140 left and 420 up, past both near edges, so each axis has to be held
    // at 0.
    await page.mouse.move(moved.left - 100, moved.top - 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await info(page)).watermarkOffset).toEqual({ x: 0, y: 0 });
    const clamped = await box(page, turned);
    expect([clamped.left, clamped.top]).toEqual([0, 56]);
  });

  test("turned to landscape left, the marks keep to the corners the user saw them in", async ({ page }) => {
    // The upright reading goes first, so that the landscape one arrives as a turn.
    await tilt(page, 90, 0);
    await tilt(page, 0, 90);
    // Upright the watermark was at the user's bottom-left and the corner mark at the bottom-right; with the
    // phone turned clockwise those are the screen's bottom-right and top-right.
    const turned = '[data-kind="main-watermark-turned"]';
    await expect.poll(async () => Math.round((await box(page, turned)).right)).toBe(390);
    const mark = await box(page, turned);
    expect(Math.round(mark.bottom)).toBe(56 + 520);
    const corner = await box(page, '[data-kind="system-mark"]');
    // With a mark 60 wide, left 320 and top 66 again leave 10 to the preview's right and top
    // edges.
    expect([Math.round(corner.left), Math.round(corner.top)]).toEqual([320, 56 + 10]);

    await tilt(page, 90, 0);
    await expect.poll(async () => Math.round((await box(page, turned)).left)).toBe(0);
    expect(Math.round((await box(page, turned)).bottom)).toBe(56 + 520);
  });
});

test.describe("the camera page in the app", () => {
  test.use({
    permissions: ["geolocation", "camera"],
    geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  });

  test.beforeEach(async ({ page }) => {
    // Every camera stream the page opens, so the test can tell which tracks are still live.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the page finds the wrapper in place. A stream
      // is added once it has opened; a refused request rejects as usual and adds nothing.
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      // bind is needed: the browser's method throws when called without its MediaDevices object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
  });

  // Streams stay in the list after use. A stopped track turns to "ended" and so drops out of this
  // count.
  const liveVideoTracks = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
          .flatMap((stream) => stream.getVideoTracks())
          .filter((track) => track.readyState === "live").length,
    );

  /** A first start: the consent, the location fix, then a tap into the camera page. */
  async function enterCameraPage(page: Page, appUrl: string) {
    await page.goto(appUrl);
    // The pattern wants whitespace between the two characters and nothing around them, so the
    // refusing button 不同意 does not match.
    await page.locator("button", { hasText: /^同\s+意$/ }).click();
    await expect.poll(() => stored(page, "MY_LOCATION").then(Boolean)).toBe(true);
    await page.getByTestId("start-page").click();
    // The locator is looked up again at each use and matches while the camera page is the active
    // one, so the covered-page test can go on using it after the way back.
    const camera = page.locator('[data-page-active="true"] [data-testid="camera-page"]');
    await expect(camera).toBeVisible();
    // The template list may come after the location: the layer shows once it is there.
    await expect(camera.getByTestId("layer-main-watermark")).toBeVisible();
    return camera;
  }

  test("shows the live preview with the group 1 watermark and the corner mark", async ({ page, appUrl }) => {
    const camera = await enterCameraPage(page, appUrl);
    const video = camera.getByTestId("camera-preview").locator("video");
    // A readyState of 2 means there is a frame to draw; 720 is the width of the camera's picture,
    // not of the element on screen.
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => [element.readyState >= 2, element.videoWidth]),
      )
      .toEqual([true, 720]);
    const watermark = camera.getByTestId("layer-main-watermark");
    await expect(watermark).toBeVisible();
    await expect(watermark).toContainText(/\d{2}:\d{2}/);
    await expect(watermark).toContainText(/\d{4}-\d{2}-\d{2}/);
    await expect(camera.getByTestId("layer-corner-mark").locator('[data-kind="system-mark"]')).toBeVisible();
    // The watermark sits inside the 4:3 preview, against its bottom, once its size is measured and placed.
    const bottomGap = async () => {
      const preview = await camera.getByTestId("camera-preview").boundingBox();
      const mark = await watermark.boundingBox();
      // NaN fails the comparison below, so the poll goes on while either box is missing.
      return preview && mark ? Math.abs(mark.y + mark.height - (preview.y + 520)) : Number.NaN;
    };
    await expect.poll(bottomGap).toBeLessThan(1.5);
    // At the left edge once the page has slid in (the watermark can be there before its entry ends).
    await expect.poll(async () => (await watermark.boundingBox())?.x).toBe(0);
  });

  test("a covered camera page leaves no live camera track and opens it again on top", async ({
    page,
    appUrl,
  }) => {
    const camera = await enterCameraPage(page, appUrl);
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
    await camera.getByText("设计").click();
    await expect(page.getByTestId("image-editor-page")).toBeVisible();
    await expect.poll(() => liveVideoTracks(page)).toBe(0);
    // The phone's back pops the editor; its own home button would push a new camera page.
    await page.goBack();
    await expect(camera.getByTestId("camera-preview")).toBeVisible();
    // The ended track is still in the recorded list, so a count of 1 here means a newly opened
    // one.
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
  });
  test.describe("album import", () => {
    let folder = "";
    // The widths 600 and 360 differ from the camera's 720, so a width tells which picture is
    // shown. ffmpeg has to be on the path: execFileSync throws if it is absent or fails.
    test.beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), "camera-album-"));
      await sharp({ create: { width: 600, height: 800, channels: 3, background: "#3366cc" } })
        .png()
        .toFile(join(folder, "picture.png"));
      execFileSync("ffmpeg", [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...["-f", "lavfi", "-i", "testsrc2=size=360x640:rate=25:duration=2"],
        ...["-c:v", "libvpx", "-b:v", "400k", join(folder, "clip.webm")],
      ]);
    });
    test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

    async function pickFromAlbum(
      page: Page,
      camera: ReturnType<Page["locator"]>,
      caption: string,
      file: string,
    ) {
      await camera.getByText("图库").click();
      const sheet = page.getByTestId("album-sheet");
      await expect(sheet.getByText("选择相册文件")).toBeVisible();
      // Listening starts before the click, or a chooser that opens at once would be missed.
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByText(caption).click();
      await (await chooser).setFiles(join(folder, file));
      await expect(sheet).toHaveCount(0);
    }

    test("a picture reaches the confirm step and goes to the photo result page", async ({ page, appUrl }) => {
      const camera = await enterCameraPage(page, appUrl);
      await pickFromAlbum(page, camera, "单张", "picture.png");
      const picture = camera.getByTestId("imported-picture");
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(600);
      const shutter = camera.getByTestId("shutter-button");
      await expect(shutter).toHaveAttribute("data-action", "confirm");
      await expect(camera.getByTestId("layer-main-watermark")).toBeVisible();
      await shutter.click();
      await expect(page.getByTestId("photo-result-page")).toBeVisible();
    });

    test("a short video reaches the confirm step with the inline player showing it", async ({
      page,
      appUrl,
    }) => {
      const camera = await enterCameraPage(page, appUrl);
      await pickFromAlbum(page, camera, "视频", "clip.webm");
      const video = camera.getByTestId("inline-video-player").locator("video");
      // Both values are compared together: 360 shows it is the clip, and a currentTime above 0
      // that it has begun to play.
      await expect
        .poll(() =>
          video.evaluate((element: HTMLVideoElement) => ({
            width: element.videoWidth,
            playing: element.currentTime > 0,
          })),
        )
        .toEqual({ width: 360, playing: true });
      const shutter = camera.getByTestId("shutter-button");
      await expect(shutter).toHaveAttribute("data-action", "confirm");
      await shutter.click();
      await expect(page.getByTestId("video-result-page")).toBeVisible();
    });
  });
});
