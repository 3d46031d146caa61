import { expect, test } from "./support/fixtures";

test("the app opens at / on a phone-sized screen", async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(appUrl);
  await expect(page).toHaveTitle("rozo");
  const start = page.getByTestId("start-page");
  await expect(start).toBeVisible();
  await expect(start.getByText("点击进入......")).toBeVisible();
  const box = await start.boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  expect(errors).toEqual([]);
});

test("a tap enters the camera page and the back button returns to the start page", async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  // A first start asks for the privacy consent; the app stays usable without it.
  await page.getByRole("button", { name: "不同意" }).click();
  await page.getByTestId("start-page").click();
  await expect(page.getByTestId("camera-page")).toBeVisible();
  // The camera page asks for a second press within a second before it lets the user leave.
  await page.goBack();
  await expect(page.getByText("再按一次退出")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("start-page")).toBeVisible();
  await expect(page.getByTestId("camera-page")).toHaveCount(0);
});

test("the e2e build serves harness pages", async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/hello.html`);
  await expect(page.locator("#root")).toHaveText("harness ffff0000");
});
