import { expect, test } from "./support/fixtures";

const group1Designs = Array.from({ length: 15 }, (_, index) => index);

test.describe("group 1 designs", () => {
  for (const index of group1Designs) {
    test(`design ${index} looks as it did`, async ({ page, appUrl }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("console", (message) => {
        if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
      });
      await page.goto(`${appUrl}e2e/harness/watermark-designs.html?group=1&index=${index}`);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
      const ground = page.getByTestId(`design-1-${index}`);
      await expect(ground.locator("[data-template-card]")).toBeVisible();
      await expect(ground).toHaveScreenshot(`group1-design${index}.png`);
      expect(errors).toEqual([]);
    });
  }
});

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
  expect(report.pictures.some((picture) => picture.src.startsWith("blob:"))).toBe(true);
  for (const family of report.families) expect(report.declared).toContain(family);
});
