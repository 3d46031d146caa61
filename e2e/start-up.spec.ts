/*
 * Drives the app's start page in a real browser: the consent on a first start, refusing it, the
 * automatic or tapped entry into the camera page on a later start, and a later start with the
 * backend down. Later-start tests first run a whole consented start, then reload, because
 * IndexedDB outlives the reload while window state does not. Results are read from the DOM, the
 * app's IndexedDB store and lists filled by request listeners or a wrapped permissions query.
 * Those recorders must be in place before the navigation they observe.
 */
import type { Page } from "@playwright/test";
import { stored } from "./support/appStore";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that has allowed the location and the camera; the map stand-in knows the place.
test.use({
  permissions: ["geolocation", "camera"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
});

/**
 * Call it after the app has created its database, since nothing here creates the "preferences"
 * store. A string is stored in the same { kind, value } shape that stored() reads back; null
 * removes the key.
 */
function storeText(page: Page, key: string, value: string | null): Promise<void> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number IndexedDB opens the database at its current version, so no
        // upgrade is triggered.
        const open = indexedDB.open("rozo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("preferences", "readwrite");
          const store = tx.objectStore("preferences");
          if (value === null) store.delete(key as string);
          else store.put({ kind: "string", value }, key as string);
          // Resolving on the transaction's completion, not on the request's success, means the
          // change is committed before a test goes on to reload.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Records which permissions the page asks the browser about, in order. */
async function recordPermissionQueries(page: Page, delayCameraMs = 0) {
  // An init script runs again on each navigation, before the page's own scripts. The list
  // therefore starts empty after a reload and holds the queries of the current load.
  await page.addInitScript((delay) => {
    const asked: string[] = [];
    (window as unknown as { askedPermissions: string[] }).askedPermissions = asked;
    // The native method needs its Permissions object as receiver; called unbound it would throw.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      // The name is recorded before the delay, so a test can see that a camera query has begun
      // while its answer is still pending.
      asked.push(descriptor.name);
      if (descriptor.name === "camera" && delay > 0) await new Promise((done) => setTimeout(done, delay));
      return query(descriptor);
    };
  }, delayCameraMs);
}

const askedPermissions = (page: Page) =>
  page.evaluate(() => (window as unknown as { askedPermissions: string[] }).askedPermissions);

/** Location fixes are counted by their reverse-geocode requests to the map service. */
function countFixes(page: Page) {
  // The returned array keeps growing as requests come in, so callers read its length at the moment
  // they assert.
  const fixes: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/map/v3/geocode/regeo")) fixes.push(request.url());
  });
  return fixes;
}

/**
 * The label has white space between its two characters. Requiring it, with both ends anchored,
 * keeps the "不同意" button from matching.
 */
const agreeButton = (page: Page) => page.locator("button", { hasText: /^同\s+意$/ });

/** A first start answered with consent, so that the next load is a later start. */
async function firstStartAgreed(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await agreeButton(page).click();
  await expect.poll(() => stored(page, "MY_INSTALL")).toEqual({ kind: "string", value: "yes" });
  // A later start without the backend depends on this stored copy, so the helper must not return
  // before it exists.
  await expect.poll(() => stored(page, "config")).not.toBeNull();
  // The first run's location fix has finished too.
  await expect.poll(() => stored(page, "MY_LOCATION")).not.toBeNull();
}

test("first start online: consent, device report, permissions and one location fix", async ({
  page,
  appUrl,
  backend,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await recordPermissionQueries(page);
  const fixes = countFixes(page);
  await page.goto(appUrl);

  const consent = page.getByTestId("privacy-consent");
  await expect(consent).toBeVisible();
  await expect(consent.getByText("欢迎使用澄光rozo")).toBeVisible();
  // The dialog came after the reply was stored.
  const config = await stored(page, "config");
  expect(JSON.parse(String(config?.value))).toMatchObject({ config: { AppName: "澄光rozo", ScreenTime: 3 } });
  // Nothing may be asked of the browser while the consent is still open.
  expect(await askedPermissions(page)).toEqual([]);
  const start = page.getByTestId("start-page");
  await expect(start).toHaveCSS("background-color", "rgb(0, 0, 0)");

  await agreeButton(page).click();
  await expect(consent).toHaveCount(0);
  // The applied configuration colours the page once the consent is given.
  await expect(start).toHaveCSS("background-color", "rgb(27, 42, 58)");
  await expect.poll(() => stored(page, "MY_INSTALL")).toEqual({ kind: "string", value: "yes" });

  await expect.poll(() => stored(page, "MyUsageMark")).not.toBeNull();
  const deviceId = (await stored(page, "MyUsageMark"))?.value;
  // Reports are lists of [name, value] pairs with device_id first. Filtering on this browser's own
  // id leaves out reports from other tests.
  const reports = async () =>
    (await backend.state()).deviceReports.filter((fields) => fields[0]?.[1] === deviceId);
  await expect.poll(async () => (await reports()).length).toBe(1);
  const [report] = await reports();
  // Comparing the names as an array checks their order as well as their presence.
  expect(report?.map(([name]) => name)).toEqual(["device_id", "device", "channel", "version"]);
  expect(Object.fromEntries(report ?? [])).toMatchObject({ channel: "oppo", version: "1" });
  expect(JSON.parse(Object.fromEntries(report ?? []).device as string)).toHaveProperty("userAgent");

  await expect.poll(() => askedPermissions(page)).toEqual(["geolocation", "camera"]);
  await expect.poll(() => stored(page, "MY_LOCATION")).not.toBeNull();
  // The pause gives a surplus second fix time to appear; without it the count of one could pass
  // too early.
  await page.waitForTimeout(500);
  expect(fixes).toHaveLength(1);
  await expect(page.getByTestId("start-picture")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a first start loads only what the start page and its consent show until the consent is up", async ({
  page,
  appUrl,
}) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  const cameraCode = () => requested.filter((path) => /\/assets\/CameraPage-/.test(path));
  const bundledFont = () => requested.filter((path) => /noto-sans-sc-.*\.woff2$|\/assets\/fonts-/.test(path));
  // The file cache's worker downloads the remote fonts; its requests are the page's too.
  const remoteFonts = () => requested.filter((path) => path.startsWith("/api/fonts/")).length;
  await page.goto(appUrl);
  await expect(page.getByTestId("privacy-consent")).toBeVisible();
  // The counts are taken at once as plain numbers, because the request list goes on growing after
  // the consent appears.
  const shownWith = { camera: cameraCode().length, font: bundledFont().length, remote: remoteFonts() };
  expect(shownWith).toEqual({ camera: 0, font: 0, remote: 0 });
  // Once the consent is up the rest follows, but the consent keeps the system's font until a touch.
  await expect.poll(() => cameraCode().length).toBeGreaterThan(0);
  await expect.poll(remoteFonts).toBe(3);
  expect(bundledFont()).toEqual([]);
  await agreeButton(page).click();
  // More than one match is needed: the pattern covers both the font files and the fonts- asset.
  await expect.poll(() => bundledFont().length).toBeGreaterThan(1);
});

test("disagreeing closes the consent, stores nothing, and the consent comes again", async ({
  page,
  appUrl,
}) => {
  await recordPermissionQueries(page);
  await page.goto(appUrl);
  const consent = page.getByTestId("privacy-consent");
  await expect(consent).toBeVisible();
  await consent.getByRole("button", { name: "不同意" }).click();
  await expect(consent).toHaveCount(0);
  // The checks below expect nothing to have happened, so a late write or query gets 300 ms to show
  // itself.
  await page.waitForTimeout(300);
  expect(await stored(page, "MY_INSTALL")).toBeNull();
  expect(await stored(page, "MyUsageMark")).toBeNull();
  expect(await askedPermissions(page)).toEqual([]);

  await page.reload();
  await expect(page.getByTestId("privacy-consent")).toBeVisible();
});

test("a later start shows the start picture and enters the camera page by itself", async ({
  page,
  appUrl,
}) => {
  await firstStartAgreed(page, appUrl);
  await page.reload();
  const picture = page.getByTestId("start-picture");
  await expect(picture.locator("img")).toBeVisible();
  // Timing starts when the test sees the picture, not at the reload, so page loading does not
  // count towards the 2.5 to 5 s window.
  const shownAt = Date.now();
  await expect(page.getByTestId("privacy-consent")).toHaveCount(0);
  await expect(page.getByTestId("camera-page")).toBeVisible({ timeout: 8000 });
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(2500);
  expect(elapsed).toBeLessThan(5000);
  await expect(page.getByTestId("camera-page")).toHaveCount(1);
});

test("a tap before the automatic entry, even during the camera check, opens one camera page", async ({
  page,
  appUrl,
}) => {
  // The camera check answers 1.5 s late, so the tap comes while it is still under way.
  await recordPermissionQueries(page, 1500);
  await firstStartAgreed(page, appUrl);
  await page.reload();
  await expect(page.getByTestId("start-picture")).toBeVisible();
  // Since the list was reset by the reload, "camera" here belongs to this start, and its answer is
  // still held back for up to 1.5 s.
  await expect.poll(() => askedPermissions(page)).toContain("camera");
  await page.getByTestId("start-page").click();
  await expect(page.getByTestId("camera-page")).toBeVisible();
  // Waits beyond the time at which the automatic entry would have come, so that a second camera
  // page would be counted.
  await page.waitForTimeout(5000);
  await expect(page.getByTestId("camera-page")).toHaveCount(1);
});

test("a later start with the backend down applies the stored configuration before the later-run requests", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await firstStartAgreed(page, appUrl);
  await storeText(page, "MY_LOGIN_MODEL", "42");
  // With the old location removed, the later check for a stored one can pass only through a new
  // fix.
  await storeText(page, "MY_LOCATION", null);
  await backend.behaviourFor(context, { down: true });
  const requests: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Cuts the query from APPKEY to its end, so "?action=version&APPKEY=..." is recorded as
    // "?action=version" and can be compared exactly.
    if (url.pathname.endsWith("/api/index.php")) requests.push(url.search.replace(/&APPKEY=.*$/, ""));
  });
  // Counting begins after the first start has finished, which keeps that run's fix out of the
  // total.
  const fixes = countFixes(page);

  await page.reload();
  // The update check needs "VersionUrl" and the location fix the map keys: both come from the stored copy.
  await expect.poll(() => requests).toEqual(expect.arrayContaining(["?action=version", "?action=again_42"]));
  // The configuration is still asked for first although the backend is down; the two later
  // requests may come in either order.
  expect(requests[0]).toBe("?config");
  await expect.poll(() => stored(page, "MY_LOCATION")).not.toBeNull();
  expect(fixes).toHaveLength(1);
  await expect(page.getByTestId("start-page")).toHaveCSS("background-color", "rgb(27, 42, 58)");
  expect(requests).not.toContain("?config=discern");
});
