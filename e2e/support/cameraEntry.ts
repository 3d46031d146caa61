import type { Locator, Page } from "@playwright/test";
import { animationsDone } from "./animations";
import { stored } from "./appStore";
import { expect } from "./fixtures";

/** Steps of the app that a busy machine may slow down well past the usual 10 s. */
const slow = { timeout: 30_000 };

export interface CameraEntry {
  /** Store keys the first start must have written before the tap (the first fix, its weather). */
  waitFor?: string[];
  /** Text the watermark shows once the page is ready; null where the page is to have no watermark. */
  shows?: string | null;
}

/**
 * A first start as a new user makes it: the consent agreed, what the start must have stored, then a tap
 * into the camera page, which is returned once it shows its watermark, can shoot and has slid in.
 */
export async function enterCameraPage(
  page: Page,
  appUrl: string,
  { waitFor = ["MY_LOCATION"], shows = "天安门" }: CameraEntry = {},
): Promise<Locator> {
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await expect(page.getByTestId("privacy-consent")).toHaveCount(0);
  for (const key of waitFor) await expect.poll(() => stored(page, key).then(Boolean), slow).toBe(true);
  await page.getByTestId("start-page").click();
  const camera = page.getByTestId("camera-page").last();
  if (shows !== null) await expect(camera.getByTestId("layer-main-watermark")).toContainText(shows, slow);
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);
  await animationsDone(page);
  return camera;
}
