/*
 * Drives the photo result page in a harness and checks the files it saves pixel by pixel. Each
 * test opens the page with its own options, waits for the saved or failed state and, where
 * something was saved, decodes the captured downloads with sharp. The harness photo carries its
 * own coordinates as colours, while the watermark is red in its top right quarter, blue in its
 * bottom left and clear in the others. A sampled pixel therefore tells whether photo or watermark
 * is there, and whether the photo was moved or scaled.
 */
import type { Download, Page } from "@playwright/test";
import sharp from "sharp";
import type { OpenOptions } from "./harness/photo-result";
import { expect, test } from "./support/fixtures";

type Rgba = [number, number, number, number];
const red: Rgba = [255, 0, 0, 255];
const blue: Rgba = [0, 0, 255, 255];
/**
 * Packs a position into a colour: red and green take the low bytes of x and y, blue their high
 * bits, four each. (600, 900) gives [88, 132, 35, 255], as 600 = 2 × 256 + 88, 900 = 3 × 256 + 132
 * and 2 × 16 + 3 = 35. Positions stay distinct up to 4095.
 */
const coordinate = (x: number, y: number): Rgba => [x & 255, y & 255, ((x >> 8) << 4) | (y >> 8), 255];

async function openPage(page: Page, appUrl: string, options: Partial<OpenOptions>) {
  const downloads: Download[] = [];
  // Listening starts before the page loads, so no save made while it opens is missed.
  page.on("download", (download) => downloads.push(download));
  await page.goto(`${appUrl}e2e/harness/photo-result.html`);
  await expect(page.locator("#root")).toHaveText("photo result ready");
  const photoPath = await page.evaluate((opened) => window.photoResult.open(opened), {
    photo: { width: 720, height: 1280 },
    photoName: "photo_1.png",
    watermark: { width: 390, height: 520 },
    size: { width: 720, height: 1280 },
    ratioIndex: 1,
    fromCamera: true,
    settings: null,
    ...options,
  } satisfies OpenOptions);
  return { downloads, photoPath };
}

/** A downloaded PNG's size and its colours at some points. */
async function decode(download: Download, points: [number, number][]) {
  const { data, info } = await sharp(await download.path())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = points.map(([x, y]) => {
    // Four bytes per pixel, which holds because ensureAlpha adds the fourth channel when the PNG
    // lacks one.
    const at = (y * info.width + x) * 4;
    return [...data.subarray(at, at + 4)] as Rgba;
  });
  return { width: info.width, height: info.height, pixels };
}

const resultPage = (page: Page) => page.getByTestId("photo-result-page");

test.describe("the photo result page", () => {
  test("composes the photo under the stretched watermark, saves it and offers the way back", async ({
    page,
    appUrl,
  }) => {
    const { downloads } = await openPage(page, appUrl, {});
    await expect(resultPage(page)).toHaveAttribute("data-state", "saved");
    await expect(page.getByText("保存成功")).toBeVisible();
    await expect(page.getByText("请在系统相册中查看")).toBeVisible();

    const composedPath = (await resultPage(page).getAttribute("data-composed-path"))!;
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([
      composedPath.slice("/tmp/".length),
    ]);
    // 4:3 of a 720 × 1280 capture; the watermark's quarters stretched to 360 × 480 each.
    const png = await decode(downloads[0]!, [
      [100, 100],
      [340, 460],
      [600, 100],
      [100, 900],
      [600, 900],
      [719, 959],
    ]);
    expect([png.width, png.height]).toEqual([720, 960]);
    expect(png.pixels).toEqual([
      coordinate(100, 100),
      coordinate(340, 460),
      red,
      blue,
      coordinate(600, 900),
      coordinate(719, 959),
    ]);

    // The composed picture is on screen at screen width, cut by the cover at 4:3.
    const picture = page.getByTestId("result-picture");
    await expect(picture).toHaveJSProperty("naturalWidth", 720);
    expect((await picture.boundingBox())?.width).toBe(390);
    const cover = await page.getByTestId("result-cover").boundingBox();
    const body = await picture.boundingBox();
    // 390 wide at 4:3 is 520 tall, so the cover begins 520 below the picture's top.
    expect(cover!.y - body!.y).toBeCloseTo(520, 0);

    await page.getByRole("button", { name: "返回相机" }).click();
    await expect(page.getByTestId("camera-page")).toBeVisible();
  });

  test('saves the unmarked camera photo as well when "MySite" asks for it', async ({ page, appUrl }) => {
    const { downloads } = await openPage(page, appUrl, { settings: '{"camera":true}', ratioIndex: 3 });
    await expect(resultPage(page)).toHaveAttribute("data-state", "saved");
    // The saved state does not tell that both download events have arrived, so the count is
    // polled.
    await expect.poll(() => downloads.length).toBe(2);
    const composedName = (await resultPage(page).getAttribute("data-composed-path"))!.slice("/tmp/".length);
    const names = downloads.map((download) => download.suggestedFilename());
    // Both sides are sorted, since the order of the two saves is left open.
    expect(names.sort()).toEqual([composedName, "photo_1.png"].sort());

    const original = await decode(downloads.find((d) => d.suggestedFilename() === "photo_1.png")!, [
      [600, 100],
    ]);
    expect(original.pixels).toEqual([coordinate(600, 100)]);
    const composed = await decode(downloads.find((d) => d.suggestedFilename() === composedName)!, [
      [600, 100],
    ]);
    expect([composed.width, composed.height]).toEqual([720, 1280]);
    expect(composed.pixels).toEqual([red]);
    await expect(page.getByTestId("result-cover")).toHaveCount(0);
  });

  test("an album picture of unknown size is composed at its own size and saved once", async ({
    page,
    appUrl,
  }) => {
    const { downloads } = await openPage(page, appUrl, {
      photo: { width: 500, height: 300 },
      photoName: "album.png",
      size: null,
      ratioIndex: 0,
      fromCamera: false,
      settings: '{"camera":true}',
    });
    await expect(resultPage(page)).toHaveAttribute("data-state", "saved");
    // Gives a second save time to show up; the camera setting is on, but the picture is not from
    // the camera.
    await page.waitForTimeout(300);
    expect(downloads).toHaveLength(1);
    const png = await decode(downloads[0]!, [
      [100, 100],
      [400, 100],
      [100, 400],
    ]);
    // The canvas is taller than the 300 rows of the picture, so (100, 400) lies below it and shows
    // just the watermark.
    expect([png.width, png.height]).toEqual([500, 500]);
    expect(png.pixels).toEqual([coordinate(100, 100), red, blue]);
  });

  test("a photo that cannot be read is told of, and the page still leads back", async ({ page, appUrl }) => {
    const { downloads } = await openPage(page, appUrl, { photo: null });
    await expect(page.getByText("文件保存失败")).toBeVisible();
    await expect(resultPage(page)).toHaveAttribute("data-state", "failed");
    await expect(page.getByText("图片预览")).toBeVisible();
    expect(downloads).toHaveLength(0);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("camera-page")).toBeVisible();
  });
});
