import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

test.use({ permissions: ["camera"] });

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

const info = (page: Page) => page.evaluate(() => window.cameraPage.info() as unknown as Info);

test("the watermark layer is captured alone, at the screen's pixel ratio, as big as the visible preview", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/camera-page.html`);
  await expect(page.getByTestId("layer-corner-mark")).toBeVisible();
  await expect.poll(async () => (await info(page)).watermarkSize.height).toBeGreaterThan(0);
  const placed = await info(page);
  expect(placed).toMatchObject({
    initialised: true,
    captureSize: { width: 720, height: 1280 },
    previewSize: { width: 390, height: 520 },
    previewOriginMap: { left: 0, top: 56 },
  });
  // The first design sits in the preview's bottom-left corner, the corner mark 10 from its bottom-right.
  expect(placed.watermarkOffset.x).toBe(0);
  expect(placed.watermarkOffset.y).toBeCloseTo(520 - placed.watermarkSize.height, 3);
  expect(placed.systemMarkOffset).toEqual({ x: 320, y: 450 });

  const png = await page.evaluate(() => window.cameraPage.capture());
  expect(png).not.toBeNull();
  const { data, info: size } = await sharp(Buffer.from(png as string, "base64"))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect([size.width, size.height]).toEqual([1170, 1560]);
  const alphaAt = (x: number, y: number) =>
    data[(Math.round(y * 3) * size.width + Math.round(x * 3)) * 4 + 3];
  // No camera picture in it: clear where no mark is.
  expect(alphaAt(195, 100)).toBe(0);
  expect(alphaAt(10, 10)).toBe(0);
  // The marks are in it where the screen shows them.
  const opaqueIn = (x0: number, y0: number, x1: number, y1: number) => {
    let count = 0;
    for (let y = y0; y < y1; y += 1)
      for (let x = x0; x < x1; x += 1) if ((alphaAt(x, y) ?? 0) > 40) count += 1;
    return count;
  };
  expect(opaqueIn(0, 520 - placed.watermarkSize.height, 200, 520)).toBeGreaterThan(100);
  expect(opaqueIn(320, 450, 380, 510)).toBeGreaterThan(10);
});

test.describe("the camera page in the app", () => {
  test.use({
    permissions: ["geolocation", "camera"],
    geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  });

  test.beforeEach(async ({ page }) => {
    // Every camera stream the page opens, so the test can tell which tracks are still live.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
  });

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
    await page.locator("button", { hasText: /^同\s+意$/ }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open("rozo");
              open.onsuccess = () => {
                const read = open.result
                  .transaction("preferences")
                  .objectStore("preferences")
                  .get("MY_LOCATION");
                read.onsuccess = () => resolve(read.result != null);
                read.onerror = () => resolve(false);
              };
              open.onerror = () => resolve(false);
            }),
        ),
      )
      .toBe(true);
    await page.getByTestId("start-page").click();
    const camera = page.locator('[data-page-active="true"] [data-testid="camera-page"]');
    await expect(camera).toBeVisible();
    return camera;
  }

  test("shows the live preview with the group 1 watermark and the corner mark", async ({ page, appUrl }) => {
    const camera = await enterCameraPage(page, appUrl);
    const video = camera.getByTestId("camera-preview").locator("video");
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
    // The watermark sits inside the 4:3 preview, against its bottom.
    const preview = await camera.getByTestId("camera-preview").boundingBox();
    const mark = await watermark.boundingBox();
    expect(preview && mark && Math.abs(mark.y + mark.height - (preview.y + 520))).toBeLessThan(1.5);
    expect(mark?.x).toBe(0);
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
    await page.getByTestId("image-editor-page").getByRole("button", { name: "返回" }).click();
    await expect(camera.getByTestId("camera-preview")).toBeVisible();
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
  });
});
