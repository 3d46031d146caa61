/*
 * These tests check the shared view pieces on one harness page: bundled fonts, clamped text,
 * icons, toasts and dialogs. The page is loaded afresh before each test, and its Chinese heading
 * doubles as the sign that it has rendered. Measurements are taken inside the page, while clicks
 * and history steps go through Playwright.
 */
import { expect, test } from "./support/fixtures";

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/views.html`);
  await expect(page.getByText("水印相机 晨曦打卡")).toBeVisible();
});

test("Chinese text is drawn with the bundled font under its fallback family", async ({ page }) => {
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Passing the text matters when a family is split by unicode-range: faces covering these
    // characters are the ones loaded.
    const faces = await document.fonts.load('700 20px "zzFontFamily"', "水印相机");
    // check() can also answer true when no declared face matches, so the count of loaded faces is
    // asserted beside it.
    return { faces: faces.length, ready: document.fonts.check('700 20px "zzFontFamily"', "水印相机") };
  });
  expect(loaded.faces).toBeGreaterThan(0);
  expect(loaded.ready).toBe(true);
  // The faces come from our own origin.
  const sources = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.includes(".woff2")),
  );
  expect(sources.length).toBeGreaterThan(0);
  for (const source of sources) expect(new URL(source).origin).toBe(new URL(page.url()).origin);
});

test("a long text is cut at its second line", async ({ page }) => {
  const text = page.getByTestId("long-text").locator(".text");
  const { height, lineHeight } = await text.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight) || 0,
  }));
  expect(height).toBeGreaterThan(20);
  // A loose ceiling of 67.2 px, under three lines of 14 px text at 1.6.
  expect(height).toBeLessThan(3 * 14 * 1.6);
  // A computed line height of "normal" parses to NaN and becomes 0, which leaves just the loose
  // bounds above.
  if (lineHeight > 0) expect(Math.round(height)).toBe(Math.round(2 * lineHeight));
});

test("every icon of the table draws a glyph", async ({ page }) => {
  const icons = page.getByTestId("icons").locator("svg");
  const count = await icons.count();
  expect(count).toBeGreaterThan(60);
  const empty = await icons.evaluateAll((all) =>
    all.filter((svg) => (svg as SVGGraphicsElement).getBBox().width === 0).map((svg) => svg.dataset.icon),
  );
  expect(empty).toEqual([]);
});

test("a toast shows in the middle and is gone after two seconds", async ({ page }) => {
  await page.getByRole("button", { name: "toast" }).click();
  const toast = page.getByText("收藏成功");
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  const viewport = page.viewportSize();
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - (viewport?.height ?? 0) / 2)).toBeLessThan(20);
  await expect(toast).toBeHidden({ timeout: 3500 });
});

test("dialogs stay over page changes, and the back button closes one before it pops a page", async ({
  page,
}) => {
  await page.getByRole("button", { name: "dialog" }).click();
  const dialog = page.getByText("修改水印");
  await expect(dialog).toBeVisible();
  // Top centre: the dialog hangs from the top edge.
  await expect.poll(async () => (await page.getByRole("dialog").boundingBox())?.y).toBe(0);
  await page.evaluate(() => (window as unknown as { pushNext: () => void }).pushNext());
  await expect(page.getByTestId("next-page")).toBeAttached();
  await expect(dialog).toBeVisible();
  // The dialog was opened before the page was pushed, yet the first back step must close it and
  // leave the pushed page standing; the second pops that page.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("next-page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("next-page")).toHaveCount(0);
  await expect(page.getByText("水印相机 晨曦打卡")).toBeVisible();
});
