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
