import type { Page } from "@playwright/test";
import { animationsDone } from "./support/animations";
import { stored } from "./support/appStore";
import { expect, test } from "./support/fixtures";

// A working day of photos: every photo leaves its result page and a new camera page on the stack (the
// saved bar's camera button pushes "/home"). What the covered pages hold must not grow with them.
test.use({
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  acceptDownloads: true,
});

const slow = { timeout: 30_000 };

interface Retained {
  /** Pictures with their bytes at hand: img elements with an address, video elements with a source. */
  pictures: number;
  elements: number;
  heapBytes: number;
}

async function retained(page: Page): Promise<Retained> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: what the first collection frees may hold more.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const counts = await page.evaluate(() => ({
    pictures:
      [...document.querySelectorAll("img")].filter((image) => image.getAttribute("src")).length +
      [...document.querySelectorAll("video")].filter((video) => video.currentSrc || video.src).length,
    elements: document.querySelectorAll("*").length,
  }));
  return { ...counts, heapBytes: usedSize };
}

test("thirty photos in a row keep the retained pictures and the JS heap flat", async ({ page, appUrl }) => {
  test.setTimeout(400_000);
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await expect.poll(() => stored(page, "MY_WEATHER").then(Boolean), slow).toBe(true);
  await page.getByTestId("start-page").click();

  const samples: Retained[] = [];
  for (let photo = 1; photo <= 30; photo++) {
    const camera = page.getByTestId("camera-page").last();
    await expect(camera.getByTestId("layer-main-watermark")).toBeVisible(slow);
    const shutter = camera.getByTestId("shutter-button");
    await expect(shutter).toHaveAttribute("data-action", "shutter", slow);
    await shutter.click();
    const result = page.locator('[data-page-active="true"] [data-testid="photo-result-page"]');
    await expect(result).toHaveAttribute("data-state", "saved", slow);
    await expect(result.getByTestId("result-picture")).toBeVisible();
    await result.getByRole("button", { name: "返回相机" }).click();
    await expect(page.locator('[data-page-active="true"] [data-testid="camera-page"]')).toBeVisible(slow);
    if (photo === 5 || photo === 30) {
      // The result page lets go of its picture once it is covered, when the camera page has slid in.
      await animationsDone(page);
      samples.push(await retained(page));
    }
  }
  const [early, late] = samples as [Retained, Retained];
  // The covered pages give their pictures back: only the page on top shows any. A picture that is still
  // being let go of is gone moments later; one that a covered page keeps never goes.
  if (late.pictures > early.pictures) {
    await expect.poll(async () => (await retained(page)).pictures, slow).toBeLessThanOrEqual(early.pictures);
  }
  // 25 more photos, each leaving a result page and a camera page behind, hold less than 90 KB of script
  // memory each (about 55 KB measured; 140 KB while covered pages kept their views) and a few elements
  // (about 22: the result page's bars; 108 more while a covered camera page kept its screen).
  expect(late.heapBytes - early.heapBytes).toBeLessThan(25 * 90_000);
  expect(late.elements - early.elements).toBeLessThan(25 * 30);
});
