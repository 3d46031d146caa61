import type { Page } from "@playwright/test";
import { animationsDone } from "./support/animations";
import { stored } from "./support/appStore";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location and the camera.
test.use({
  permissions: ["geolocation", "camera"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
});

const slow = { timeout: 30_000 };

/** The page on top of the stack, by its test id. */
const top = (page: Page, testId: string) =>
  page.locator(`.page[data-page-active="true"] > [data-testid="${testId}"]`);

/** The live requests of the page, as query fragments without the key. */
function liveRequests(page: Page) {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/api/index.php"))
      seen.push(decodeURIComponent(url.search.slice(1).replace(/&APPKEY=.*$/, "")));
  });
  return seen;
}

/** From the start page into the camera page, then to the my page with its top bar's button. */
async function openMyPageFromCamera(page: Page) {
  await page.getByTestId("start-page").click();
  const camera = top(page, "camera-page");
  await expect(camera).toBeVisible();
  await camera.getByRole("button", { name: "我的" }).click();
  const my = top(page, "my-page");
  await expect(my).toBeVisible();
  return my;
}

/** The first start: the consent, and the device id that the tourist login sends. */
async function firstStart(page: Page, appUrl: string): Promise<string> {
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await expect.poll(() => stored(page, "MyUsageMark")).not.toBeNull();
  return String((await stored(page, "MyUsageMark"))?.value);
}

/** On the login page: the box, "游客登录", the greeting and, 2 s later, the my page of the user. */
async function touristLoginHere(page: Page) {
  const login = top(page, "login-page");
  await expect(login.getByText("登录注册")).toBeVisible();
  await login.getByRole("checkbox").check();
  await login.getByText("游客登录").click();
  await expect(page.getByText("欢迎您的登录")).toBeVisible();
  await expect.poll(() => stored(page, "MY_LOGIN_MODEL")).not.toBeNull();
  const uid = Number((await stored(page, "MY_LOGIN_MODEL"))?.value);
  const my = top(page, "my-page");
  await expect(my.getByTestId("my-id")).toHaveText(`ID: 8${String(uid).padStart(10, "0")}`, slow);
  return { uid, my };
}

/** From a my page that shows nobody: "点击登录", then the tourist login. */
async function touristLogin(page: Page) {
  await top(page, "my-page").getByRole("button", { name: "点击登录" }).click();
  return touristLoginHere(page);
}

async function deregister(page: Page, my: ReturnType<Page["getByTestId"]>) {
  await my.getByText("账户信息").click();
  const info = top(page, "account-info-page");
  await info.getByText("注销账户").click();
  await page.getByTestId("deregister-confirmation").getByText("确定注销").click();
  return info;
}

test("a tourist logs in, stays logged in across a start, logs out and in again, and deregisters into a first run", async ({
  page,
  appUrl,
  backend,
}) => {
  const requests = liveRequests(page);
  const deviceId = await firstStart(page, appUrl);
  let my = await openMyPageFromCamera(page);
  await expect(my.getByTestId("my-name")).toHaveText("点击登录");
  await expect(my.getByTestId("my-id")).toHaveText("您还没有登录");
  await expect(my.getByText("账户信息")).toHaveCount(0);

  // The box first, then the login.
  await my.getByRole("button", { name: "点击登录" }).click();
  const login = top(page, "login-page");
  await login.getByText("游客登录").click();
  await expect(page.getByText("请勾选阅读和同意选框")).toBeVisible();
  expect(requests.filter((query) => query.startsWith("action=tourists_"))).toEqual([]);
  const logged = await touristLoginHere(page);
  expect(requests).toContain(`action=tourists_${deviceId}`);
  await expect(logged.my.getByTestId("my-name")).toHaveText(`游客${logged.uid}`);
  expect(await stored(page, "MY_INFO_DATA")).toMatchObject({ kind: "string" });

  // A later start refreshes the login from the stored id and keeps the user.
  await page.reload();
  await expect.poll(() => requests).toContain(`action=again_${logged.uid}`);
  my = await openMyPageFromCamera(page);
  await expect(my.getByTestId("my-name")).toHaveText(`游客${logged.uid}`);
  await my.getByText("账户信息").click();
  const info = top(page, "account-info-page");
  await expect(info.getByTestId("account-info-row")).toHaveText([
    `账户ID8${String(logged.uid).padStart(10, "0")}`,
    `昵称游客${logged.uid}`,
    "绑定账户未绑定",
  ]);

  // Logging out forgets the shown user, not the id; logging in again is the same user.
  await info.getByText("退出登录").click();
  await expect(top(page, "login-page")).toBeVisible();
  await expect.poll(() => stored(page, "MY_INFO_DATA")).toBeNull();
  expect(await stored(page, "MY_LOGIN_MODEL")).not.toBeNull();
  const again = await touristLoginHere(page);
  expect(again.uid).toBe(logged.uid);
  my = again.my;
  await expect(my.getByTestId("my-name")).toHaveText(`游客${logged.uid}`);

  // Deregistration: the backend agrees, the toast, and after "ScreenTime" a first run with the consent.
  await deregister(page, my);
  await expect(page.getByText("账户注销成功!")).toBeVisible();
  expect(requests.filter((query) => query === "action=withdraw")).toHaveLength(1);
  await expect(page.getByTestId("privacy-consent")).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId("camera-page")).toHaveCount(0);
  expect(await stored(page, "MY_INSTALL")).toBeNull();
  expect(await stored(page, "MY_LOGIN_MODEL")).toBeNull();
  const state = await backend.state();
  expect(state.requests.filter((r) => r.query.startsWith("action=withdraw"))).not.toHaveLength(0);
});

test("a deregistration the backend refuses keeps the user logged in and says it failed", async ({
  page,
  context,
  appUrl,
}) => {
  await firstStart(page, appUrl);
  await openMyPageFromCamera(page);
  const { uid, my } = await touristLogin(page);
  // The backend no longer knows this browser's session.
  await context.clearCookies({ name: "rozo_user" });
  const info = await deregister(page, my);
  await expect(page.getByText("注销失败,请稍后重试")).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(info).toBeVisible();
  await expect(page.getByTestId("privacy-consent")).toHaveCount(0);
  expect(await stored(page, "MY_INSTALL")).toEqual({ kind: "string", value: "yes" });
  expect(await stored(page, "MY_LOGIN_MODEL")).toEqual({ kind: "int", value: uid });
  await expect(info.getByTestId("account-info-row").nth(1)).toHaveText(`昵称游客${uid}`);
});

async function fileCacheEntries(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open("rozo-files")).keys()).length);
}

async function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp", { create: true });
    const names: string[] = [];
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Downloads of one of the stand-in's pictures by this page (its workers included). */
function countDownloads(page: Page, file: string) {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/images/${file}`)) count += 1;
  });
  return () => count;
}

test("cleaning 网络数据 empties the file cache and the temporary folder, then restarts", async ({
  page,
  appUrl,
}) => {
  const userbgDownloads = countDownloads(page, "userbg.png");
  await firstStart(page, appUrl);
  let my = await openMyPageFromCamera(page);
  // The header's picture came through the file cache.
  await expect(my.getByTestId("my-header").locator("img").first()).toHaveAttribute("src", /^blob:/, slow);
  await expect.poll(() => fileCacheEntries(page)).toBeGreaterThan(0);
  expect(userbgDownloads()).toBe(1);
  await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp", { create: true });
    const file = await (await tmp.getFileHandle("image_1.png", { create: true })).createWritable();
    await file.write(new Uint8Array([1, 2, 3]));
    await file.close();
  });
  expect(await temporaryFiles(page)).toContain("image_1.png");

  await my.getByText("缓存整理").click();
  await my.getByRole("checkbox", { name: "网络数据" }).check();
  await expect(page.getByText("网络数据清理完成")).toBeVisible();
  // Empty when the notice shows, before the restart fetches anything again.
  expect(await fileCacheEntries(page)).toBe(0);
  expect(await temporaryFiles(page)).toEqual([]);
  await expect(page.getByTestId("start-page")).toBeVisible(slow);
  await expect(page.getByTestId("my-page")).toHaveCount(0);

  // The next my page downloads its picture anew: the cache no longer held it.
  my = await openMyPageFromCamera(page);
  await expect(my.getByTestId("my-header").locator("img").first()).toHaveAttribute("src", /^blob:/, slow);
  expect(userbgDownloads()).toBe(2);
});

test("the feedback page of the my page sends its form, and runs no script", async ({
  page,
  appUrl,
  backend,
}) => {
  await firstStart(page, appUrl);
  const my = await openMyPageFromCamera(page);
  await my.getByText("问题和建议").click();
  const frame = page.frameLocator('[data-overlay-tag="edit"] iframe');
  await expect(frame.getByRole("heading", { name: "问题和建议" })).toBeVisible();
  await expect(frame.locator("body")).not.toHaveAttribute("data-script-ran", "yes");
  // The page inside the frame may load before the dialog has dropped into place, and a click's aim is
  // taken inside the frame, which does not see its host move: tap once it has come to rest.
  await animationsDone(page);
  const words = `快门太响 ${Date.now()}`;
  await frame.locator("textarea").fill(words);
  // What the frame went through, told when the answer does not show (seen once on a loaded machine).
  const seen: string[] = [];
  page.on("framenavigated", (navigated) => seen.push(`navigated ${navigated.url()}`));
  page.on("framedetached", (detached) => seen.push(`detached ${detached.url()}`));
  page.on("requestfailed", (failed) =>
    seen.push(`failed ${failed.method()} ${failed.url()}: ${failed.failure()?.errorText}`),
  );
  page.on("response", (response) =>
    seen.push(`answered ${response.request().method()} ${response.url()} ${response.status()}`),
  );
  await frame.getByRole("button", { name: "提交" }).click();
  try {
    await expect(frame.getByText("已收到您的反馈,感谢您的支持。")).toBeVisible();
  } catch (error) {
    const overlays = await page
      .locator("[data-overlay-tag]")
      .evaluateAll((all) => all.map((o) => o.getAttribute("data-overlay-tag")));
    throw new Error(`${String(error)}\noverlays: ${overlays.join(", ")}\n${seen.join("\n")}`);
  }
  const feedback = (await backend.state()) as unknown as {
    feedback: { type: string; id: string; content: string }[];
  };
  expect(feedback.feedback).toContainEqual({ type: "issue", id: "0", content: words });
});
