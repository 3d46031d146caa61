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
  // The special design is 90 wide and at least 60 high; scaled by 1.2 and turned a quarter it is drawn as
  // wide as 1.2 times its height and 108 high.
  const side = await mark
    .locator("[data-kind=mark-box]")
    .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
  expect(side[0]).toBe(90);
  expect(side[1]).toBeGreaterThanOrEqual(60);
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(1.2 * (side[1] ?? 0)), 108]);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(page.locator("body")).toHaveAttribute("data-taps", "1");
  // Inside the unturned 90 × 60 box but beside the turned drawing (a mouse: no touch target adjustment).
  await page.mouse.click(centre.x + 40, centre.y);
  await page.mouse.click(centre.x, centre.y + 50);
  await expect(page.locator("body")).toHaveAttribute("data-taps", "2");
});

test("no text of any corner mark is cut: each is as tall as its lines and inside its mark's box", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/corner-marks.html`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "yes");
  const cut = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>("[data-testid^=mark-]:not([data-testid=mark-turned])"),
    ].flatMap((tile) => {
      const box = tile.querySelector("[data-kind=mark-box]")?.getBoundingClientRect();
      return [...tile.querySelectorAll<HTMLElement>(".text")]
        .filter((text) => {
          const rect = text.getBoundingClientRect();
          const inside =
            box !== undefined &&
            rect.top >= box.top - 0.5 &&
            rect.bottom <= box.bottom + 0.5 &&
            rect.left >= box.left - 0.5 &&
            rect.right <= box.right + 0.5;
          return text.scrollHeight > text.clientHeight + 0.5 || !inside;
        })
        .map((text) => `${tile.dataset.testid}: ${text.textContent}`);
    }),
  );
  expect(cut).toEqual([]);
});
