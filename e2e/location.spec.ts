/*
 * Runs location, permission and device-id calls on `window.harness` in a loaded page and compares
 * what they return and store. The tests wait for `#root` to read "ready" after a load, because the
 * later `evaluate` calls need the harness in place. The permission test makes its own contexts,
 * since its two cases need different grants from those set for the file.
 */
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen, as its GPS reports it (WGS-84); the map stand-in knows the place.
test.use({
  permissions: ["geolocation"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
});

test("a location fix stores the place and the weather from the map service", async ({ page, appUrl }) => {
  const errors: string[] = [];
  // Listening starts before the page loads, so errors thrown during start-up also fail the final
  // check.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${appUrl}e2e/harness/location-services.html`);
  await expect(page.locator("#root")).toHaveText("ready");

  const record = await page.evaluate(() => window.harness.fix());
  expect(record).toMatchObject({
    province: "北京市",
    city: "北京市",
    district: "东城区",
    street: "东长安街",
    streetNumber: "1号",
    address: "北京市东城区东华门街道天安门",
    accuracy: 15,
  });
  // Reported in the map service's coordinates, a few hundred metres from the GPS point.
  expect(record?.longitude).toBeCloseTo(116.3975, 3);
  // Three digits allow a difference of 0.0005 degrees; the raw GPS latitude 39.907599 is 0.0013
  // away, so an unconverted fix fails.
  expect(record?.latitude).toBeCloseTo(39.9089, 3);
  expect(await page.evaluate(() => window.harness.readMap("MY_LOCATION"))).toEqual(record);

  // The weather is polled because it may be stored after `fix()` has already answered.
  await expect
    .poll(() => page.evaluate(() => window.harness.readMap("MY_WEATHER")))
    .toEqual({ windPower: "≤3", weather: "晴", temperature: "3", humidity: "18", windDirection: "西北" });

  const places = await page.evaluate(() => window.harness.places("天安门"));
  expect(places?.map((place) => place.title)).toEqual(["天安门", "天安门广场", "天安门东(地铁站)"]);
  expect(errors).toEqual([]);
});

test("the startup permissions as the browser answers them", async ({ browser, appUrl }) => {
  for (const [granted, refused] of [
    [["geolocation", "camera"], "[]"],
    [["camera"], "[Permission.location]"],
  ] as const) {
    // A fresh context per case keeps one case's grants from leaking into the next.
    const context = await browser.newContext({ permissions: [...granted] });
    const page = await context.newPage();
    await page.goto(`${appUrl}e2e/harness/location-services.html`);
    await expect(page.locator("#root")).toHaveText("ready");
    expect(await page.evaluate(() => window.harness.startupPermissions())).toBe(refused);
    await context.close();
  }
});

test("one device id, kept across loads", async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/location-services.html`);
  await expect(page.locator("#root")).toHaveText("ready");
  const id = await page.evaluate(() => window.harness.deviceId());
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await page.reload();
  await expect(page.locator("#root")).toHaveText("ready");
  expect(await page.evaluate(() => window.harness.deviceId())).toBe(id);
});
