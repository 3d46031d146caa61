import type { Browser } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

interface FidelityHarness {
  names(): string[];
  capture(name: string, ratio: number): Promise<string | null>;
}

declare global {
  interface Window {
    snapshotFidelity: FidelityHarness;
  }
}

/** Every case of the fidelity page as PNG bytes, captured with the full or the snapshot's own style list. */
async function captureAll(browser: Browser, appUrl: string, styles: "full" | "short") {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  // The live watermark's clock shows the same time in both pages.
  await page.clock.setFixedTime(new Date("2024-05-08T09:03:07+08:00"));
  await page.goto(`${appUrl}e2e/harness/snapshot-fidelity.html?styles=${styles}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const pictures = await page.evaluate(async () => {
    const out: Record<string, string | null> = {};
    for (const name of window.snapshotFidelity.names())
      out[name] = await window.snapshotFidelity.capture(name, 3);
    return out;
  });
  await context.close();
  return pictures;
}

async function raw(png: string) {
  const { data, info } = await sharp(Buffer.from(png, "base64"))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// The snapshot copies a short list of computed-style properties onto its clone; a property our views start
// to set that the list lacks shows here as a difference from the full copy (add it to the list then).
test("the snapshot's style list draws every design, corner mark and layer as the full computed style does", async ({
  browser,
  appUrl,
}, testInfo) => {
  test.setTimeout(120_000);
  const short = await captureAll(browser, appUrl, "short");
  const full = await captureAll(browser, appUrl, "full");
  expect(Object.keys(short)).toEqual(Object.keys(full));
  const differences: Record<string, string> = {};
  const blank: string[] = [];
  for (const name of Object.keys(full)) {
    expect(short[name], name).toBeTruthy();
    expect(full[name], name).toBeTruthy();
    const a = await raw(short[name] as string);
    const b = await raw(full[name] as string);
    if (a.width !== b.width || a.height !== b.height) {
      differences[name] = `${a.width} × ${a.height} against ${b.width} × ${b.height}`;
      continue;
    }
    let differing = 0;
    let most = 0;
    let drawn = 0;
    for (let at = 0; at < a.data.length; at += 4) {
      let difference = 0;
      for (let channel = 0; channel < 4; channel += 1) {
        difference = Math.max(
          difference,
          Math.abs((a.data[at + channel] ?? 0) - (b.data[at + channel] ?? 0)),
        );
      }
      if (difference > 0) differing += 1;
      most = Math.max(most, difference);
      if ((a.data[at + 3] ?? 0) > 0) drawn += 1;
    }
    if (drawn === 0) blank.push(name);
    if (differing > 0) {
      differences[name] = `${differing} pixels differ, by up to ${most}`;
      await testInfo.attach(`${name}-short.png`, { body: Buffer.from(short[name] as string, "base64") });
      await testInfo.attach(`${name}-full.png`, { body: Buffer.from(full[name] as string, "base64") });
    }
  }
  // The same renderer draws the same boxes: the pictures are equal to the last pixel.
  expect(differences).toEqual({});
  // Two empty pictures would match as well: every design of the five groups, mark and layer draws something.
  expect(blank.filter((name) => /^(design-|mark-|layer|camera-layer)/.test(name))).toEqual([]);
  expect(Object.keys(full).filter((name) => name.startsWith("design-"))).toHaveLength(36);
});

// The snapshot against the browser's own rendering of each case: the picture draws text at its true size
// and lays it out as the page does. Text is drawn by two paths (the page's compositor and the picture's
// canvas), so a few edge pixels differ; a font drawn a fraction of a pixel small, a line broken elsewhere or
// a box moved shows as a mean many times larger.
test("every design, corner mark and layer is drawn in its snapshot as on the page", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date("2024-05-08T09:03:07+08:00"));
  await page.goto(`${appUrl}e2e/harness/snapshot-fidelity.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const names = await page.evaluate(() => window.snapshotFidelity.names());
  const far: Record<string, string> = {};
  for (const name of names) {
    const png = await page.evaluate((n) => window.snapshotFidelity.capture(n, 3), name);
    expect(png, name).toBeTruthy();
    const snapshot = await raw(png as string);
    const shown = await raw(
      (await page.locator(`[data-case="${name}"]`).screenshot({ omitBackground: true })).toString("base64"),
    );
    // The snapshot is the box's whole pixels; the screenshot rounds the box outwards.
    expect(Math.abs(snapshot.width - shown.width), name).toBeLessThanOrEqual(3);
    expect(Math.abs(snapshot.height - shown.height), name).toBeLessThanOrEqual(3);
    const width = Math.min(snapshot.width, shown.width);
    const height = Math.min(snapshot.height, shown.height);
    let sum = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const a = (y * snapshot.width + x) * 4;
        const b = (y * shown.width + x) * 4;
        let difference = 0;
        for (let channel = 0; channel < 4; channel += 1)
          difference = Math.max(
            difference,
            Math.abs((snapshot.data[a + channel] ?? 0) - (shown.data[b + channel] ?? 0)),
          );
        sum += difference;
      }
    }
    const mean = sum / (width * height);
    if (mean >= 1) far[name] = mean.toFixed(2);
  }
  await context.close();
  expect(far).toEqual({});
});
