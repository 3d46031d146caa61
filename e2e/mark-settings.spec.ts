import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { stored } from "./support/appStore";
import { enterCameraPage } from "./support/cameraEntry";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location and the camera; a save is a download.
test.use({
  permissions: ["geolocation", "camera"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  acceptDownloads: true,
});

/** Waits for steps of the app that a busy machine may slow down well past the usual 10 s. */
const slow = { timeout: 30_000 };
/** The title bar above the camera preview, in CSS pixels; the composed photo is the 390 × 520 preview at 720 × 960. */
const barHeight = 56;
const photoScale = 720 / 390;

let dir = "";
test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "rozo-marks-"));
  // The user's own corner picture: a magenta square, unlike anything the fake camera shows.
  await sharp({ create: { width: 300, height: 300, channels: 3, background: "#ff00ff" } })
    .png()
    .toFile(join(dir, "badge.png"));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const storedJson = async (page: Page, key: string) => {
  const entry = await stored(page, key);
  return entry ? JSON.parse(entry.value as string) : null;
};

/** Shoots a photo and reads the composed picture's pixels. */
async function shoot(page: Page, camera: Locator) {
  const download = page.waitForEvent("download", slow);
  await camera.getByTestId("shutter-button").click();
  const file: Download = await download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.getByTestId("photo-result-page")).toHaveAttribute("data-state", "saved", slow);
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([720, 960]);
  return {
    /** The photo's pixels inside a box given in page CSS pixels, as [r, g, b] each. */
    pixels(box: { x: number; y: number; width: number; height: number }): [number, number, number][] {
      const found: [number, number, number][] = [];
      const left = Math.round(box.x * photoScale);
      const top = Math.round((box.y - barHeight) * photoScale);
      for (let y = top; y < top + Math.round(box.height * photoScale); y++) {
        for (let x = left; x < left + Math.round(box.width * photoScale); x++) {
          const at = (y * info.width + x) * 4;
          found.push([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0]);
        }
      }
      return found;
    },
  };
}

const share = (pixels: [number, number, number][], like: (rgb: [number, number, number]) => boolean) =>
  pixels.filter(like).length / Math.max(1, pixels.length);
const reddish = ([r, g, b]: [number, number, number]) => r > 200 && g < 60 && b < 60;
const blueish = ([r, g, b]: [number, number, number]) => b > 180 && r < 100 && g > 100 && g < 200;
const magenta = ([r, g, b]: [number, number, number]) => r > 200 && g < 60 && b > 200;

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not shown");
  return box;
}

/** The computed text colour of the first text of a field in a view. */
const textColour = (view: Locator, field: string) =>
  view
    .locator(`[data-field="${field}"] .text`)
    .first()
    .evaluate((text) => getComputedStyle(text).color);

test("the watermark's colours: a cancelled colour comes back, confirmed ones reach the saved photo", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl);
  const mark = camera.getByTestId("layer-main-watermark");
  await mark.click();
  const editor = page.getByTestId("template-editor-panel");
  await editor.getByRole("tab", { name: "颜色/大小" }).click();
  const preview = editor.locator('[data-kind="template-preview"]');
  expect(await textColour(preview, "address")).toBe("rgb(255, 255, 255)");
  const chip = (row: string, name: string) =>
    editor.getByRole("group", { name: row }).getByRole("button", { name, exact: true });
  const dialog = page.getByTestId("colour-dialog");

  // The card red (the full picker's top right corner), the texts blue; both confirmed.
  await chip("背景颜色", "水印").click();
  const area = await boxOf(dialog.locator(".react-colorful__saturation"));
  await page.touchscreen.tap(area.x + area.width - 1, area.y + 1);
  await dialog.getByRole("button", { name: "确定" }).click();
  await chip("文字颜色", "内容").click();
  await dialog.getByRole("button", { name: "blue", exact: true }).click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  const blue = "rgb(33, 150, 243)";
  await expect.poll(() => textColour(preview, "address")).toBe(blue);
  const confirmed = {
    watColor: expect.stringMatching(/^0xff[ef][0-9a-f]0[0-9a-f]0[0-9a-f]$/),
    color: "2196f3",
  };
  const storedStyle = () => storedJson(page, "MyCustomize").then((custom) => custom?.["1_0"]?.style);
  await expect.poll(storedStyle).toMatchObject(confirmed);

  // Picked and cancelled: the preview shows the colour while the dialog is open, then the confirmed blue.
  await chip("文字颜色", "内容").click();
  await dialog.getByRole("button", { name: "red", exact: true }).click();
  await expect.poll(() => textColour(preview, "address")).toBe("rgb(244, 67, 54)");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => textColour(preview, "address")).toBe(blue);
  // Left by the mask: a cancel as well.
  await chip("文字颜色", "内容").click();
  await dialog.getByRole("button", { name: "green", exact: true }).click();
  await expect.poll(() => textColour(preview, "address")).toBe("rgb(76, 175, 80)");
  await page
    .locator('[data-overlay-tag="color"] [data-testid="overlay-mask"]')
    .click({ position: { x: 195, y: 40 } });
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => textColour(preview, "address")).toBe(blue);
  // A later report carries the confirmed colours, not a deletion.
  await editor.getByRole("tab", { name: "内容编辑" }).click();
  await editor.getByRole("switch", { name: "显示星期" }).click();
  await expect.poll(storedStyle).toMatchObject(confirmed);
  expect(await storedJson(page, "MyCustomize")).toMatchObject({ "1_0": { week: { show: 0 } } });
  await editor.getByRole("button", { name: "关闭" }).click();
  await expect(editor).toHaveCount(0);
  await expect.poll(() => textColour(mark, "address")).toBe(blue);

  const card = await boxOf(mark.locator("[data-template-card]").first());
  const photo = await shoot(page, camera);
  const pixels = photo.pixels(card);
  // The card is red where no text covers it, and its texts are blue.
  expect(share(pixels, reddish)).toBeGreaterThan(0.4);
  expect(share(pixels, blueish)).toBeGreaterThan(0.02);
});

test("an own corner picture: added through the crop dialog, moved, seen in the saved photo, deleted", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl);
  const cornerMark = camera.locator("[data-kind=system-mark]");
  await cornerMark.click();
  const panel = page.getByTestId("system-mark-panel");
  await expect(panel.getByText("右下角水印")).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await panel.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(join(dir, "badge.png"));
  const crop = page.locator("[data-overlay-tag=crop]");
  await crop.getByRole("button", { name: "比例裁切" }).click();
  await expect(crop).toHaveCount(0);
  await expect(panel).toHaveAttribute("data-sys-id", /^[1-9]\d{4}$/, slow);
  const id = (await panel.getAttribute("data-sys-id")) ?? "";
  await expect(panel.locator(`[data-mark-tile="${id}"]`)).toHaveAttribute("data-current", "true");
  expect(Object.keys((await storedJson(page, "MySysWatermrk")) ?? {})).toEqual([id]);
  const picture = cornerMark.locator("img[data-picture=bytes]");
  await expect(picture).toBeVisible();
  const before = await boxOf(picture);

  // Opaque, then 40 further from the right edge and 30 further from the bottom (5 a step).
  await panel.getByRole("button", { name: "透明度" }).click();
  await panel.getByRole("slider", { name: "透明度" }).press("End");
  await panel.getByRole("button", { name: "位置" }).click();
  for (let step = 0; step < 8; step++)
    await panel.getByRole("slider", { name: "距离右侧" }).press("ArrowRight");
  for (let step = 0; step < 6; step++)
    await panel.getByRole("slider", { name: "距离底部" }).press("ArrowRight");
  await expect
    .poll(() => storedJson(page, "MySysData").then((data) => data?.[id]))
    .toMatchObject({ opacity: 1, right: 50, bottom: 40 });
  await expect
    .poll(async () => {
      const after = await boxOf(picture);
      return [Math.round(before.x - after.x), Math.round(before.y - after.y)];
    })
    .toEqual([40, 30]);
  // The panel has no close button: its mask closes it.
  await page
    .locator('[data-overlay-tag="watermark"] [data-testid="overlay-mask"]')
    .click({ position: { x: 195, y: 100 } });
  await expect(panel).toHaveCount(0);

  const shown = await boxOf(picture);
  const centre = {
    x: shown.x + shown.width / 4,
    y: shown.y + shown.height / 4,
    width: shown.width / 2,
    height: shown.height / 2,
  };
  const photo = await shoot(page, camera);
  expect(share(photo.pixels(centre), magenta)).toBeGreaterThan(0.9);

  // Back on a new camera page: the added picture was never tapped, so the stored choice still names design
  // 0. Tapped, it becomes the choice; deleted, design 0 is current and stored again.
  await page.getByRole("button", { name: "返回相机" }).click();
  const again = page.getByTestId("camera-page").last();
  const mark = again.locator("[data-kind=system-mark]");
  await expect(mark.locator('[data-design="0"]')).toBeVisible(slow);
  await mark.click();
  const reopened = page.getByTestId("system-mark-panel");
  await reopened.locator(`[data-mark-tile="${id}"]`).click();
  await expect.poll(() => storedJson(page, "MyDrag")).toMatchObject({ sysID: Number(id) });
  await expect(mark.locator("img[data-picture=bytes]")).toBeVisible();
  await reopened.locator(`[data-mark-tile="${id}"] button`).click();
  await expect(reopened.locator(`[data-mark-tile="${id}"]`)).toHaveCount(0);
  await expect(reopened.locator('[data-mark-tile="0"]')).toHaveAttribute("data-current", "true");
  await expect.poll(() => stored(page, "MySysWatermrk")).toBeNull();
  expect(await storedJson(page, "MyDrag")).toMatchObject({ sysID: 0 });
  await expect(mark.locator("img[data-picture=bytes]")).toHaveCount(0);
});
