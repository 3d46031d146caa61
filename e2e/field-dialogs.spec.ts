/*
 * Drives the watermark editor on the camera page through its field dialogs: a typed text, an
 * address taken from nearby places, a date set on wheels and a picture picked for the logo. A test
 * enters the camera page, taps the watermark to open the editor and starts a field's edit there.
 * Results are looked for in the editor's preview, in the watermark on the camera page and in the
 * JSON stored under `MyCustomize`. A cancelled edit and a refused picture must leave that entry
 * absent. Tests that need another design seed `MyDrag` before they enter the page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { seedStore, stored } from "./support/appStore";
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

/** A tap on the watermark opens the editor of its design. */
async function openEditor(page: Page, camera: Locator): Promise<Locator> {
  await camera.getByTestId("layer-main-watermark").click();
  const editor = page.getByTestId("template-editor-panel");
  // Waiting for the title here lets callers press the editor's buttons straight away.
  await expect(editor.getByText("修改水印")).toBeVisible();
  return editor;
}

/**
 * A locator is resolved anew at each use, so this one call serves for the open dialog, for the
 * places that take over the same overlay, and for a count of 0 once it has closed.
 */
const editDialog = (page: Page) => page.locator("[data-overlay-tag=edit]");
/**
 * The store keeps the object as a JSON string, so it is parsed here; a missing entry gives null.
 */
const storedJson = async (page: Page, key: string) => {
  const entry = await stored(page, key);
  return entry ? JSON.parse(entry.value as string) : null;
};

test("a text typed into a field's dialog, pinyin included, shows in the watermark once confirmed", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
  const mark = camera.getByTestId("layer-main-watermark");
  const editor = await openEditor(page, camera);
  await editor.getByRole("button", { name: "编辑星期" }).click();
  const field = editDialog(page).getByRole("textbox", { name: "星期" });
  // One character after 星期 is left open, so the test passes on whatever weekday it runs.
  await expect(field).toHaveValue(/^星期.$/);

  // The limit holds for an input method too: a composed word is cut to it when it is committed.
  await field.fill("周".repeat(98));
  // Playwright's own keyboard and `fill` start no input-method composition, so the DevTools
  // protocol, which needs Chromium, is used for it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", { text: "zhongwen", selectionStart: 8, selectionEnd: 8 });
  // While composing, the pinyin stands as typed, past the limit: cutting it now would break the word.
  await expect(field).toHaveValue(`${"周".repeat(98)}zhongwen`);
  // Committing replaces the eight pinyin letters: 98 + 3 would be 101 characters, and the value
  // expected below has 98 + 2 = 100, so 字 is dropped.
  await cdp.send("Input.insertText", { text: "中文字" });
  await cdp.detach();
  await expect(field).toHaveValue(`${"周".repeat(98)}中文`);

  await field.fill("周末加班");
  await editDialog(page).getByRole("button", { name: "确定" }).click();
  await expect(editDialog(page)).toHaveCount(0);
  await expect(editor.locator('[data-kind="template-preview"] [data-field="week"]')).toContainText(
    "周末加班",
  );
  // The editor is still open here: confirming the dialog is enough to change the watermark on the
  // camera page.
  await expect(mark.locator('[data-field="week"]')).toContainText("周末加班");
  // `toMatchObject` compares just the parts named. The key is `1_0` with no `MyDrag` seeded; the
  // tests that seed sort 1 and id 2 find theirs under `1_2`.
  expect(await storedJson(page, "MyCustomize")).toMatchObject({ "1_0": { week: { label: "周末加班" } } });
});

test("an address edit through the nearby places, cancelled, gives the live address back", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
  const mark = camera.getByTestId("layer-main-watermark");
  // Read before any edit, as the reference for the checks below. `textContent` keeps surrounding
  // whitespace; `toHaveText` ignores it, but `toHaveValue` does not, hence the `trim` at the end.
  const liveAddress = (await mark.locator('[data-field="address"]').textContent()) ?? "";
  const editor = await openEditor(page, camera);
  await editor.getByRole("button", { name: "编辑地址" }).click();
  const address = editDialog(page).getByRole("textbox", { name: "地址" });
  await expect(address).toHaveValue(/天安门/);
  await address.fill("天安门广场");
  await editDialog(page).getByRole("button", { name: "搜索当前对话框获取附近地址" }).click();
  const results = editDialog(page);
  await expect(results.getByText("设置附近选址")).toBeVisible(slow);
  await expect(results.getByText("选定地址时将同步位置坐标")).toBeVisible();
  // Choosing a place leads back to the text dialog with its name filled in; nothing is confirmed
  // yet, so 取消 must still be able to undo it.
  await results.getByRole("button", { name: "东城区·天安门广场" }).click();
  await expect(editDialog(page).getByRole("textbox", { name: "地址" })).toHaveValue("东城区·天安门广场");
  await editDialog(page).getByRole("button", { name: "取消" }).click();
  await expect(editDialog(page)).toHaveCount(0);

  const previewAddress = editor.locator('[data-kind="template-preview"] [data-field="address"]');
  await expect(previewAddress).toHaveText(liveAddress);
  await editor.getByRole("button", { name: "关闭" }).click();
  await expect(mark.locator('[data-field="address"]')).toHaveText(liveAddress);
  // Not even an empty entry may remain, since a stored label would replace the live address.
  expect(await stored(page, "MyCustomize")).toBeNull();
  // The next opening starts from the live address again: nothing was frozen.
  const again = await openEditor(page, camera);
  await again.getByRole("button", { name: "编辑地址" }).click();
  await expect(editDialog(page).getByRole("textbox", { name: "地址" })).toHaveValue(liveAddress.trim());
});

test("a nearby place confirmed for the address also gives the watermark its coordinates", async ({
  page,
  appUrl,
}) => {
  // This design shows a coordinate field, which the test reads further down. The choice is seeded
  // first so that the page starts with it.
  await seedStore(page, { MyDrag: { sort: 1, id: 2 } });
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
  const mark = camera.getByTestId("layer-main-watermark");
  const editor = await openEditor(page, camera);
  await editor.getByRole("button", { name: "编辑地址" }).click();
  await editDialog(page).getByRole("textbox", { name: "地址" }).fill("天安门");
  await editDialog(page).getByRole("button", { name: "搜索当前对话框获取附近地址" }).click();
  // Without `exact` the name would match as a substring, and 东城区·天安门广场 contains it too; two
  // matches would make the click fail.
  await editDialog(page).getByRole("button", { name: "东城区·天安门", exact: true }).click();
  await editDialog(page).getByRole("button", { name: "确定" }).click();
  await expect(editDialog(page)).toHaveCount(0);
  await editor.getByRole("button", { name: "关闭" }).click();
  await expect(mark.locator('[data-field="address"]')).toContainText("东城区·天安门");
  // The place's own position, as the note under the places promised.
  await expect(mark.locator('[data-field="coordinate"]')).toContainText("116.397455,39.909187");
  // One confirmation stores two fields: the address that was edited and the coordinates that came
  // with the place.
  expect(await storedJson(page, "MyCustomize")).toMatchObject({
    "1_2": { address: { label: "东城区·天安门" }, coordinate: { label: "116.397455,39.909187" } },
  });
});

/** The value each wheel of the open date-time dialog shows in its band. */
const wheelValues = (page: Page) =>
  editDialog(page)
    .locator('[role="listbox"]')
    .evaluateAll((wheels) =>
      wheels.map((wheel) => wheel.querySelector('[aria-selected="true"]')?.textContent),
    );

/**
 * Raw mouse and touch input takes viewport points, not locators. `boundingBox` gives null for an
 * element that is not visible, which is turned into a clear error here.
 */
async function wheelCentre(wheel: Locator) {
  const box = await wheel.boundingBox();
  if (!box) throw new Error("the wheel is not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("a date picked on the wheels with the mouse and with a finger shows in the watermark", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
  const mark = camera.getByTestId("layer-main-watermark");
  const editor = await openEditor(page, camera);
  await editor.getByRole("button", { name: "编辑日期" }).click();
  const dialog = editDialog(page);
  await expect(dialog.getByText("设置选择时间日期")).toBeVisible();
  const wheels = dialog.locator('[role="listbox"]');
  await expect(wheels).toHaveCount(3);
  const [year, month, day] = (await wheelValues(page)) as string[];
  // The wheels must open on the date the watermark shows, or the steps computed below would start
  // from the wrong values.
  expect(await mark.locator('[data-field="date"]').textContent()).toContain(`${year}-${month}-${day}`);

  // The mouse drags the month wheel by a row: up to the next month, or down from December.
  const monthStep = month === "12" ? -1 : 1;
  const monthAt = await wheelCentre(wheels.nth(1));
  await page.mouse.move(monthAt.x, monthAt.y);
  await page.mouse.down();
  // Five moves of 10 px add up to 50 px. From y = 400 the pointer ends at 350 for a step of 1, and
  // at 450 for December's step of -1.
  for (let step = 1; step <= 5; step++) await page.mouse.move(monthAt.x, monthAt.y - monthStep * step * 10);
  await page.mouse.up();
  const pickedMonth = String(Number(month) + monthStep).padStart(2, "0");
  // The day is left open because a change of month can alter it: a 31st has no place in a month of
  // 30 days. Polling allows the wheel time to settle.
  await expect.poll(() => wheelValues(page)).toEqual([year, pickedMonth, expect.any(String)]);

  // A finger draws the day wheel by a row: down to the day before, or up from the first.
  const shownDay = ((await wheelValues(page)) as string[])[2]!;
  // Based on the day read after the month change. 15 leads to 14, and 01 leads to 02, so the
  // target exists in whichever month is shown.
  const dayStep = shownDay === "01" ? 1 : -1;
  const dayAt = await wheelCentre(wheels.nth(2));
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen offers taps but no drags, so touch events are sent through the
  // protocol. The constant id keeps them one finger, and `touchEnd` must carry an empty list of
  // points.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number | null) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at === null ? [] : [{ ...dayAt, y: at, id: 1 }],
    });
  await touch("touchStart", dayAt.y);
  for (let step = 1; step <= 10; step++) {
    // Ten moves of 5 px, again 50 px in all; a `dayStep` of -1 makes y grow, so the finger moves
    // down. The short wait after each move spreads the drag over time instead of sending it as one
    // jump.
    await touch("touchMove", dayAt.y - dayStep * step * 5);
    await page.waitForTimeout(16);
  }
  // Held still before the finger lifts: no fling.
  await page.waitForTimeout(300);
  await touch("touchEnd", null);
  await cdp.detach();
  const pickedDay = String(Number(shownDay) + dayStep).padStart(2, "0");
  await expect.poll(() => wheelValues(page)).toEqual([year, pickedMonth, pickedDay]);

  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(editDialog(page)).toHaveCount(0);
  const picked = `${year}-${pickedMonth}-${pickedDay}`;
  await expect(editor.locator('[data-kind="template-preview"] [data-field="date"]')).toContainText(picked);
  await expect(mark.locator('[data-field="date"]')).toContainText(picked);
  expect(await storedJson(page, "MyCustomize")).toMatchObject({
    "1_0": { date: { label: picked, old: "year|-|month|-|day" } },
  });
});

test.describe("a picture", () => {
  // Made afresh for each test and shared with the download handler below, so files from one test
  // cannot be found by another.
  let dir = "";
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "rozo-field-picture-"));
  });
  test.afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** A 400 × 300 JPEG, magenta in its middle square and green at its sides: the 1:1 crop is all magenta. */
  const picture = () =>
    sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 0, g: 200, b: 0 } } })
      .composite([
        {
          input: { create: { width: 300, height: 300, channels: 3, background: { r: 255, g: 0, b: 255 } } },
          left: 50,
          top: 0,
        },
      ])
      .jpeg({ quality: 95 })
      .toBuffer();

  // The wait for the chooser must begin before the click, or the event could pass unheard. The
  // type is given as JPEG whatever the buffer holds, which the unreadable picture below relies on.
  async function pickLogo(page: Page, editor: Locator, buffer: Buffer, name: string) {
    const chooser = page.waitForEvent("filechooser");
    await editor.getByRole("button", { name: "编辑标志" }).click();
    await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
  }

  test("picked for a logo, cropped 1:1, shows in the watermark and in the saved photo", async ({
    page,
    appUrl,
  }) => {
    await seedStore(page, { MyDrag: { sort: 1, id: 2 } });
    const saved: Promise<{ name: string; path: string }>[] = [];
    // Registered before the page is entered. The promise is pushed at once, so `saved.length`
    // counts downloads that have begun, and `Promise.all` later waits for their files to be
    // written.
    page.on("download", (download: Download) => {
      const name = download.suggestedFilename();
      saved.push(download.saveAs(join(dir, name)).then(() => ({ name, path: join(dir, name) })));
    });
    const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
    const mark = camera.getByTestId("layer-main-watermark");
    const editor = await openEditor(page, camera);

    await pickLogo(page, editor, await picture(), "logo.jpg");
    const crop = page.locator("[data-overlay-tag=crop]");
    await expect(crop.getByText("比例裁切")).toBeVisible(slow);
    await crop.getByRole("button", { name: "1:1" }).click();
    await crop.getByRole("button", { name: "比例裁切" }).click();
    await expect(crop).toHaveCount(0);

    const previewLogo = editor.locator(
      '[data-kind="template-preview"] [data-field="logo"] img[data-picture="bytes"]',
    );
    await expect(previewLogo).toBeVisible(slow);
    // Natural sizes come from the decoded picture, not from its layout. The source is 400 × 300,
    // so equal sides show that the crop was applied.
    const natural = await previewLogo.evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ]);
    expect(natural[0]).toBe(natural[1]);
    const customised = await storedJson(page, "MyCustomize");
    const byteData: string = customised["1_2"].logo.byteData;
    // The string holds one byte per character. These four bytes open the PNG signature: the crop
    // is stored as PNG although a JPEG was picked.
    expect([...byteData.slice(0, 4)].map((c) => c.charCodeAt(0))).toEqual([0x89, 0x50, 0x4e, 0x47]);

    await editor.getByRole("button", { name: "关闭" }).click();
    const logo = mark.locator('[data-field="logo"] img[data-picture="bytes"]');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    if (!box) throw new Error("the logo is not laid out");

    const shutter = camera.getByTestId("shutter-button");
    await expect(shutter).toHaveAttribute("data-action", "shutter", slow);
    // Measured before the shutter is pressed, while the camera page is still shown; the logo's
    // place in the photo is worked out from this box and the logo's.
    const preview = await camera.getByTestId("watermark-layer").boundingBox();
    if (!preview) throw new Error("the layer is not laid out");
    await shutter.click();
    await expect(page.getByTestId("photo-result-page")).toHaveAttribute("data-state", "saved", slow);
    await expect.poll(() => saved.length, slow).toBeGreaterThan(0);
    const files = await Promise.all(saved);
    // More than one file may be downloaded, so the composed photo is found by its name; if none
    // fits, the failure message lists the names received.
    const composed = files.find((file) => /^image_\d+\.png$/.test(file.name));
    expect(composed, files.map((file) => file.name).join(", ")).toBeTruthy();
    const photo = sharp(composed!.path);
    const { width } = await photo.metadata();
    // Photo pixels per CSS pixel. With a layer 400 wide and a photo 1200 wide it is 3, so a logo
    // centre 50 px from the layer's left lies at 150, and the 4 × 4 patch starts at 148.
    const scale = width! / preview.width;
    // The middle of the logo in the photo is the crop's magenta.
    const middle = {
      left: Math.round((box.x + box.width / 2 - preview.x) * scale) - 2,
      top: Math.round((box.y + box.height / 2 - preview.y) * scale) - 2,
      width: 4,
      height: 4,
    };
    // Without alpha the raw data has three bytes per pixel, so the first three are the colour of
    // the patch's first pixel.
    const { data } = await photo.extract(middle).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const [r, g, b] = [data[0]!, data[1]!, data[2]!];
    // Bounds instead of exact values, because JPEG is lossy. The green of the sides, 0,200,0,
    // would miss all three.
    expect(r > 200 && g < 60 && b > 200, `pixel ${r},${g},${b}`).toBe(true);
  });

  test("that the browser cannot read is refused at the pick, and the logo stays", async ({
    page,
    appUrl,
  }) => {
    await seedStore(page, { MyDrag: { sort: 1, id: 2 } });
    const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_LOCATION", "MY_WEATHER"] });
    const editor = await openEditor(page, camera);
    await pickLogo(page, editor, Buffer.from("not a picture at all"), "broken.jpg");
    await expect(page.getByText("图片无法读取,请换一张图片")).toBeVisible();
    // Checked after the message has appeared, so the count of 0 is not merely taken too early.
    await expect(page.locator("[data-overlay-tag=crop]")).toHaveCount(0);
    await expect(
      editor.locator('[data-kind="template-preview"] [data-field="logo"] img[data-picture="bytes"]'),
    ).toHaveCount(0);
    expect(await stored(page, "MyCustomize")).toBeNull();
  });
});
