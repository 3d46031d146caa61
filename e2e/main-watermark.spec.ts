/*
 * Drives the watermark's drag and tap with real input, then compares a snapshot of the watermark
 * layer with the browser's own drawing pixel by pixel. The drag tests take the rectangles at rest,
 * run a gesture through `dragWith`, and check the drawing just before the lift, the reported drop
 * and the state afterwards. The snapshot test decodes both pictures to RGBA and uses `opaque` and
 * `coveredShare` to compare shapes, not colours. Both harness pages must set `data-ready` before
 * they are called.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface WatermarkHarness {
  taps(): number;
  drops(): { offset: { x: number; y: number }; velocity: { x: number; y: number }; wasAccepted: boolean }[];
  rects(): Rects;
  hidden(): string;
}

declare global {
  interface Window {
    watermarkHarness: WatermarkHarness;
  }
}

const centre = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

/**
 * Loads the harness with the watermark turned by `angle` radians and gives the rectangles at rest,
 * the baseline for later comparisons.
 */
async function open(page: Page, appUrl: string, angle: number) {
  await page.goto(`${appUrl}e2e/harness/main-watermark.html?angle=${angle}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  return page.evaluate(() => window.watermarkHarness.rects());
}

/**
 * `layout` is the unturned box, `turned` the box around the drawing as it appears, and `copy` the
 * dragged copy, null when no drag is under way.
 */
type Rects = { layout: Rect; turned: Rect; copy: Rect | null };
type Mover = (page: Page, from: { x: number; y: number }, by: { x: number; y: number }) => Promise<Rects>;

/** Presses, moves in steps, and lifts; gives where things were drawn just before the lift. */
function dragWith(kind: "mouse" | "touch"): Mover {
  return async (page, from, by) => {
    const at = (share: number) => ({ x: from.x + by.x * share, y: from.y + by.y * share });
    // Playwright's touchscreen offers only taps, so a finger's drag is sent as raw touch events
    // over a DevTools session; the mouse needs none.
    const cdp = kind === "touch" ? await page.context().newCDPSession(page) : null;
    // A lift is sent with an empty list of touch points, since no finger remains on the screen.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp?.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    if (cdp) await touch("touchStart", from);
    else {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
    }
    // Three moves make it a gradual drag instead of one jump: for a way of (23, -140) the pointer
    // passes (2.3, -14) and (11.5, -70) before it arrives.
    for (const share of [0.1, 0.5, 1]) {
      if (cdp) await touch("touchMove", at(share));
      else await page.mouse.move(at(share).x, at(share).y);
    }
    // Touch moves reach the page at the next frame.
    const during = await page.evaluate(async () => {
      // The inner callback runs one frame after the outer one, so the first frame's handlers and
      // drawing are done before the rectangles are read.
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return {
        rects: window.watermarkHarness.rects(),
        hidden: window.watermarkHarness.hidden(),
      };
    });
    // This has to be checked while the pointer is still down, because the drop removes the copy
    // and shows the watermark again.
    expect(during.hidden).toBe("hidden");
    expect(during.rects.copy).not.toBeNull();
    if (cdp) await touch("touchEnd");
    else await page.mouse.up();
    return during.rects;
  };
}

test.describe("the main watermark's drag", () => {
  for (const [name, angle, kind, grabAt] of [
    ["upright, with a mouse", 0, "mouse", (r: Rect) => ({ x: r.left + 30, y: r.top + 20 })],
    // Turned a quarter: grabbed near the top of the turned drawing, above the unturned box.
    ["turned −π/2, with a finger", -Math.PI / 2, "touch", (r: Rect) => ({ x: centre(r).x, y: r.top + 12 })],
    ["upside down, with a finger", -Math.PI, "touch", (r: Rect) => ({ x: r.left + 40, y: r.top + 30 })],
  ] as const) {
    test(`reports the dragged copy's top-left at the drop: ${name}`, async ({ page, appUrl }) => {
      const before = await open(page, appUrl, angle);
      const grab = grabAt(before.turned);
      // Confirms that the quarter-turn case really grabs outside the unturned box; otherwise it
      // would not show that the turned drawing itself can be grabbed.
      if (angle === -Math.PI / 2) expect(grab.y).toBeLessThan(before.layout.top);
      const by = { x: 23, y: -140 };
      const during = await dragWith(kind)(page, grab, by);

      const drops = await page.evaluate(() => window.watermarkHarness.drops());
      expect(drops).toHaveLength(1);
      const drop = drops[0] as (typeof drops)[number];
      // The drop is measured from the unturned box even when the drawing is turned. Zero digits
      // allow a difference of less than half a pixel.
      expect(drop.offset.x).toBeCloseTo(before.layout.left + by.x, 0);
      expect(drop.offset.y).toBeCloseTo(before.layout.top + by.y, 0);
      expect(drop.wasAccepted).toBe(false);
      // The copy was drawn turned like the watermark, moved by the finger's way.
      const copy = during.copy as Rect;
      // The drawn copy is compared with the turned box instead, as both are boxes around turned
      // drawings.
      expect(copy.left).toBeCloseTo(before.turned.left + by.x, 0);
      expect(copy.top).toBeCloseTo(before.turned.top + by.y, 0);
      expect([copy.width, copy.height].map(Math.round)).toEqual(
        [before.turned.width, before.turned.height].map(Math.round),
      );
      // The watermark itself stays put and shows again; the drag was no tap.
      const after = await page.evaluate(() => ({
        rects: window.watermarkHarness.rects(),
        hidden: window.watermarkHarness.hidden(),
        taps: window.watermarkHarness.taps(),
      }));
      expect(after.rects.layout).toEqual(before.layout);
      expect(after.rects.copy).toBeNull();
      expect(after.hidden).toBe("visible");
      expect(after.taps).toBe(0);
    });
  }

  test("a tap on the watermark reaches the tap area around it", async ({ page, appUrl }) => {
    const before = await open(page, appUrl, -Math.PI / 2);
    const point = centre(before.turned);
    // One finger tap and one mouse click must count once each, which makes the expected total 2;
    // neither may be reported as a drop.
    await page.touchscreen.tap(point.x, point.y);
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => page.evaluate(() => window.watermarkHarness.taps())).toBe(2);
    expect(await page.evaluate(() => window.watermarkHarness.drops())).toHaveLength(0);
  });
});

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function decode(png: Buffer): Promise<Raw> {
  // The alpha channel is forced so that a pixel always takes four bytes, which the index
  // arithmetic on `data` relies on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Alpha is the fourth byte of a pixel: in a picture 10 wide, pixel (2, 1) has it at (1 * 10 + 2) *
 * 4 + 3 = 51. An `x` outside the row would land in a neighbouring row, so callers must keep it in
 * range.
 */
const opaque = (raw: Raw, x: number, y: number) => (raw.data[(y * raw.width + x) * 4 + 3] ?? 0) > 128;

/**
 * The share of the opaque pixels of `a` inside `part` that have an opaque pixel of `b` within `reach`
 * pixels. Text laid out by the snapshot may sit a pixel or two from the page's own drawing of it.
 */
function coveredShare(a: Raw, b: Raw, part: Rect, reach: number): number {
  let opaquePixels = 0;
  let covered = 0;
  for (let y = part.top; y < part.top + part.height; y++) {
    for (let x = part.left; x < part.left + part.width; x++) {
      if (!opaque(a, x, y)) continue;
      opaquePixels++;
      // The labelled break leaves both loops at the first match, so a pixel of `a` is counted at
      // most once and the share cannot exceed 1.
      search: for (let dy = -reach; dy <= reach; dy++) {
        for (let dx = -reach; dx <= reach; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          // The bounds are tested before `opaque`, because near an edge the search square reaches
          // outside `b`.
          if (nx >= 0 && ny >= 0 && nx < b.width && ny < b.height && opaque(b, nx, ny)) {
            covered++;
            break search;
          }
        }
      }
    }
  }
  // With no opaque pixels the share is 0, so an empty picture fails the comparison instead of
  // passing it.
  return opaquePixels === 0 ? 0 : covered / opaquePixels;
}

/**
 * The right and bottom edges are excluded, matching the loops that walk a box: left 10 and width 5
 * cover columns 10 to 14.
 */
const inside = (rect: Rect, x: number, y: number) =>
  x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height;

test("a snapshot of the watermark layer has the marks' pixels where the page draws them, transparency elsewhere", async ({
  page,
  appUrl,
}) => {
  // The harness sets the layer off the page's corner: give it room, so the screenshot needs no scrolling.
  await page.setViewportSize({ width: 480, height: 844 });
  await page.goto(`${appUrl}e2e/harness/view-snapshot.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  await page.evaluate(() =>
    (window as unknown as { snapshotHarness: { mount(name: string): Promise<void> } }).snapshotHarness.mount(
      "watermark",
    ),
  );
  // The snapshot is requested at this ratio and the boxes are scaled by it, so the box coordinates
  // index its pixels directly.
  const ratio = 3;
  // The marks' boxes in the layer's device pixels, a little larger for anti-aliased edges.
  const boxes = await page.evaluate((r) => {
    const layer = (document.getElementById("layer") as HTMLElement).getBoundingClientRect();
    return ["[data-template-card]", "[data-kind=system-mark]"].map((selector) => {
      const box = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      // Positions are taken from the layer's corner, then scaled: a mark 10.4 CSS pixels in starts
      // at floor(31.2) - 3 = 28. The extra 6 in the size pays for the 3 taken off at the start and
      // leaves a margin at the far side too.
      return {
        left: Math.floor((box.left - layer.left) * r) - 3,
        top: Math.floor((box.top - layer.top) * r) - 3,
        width: Math.ceil(box.width * r) + 6,
        height: Math.ceil(box.height * r) + 6,
      };
    });
  }, ratio);
  // Without `omitBackground` the page's white backdrop would make the whole layer opaque and the
  // comparison meaningless.
  const screenshot = () => page.locator("#layer").screenshot({ omitBackground: true }).then(decode);
  const before = await screenshot();
  const { png } = await page.evaluate(
    (r) =>
      (
        window as unknown as { snapshotHarness: { capture(r: number): Promise<{ png: string | null }> } }
      ).snapshotHarness.capture(r),
    ratio,
  );
  const after = await screenshot();
  expect(png).not.toBeNull();
  const snapshot = await decode(Buffer.from(png as string, "base64"));
  expect([snapshot.width, snapshot.height]).toEqual([390 * ratio, 520 * ratio]);

  let strayPixels = 0;
  for (let y = 0; y < snapshot.height; y++) {
    for (let x = 0; x < snapshot.width; x++) {
      if (boxes.some((box) => inside(box, x, y))) continue;
      // Any alpha above 0 counts as stray here, stricter than `opaque`, so even a faint trace
      // outside the marks fails.
      if ((snapshot.data[(y * snapshot.width + x) * 4 + 3] ?? 0) !== 0) strayPixels++;
    }
  }
  expect(strayPixels).toBe(0);

  for (const box of boxes) {
    let painted = 0;
    for (let y = box.top; y < box.top + box.height; y++) {
      for (let x = box.left; x < box.left + box.width; x++) if (opaque(snapshot, x, y)) painted++;
    }
    // At least 3 percent of the box must be painted: a box of 300 by 100 needs more than 900
    // opaque pixels.
    expect(painted).toBeGreaterThan(box.width * box.height * 0.03);
    // The clock may have turned a minute between the pictures: one of the two screenshots matches.
    const best = (share: (page: Raw) => number) => Math.max(share(before), share(after));
    // Both directions are needed: this one catches paint that the page does not have, the next one
    // catches marks missing from the snapshot. A reach of 6 device pixels is 2 CSS pixels at ratio
    // 3.
    expect(best((page) => coveredShare(snapshot, page, box, 6))).toBeGreaterThan(0.99);
    expect(best((page) => coveredShare(page, snapshot, box, 6))).toBeGreaterThan(0.99);
  }
});
