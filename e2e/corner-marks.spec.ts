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
