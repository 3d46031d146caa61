/*
 * Exercises a crop dialog, a wheel picker and a colour picker panel through a harness page that
 * logs what they report. The tests act with mouse, touch and key input, then read the log or the
 * laid-out boxes back through page.evaluate. For cropping, a picture of flat coloured cells is
 * made here and opened in the dialog, and the resulting PNG is sampled in the page and compared
 * with the cell each point should come from. The wheel tests wait until the same value is seen
 * twice running in the band, since the wheel may still be moving after an input.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

type Rgba = [number, number, number, number];

/**
 * What the harness puts on window. Callbacks given to page.evaluate run in the page and cannot use
 * helpers from this module, so each one casts window to this type itself.
 */
interface PickersWindow {
  pickers: {
    log: {
      crops: { bytes: Uint8Array; at: number }[];
      wheel: { value: string; at: number }[];
      colors: string[];
    };
    openCrop(picture: string): void;
    frame(): {
      source: { x: number; y: number; width: number; height: number };
      view: { width: number; height: number };
    } | null;
    sampleCrop(
      index: number,
      points: [number, number][],
    ): Promise<{ signature: number[]; width: number; height: number; pixels: Rgba[] } | null>;
    redrawHost(): void;
    cut(
      picture: string,
      rect: { x: number; y: number; width: number; height: number },
      size: { width: number; height: number },
      points: [number, number][],
    ): Promise<{ width: number; height: number; pixels: Rgba[] } | null>;
  };
}

async function openHarness(page: Page, appUrl: string, show: string) {
  await page.goto(`${appUrl}e2e/harness/pickers.html?show=${show}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
}

// ---------------------------------------------------------------------------------------------- crop

/** A 4032 × 3024 picture of 4 × 3 flat cells, each its own colour, so a test sees which part was cut. */
const columns = 4;
const rows = 3;
/**
 * Red steps by 60 per column and green by 80 per row, far more than JPEG noise, and blue
 * alternates like a chessboard. Cell (0, 0) is [40, 40, 220] and cell (3, 2) is [220, 200, 30].
 */
const cellColour = (column: number, row: number): [number, number, number] => [
  40 + column * 60,
  40 + row * 80,
  column % 2 === row % 2 ? 220 : 30,
];

function cellsRaw(width: number, height: number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = Math.min(rows - 1, Math.floor((y * rows) / height));
    for (let x = 0; x < width; x++) {
      const column = Math.min(columns - 1, Math.floor((x * columns) / width));
      raw.set(cellColour(column, row), (y * width + x) * 3);
    }
  }
  return raw;
}

/** The picture as a JPEG, either as it is or stored turned a quarter with an EXIF tag that turns it back. */
async function cellsJpeg(turned: boolean): Promise<string> {
  const width = 4032;
  const height = 3024;
  let image = sharp(cellsRaw(width, height), { raw: { width, height, channels: 3 } });
  if (turned) {
    // Turned 270° clockwise here, and orientation 6 asks the reader for another 90°, so a reader
    // that heeds the tag shows the upright picture. The turned pixels are 3024 wide and 4032 high,
    // hence the swapped sizes below.
    const stored = await image.rotate(270).raw().toBuffer();
    image = sharp(stored, { raw: { width: height, height: width, channels: 3 } }).withMetadata({
      orientation: 6,
    });
  }
  return (await image.jpeg({ quality: 90 }).toBuffer()).toString("base64");
}

/** The cell a point of the crop falls in, given where the frame lies in the picture. */
function expectedAt(
  point: [number, number],
  png: { width: number; height: number },
  source: { x: number; y: number; width: number; height: number },
): Rgba {
  // Half a pixel is added to aim at the pixel's middle. With the source at x 504 and 3024 wide,
  // point 300 of a 720 wide crop lands at 504 + 300.5 × 4.2 = 1766.1, which is in column 1 as
  // columns are 1008 wide.
  const x = source.x + ((point[0] + 0.5) * source.width) / png.width;
  const y = source.y + ((point[1] + 0.5) * source.height) / png.height;
  return [...cellColour(Math.floor((x * columns) / 4032), Math.floor((y * rows) / 3024)), 255];
}

function expectClose(actual: Rgba[], expected: Rgba[]) {
  // Compared first, because the loop runs over the actual pixels and would pass on an empty list.
  expect(actual.length).toBe(expected.length);
  actual.forEach((pixel, i) => {
    // Lossy JPEG and scaling shift the colours a little; the limit of 12 stays well under the 60
    // that sets neighbouring columns apart.
    for (let channel = 0; channel < 4; channel++) {
      expect(
        Math.abs(pixel[channel]! - expected[i]![channel]!),
        `pixel ${i} channel ${channel}`,
      ).toBeLessThan(12);
    }
  });
}

async function cropFrame(page: Page) {
  await page.waitForFunction(() => (window as unknown as PickersWindow).pickers.frame() !== null);
  return page.evaluate(() => (window as unknown as PickersWindow).pickers.frame()!);
}

async function croppedPng(page: Page, index: number, points: [number, number][]) {
  // The index is the number of crops logged before the press, so a log longer than that means the
  // awaited one has arrived.
  await page.waitForFunction((n) => (window as unknown as PickersWindow).pickers.log.crops.length > n, index);
  return page.evaluate(
    ({ index, points }) => (window as unknown as PickersWindow).pickers.sampleCrop(index, points),
    { index, points },
  );
}

// Points of the 720 × 720 crop that lie well inside cells.
const cropPoints: [number, number][] = [
  [100, 100],
  [300, 100],
  [500, 100],
  [700, 100],
  [100, 500],
  [620, 680],
];

test.describe("the crop dialog", () => {
  for (const turned of [false, true]) {
    test(`"比例裁切" of a 4032 × 3024 JPEG${turned ? " stored turned, with an EXIF orientation," : ""} gives the square shown as a PNG three times its size`, async ({
      page,
      appUrl,
    }) => {
      await openHarness(page, appUrl, "none");
      const jpeg = await cellsJpeg(turned);
      await page.evaluate((jpeg) => (window as unknown as PickersWindow).pickers.openCrop(jpeg), jpeg);
      const dialog = page.locator("[data-overlay-tag=crop]");
      // Measured once the dialog's entry animation has ended, when its box has its own size.
      await dialog.evaluate((overlay) =>
        Promise.all(overlay.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      // The crop area is as tall as it is wide: 390 − 30 − 2 × 20 = 320 square on this screen.
      const area = await dialog.locator("[data-crop-area=cropperKey]").boundingBox();
      expect([area?.width, area?.height]).toEqual([320, 320]);

      const frame = await cropFrame(page);
      // The whole picture fits (320 × 240); the largest square it covers lies in its middle.
      expect(frame.view).toEqual({ width: 240, height: 240 });
      // The picture is drawn at 320 / 4032 of its size, 12.6 of its pixels to one on screen. The
      // 240 square thus takes 240 × 12.6 = 3024 pixels, and (4032 − 3024) / 2 = 504 are left on
      // either side.
      expect(frame.source).toEqual({ x: 504, y: 0, width: 3024, height: 3024 });

      await dialog.getByRole("button", { name: "比例裁切" }).click();
      await expect(dialog).toHaveCount(0);
      const png = await croppedPng(page, 0, cropPoints);
      expect(png?.signature).toEqual([137, 80, 78, 71]);
      expect([png?.width, png?.height]).toEqual([720, 720]);
      expectClose(
        png!.pixels,
        cropPoints.map((point) => expectedAt(point, png!, frame.source)),
      );
    });
  }

  test("the last ratio tapped shapes the frame, and the PNG keeps its shape", async ({ page, appUrl }) => {
    await openHarness(page, appUrl, "none");
    const jpeg = await cellsJpeg(false);
    // Each entry holds the labels to tap, the frame's width over its height after the last one,
    // and the PNG size. For 3, the widest frame over the 320 × 240 picture is 320 × 106.67, and
    // three times that is 960 × 320.
    for (const [taps, aspect, size] of [
      [["1:1", "3:4", "1:3"], 3, [960, 320]],
      [["1:3", "1:2", "3:4"], 1.5, [960, 640]],
    ] as const) {
      await page.evaluate((jpeg) => (window as unknown as PickersWindow).pickers.openCrop(jpeg), jpeg);
      const dialog = page.locator("[data-overlay-tag=crop]");
      await cropFrame(page);
      for (const label of taps) await dialog.getByRole("button", { name: label, exact: true }).click();
      // The shape is polled because the frame may follow the taps with a delay; rounding to two
      // decimals hides fractions of a pixel in its sides.
      await expect
        .poll(async () => {
          const frame = await page.evaluate(() => (window as unknown as PickersWindow).pickers.frame());
          return frame ? Math.round((frame.view.width / frame.view.height) * 100) / 100 : null;
        })
        .toBe(aspect);
      // Read before the press: it is the index of the crop about to be logged, 0 in the first
      // round and 1 in the second.
      const count = await page.evaluate(() => (window as unknown as PickersWindow).pickers.log.crops.length);
      await dialog.getByRole("button", { name: "比例裁切" }).click();
      const png = await croppedPng(page, count, []);
      expect([png?.width, png?.height], taps.join(" ")).toEqual(size);
    }
  });

  test("the image worker's cut keeps its scale past the picture's edges and gives nothing wholly outside it", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, "none");
    // The cells picture at 400 × 300, as PNG: cells of 100 × 100.
    const png = (
      await sharp(cellsRaw(400, 300), { raw: { width: 400, height: 300, channels: 3 } })
        .png()
        .toBuffer()
    ).toString("base64");
    const cut = (rect: { x: number; y: number; width: number; height: number }, points: [number, number][]) =>
      page.evaluate(
        ({ png, rect, points }) =>
          (window as unknown as PickersWindow).pickers.cut(png, rect, { width: 200, height: 100 }, points),
        { png, rect, points },
      );
    // One cell's width to the left of the picture, then its first cell: half clear, half the first cell.
    const halfOut = await cut({ x: -100, y: 0, width: 200, height: 100 }, [
      [50, 50],
      [150, 50],
    ]);
    expect([halfOut?.width, halfOut?.height]).toEqual([200, 100]);
    // Output x 50 is picture x −50, outside and thus clear; 150 is picture x 50, in cell (0, 0).
    // PNG is lossless and nothing is scaled, so exact colours are expected.
    expect(halfOut?.pixels).toEqual([
      [0, 0, 0, 0],
      [...cellColour(0, 0), 255],
    ]);
    // The picture's last column is 399, so a rectangle from 400 on shares no pixel with it.
    expect(await cut({ x: 400, y: 0, width: 100, height: 100 }, [])).toBeNull();
  });

  test("a picture the browser cannot read crops to nothing and says so", async ({ page, appUrl }) => {
    await openHarness(page, appUrl, "none");
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]).toString("base64");
    await page.evaluate((bytes) => (window as unknown as PickersWindow).pickers.openCrop(bytes), broken);
    const dialog = page.locator("[data-overlay-tag=crop]");
    await dialog.getByRole("button", { name: "比例裁切" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("[data-overlay-tag=tips]")).toHaveText("图片裁剪失败");
    // Read once without polling, which works because the message above has already shown that the
    // attempt is over.
    expect(await page.evaluate(() => (window as unknown as PickersWindow).pickers.log.crops.length)).toBe(0);
  });
});

// --------------------------------------------------------------------------------------------- wheel

const wheelReports = (page: Page) =>
  page.evaluate(() => (window as unknown as PickersWindow).pickers.log.wheel.map(({ value }) => value));

/** The value under the band: the row whose middle is the wheel's middle (within a pixel). */
async function valueInBand(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const wheel = document.querySelector("[data-testid=wheel] .wheel-picker")!.getBoundingClientRect();
    const middle = wheel.top + wheel.height / 2;
    for (const row of document.querySelectorAll("[role=option]")) {
      // Boxes are measured in the viewport, so scrolling and transforms are included. Between two
      // rows nothing is within a pixel of the middle and the result is null.
      const box = row.getBoundingClientRect();
      if (Math.abs(box.top + box.height / 2 - middle) <= 1) return row.textContent;
    }
    return null;
  });
}

/** Waits until the wheel has come to rest with a value in the band. */
async function restingValue(page: Page): Promise<string | null> {
  let last: string | null = null;
  await expect
    .poll(async () => {
      const now = await valueInBand(page);
      // Two looks running must find the same value; the first never settles, as last starts as
      // null. A null look also clears last, so counting starts over while the wheel is between
      // rows.
      const settled = now !== null && now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

async function wheelBox(page: Page) {
  const box = await page.getByTestId("wheel").boundingBox();
  if (!box) throw new Error("the wheel is not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe("the wheel picker", () => {
  test("starts at its start index without reporting it, and a redraw with another start index does not move it", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, "wheel");
    const { box } = await wheelBox(page);
    expect(box.height).toBe(150);
    expect(await restingValue(page)).toBe("05");
    await expect(page.getByRole("option", { selected: true })).toHaveText("05");
    await page.evaluate(() => (window as unknown as PickersWindow).pickers.redrawHost());
    // Proves that the redraw took place, and the pause after it gives an unwanted turn time to
    // begin.
    await expect(page.locator("[data-redraws='1']")).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await restingValue(page)).toBe("05");
    expect(await wheelReports(page)).toEqual([]);
  });

  test("turns with a mouse: dragged, scrolled, a row clicked, and the arrow keys", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, "wheel");
    const { x, y } = await wheelBox(page);
    await restingValue(page);

    // Drag up by one row and a bit: the next value comes under the band and is reported.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five steps of 10 make 50 pixels, just over one row of 45, so the wheel has to settle back
    // onto the row.
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, y - step * 10);
    await page.mouse.up();
    expect(await restingValue(page)).toBe("06");
    expect(await wheelReports(page)).toEqual(["06"]);

    // The pointer was left 50 above the middle, still inside the wheel's half height of 75, so the
    // scroll reaches it; 45 is one row.
    await page.mouse.wheel(0, 45);
    expect(await restingValue(page)).toBe("07");

    // The row above the band ("06") turns to the band when clicked.
    await page.mouse.click(x, y - 45);
    expect(await restingValue(page)).toBe("06");

    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await restingValue(page)).toBe("08");
    const reports = await wheelReports(page);
    expect(reports.at(-1)).toBe("08");
    // Only changes are reported: never the same value twice in a row.
    expect(reports.filter((value, i) => value === reports[i - 1])).toEqual([]);
  });

  test("turns with a finger, reporting while the finger still moves, and comes to rest on a row", async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, "wheel");
    const { x, y } = await wheelBox(page);
    await restingValue(page);
    // Playwright's touchscreen can tap but not drag, so touches are sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number | null) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: at === null ? [] : [{ x, y: at, id: 1 }],
      });

    // A slow drag up by two rows, held still before the finger lifts: no fling.
    await touch("touchStart", y);
    // 18 steps of 5 are 90 pixels, two rows of 45; the short waits spread the moves over time like
    // a finger's.
    for (let step = 1; step <= 18; step++) {
      await touch("touchMove", y - step * 5);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const reportedBeforeLift = await wheelReports(page);
    await touch("touchEnd", null);
    expect(reportedBeforeLift).toEqual(["06", "07"]);
    expect(await restingValue(page)).toBe("07");

    // A quick flick ends on a row, whatever the momentum (headless Chromium gives synthetic touches an
    // unsteady speed, so how far it carries is not pinned here), and that row is the last one reported.
    await touch("touchStart", y);
    for (let step = 1; step <= 4; step++) await touch("touchMove", y - step * 12);
    await touch("touchEnd", null);
    const after = await restingValue(page);
    // The wheel stood at 07 and 48 pixels is more than a row, so at least 08 is due.
    expect(Number(after)).toBeGreaterThan(7);
    expect((await wheelReports(page)).at(-1)).toBe(after);
  });
});

// -------------------------------------------------------------------------------------------- colour

const colours = (page: Page) => page.evaluate(() => (window as unknown as PickersWindow).pickers.log.colors);

test.describe("the colour picker panel", () => {
  test('"color": a square area the screen ÷ 1.38 wide, picked by finger, with alpha, kept over a redraw', async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, "color");
    const area = page.locator(".react-colorful__saturation");
    const box = (await area.boundingBox())!;
    expect(Math.abs(box.width - 390 / 1.38)).toBeLessThan(1);
    expect(box.height).toBeCloseTo(box.width, 0);
    expect(await area.evaluate((element) => getComputedStyle(element).borderRadius)).toBe("0px");

    // The top right corner is the hue at full saturation and value: red for the starting hue.
    await page.touchscreen.tap(box.x + box.width - 1, box.y + 1);
    // Eight hex digits, alpha first, then red, green and blue. The tap is one pixel inside the
    // corner, hence the small play in the colour.
    await expect.poll(async () => (await colours(page)).at(-1)).toMatch(/^ff(fe|ff)0[0-2]0[0-2]$/);
    const alpha = (await page.locator(".react-colorful__alpha").boundingBox())!;
    await page.touchscreen.tap(alpha.x + alpha.width / 2, alpha.y + alpha.height / 2);
    await expect.poll(async () => (await colours(page)).at(-1)).toMatch(/^(7f|80)(fe|ff)0[0-2]0[0-2]$/);

    // Kept from before the redraw, to show that the redraw does not put the panel back to its
    // starting colour.
    const shown = await page.locator("[data-model=RGB] dd").textContent();
    await page.evaluate(() => (window as unknown as PickersWindow).pickers.redrawHost());
    await expect(page.locator("[data-redraws='1']")).toHaveCount(1);
    await expect(page.locator("[data-model=RGB] dd")).toHaveText(shown ?? "");
    await expect(page.locator("[data-model=Alpha] dd")).toHaveText(/^(49|50|51)%$/);
  });

  test("any other type: swatches tapped report opaque colours", async ({ page, appUrl }) => {
    await openHarness(page, appUrl, "swatches");
    await page.getByRole("button", { name: "indigo" }).tap();
    await page.getByRole("button", { name: /^200/ }).tap();
    // The hue tap and the shade tap each report once, with full alpha ff in front.
    expect(await colours(page)).toEqual(["ff3f51b5", "ff9fa8da"]);
  });
});
