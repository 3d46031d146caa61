import { expect, test } from "./support/fixtures";

const marks = ["0", "1", "2", "3", "4", "5", "6", "7", "special", "own", "turned"];

test("the corner marks look as they did", async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
  });
  await page.goto(`${appUrl}e2e/harness/corner-marks.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.src),
  );
  expect(broken).toEqual([]);
  for (const name of marks)
    await expect(page.getByTestId(`mark-${name}`)).toHaveScreenshot(`mark-${name}.png`);
  expect(errors).toEqual([]);
});

test("a tap on a turned corner mark reaches its tap action only where the turned mark is drawn", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/corner-marks.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const mark = page.getByTestId("mark-turned").locator("[data-kind=system-mark]");
  const box = await mark.boundingBox();
  if (!box) throw new Error("the turned mark is not laid out");
  // The special design is 90 × 60; scaled by 1.2 and turned a quarter it is drawn 72 wide and 108 high.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([72, 108]);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(page.locator("body")).toHaveAttribute("data-taps", "1");
  // Inside the unturned 90 × 60 box but beside the turned drawing (a mouse: no touch target adjustment).
  await page.mouse.click(centre.x + 40, centre.y);
  await page.mouse.click(centre.x, centre.y + 50);
  await expect(page.locator("body")).toHaveAttribute("data-taps", "2");
});

// A design's box keeps its size (the camera page places the mark by it); views taller than the box stand
// out of it evenly above and below, whole, and must not be squeezed into it.
test("no text of any corner mark is cut: each is as tall as its lines, its mark centred on its box", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/corner-marks.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const faults = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>("[data-testid^=mark-]:not([data-testid=mark-turned])"),
    ].flatMap((tile) => {
      const name = tile.dataset.testid;
      const box = tile.querySelector("[data-kind=mark-box]")?.getBoundingClientRect();
      const texts = [...tile.querySelectorAll<HTMLElement>(".text")];
      const cut = texts
        .filter((text) => text.scrollHeight > text.clientHeight + 0.5)
        .map((text) => `${name}: ${text.textContent} is cut`);
      if (!box || texts.length === 0 || name === "mark-special") return cut;
      // The views of a built-in design are centred on its box.
      const top = Math.min(...texts.map((text) => text.getBoundingClientRect().top));
      const bottom = Math.max(...texts.map((text) => text.getBoundingClientRect().bottom));
      const off = Math.abs((top + bottom) / 2 - (box.top + box.bottom) / 2);
      return off > 1 && !tile.querySelector("[data-kind=mark-box] img")
        ? [...cut, `${name}: off centre by ${off}`]
        : cut;
    }),
  );
  expect(faults).toEqual([]);
});
