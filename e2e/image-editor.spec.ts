/*
 * Checks the image editor in a real browser through a harness page: adding and restyling text,
 * moving layers by finger and mouse, framing and hiding them, and saving the canvas as a PNG. Each
 * test opens the editor afresh through one helper, which also gathers the downloads the page
 * starts. Gestures are built as lists of points, sent as raw touch input or mouse moves, and
 * judged by reading the layer's transform back. Saved files are decoded to raw pixels and compared
 * with the on-screen boxes, so page coordinates and PNG pixels have to be converted at the
 * screen's ratio of 3.
 */
import type { CDPSession, Download, Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

async function openEditor(page: Page, appUrl: string) {
  const downloads: Download[] = [];
  // Listening starts before the page loads, so no download is missed. The returned array keeps
  // filling afterwards, which is why tests poll its length.
  page.on("download", (download) => downloads.push(download));
  await page.goto(`${appUrl}e2e/harness/image-editor.html`);
  // The root's text is the sign to wait for before calling the harness object on the window.
  await expect(page.locator("#root")).toHaveText("image editor ready");
  await page.evaluate(() => window.imageEditor.open());
  await expect(page.getByTestId("image-editor-page")).toBeVisible();
  return { downloads, canvas: page.getByTestId("layer-canvas") };
}

/** A layer's offset from the canvas's centre, scale and turn (degrees), read from its transform. */
async function placement(layer: Locator) {
  // The inline style keeps the separate translate, rotate and scale parts; a computed style would
  // give them folded into one matrix. The pattern below needs exactly this order and these units,
  // and anything else throws instead of yielding wrong numbers.
  const transform = await layer.evaluate((element: HTMLElement) => element.style.transform);
  const match = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) rotate\(([-\d.e]+)rad\) scale\(([-\d.e]+)\)/.exec(
    transform,
  );
  if (!match) throw new Error(`no placement in ${transform}`);
  const [x, y, rotation, scale] = match.slice(1).map(Number) as [number, number, number, number];
  return { x, y, scale, turn: (rotation * 180) / Math.PI };
}

async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

type Point = [number, number];

/** Fingers on the touch screen: each path is one finger's points, all moving in the same steps. */
async function touchPaths(cdp: CDPSession, paths: Point[][]): Promise<void> {
  // The path's index serves as the touch id, so a finger keeps its identity from step to step.
  const at = (step: number) =>
    paths.map((path, id) => ({ x: path[step]![0], y: path[step]![1], id, radiusX: 2, radiusY: 2 }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  // The first path sets the number of steps, so the other paths need at least as many points.
  const steps = paths[0]!.length;
  for (let step = 1; step < steps; step++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step) });
  // An empty list lifts all the fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** `count` + 1 points from `from` to `to` along a straight line. */
function line(from: Point, to: Point, count = 8): Point[] {
  // Both ends are included: from [0, 0] to [60, 90] with a count of 8 gives nine points, each 7.5
  // and 11.25 further on, the last exactly on the target.
  return Array.from(
    { length: count + 1 },
    (_, i): Point => [from[0] + ((to[0] - from[0]) * i) / count, from[1] + ((to[1] - from[1]) * i) / count],
  );
}

/** Points on a circle about `centre`, from angle `from` to `to` (degrees), at `radius`. */
function arc(centre: Point, radius: number, from: number, to: number, count = 12): Point[] {
  return Array.from({ length: count + 1 }, (_, i): Point => {
    // The screen's y grows downwards, so a growing angle turns clockwise to the eye: 180 is left
    // of the centre, 270 above it.
    const angle = ((from + ((to - from) * i) / count) * Math.PI) / 180;
    return [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)];
  });
}

async function addText(page: Page, words: string) {
  await page.getByRole("button", { name: "+文字" }).click();
  const sheet = page.getByTestId("editor-text-sheet");
  await sheet.getByPlaceholder("输入文字").fill(words);
  await sheet.getByRole("button", { name: "确认添加" }).click();
  // Waiting for the sheet to go keeps the next step from acting while it is still open.
  await expect(sheet).toHaveCount(0);
}

/** A 200 × 200 PNG: green with a blue square in its middle. */
async function illustrationPng(): Promise<Buffer> {
  const blue = await sharp({
    create: { width: 100, height: 100, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 1 } },
  })
    .png()
    .toBuffer();
  return sharp({
    create: { width: 200, height: 200, channels: 4, background: { r: 0, g: 160, b: 0, alpha: 1 } },
  })
    .composite([{ input: blue, left: 50, top: 50 }])
    .png()
    .toBuffer();
}

async function decode(download: Download) {
  // The added alpha channel makes each pixel four bytes, row by row, so pixel (x, y) starts at (y
  // * width + x) * 4. The checks below rely on that.
  const { data, info } = await sharp(await download.path())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

test.describe("the image editor", () => {
  test("a text is added, tapped and given only a new colour: same words and place, bold", async ({
    page,
    appUrl,
  }) => {
    const { canvas } = await openEditor(page, appUrl);
    // The bar's first item shows as chosen, whatever was used.
    const first = page.getByRole("button", { name: "+文字" });
    await expect(first).toHaveAttribute("aria-current", "page");

    await first.click();
    const sheet = page.getByTestId("editor-text-sheet");
    // Confirming with no words must keep the sheet open and add no layer.
    await sheet.getByRole("button", { name: "确认添加" }).click();
    await expect(sheet).toBeVisible();
    await expect(canvas.locator(".canvas-layer")).toHaveCount(0);
    await sheet.getByPlaceholder("输入文字").fill("你好 rozo");
    await sheet.getByRole("button", { name: "确认添加" }).click();
    await expect(sheet).toHaveCount(0);

    const layer = canvas.locator(".canvas-layer");
    const text = layer.locator(".editor-text");
    await expect(text).toHaveText("你好 rozo");
    await expect(layer).toHaveAttribute("data-framed", "true");
    const before = await placement(layer);
    // A function, so each call reads the computed style as it is at that moment.
    const style = () =>
      text.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { color: computed.color, weight: computed.fontWeight };
      });
    expect(await style()).toEqual({ color: "rgba(0, 0, 0, 0.867)", weight: "400" });

    await text.tap();
    await expect(sheet.getByPlaceholder("输入文字")).toHaveValue("你好 rozo");
    // Without the exact match, a button whose name merely contains "blue" would fit as well.
    await sheet.getByRole("button", { name: "blue", exact: true }).click();
    await sheet.getByRole("button", { name: "确认添加" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(text).toHaveText("你好 rozo");
    // Picking a colour also turns the text bold: the weight goes from 400 to 700.
    expect(await style()).toEqual({ color: "rgb(33, 150, 243)", weight: "700" });
    expect(await placement(layer)).toEqual(before);

    // Confirming an edit without a colour pick keeps the layer's colour.
    await text.tap();
    await sheet.getByPlaceholder("输入文字").fill("再见");
    await sheet.getByRole("button", { name: "确认添加" }).click();
    await expect(text).toHaveText("再见");
    expect(await style()).toEqual({ color: "rgb(33, 150, 243)", weight: "700" });
    await expect(page.getByRole("button", { name: "+文字" })).toHaveAttribute("aria-current", "page");
  });

  test("an illustration is moved, pinched, turned and scaled by its handle, then deleted by its mark", async ({
    page,
    appUrl,
  }) => {
    const { canvas } = await openEditor(page, appUrl);
    await page.getByRole("button", { name: "+图片" }).click();
    const sheet = page.getByTestId("editor-picture-sheet");
    // A cancelled pick leaves the sheet open.
    let chooser = page.waitForEvent("filechooser");
    await sheet.getByText("插图").click();
    await (await chooser).setFiles([]);
    // The sheet is visible already, so the check below would pass at once; the pause gives a wrong
    // late close time to show.
    await page.waitForTimeout(200);
    await expect(sheet).toBeVisible();
    chooser = page.waitForEvent("filechooser");
    await sheet.getByText("插图").click();
    await (await chooser).setFiles({
      name: "art.png",
      mimeType: "image/png",
      buffer: await illustrationPng(),
    });
    await expect(sheet).toHaveCount(0);

    const layer = canvas.locator(".canvas-layer[data-kind=image]");
    const picture = layer.locator("img");
    await expect(picture).toHaveJSProperty("naturalWidth", 200);
    // The picture starts at its own size, one picture pixel to one CSS pixel, within half a pixel.
    expect((await picture.boundingBox())?.width).toBeCloseTo(200, 0);
    // A tapped picture opens nothing.
    await picture.tap();
    await page.waitForTimeout(200);
    await expect(page.getByTestId("editor-text-sheet")).toHaveCount(0);

    // A background colour from the full picker, applied while the dialog stays.
    await page.getByRole("button", { name: "+颜色" }).click();
    const dialog = page.getByTestId("editor-colour-dialog");
    const area = dialog.locator(".react-colorful__saturation");
    const box = (await area.boundingBox())!;
    // The top right corner of the area is the full, bright colour of the current hue, here red.
    // The click lands 2 px inside the edge, so the pattern below lets each channel be up to 5 off.
    await area.click({ position: { x: box.width - 2, y: 2 } });
    await expect
      .poll(() => canvas.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toMatch(/^rgb\(25[0-5], [0-5], [0-5]\)$/);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    const start = await centreOf(picture);
    // The layer starts at the canvas's centre with no offset, so the whole finger path of 60 and
    // 90 px must turn up in its placement, none of it lost at the start of the drag.
    await touchPaths(cdp, [line(start, [start[0] + 60, start[1] + 90])]);
    expect(await placement(layer)).toMatchObject({ x: 60, y: 90, scale: 1, turn: 0 });

    // Two fingers moving apart to twice their distance, then turning a quarter about the same centre.
    const centre = await centreOf(picture);
    // The fingers go from 60 px apart to 120, so the scale becomes 2. Their midpoint stays put, so
    // the offset must remain 60, 90.
    await touchPaths(cdp, [
      line([centre[0] - 30, centre[1]], [centre[0] - 60, centre[1]]),
      line([centre[0] + 30, centre[1]], [centre[0] + 60, centre[1]]),
    ]);
    const pinched = await placement(layer);
    expect(pinched.scale).toBeCloseTo(2, 1);
    expect(pinched.turn).toBeCloseTo(0, 0);
    expect([pinched.x, pinched.y]).toEqual([60, 90]);
    // The fingers stay opposite each other, 80 px apart, while both go round by 90 degrees: the
    // turn changes and the scale must not.
    await touchPaths(cdp, [arc(centre, 40, 180, 270), arc(centre, 40, 0, 90)]);
    const turned = await placement(layer);
    expect(turned.turn).toBeCloseTo(90, 0);
    expect(turned.scale).toBeCloseTo(pinched.scale, 1);

    // The mouse on the framed layer's handle: dragged to half its distance from the centre and back a
    // quarter turn, the layer shrinks by half and turns back.
    await expect(layer).toHaveAttribute("data-framed", "true");
    const handle = layer.locator(".canvas-layer-handle");
    const grip = await centreOf(handle);
    const middle = await centreOf(layer);
    // The vector from the layer's centre to the handle. Turning (a, b) a quarter counter-clockwise
    // on the screen gives (b, -a), so an offset of (80, 60), 100 px long, leads to the target (30,
    // -40), 50 px long.
    const offset: Point = [grip[0] - middle[0], grip[1] - middle[1]];
    // A quarter turn back (counter-clockwise on the screen) at half the distance.
    const target: Point = [middle[0] + offset[1] / 2, middle[1] - offset[0] / 2];
    await page.mouse.move(grip[0], grip[1]);
    await page.mouse.down();
    for (const point of line(grip, target)) await page.mouse.move(point[0], point[1]);
    await page.mouse.up();
    const handled = await placement(layer);
    // Compared with the scale before the drag, about 2, since the handle works on top of the
    // earlier pinch.
    expect(handled.scale / turned.scale).toBeCloseTo(0.5, 1);
    expect(handled.turn).toBeCloseTo(0, 0);

    await layer.getByRole("button", { name: "删除" }).click();
    await expect(canvas.locator(".canvas-layer")).toHaveCount(0);
  });

  test("frames toggle, hide and show act on the newest and oldest layers", async ({ page, appUrl }) => {
    const { canvas } = await openEditor(page, appUrl);
    // Before anything is on the canvas the bar's controls do nothing and break nothing.
    for (const name of ["全部选中", "取消选中", "隐藏", "显示"])
      await page.getByRole("button", { name }).click();
    await addText(page, "one");
    await addText(page, "two");
    const layers = canvas.locator(".canvas-layer");
    // The layers come in document order, which the checks below take as oldest first.
    const framed = () => layers.evaluateAll((all) => all.map((layer) => layer.getAttribute("data-framed")));
    // Adding the second text took the frame off the first.
    expect(await framed()).toEqual(["false", "true"]);
    await page.getByRole("button", { name: "全部选中" }).click();
    expect(await framed()).toEqual(["true", "true"]);
    await page.getByRole("button", { name: "取消选中" }).click();
    expect(await framed()).toEqual(["false", "false"]);

    const shown = () =>
      layers.evaluateAll((all) => all.map((layer) => (layer as HTMLElement).checkVisibility()));
    // Hiding takes the newest layer first, then the older one; showing then brings the oldest back
    // first, hence true, false at the end.
    await page.getByRole("button", { name: "隐藏" }).click();
    expect(await shown()).toEqual([true, false]);
    await page.getByRole("button", { name: "隐藏" }).click();
    expect(await shown()).toEqual([false, false]);
    await page.getByRole("button", { name: "显示" }).click();
    expect(await shown()).toEqual([true, false]);
  });

  test("a save gives a PNG of the canvas at the screen's pixel ratio, without frames, every time a new file", async ({
    page,
    appUrl,
  }) => {
    const { canvas, downloads } = await openEditor(page, appUrl);
    await addText(page, "保存");
    const layer = canvas.locator(".canvas-layer");
    const cdp = await page.context().newCDPSession(page);
    const start = await centreOf(layer.locator(".editor-text"));
    // Moved well up and to the left, so text saved at its starting place would fall outside the
    // box checked below.
    await touchPaths(cdp, [line(start, [start[0] - 100, start[1] - 200])]);
    // A background picture at its own size from the canvas's top-left corner.
    await page.getByRole("button", { name: "+图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("editor-picture-sheet").getByText("背景").click();
    const yellow = await sharp({
      create: { width: 100, height: 80, channels: 4, background: { r: 255, g: 255, b: 0, alpha: 1 } },
    })
      .png()
      .toBuffer();
    await (await chooser).setFiles({ name: "ground.png", mimeType: "image/png", buffer: yellow });
    await expect(page.getByTestId("editor-background")).toHaveJSProperty("naturalWidth", 100);
    // Frames are put on first, so that the save has something to leave out.
    await page.getByRole("button", { name: "全部选中" }).click();
    await expect(layer).toHaveAttribute("data-framed", "true");

    await page.getByRole("button", { name: "保存" }).click();
    const dialog = page.getByTestId("editor-saved-dialog");
    await expect(dialog.getByText("保存成功")).toBeVisible();
    await expect(dialog.getByTestId("editor-saved-picture")).toHaveJSProperty("complete", true);
    await expect(layer).toHaveAttribute("data-framed", "false");
    // The download event comes separately from the dialog, so its arrival is polled for.
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]!.suggestedFilename()).toMatch(/^\d{13}\.png$/);

    const canvasBox = (await canvas.boundingBox())!;
    const png = await decode(downloads[0]!);
    // Three PNG pixels to each CSS pixel, with a fraction dropped: a height of 700.5 gives 2101,
    // not 2102.
    expect([png.width, png.height]).toEqual([
      Math.floor(canvasBox.width * 3),
      Math.floor(canvasBox.height * 3),
    ]);
    // Dark text pixels only about the moved place; no red of the frame or mark anywhere.
    const textBox = (await layer.locator(".editor-text").boundingBox())!;
    let dark = 0;
    let darkOutside = 0;
    let red = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const at = (y * png.width + x) * 4;
        const [r, g, b, a] = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!, png.data[at + 3]!];
        // The yellow ground is strong in red too, but its green of 255 keeps it from being
        // counted.
        if (a > 128 && r > 180 && g < 110 && b < 110) red++;
        // The alpha limit leaves out the faint edges of the letters.
        if (a > 128 && r < 90 && g < 90 && b < 90) {
          dark++;
          // From PNG pixels back to page coordinates, so they can be compared with the text's box:
          // x = 300 lies 100 CSS pixels from the canvas's left edge.
          const cssX = x / 3 + canvasBox.x;
          const cssY = y / 3 + canvasBox.y;
          // Two pixels of slack on each side allow for rounding and soft edges.
          const inside =
            cssX >= textBox.x - 2 &&
            cssX <= textBox.x + textBox.width + 2 &&
            cssY >= textBox.y - 2 &&
            cssY <= textBox.y + textBox.height + 2;
          if (!inside) darkOutside++;
        }
      }
    }
    expect(red).toBe(0);
    const pixel = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    // The 100 × 80 picture covers 300 × 240 PNG pixels, so (299, 239) is its last one. The points
    // at 302 and 242 lie just past its edges, where a canvas without a background colour must be
    // fully transparent.
    expect([pixel(10, 10), pixel(299, 239), pixel(302, 10), pixel(10, 242)]).toEqual([
      [255, 255, 0, 255],
      [255, 255, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    // Without this count, a save with no text at all would pass the check for stray dark pixels.
    expect(dark).toBeGreaterThan(200);
    expect(darkOutside).toBe(0);
    // The text's lower edge must be over 100 px above the canvas's middle, which proves that the
    // drag took hold.
    expect(textBox.y + textBox.height).toBeLessThan(canvasBox.y + canvasBox.height / 2 - 100);

    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole("button", { name: "保存" }).click();
    await expect(dialog.getByText("保存成功")).toBeVisible();
    await expect.poll(() => downloads.length).toBe(2);
    const names = downloads.map((download) => download.suggestedFilename());
    // A set drops repeats, so two entries mean two different file names.
    expect(new Set(names).size).toBe(2);
    await dialog.getByRole("button", { name: "首页" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("image-editor-page")).toBeVisible();
  });

  test("a big background picture shows and saves at its own size, cut to what the screen can show", async ({
    page,
    appUrl,
  }) => {
    const { canvas, downloads } = await openEditor(page, appUrl);
    const size = { width: 2400, height: 1800 };
    const raw = Buffer.alloc(size.width * size.height * 3);
    // Each pixel spells out its own position: red and green hold the low eight bits of x and y,
    // blue the higher bits of both. Pixel (300, 260) becomes 44, 4, 17, so a shifted or scaled
    // picture gives wrong colours. The size stays below 4096 each way, so the higher bits fit four
    // apiece.
    for (let y = 0; y < size.height; y++)
      for (let x = 0; x < size.width; x++)
        raw.set([x & 255, y & 255, ((x >> 8) << 4) | (y >> 8)], (y * size.width + x) * 3);
    const picture = await sharp(raw, { raw: { ...size, channels: 3 } })
      .png()
      .toBuffer();
    await page.getByRole("button", { name: "+图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("editor-picture-sheet").getByText("背景").click();
    await (await chooser).setFiles({ name: "big.png", mimeType: "image/png", buffer: picture });
    const ground = page.getByTestId("editor-background");
    // The 2400 × 1800 picture is kept as an 844 × 844 piece. The pixel checks at the end tell
    // cutting from shrinking, as shrinking would move the colours.
    await expect(ground).toHaveJSProperty("naturalWidth", 844);
    expect(await ground.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBe(844);
    expect((await ground.boundingBox())?.width).toBe(844);

    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    await expect.poll(() => downloads.length).toBe(1);
    const png = await decode(downloads[0]!);
    const box = (await canvas.boundingBox())!;
    expect([png.width, png.height]).toEqual([Math.floor(box.width * 3), Math.floor(box.height * 3)]);
    // Reads the middle pixel of the 3 × 3 block that one CSS pixel fills, away from any blending
    // with its neighbours: (300, 260) is read at (901, 781).
    const at = (x: number, y: number) => {
      const offset = ((y * 3 + 1) * png.width + x * 3 + 1) * 4;
      return [...png.data.subarray(offset, offset + 4)];
    };
    // The first point checks the corner; the others lie beyond 255 both ways, where blue counts
    // too. At (389, 700) the expected colour is 133, 188, 18.
    for (const [x, y] of [
      [0, 0],
      [300, 260],
      [389, 700],
    ] as const)
      expect(at(x, y)).toEqual([x & 255, y & 255, ((x >> 8) << 4) | (y >> 8), 255]);
  });

  test("the back button leads to a new camera page", async ({ page, appUrl }) => {
    await openEditor(page, appUrl);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("camera-page")).toBeVisible();
  });
});
