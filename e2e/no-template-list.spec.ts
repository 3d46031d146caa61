import type { BrowserContext, Page } from "@playwright/test";
import { enterCameraPage } from "./support/cameraEntry";
import { type BackendControl, expect, test } from "./support/fixtures";

// Without a usable template list the camera page has no watermark layer: a press must say why and keep
// the shutter ready, and the page must try the list again, rather than take pictures it then drops.
test.use({
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
});

const slow = { timeout: 30_000 };
const notice = "水印加载失败,请检查网络后重试";

/** A press takes nothing and says why; the shutter stays ready. */
async function pressWithoutWatermark(page: Page) {
  const camera = page.getByTestId("camera-page").last();
  await expect(camera.getByTestId("watermark-layer")).toHaveCount(0);
  await camera.getByTestId("shutter-button").click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter");
  // A count of zero holds at once, so without this second a result page that opens late would go
  // unnoticed.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId("photo-result-page")).toHaveCount(0);
}

async function shootWithWatermark(page: Page) {
  const camera = page.getByTestId("camera-page").last();
  // The visible mark shows that the list has been fetched again; a press before that would only
  // bring the notice back.
  await expect(camera.getByTestId("layer-corner-mark")).toBeVisible(slow);
  await camera.getByTestId("shutter-button").click();
  await expect(page.getByTestId("photo-result-page")).toBeVisible(slow);
}

async function answerWell(backend: BackendControl, context: BrowserContext) {
  // Empty scripts replace the failing ones for this context, so later requests get the ordinary
  // answers.
  await backend.behaviourFor(context, { live: {}, files: {} });
}

test("a template list answered with an HTML page is fetched again when the network returns", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await backend.behaviourFor(context, {
    files: {
      "watermark.json": {
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: "<!doctype html><html><body>502 Bad Gateway</body></html>",
      },
    },
  });
  // The configuration names this browser's own list, so the scripted reply reaches the file cache.
  const prefix = await backend.filePrefixFor(context);
  await page.route(/\/api\/index\.php\?config&/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.result.config.WatermarkUrl = `${prefix}${json.result.config.WatermarkUrl}`;
    await route.fulfill({ response, json });
  });
  await enterCameraPage(page, appUrl, { waitFor: [], shows: null });
  await pressWithoutWatermark(page);

  await answerWell(backend, context);
  await context.setOffline(true);
  await context.setOffline(false);
  await shootWithWatermark(page);
});

test("a first start whose configuration failed fetches it again when the camera page is shown again", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await backend.behaviourFor(context, { live: { config: { status: 500, body: "down" } } });
  const camera = await enterCameraPage(page, appUrl, { waitFor: [], shows: null });
  await pressWithoutWatermark(page);

  await answerWell(backend, context);
  await camera.getByText("设计").click();
  await expect(page.getByTestId("image-editor-page")).toBeVisible();
  // The phone's back pops the editor; its own home button would push a new camera page.
  await page.goBack();
  await shootWithWatermark(page);
});
