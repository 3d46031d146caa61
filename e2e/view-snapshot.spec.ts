import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function decode(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function pixel(raw: Raw, x: number, y: number): [number, number, number, number] {
  const at = (Math.round(y) * raw.width + Math.round(x)) * 4;
  return [raw.data[at] ?? 0, raw.data[at + 1] ?? 0, raw.data[at + 2] ?? 0, raw.data[at + 3] ?? 0];
}

/** Mean difference per channel over the picture (or a part of it), colours weighted by their opacity. */
function meanDifference(a: Raw, b: Raw, part = { x: 0, y: 0, width: a.width, height: a.height }): number {
  let sum = 0;
  for (let y = part.y; y < part.y + part.height; y += 1) {
    for (let x = part.x; x < part.x + part.width; x += 1) {
      sum += pixelDifference(a, b, (y * a.width + x) * 4);
    }
  }
  return sum / (part.width * part.height);
}

/** The largest difference between the mean colours of two pictures' cells of `side` × `side` pixels. */
function cellDifference(a: Raw, b: Raw, side: number): number {
  let most = 0;
  for (let top = 0; top < a.height; top += side) {
    for (let left = 0; left < a.width; left += side) {
      const part = {
        x: left,
        y: top,
        width: Math.min(side, a.width - left),
        height: Math.min(side, a.height - top),
      };
      most = Math.max(most, Math.abs(meanSigned(a, part) - meanSigned(b, part)));
    }
  }
  return most;
}

function meanSigned(raw: Raw, part: { x: number; y: number; width: number; height: number }): number {
  let sum = 0;
  for (let y = part.y; y < part.y + part.height; y += 1) {
    for (let x = part.x; x < part.x + part.width; x += 1) {
      const at = (y * raw.width + x) * 4;
      const alpha = (raw.data[at + 3] ?? 0) / 255;
      sum +=
        (((raw.data[at] ?? 0) + (raw.data[at + 1] ?? 0) + (raw.data[at + 2] ?? 0)) * alpha) / 3 + alpha * 255;
    }
  }
  return sum / (2 * part.width * part.height);
}

function pixelDifference(a: Raw, b: Raw, at: number): number {
  const alphaA = (a.data[at + 3] ?? 0) / 255;
  const alphaB = (b.data[at + 3] ?? 0) / 255;
  let sum = Math.abs(alphaA - alphaB) * 255;
  for (let channel = 0; channel < 3; channel += 1) {
    sum += Math.abs((a.data[at + channel] ?? 0) * alphaA - (b.data[at + channel] ?? 0) * alphaB);
  }
  return sum / 4;
}

interface SnapshotHarness {
  layers(): string[];
  mount(name: string): Promise<void>;
  capture(ratio: number): Promise<{ png: string | null; ms: number }>;
  captureWithoutFonts(ratio: number): Promise<string>;
  captureWithWholeFonts(ratio: number): Promise<string | null>;
  embeddedFontCss(): Promise<string>;
}

declare global {
  interface Window {
    snapshotHarness: SnapshotHarness;
  }
}

async function capture(page: Page, ratio: number): Promise<Raw> {
  const { png } = await page.evaluate((r) => window.snapshotHarness.capture(r), ratio);
  expect(png).not.toBeNull();
  return decode(Buffer.from(png as string, "base64"));
}

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/view-snapshot.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  await page.evaluate(() => window.snapshotHarness.mount("probe"));
});

test("a snapshot has the element's pixels where the DOM has them and transparency elsewhere", async ({
  page,
}) => {
  for (const [ratio, width, height] of [
    [1, 200, 100],
    [3, 600, 300],
  ] as const) {
    const raw = await capture(page, ratio);
    expect([raw.width, raw.height]).toEqual([width, height]);
    // The red square at (20, 10) 50 × 50, measured from the element's own corner, not the page's.
    expect(pixel(raw, 45 * ratio, 35 * ratio)).toEqual([255, 0, 0, 255]);
    expect(pixel(raw, 21 * ratio, 11 * ratio)).toEqual([255, 0, 0, 255]);
    expect(pixel(raw, 18 * ratio, 35 * ratio)[3]).toBe(0);
    expect(pixel(raw, 45 * ratio, 62 * ratio)[3]).toBe(0);
    expect(pixel(raw, 10 * ratio, 90 * ratio)[3]).toBe(0);
  }
  // At the page's own pixel ratio the snapshot matches what the browser draws.
  const snapshot = await capture(page, 3);
  const screenshot = await decode(await page.locator("#layer").screenshot({ omitBackground: true }));
  expect([screenshot.width, screenshot.height]).toEqual([600, 300]);
  expect(meanDifference(snapshot, screenshot)).toBeLessThan(1.5);
});

// A snapshot keeps what it read while the page did not change; each kind of change must still show.
test("each capture draws the page as it is: after a restyle, after new text, and again unchanged", async ({
  page,
}) => {
  const square = (raw: Raw) => pixel(raw, 45 * 3, 35 * 3);
  const first = await capture(page, 3);
  expect(square(first)).toEqual([255, 0, 0, 255]);
  expect(square(await capture(page, 3))).toEqual([255, 0, 0, 255]);

  await page.evaluate(() => {
    const red = document.querySelector<HTMLElement>("#layer > div");
    if (red) red.style.background = "#0000ff";
  });
  const restyled = await capture(page, 3);
  expect(square(restyled)).toEqual([0, 0, 255, 255]);

  await page.evaluate(() => {
    const text = [...document.querySelectorAll("#layer div")].find((element) =>
      element.textContent?.includes("12:30"),
    );
    const node = [...(text?.childNodes ?? [])].find((child) => child.nodeValue?.includes("12:30"));
    if (node) node.nodeValue = "88:88";
  });
  const retyped = await capture(page, 3);
  expect(meanDifference(retyped, restyled)).toBeGreaterThan(0.05);
  expect(square(retyped)).toEqual([0, 0, 255, 255]);
  const again = await capture(page, 3);
  expect(meanDifference(again, retyped)).toBe(0);
});

test("the layer's web fonts travel inside the snapshot", async ({ page }) => {
  const screenshot = await decode(await page.locator("#layer").screenshot({ omitBackground: true }));
  const snapshot = await capture(page, 3);
  // Without the embedded font the text falls back to an installed one: the comparison can tell.
  const bare = await page.evaluate(() => window.snapshotHarness.captureWithoutFonts(3));
  const fallback = await decode(Buffer.from(bare, "base64"));
  const text = { x: 240, y: 30, width: 354, height: 228 };
  const embedded = meanDifference(snapshot, screenshot, text);
  expect(embedded).toBeLessThan(meanDifference(fallback, screenshot, text) / 4);
});

test("a font downloaded whole travels inside the snapshot cut to the characters shown", async ({ page }) => {
  await page.evaluate(() => window.snapshotHarness.mount("downloaded"));
  const snapshot = await capture(page, 3);
  const whole = await page.evaluate(() => window.snapshotHarness.captureWithWholeFonts(3));
  const bare = await page.evaluate(() => window.snapshotHarness.captureWithoutFonts(3));
  const withWholeFile = await decode(Buffer.from(whole as string, "base64"));
  const fallback = await decode(Buffer.from(bare, "base64"));
  // The cut draws what the whole file draws; without the font the text would look otherwise.
  const cutToWhole = meanDifference(snapshot, withWholeFile);
  expect(cutToWhole).toBeLessThan(0.05);
  expect(meanDifference(fallback, withWholeFile)).toBeGreaterThan(Math.max(0.5, 20 * cutToWhole));
  // The file is 8.6 MB; its cut to the shown characters and Basic Latin is a few dozen kilobytes.
  const css = await page.evaluate(() => window.snapshotHarness.embeddedFontCss());
  expect(css).toContain("data:font/otf;base64,");
  expect(css.length).toBeLessThan(200_000);
});

// Glyphs in a snapshot fall a device pixel or so from where the page draws them, so the pictures are
// compared as the mean colours of cells 8 layout pixels square: text moves them by 31 at most (of 255),
// while a band, strip, fill or line of text drawn otherwise (or not at all) moves them by 80 and more. A
// small faint detail is below what this sees; the style-list test of snapshot-fidelity.spec.ts compares
// to the last pixel.
test("every design's snapshot is what the browser draws on the screen", async ({ browser, appUrl }) => {
  test.setTimeout(120_000);
  // Wide enough for the 390-wide layer at its odd place: a page narrower than its content is drawn zoomed.
  const context = await browser.newContext({ viewport: { width: 480, height: 900 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${appUrl}e2e/harness/view-snapshot.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const designs = (await page.evaluate(() => window.snapshotHarness.layers())).filter((name) =>
    name.startsWith("design-"),
  );
  expect(designs).toHaveLength(36);
  const differences: Record<string, number> = {};
  for (const name of designs) {
    await page.evaluate((n) => window.snapshotHarness.mount(n), name);
    const snapshot = await capture(page, 3);
    const screenshot = await decode(await page.locator("#layer").screenshot({ omitBackground: true }));
    expect([snapshot.width, snapshot.height], name).toEqual([screenshot.width, screenshot.height]);
    const difference = cellDifference(snapshot, screenshot, 24);
    if (!(difference < 48)) differences[name] = Math.round(difference);
  }
  await context.close();
  expect(differences).toEqual({});
});
