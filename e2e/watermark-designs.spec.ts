/*
 * The watermark designs are rendered one by one or as a group on a harness page that takes its
 * choices from the query string, then compared with stored screenshots or measured in the browser.
 * Tests wait for data-ready on the body before they measure, because evaluate calls read the page
 * as it stands without retrying. The screenshot tests are generated from a table of group sizes,
 * while the later tests pin fonts, picture sources and single layout rules that a picture
 * comparison would not explain.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** The number of designs of each group. */
const designCounts: [number, number][] = [
  [1, 15],
  [2, 6],
  [3, 5],
  [4, 5],
  [5, 5],
];

// The tests are declared while the file loads, one per design, so the table yields 15 + 6 + 5 + 5
// + 5 = 36 of them. Adding a design means raising its group's count and storing a new screenshot.
for (const [group, count] of designCounts) {
  test.describe(`group ${group} designs`, () => {
    for (let index = 0; index < count; index++) {
      test(`design ${index} looks as it did`, async ({ page, appUrl }) => {
        // The listeners are attached before navigation so that errors and warnings raised during
        // loading are collected too; the list is judged last, after the design has been drawn.
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        page.on("console", (message) => {
          if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
        });
        await page.goto(`${appUrl}e2e/harness/watermark-designs.html?group=${group}&index=${index}`);
        await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
        const ground = page.getByTestId(`design-${group}-${index}`);
        await expect(ground.locator("[data-template-card]")).toBeVisible();
        await expect(ground).toHaveScreenshot(`group${group}-design${index}.png`);
        expect(errors).toEqual([]);
      });
    }
  });
}

test("the designs draw only pictures of our own origin and fonts from @font-face rules", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/watermark-designs.html?group=1&bytes=pic`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  await expect(page.locator("[data-template-card]")).toHaveCount(15);
  const report = await page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>("[data-template-card] img")].map(
      (image) => ({
        src: image.currentSrc,
        sameOrigin:
          new URL(image.currentSrc).origin === location.origin || /^(blob|data):/.test(image.currentSrc),
        drawn: image.complete && image.naturalWidth > 0,
      }),
    );
    // Quotes are stripped here and from the computed styles below, since the two sources may quote
    // the same family differently and the names are compared as plain strings.
    const declared = new Set<string>();
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule instanceof CSSFontFaceRule)
          declared.add(rule.style.getPropertyValue("font-family").replace(/"/g, ""));
      }
    }
    const families = new Set<string>();
    for (const text of document.querySelectorAll<HTMLElement>("[data-template-card] .text")) {
      families.add((getComputedStyle(text).fontFamily.split(",")[0] ?? "").trim().replace(/"/g, ""));
    }
    return { pictures, declared: [...declared], families: [...families] };
  });
  expect(report.pictures.length).toBe(8);
  expect(report.pictures.filter((picture) => !picture.sameOrigin || !picture.drawn)).toEqual([]);
  // At least one picture has to arrive through a blob URL, so that the blob case of the origin
  // test above is really met.
  expect(report.pictures.some((picture) => picture.src.startsWith("blob:"))).toBe(true);
  for (const family of report.families) expect(report.declared).toContain(family);
});

/**
 * The extra query is appended as it is, so it must begin with "&" and be encoded already.
 */
async function openDesign(page: Page, appUrl: string, group: number, index: number, query = "") {
  await page.goto(`${appUrl}e2e/harness/watermark-designs.html?group=${group}&index=${index}${query}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
}

test.describe("design 14's clock face", () => {
  for (const [fonts, query] of [
    ["the template's downloaded font", ""],
    ["a downloaded font of the date's and time's own, its digits of several widths", "&template=clockFonts"],
  ]) {
    test(`lays its faint digits behind the live ones in ${fonts}`, async ({ page, appUrl }) => {
      await openDesign(page, appUrl, 1, 14, `&fonts=1${query}`);
      const layers = await page.evaluate(() => {
        /** The horizontal centre of every character of an element's text. */
        const centres = (element: Element) => {
          const out: number[] = [];
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // A range around a single character gives that character's own box, so digits of
            // different widths can be compared one by one instead of by the width of the whole
            // text.
            for (let at = 0; at < (node.textContent ?? "").length; at++) {
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + 1);
              const rect = range.getBoundingClientRect();
              out.push(rect.left + rect.width / 2);
            }
          }
          return out;
        };
        // The faint texts are paired with the live values by position: the first in document order
        // belongs to the date, the second to the time.
        const faint = [...document.querySelectorAll("[data-kind=stack] > div > [data-kind=text]")];
        const live = ["date", "time"].map((key) =>
          document.querySelector(`[data-field=${key}] [data-part=value]`),
        );
        return faint.map((text, i) => ({
          faint: centres(text),
          live: live[i] ? centres(live[i] as Element) : [],
          fonts: [text, live[i]].map((el) =>
            getComputedStyle(el as Element)
              .fontFamily.split(",")[0]
              ?.replace(/"/g, ""),
          ),
        }));
      });
      expect(layers).toHaveLength(2);
      const expectedFont = query ? "SeasideResortNF" : "HYQiHeiX2-65W";
      for (const layer of layers) {
        expect(layer.fonts).toEqual([expectedFont, expectedFont]);
        expect(layer.live).toHaveLength(layer.faint.length);
        // A missing live centre becomes NaN, which carries through Math.max and fails the
        // comparison instead of passing as no drift.
        const drift = layer.faint.map((centre, i) => Math.abs(centre - (layer.live[i] ?? Number.NaN)));
        expect(Math.max(...drift)).toBeLessThan(0.5);
      }
    });
  }
});

test.describe("design layouts in the browser", () => {
  /** The right edge of the rightmost character inside an element. */
  const textRight = (page: Page, selector: string) =>
    page.evaluate((css) => {
      const element = document.querySelector(css);
      if (!element) return null;
      const range = document.createRange();
      // An element without text keeps negative infinity, which is not null and so fails at the
      // distance check instead of at the layout guard.
      let right = Number.NEGATIVE_INFINITY;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        range.selectNodeContents(node);
        // Wrapped text gives one rectangle per line, and the furthest right edge among them wins.
        for (const rect of range.getClientRects()) right = Math.max(right, rect.right);
      }
      return right;
    }, selector);

  // The last name in each row is the neighbouring block whose width serves as the measure: the
  // band has to stay more than 20 px narrower than it.
  for (const [group, index, band, beside] of [
    [3, 4, "foot", "body"],
    [5, 0, "body", "title"],
  ] as const) {
    test(`group ${group} design ${index}'s ${band} band is only as wide as its widest row`, async ({
      page,
      appUrl,
    }) => {
      await openDesign(page, appUrl, group, index);
      const bandBox = await page.locator(`[data-block=${band}]`).boundingBox();
      const besideBox = await page.locator(`[data-block=${beside}]`).boundingBox();
      const right = await textRight(page, `[data-block=${band}]`);
      if (!bandBox || !besideBox || right === null) throw new Error("the blocks are not laid out");
      // The band ends its padding (5) after its widest row's text, well inside the card.
      expect(Math.abs(bandBox.x + bandBox.width - 5 - right)).toBeLessThan(1);
      expect(bandBox.width).toBeLessThan(besideBox.width - 20);
    });
  }

  test("group 4 design 1's arrow line never wraps: on a narrow card it is cut at the edge", async ({
    page,
    appUrl,
  }) => {
    await openDesign(page, appUrl, 4, 1, `&style=${encodeURIComponent(JSON.stringify({ width: 200 }))}`);
    const line = await page.locator("[data-kind=text]").evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight) || 0,
      cut: el.scrollWidth > el.clientWidth,
      width: el.getBoundingClientRect().width,
      body: el.parentElement?.getBoundingClientRect().width ?? 0,
    }));
    // Content wider than the visible box shows that the line was cut; the height below one and a
    // half lines shows that it did not wrap instead. Where the line height is no number, 17 stands
    // in and the limit is 25.5 px.
    expect(line.cut).toBe(true);
    expect(line.height).toBeLessThan(1.5 * (line.lineHeight || 17));
    expect(line.width).toBeCloseTo(line.body, 0);
  });

  test("group 4 design 1 keeps the number's bar as a short mark with the number off", async ({
    page,
    appUrl,
  }) => {
    await openDesign(page, appUrl, 4, 1, "&off=number");
    const bars = await page.locator("[data-part=bar]").evaluateAll((parts) =>
      parts.map((part) => {
        // Rounding to whole pixels lets the sizes be compared exactly despite fractional layout.
        const rect = part.getBoundingClientRect();
        return [Math.round(rect.width), Math.round(rect.height)];
      }),
    );
    expect(bars[0]).toEqual([8, 8]);
    // The second bar has to stay taller than the mark; if it were absent the value would be
    // undefined and the matcher would fail.
    expect(bars[1]?.[1]).toBeGreaterThan(8);
  });

  test("group 2 design 5 gives its picture and its time half of the band each", async ({ page, appUrl }) => {
    await openDesign(page, appUrl, 2, 5);
    // The exact comparison also fixes the number of fields in the band at two, in document order.
    const widths = await page
      .locator("[data-block=time] [data-field]")
      .evaluateAll((fields) => fields.map((field) => field.getBoundingClientRect().width));
    // 108 wide with 5 of padding on either side: 49 each.
    expect(widths).toEqual([49, 49]);
  });

  test("group 4 design 2 stretches its strip picture over the stack's width, 40 high", async ({
    page,
    appUrl,
  }) => {
    await openDesign(page, appUrl, 4, 2);
    const picture = await page.locator("[data-picture='images/bg3.png'] img").boundingBox();
    const stack = await page.locator("[data-kind=stack]").boundingBox();
    // One digit of precision allows a difference below 0.05 px, so the picture has to fill the
    // stack almost exactly.
    expect(picture?.height).toBeCloseTo(40, 1);
    expect(picture?.width).toBeCloseTo(stack?.width ?? 0, 1);
  });
});
