/*
 * Browser tests for the update dialog, the privacy page, the photo share sheet, the
 * customer-service tab and the permission page. The update tests share one order of calls: a first
 * start is agreed to, the newer version is announced for that browser context, and a reload then
 * meets the announcement as a later start. Two sources say what is newer, the backend's reply and
 * the deployed version.json, and the tests vary them separately. Page loads are counted from the
 * moment a counter is made, so its place before or after a reload decides the expected number.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { readAppVersion } from "../scripts/appVersion.ts";
import { stored } from "./support/appStore";
import { type BackendControl, expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location and the camera; a save is a download.
test.use({
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  acceptDownloads: true,
});

const slow = { timeout: 30_000 };
const installed = readAppVersion();
/**
 * Derived from the installed code so that it stays newer after any version bump: an installed code
 * of 41 gives 42 here.
 */
const newer = { name: "9.9.9", code: installed.code + 1 };

/** A first start answered with consent, so that the next load is a later start. */
async function firstStartAgreed(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  // Both store entries must exist before a caller reloads; reloading sooner could cut off the
  // writes and bring up the first start again.
  await expect.poll(() => stored(page, "MY_INSTALL")).toEqual({ kind: "string", value: "yes" });
  await expect.poll(() => stored(page, "config")).not.toBeNull();
}

/** The backend announces a newer version with a method; the deployed build is newer too. */
async function announceNewerVersion(
  page: Page,
  context: BrowserContext,
  backend: BackendControl,
  method: "tips" | "force",
) {
  // The .invalid domain is reserved and never resolves, and the first test searches the page's
  // resource entries for it to show that the package address was not requested.
  const document = {
    id: String(newer.code),
    url: "https://packages.invalid/rozo",
    android: "rozo.apk",
    ios: "ios/rozo",
    con: "拍摄更流畅",
    method,
  };
  // The reply is scripted for this context alone, so tests running in parallel see no update. It
  // has to be in place before the reload that should show the dialog.
  await backend.behaviourFor(context, {
    live: { "action=version": { status: 200, body: JSON.stringify({ result: document }) } },
  });
  const documentRequests: string[] = [];
  await page.route("**/version.json", async (route) => {
    documentRequests.push(route.request().url());
    await route.fulfill({ json: newer, headers: { "Cache-Control": "no-store" } });
  });
  // The array is handed back empty and the route handler keeps filling it, so callers must read it
  // after the action they want to measure.
  return documentRequests;
}

/** Counts the loads of the app's page from now on. */
function countLoads(page: Page) {
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  return () => loads;
}

test("the update dialog's button reloads into the newer build once; the second time it says the build is not ready", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await firstStartAgreed(page, appUrl);
  const documentRequests = await announceNewerVersion(page, context, backend, "tips");
  await page.reload();
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toBeVisible(slow);
  for (const line of [
    `当前版本 : ${installed.code}`,
    `版本编号 : ${installed.name}`,
    `发行版本 : ${newer.code}`,
  ]) {
    await expect(dialog.getByText(line)).toBeVisible();
  }
  await expect(dialog.getByText("拍摄更流畅")).toBeVisible();
  // The picture behind the lines is the configured "update" picture.
  await expect(dialog.locator("img").first()).toHaveAttribute("src", /^blob:/);

  // A property on window lives only as long as its document. Its absence after the click proves a
  // real reload, not merely a redrawn dialog.
  await page.evaluate(() => {
    (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
  });
  const loads = countLoads(page);
  await dialog.getByRole("button", { name: "立即升级" }).click();
  await expect.poll(loads).toBe(1);
  expect(await page.evaluate(() => "beforeUpdate" in window)).toBe(false);
  // The route was set before the test's own reload, so a single entry covers that load as well as
  // the click.
  expect(documentRequests).toHaveLength(1);
  // No package address was ever asked for.
  expect(
    await page.evaluate(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes(".invalid")),
    ),
  ).toBe(false);

  // The reloaded page still carries the old build (the test serves the same one): the dialog comes
  // again, and its button now says so instead of reloading once more.
  await expect(dialog).toBeVisible(slow);
  await dialog.getByRole("button", { name: "立即升级" }).click();
  await expect(page.getByText("新版本暂未就绪,请稍后重试")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The count is already 1, so polling would pass at once. The fixed wait gives an unwanted second
  // reload time to happen.
  await page.waitForTimeout(500);
  expect(loads()).toBe(1);
});

test("a forced update reloads by itself once, then shows the dialog instead of reloading again", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await firstStartAgreed(page, appUrl);
  await announceNewerVersion(page, context, backend, "force");
  // Counting starts before the reload here, unlike in the first test, so the test's own load is
  // included in the expected 2.
  const loads = countLoads(page);
  await page.reload();
  // The test's reload and the update's own.
  await expect.poll(loads, slow).toBe(2);
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toBeVisible(slow);
  await expect(dialog.getByText(`发行版本 : ${newer.code}`)).toBeVisible();
  await page.waitForTimeout(1000);
  expect(loads()).toBe(2);
});

test("without a newer deployed build the button says the app is current", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await firstStartAgreed(page, appUrl);
  await announceNewerVersion(page, context, backend, "tips");
  // Removes only the intercepted version.json. The backend still announces the newer version, so
  // the dialog appears, but the button then finds the build's real document.
  await page.unroute("**/version.json");
  // The build's own version document names the version the app carries.
  const own = await (await page.request.get(`${appUrl}version.json`)).json();
  expect(own).toEqual({ name: installed.name, code: installed.code });
  await page.reload();
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toBeVisible(slow);
  // Created after the dialog is up, so the reload above is not counted and 0 means the click
  // loaded nothing.
  const loads = countLoads(page);
  await dialog.getByRole("button", { name: "立即升级" }).click();
  await expect(page.getByText("当前已是最新版本")).toBeVisible();
  expect(loads()).toBe(0);
});

test("the privacy dialog loads its backend page and runs none of its scripts", async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByTestId("privacy-consent").getByRole("button", { name: "<<隐私协议>>" }).click();
  const frameElement = page.locator('[data-overlay-tag="edit"] iframe');
  await expect(frameElement).toHaveAttribute("src", /\/api\/\?info=privacy_0$/);
  // Without the allow-scripts token the browser blocks scripts inside the frame, while forms still
  // work.
  await expect(frameElement).toHaveAttribute("sandbox", "allow-forms");
  const frame = page.frameLocator('[data-overlay-tag="edit"] iframe');
  await expect(frame.getByRole("heading", { name: "隐私协议" })).toBeVisible();
  await expect(frame.locator("#note")).toHaveText("本页面由本地服务提供,内容仅用于开发与测试。");
  // A negated check passes on a page that is still empty, so it comes after the heading and the
  // note have shown that the content arrived.
  await expect(frame.locator("body")).not.toHaveAttribute("data-script-ran", "yes");
});

test("the saved bar's share sheet hands a real photo to the system share under its own name and type", async ({
  page,
  appUrl,
}) => {
  // Init scripts run before the page's own scripts, so this must be registered before goto for the
  // app to find the replaced share functions.
  await page.addInitScript(() => {
    const handed: { name: string; type: string; size: number }[] = [];
    (window as unknown as { handed: typeof handed }).handed = handed;
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      // A missing or empty file list gives false, as a share of text alone would.
      value: (data: ShareData) => Boolean(data.files?.length),
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        // Imitates the browser's rule that sharing needs a recent tap. If the app used up that
        // activation before calling share, nothing would be recorded and the count of 3 below
        // would not be reached.
        if (!navigator.userActivation.isActive) throw new DOMException("no tap", "NotAllowedError");
        for (const file of data.files ?? [])
          handed.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await expect.poll(() => stored(page, "MY_WEATHER").then(Boolean), slow).toBe(true);
  await page.getByTestId("start-page").click();
  const camera = page.getByTestId("camera-page").last();
  await expect(camera.getByTestId("layer-main-watermark")).toContainText("天安门", slow);
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);
  // Holds the shutter until no font is loading, so the photo is not taken while text may still be
  // in a fallback font.
  await page.waitForFunction(() => document.fonts.status === "loaded", null, slow);
  await camera.getByTestId("shutter-button").click();
  const result = page.getByTestId("photo-result-page");
  await expect(result).toHaveAttribute("data-state", "saved", slow);
  // Keeps what follows the last slash: "photos/image_17.png" gives "image_17.png". A missing
  // attribute gives an empty string, which the pattern below rejects.
  const composedName = ((await result.getAttribute("data-composed-path")) ?? "").split("/").pop();
  expect(composedName).toMatch(/^image_\d+\.png$/);

  await result.getByRole("button", { name: "分享" }).click();
  const sheet = page.getByTestId("share-sheet");
  await expect(sheet).toBeVisible();
  for (const entry of ["好友", "朋友圈", "收藏"]) await sheet.getByText(entry).click();
  const handed = () => page.evaluate(() => (window as unknown as { handed: unknown[] }).handed);
  await expect.poll(handed).toHaveLength(3);
  for (const file of (await handed()) as { name: string; type: string; size: number }[]) {
    expect(file).toMatchObject({ name: composedName, type: "image/png" });
    // The size floor rules out an empty or token file that merely has the right name and type.
    expect(file.size).toBeGreaterThan(1000);
  }
  await expect(page.getByText("当前浏览器不支持分享")).toHaveCount(0);
});

test("the customer-service entry opens the local chat page in a new tab", async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/account.html`);
  // The wait for the new tab starts together with the click; started afterwards, it could miss the
  // event and time out.
  const [tab] = await Promise.all([context.waitForEvent("page"), page.getByText("联系客服").click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${appUrl}api/kf/stand-in`);
  await expect(tab.getByRole("heading", { name: "客服会话" })).toBeVisible();
  // A null opener means the chat page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test.describe("the test page", () => {
  test("a granted permission shows the toast and no alert", async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/harness/account.html?permission=granted`);
    await expect(page.getByText("home")).toBeVisible();
    await page.getByRole("button", { name: "请求相册权限" }).click();
    await expect(page.getByText("处理保存网络图片的逻辑")).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("a refused permission shows the alert; cancle closes it, confirm opens the settings hint", async ({
    page,
    appUrl,
  }) => {
    await page.goto(`${appUrl}e2e/harness/account.html?permission=denied`);
    const asked = () =>
      page.evaluate(() => (window as unknown as { askedPermissions: string[] }).askedPermissions);
    await page.getByRole("button", { name: "请求相册权限" }).click();
    // A locator is looked up afresh on each use, so this one also serves the second alert further
    // down.
    const alert = page.getByRole("alertdialog", { name: "You need to grant album permissions" });
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "cancle" }).click();
    await expect(alert).toHaveCount(0);
    expect(await asked()).toEqual(["Permission.storage"]);

    await page.getByRole("button", { name: "请求相册权限" }).click();
    await alert.getByRole("button", { name: "confirm" }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText("请在设置中开启相册权限")).toBeVisible();
    // The log runs on across both rounds: one request from the cancelled round, then a second
    // request and the settings call from the confirmed one.
    expect(await asked()).toEqual([
      "Permission.storage",
      "Permission.storage",
      "settings Permission.storage",
    ]);
    await expect(page.getByText("处理保存网络图片的逻辑")).toHaveCount(0);
  });
});
