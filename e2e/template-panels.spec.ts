import type { Locator, Page } from "@playwright/test";
import { stored } from "./support/appStore";
import { enterCameraPage } from "./support/cameraEntry";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location and the camera.
test.use({
  permissions: ["geolocation", "camera"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
});

/** Waits for steps of the app that a busy machine may slow down well past the usual 10 s. */
const slow = { timeout: 30_000 };

/** First start, then the camera page's watermark once it shows the place. */
async function enterCameraWatermark(page: Page, appUrl: string): Promise<Locator> {
  await enterCameraPage(page, appUrl);
  return cameraWatermark(page);
}

/** The camera page's watermark, once it shows the place (or, when told, only the date and weather). */
async function cameraWatermark(page: Page, shows = "天安门"): Promise<Locator> {
  const mark = page.getByTestId("camera-page").last().getByTestId("layer-main-watermark");
  await expect(mark).toContainText(shows, slow);
  return mark;
}

/** A finger drawn up over an element from its lower part, as a scroll starts. */
async function swipeUp(page: Page, target: Locator, distance = 150) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at }] });
  await touch("touchStart", y);
  for (let step = 1; step <= 5; step++) await touch("touchMove", y - (distance * step) / 5);
  await touch("touchEnd", y - distance);
  await cdp.detach();
}

const listPanel = (page: Page) => page.getByTestId("template-list-panel");
const editorPanel = (page: Page) => page.getByTestId("template-editor-panel");
const tiles = (panel: Locator) =>
  panel.locator("[data-tile]").evaluateAll((found) => found.map((tile) => tile.getAttribute("data-tile")));
const chosenTile = (panel: Locator) => panel.locator('[data-chosen="true"]');
/** The design a preview or watermark draws, as group_index. */
const designOf = (view: Locator) => view.locator("[data-template-card]").first().getAttribute("data-design");
const storedJson = async (page: Page, key: string) => {
  const entry = await stored(page, key);
  return entry ? JSON.parse(entry.value as string) : null;
};

async function openList(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "水印", exact: true }).click();
  const panel = listPanel(page);
  await expect(panel).toBeVisible();
  return panel;
}

test("the template list: categories, more tiles, favourites, and a design chosen onto the camera", async ({
  page,
  appUrl,
}) => {
  const mark = await enterCameraWatermark(page, appUrl);
  const panel = await openList(page);
  // Opened on the chosen design's category, six tiles, the chosen one with its bar.
  await expect(panel.getByRole("button", { name: "工作" })).toHaveAttribute("aria-pressed", "true");
  expect(await tiles(panel)).toEqual(["1_0", "1_1", "1_2", "1_3", "1_4", "1_5"]);
  await expect(chosenTile(panel).getByTestId("tile-bar")).toHaveText("收藏0编辑");
  // Each tile shows its design shrunk into the tile, never larger than the tile.
  const tileBox = await panel.locator('[data-tile="1_1"]').boundingBox();
  const cardBox = await panel.locator('[data-tile="1_1"] [data-template-card]').boundingBox();
  expect(cardBox && tileBox && cardBox.width <= tileBox.width + 0.5).toBe(true);

  await panel.getByRole("button", { name: "时间" }).click();
  expect(await tiles(panel)).toEqual(["2_0", "2_1", "2_2", "2_3", "2_4", "2_5"]);
  await panel.getByRole("button", { name: "全部" }).click();
  expect(await tiles(panel)).toHaveLength(6);
  // A touch on the grid builds six tiles more: here close to the chosen tile's lower edge, which chooses
  // nothing (not even the tile just below it).
  const chosen = await chosenTile(panel).boundingBox();
  if (!chosen) throw new Error("no chosen tile");
  await page.touchscreen.tap(chosen.x + chosen.width / 2, chosen.y + chosen.height - 4);
  await expect.poll(() => tiles(panel)).toHaveLength(12);
  await swipeUp(page, panel.getByTestId("template-grid"));
  await expect.poll(() => tiles(panel)).toHaveLength(18);
  await expect
    .poll(() => panel.getByTestId("template-grid").evaluate((grid) => grid.scrollTop))
    .toBeGreaterThan(0);
  await expect(chosenTile(panel)).toHaveAttribute("data-tile", "1_0");

  // Favourite the chosen design, find it under 我的水印, and take it back.
  await panel.getByRole("button", { name: "工作" }).click();
  await chosenTile(panel).getByRole("button", { name: "收藏" }).click();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await expect(chosenTile(panel).getByRole("button", { name: "取消" })).toBeVisible();
  expect(await storedJson(page, "MyCollect")).toEqual([{ sort: 1, id: 0 }]);
  await panel.getByRole("tab", { name: "我的水印" }).click();
  await expect(panel.getByRole("group", { name: "水印分类" })).toHaveCount(0);
  expect(await tiles(panel)).toEqual(["1_0"]);
  await chosenTile(panel).getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("已取消收藏")).toBeVisible();
  await expect.poll(() => tiles(panel)).toEqual([]);
  expect(await stored(page, "MyCollect")).toBeNull();

  // Choose design 8 of group 1: the preview shows it, the store keeps it, and so does the camera.
  await panel.getByRole("tab", { name: "热门水印" }).click();
  await panel.getByRole("button", { name: "水印 1-3" }).click();
  await expect(chosenTile(panel)).toHaveAttribute("data-tile", "1_3");
  await expect.poll(() => designOf(panel.locator('[data-kind="template-preview"]'))).toBe("1_3");
  expect(await storedJson(page, "MyDrag")).toMatchObject({ sort: 1, id: 3 });
  await panel.getByRole("button", { name: "关闭" }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => designOf(mark)).toBe("1_3");
});

test("the template editor: a field switched off leaves the preview and the camera, stays off after a restart, and comes back with the default", async ({
  page,
  appUrl,
}) => {
  let mark = await enterCameraWatermark(page, appUrl);
  const list = await openList(page);
  await chosenTile(list).getByRole("button", { name: "编辑" }).click();
  await expect(list).toHaveCount(0);
  const editor = editorPanel(page);
  await expect(editor.getByText("修改水印")).toBeVisible();
  await expect(editor.getByRole("tab", { name: "内容编辑" })).toHaveAttribute("aria-selected", "true");

  const address = editor.getByRole("switch", { name: "显示地址" });
  await expect(address).toHaveAttribute("aria-checked", "true");
  const previewAddress = editor.locator('[data-kind="template-preview"] [data-field="address"]');
  await expect(previewAddress).toContainText("天安门");
  await address.click();
  await expect(address).toHaveAttribute("aria-checked", "false");
  await expect(previewAddress).toHaveAttribute("data-hidden", "off");
  await expect(mark.locator('[data-field="address"]')).toHaveAttribute("data-hidden", "off");
  expect(await storedJson(page, "MyCustomize")).toMatchObject({ "1_0": { address: { show: 0 } } });
  await editor.getByRole("button", { name: "关闭" }).click();
  await expect(editor).toHaveCount(0);
  // The list shows the design as delivered: the edit went into the user's copy, not the template list.
  const listed = await openList(page);
  await expect(listed.locator('[data-kind="template-preview"] [data-field="address"]')).toContainText(
    "天安门",
  );
  await listed.getByRole("button", { name: "关闭" }).click();

  // A restart: the later run enters the camera page by itself, with the edited copy.
  await page.reload();
  mark = await cameraWatermark(page, "星期");
  await expect(mark.locator('[data-field="address"]')).toHaveAttribute("data-hidden", "off");
  // A tap on the watermark opens its editor, which starts from the stored copy.
  await mark.click();
  await expect(editor.getByRole("switch", { name: "显示地址" })).toHaveAttribute("aria-checked", "false");
  await editor.getByRole("button", { name: "恢复默认" }).click();
  await expect(editor).toHaveCount(0);
  await expect(mark.locator('[data-field="address"]')).toContainText("天安门");
  await expect.poll(() => stored(page, "MyCustomize")).toBeNull();
});
